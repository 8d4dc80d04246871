import type Database from 'better-sqlite3'
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { promisify } from 'node:util'
import type { Student } from './http'
import { publicUrl, type ServerSettings } from './settings'

/** Same rule as the client: 11 digits, "1", then one of 3, 4, 5, 7, 8, 9. */
export function isValidMobile(value: unknown): value is string {
  return typeof value === 'string' && /^1[345789]\d{9}$/.test(value)
}

const KEY_LEN = 32
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number, options: ScryptOptions) => Promise<Buffer>

/** scrypt's memory need for cost N and block size r, with room to spare. */
const maxmem = (N: number, r: number) => 256 * N * r + 1024 * 1024

function scryptParams(cost: number): ScryptOptions & { N: number; r: number; p: number } {
  return { N: cost, r: 8, p: 1, maxmem: maxmem(cost, 8) }
}

function formatHash(o: { N: number; r: number; p: number }, salt: Buffer, key: Buffer): string {
  return `scrypt$${o.N}$${o.r}$${o.p}$${salt.toString('hex')}$${key.toString('hex')}`
}

/**
 * "scrypt$N$r$p$<salt hex>$<key hex>", with a fresh 16-byte salt; N is the `scryptCost` setting.
 * Runs on the thread pool, so the server keeps answering while it hashes.
 */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16)
  const o = scryptParams(cost)
  return formatHash(o, salt, await scryptAsync(password, salt, KEY_LEN, o))
}

/** The same hash, computed in place: only for the seed, which runs before the server answers anything. */
export function hashPasswordAtSeed(password: string, cost: number): string {
  const salt = randomBytes(16)
  const o = scryptParams(cost)
  return formatHash(o, salt, scryptSync(password, salt, KEY_LEN, o))
}

/** Checks a password against a stored hash, with the cost stored in it; on the thread pool. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  if (!N || !r || !p || expected.length === 0) return false
  const actual = await scryptAsync(password, salt, expected.length, { N, r, p, maxmem: maxmem(N, r) })
  return timingSafeEqual(actual, expected)
}

// ---- wrong passwords --------------------------------------------------------------------------

/** Wrong passwords that lock password login, when each comes within this window of the previous. */
export const PASSWORD_FAILURES_BEFORE_LOCK = 5
export const PASSWORD_FAILURE_WINDOW_MS = 15 * 60_000
/** The first lock; each further wrong password after a lock doubles it, up to the longest. */
export const PASSWORD_LOCK_FIRST_MS = 60_000
export const PASSWORD_LOCK_LONGEST_MS = 60 * 60_000

interface FailureRow {
  failures: number
  last_at: string
  locked_until: string | null
}

type Clock = { db: Database.Database; now(): Date }

function lockMessage(until: string, now: Date): string {
  const minutes = Math.max(1, Math.ceil((Date.parse(until) - now.getTime()) / 60_000))
  return `密码错误次数过多，请 ${minutes} 分钟后再试`
}

/** The refusal while password login of this number is locked, or null. */
export function passwordLock(ctx: Clock, mobile: string): string | null {
  const now = ctx.now()
  const row = ctx.db.prepare('SELECT * FROM password_failures WHERE mobile = ?').get(mobile) as FailureRow | undefined
  return row?.locked_until && row.locked_until > now.toISOString() ? lockMessage(row.locked_until, now) : null
}

/** Counts a wrong password; returns the refusal when this one locks password login. */
export function recordPasswordFailure(ctx: Clock, mobile: string): string | null {
  const now = ctx.now()
  const row = ctx.db.prepare('SELECT * FROM password_failures WHERE mobile = ?').get(mobile) as FailureRow | undefined
  // The window runs from the last wrong password, or from the end of the last lock.
  const since = row ? Date.parse(row.locked_until ?? row.last_at) : 0
  const failures = row && now.getTime() - since < PASSWORD_FAILURE_WINDOW_MS ? row.failures + 1 : 1
  const over = failures - PASSWORD_FAILURES_BEFORE_LOCK
  const lockedUntil =
    over >= 0 ? new Date(now.getTime() + Math.min(PASSWORD_LOCK_FIRST_MS * 2 ** over, PASSWORD_LOCK_LONGEST_MS)).toISOString() : null
  ctx.db
    .prepare(
      `INSERT INTO password_failures (mobile, failures, last_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at, locked_until = excluded.locked_until`,
    )
    .run(mobile, failures, now.toISOString(), lockedUntil)
  return lockedUntil ? lockMessage(lockedUntil, now) : null
}

/** A successful login forgets the number's wrong passwords. */
export function clearPasswordFailures(ctx: Clock, mobile: string): void {
  ctx.db.prepare('DELETE FROM password_failures WHERE mobile = ?').run(mobile)
}

/** Compares two short secrets without leaking where they differ. */
export function secretsEqual(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest()
  const hb = createHash('sha256').update(b).digest()
  return timingSafeEqual(ha, hb)
}

export const SESSION_SECONDS = 7 * 24 * 3600

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a login of `studentId`; returns the bearer token (48 hex characters), which is stored only hashed. */
export function createSession(db: Database.Database, studentId: number, now: Date): string {
  const token = randomBytes(24).toString('hex')
  const expires = new Date(now.getTime() + SESSION_SECONDS * 1000)
  db.prepare('DELETE FROM sessions WHERE student_id = ? AND expires_at <= ?').run(studentId, now.toISOString())
  db.prepare('INSERT INTO sessions (token_hash, student_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    studentId,
    now.toISOString(),
    expires.toISOString(),
  )
  return token
}

/** The student of a live session, or null for an unknown or expired token. */
export function resolveSession(
  db: Database.Database,
  settings: ServerSettings,
  token: string,
  now: Date,
): Student | null {
  if (!token) return null
  const row = db
    .prepare(
      `SELECT s.* FROM sessions x JOIN students s ON s.id = x.student_id
       WHERE x.token_hash = ? AND x.expires_at > ?`,
    )
    .get(tokenHash(token), now.toISOString()) as StudentRow | undefined
  return row ? studentFromRow(row, settings) : null
}

/** Ends every session whose bearer token is `token` (no effect for an unknown one). */
export function endSession(db: Database.Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token))
}

export interface StudentRow {
  id: number
  mobile: string
  name: string
  nickname: string
  avatar: string
  password_hash: string | null
  uni_id: string | null
  created_at: string
}

export function studentFromRow(row: StudentRow, settings: ServerSettings): Student {
  return {
    id: row.id,
    name: row.name,
    nickname: row.nickname,
    avatar: publicUrl(settings, row.avatar),
    mobile: row.mobile,
  }
}

export function findStudentRowByMobile(db: Database.Database, mobile: string): StudentRow | undefined {
  return db.prepare('SELECT * FROM students WHERE mobile = ?').get(mobile) as StudentRow | undefined
}

export function findStudentById(db: Database.Database, settings: ServerSettings, id: number): Student | null {
  const row = db.prepare('SELECT * FROM students WHERE id = ?').get(id) as StudentRow | undefined
  return row ? studentFromRow(row, settings) : null
}

export function listStudents(db: Database.Database, settings: ServerSettings): Student[] {
  return (db.prepare('SELECT * FROM students ORDER BY id').all() as StudentRow[]).map((r) => studentFromRow(r, settings))
}
