import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Repository root: defaults are resolved against it so the server starts the same from any folder. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface ServerSettings {
  host: string
  port: number
  /** SQLite file, or ":memory:" for a database that lives only as long as the process. */
  dbFile: string
  /** The value every client request must carry as body field `token`. */
  clientToken: string
  /** When set, every issued SMS code is this one (for tests and demos). */
  fixedSmsCode?: string
  /** Password of the seeded demo students. */
  demoPassword: string
  /** The built client, served at "/". */
  staticDir: string
  /** Where uploaded files are kept and served from under "/storage/uploads". */
  uploadsDir: string
  /** Generated PDF files of printed questions, served under "/storage/pdf/". */
  pdfDir: string
  /** The address the server is reached at; absolute picture addresses are built from it. */
  publicOrigin: string
  /** scrypt cost N (a power of two) for new password hashes; tests use a low one. */
  scryptCost: number
  /** Checks each successful reply against the path's contract and answers a 500 when it differs (tests). */
  validateReplies: boolean
  /**
   * Seconds before a number gets another SMS code (60). Journeys that register a number and then
   * log in with it set 0, as they cannot wait a minute between the two codes.
   */
  smsResendSeconds: number
}

/** scrypt's N for new hashes: about 16 MiB and a few tens of ms per hash. */
export const DEFAULT_SCRYPT_COST = 16384

const DEMO_CLIENT_TOKEN = '5f2b8c0e9a4d4e6f8b1c3d5e7f9a0b2c'

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined
}

function resolvePath(value: string | undefined, fallback: string): string {
  if (value === ':memory:') return value
  return value !== undefined ? path.resolve(value) : path.join(REPO_ROOT, fallback)
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const host = nonEmpty(env.HOST) ?? '127.0.0.1'
  const portText = nonEmpty(env.PORT) ?? '8787'
  const port = Number(portText)
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be an integer from 0 to 65535, got "${env.PORT}"`)
  }
  const fixedSmsCode = nonEmpty(env.FIXED_SMS_CODE)
  if (fixedSmsCode !== undefined && !/^\d{4,11}$/.test(fixedSmsCode)) {
    throw new Error('FIXED_SMS_CODE must be 4 to 11 digits')
  }
  const costText = nonEmpty(env.SCRYPT_COST) ?? String(DEFAULT_SCRYPT_COST)
  const scryptCost = Number(costText)
  if (!/^\d+$/.test(costText) || scryptCost < 2 || scryptCost > 1 << 20 || (scryptCost & (scryptCost - 1)) !== 0) {
    throw new Error(`SCRYPT_COST must be a power of two from 2 to 1048576, got "${env.SCRYPT_COST}"`)
  }
  const validateText = (nonEmpty(env.VALIDATE_REPLIES) ?? '0').toLowerCase()
  if (!['0', '1', 'true', 'false'].includes(validateText)) throw new Error('VALIDATE_REPLIES must be 1 or 0')
  const resendText = nonEmpty(env.SMS_RESEND_SECONDS) ?? '60'
  const smsResendSeconds = Number(resendText)
  if (!/^\d+$/.test(resendText) || smsResendSeconds > 3600) {
    throw new Error(`SMS_RESEND_SECONDS must be an integer from 0 to 3600, got "${env.SMS_RESEND_SECONDS}"`)
  }
  const publicOrigin = (nonEmpty(env.PUBLIC_ORIGIN) ?? `http://${host}:${port}`).replace(/\/+$/, '')
  return {
    host,
    port,
    dbFile: resolvePath(nonEmpty(env.DB_FILE), 'server/data/demo.db'),
    clientToken: nonEmpty(env.CLIENT_TOKEN) ?? DEMO_CLIENT_TOKEN,
    fixedSmsCode,
    demoPassword: nonEmpty(env.DEMO_PASSWORD) ?? 'demo1234',
    staticDir: resolvePath(nonEmpty(env.STATIC_DIR), 'dist'),
    uploadsDir: resolvePath(nonEmpty(env.UPLOADS_DIR), 'server/data/uploads'),
    pdfDir: resolvePath(nonEmpty(env.PDF_DIR), 'server/data/pdf'),
    publicOrigin,
    scryptCost,
    validateReplies: validateText === '1' || validateText === 'true',
    smsResendSeconds,
  }
}

/** Turns a stored "/storage/..." path into the address a client loads; absolute addresses and '' pass unchanged. */
export function publicUrl(settings: Pick<ServerSettings, 'publicOrigin'>, stored: string): string {
  return stored.startsWith('/') ? settings.publicOrigin + stored : stored
}
