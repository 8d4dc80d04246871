/**
 * Helpers for server tests: a server on a fresh in-memory database, a movable clock, captured log
 * lines. The seed runs once per test file for each set of settings and start day; every server
 * gets its own copy of that seeded database, so a test costs a copy, not a seed.
 */
import type Database from 'better-sqlite3'
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { buildServer, type BuildServerOptions } from './app'
import { openDatabase, openDatabaseCopy } from './db/index'
import { seedDatabase } from './db/seed'
import { APP_PREFIX, BANK_PREFIX } from './http'
import { readServerSettings, type ServerSettings } from './settings'

export const TEST_CLIENT_TOKEN = '0123456789abcdef0123456789abcdef'
export const TEST_PASSWORD = 'test-pass-1'

export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...readServerSettings({}),
    dbFile: ':memory:',
    clientToken: TEST_CLIENT_TOKEN,
    demoPassword: TEST_PASSWORD,
    staticDir: path.join(os.tmpdir(), 'no-client-build-here'),
    // Created by the server on the first upload, removed when the test server closes.
    uploadsDir: path.join(os.tmpdir(), `tolvane-test-uploads-${randomUUID()}`),
    // Made on the first printed PDF, removed when the test server closes.
    pdfDir: path.join(os.tmpdir(), `tolvane-test-pdf-${randomUUID()}`),
    publicOrigin: 'http://school.test',
    // The same hashing at a cost that keeps logins in tests fast.
    scryptCost: 1024,
    validateReplies: true,
    ...overrides,
  }
}

export interface TestServer {
  app: FastifyInstance
  db: Database.Database
  settings: ServerSettings
  /** Messages the server logged, in order. */
  logs: string[]
  /** Moves the server's clock forward. */
  advance(ms: number): void
  /** POST to the app service with the client token (unless body.token is given). */
  postApp(path: string, body?: Record<string, unknown>, bearer?: string): Promise<Record<string, any>>
  /** POST to the bank service with the client token (unless body.token is given). */
  postBank(path: string, body?: Record<string, unknown>): Promise<Record<string, any>>
  /** Logs in a seeded student by password and returns the bearer token. */
  login(mobile?: string): Promise<string>
}

/** Seeded database images of this test file, by settings and start day. */
const seededImages = new Map<string, Buffer>()

function seededDatabase(settings: ServerSettings, start: Date): Database.Database {
  const { uploadsDir: _ownFolder, pdfDir: _ownPdfFolder, ...seedSettings } = settings
  const key = JSON.stringify([seedSettings, start.toISOString()])
  let image = seededImages.get(key)
  if (!image) {
    const template = openDatabase(':memory:')
    seedDatabase(template, settings, start)
    image = template.serialize()
    template.close()
    seededImages.set(key, image)
  }
  return openDatabaseCopy(image)
}

export async function createTestServer(
  opts: { settings?: Partial<ServerSettings>; seed?: boolean; start?: Date; modules?: BuildServerOptions['modules'] } = {},
): Promise<TestServer> {
  const settings = testSettings(opts.settings)
  let now = opts.start ?? new Date('2025-03-10T02:00:00.000Z')
  const db = opts.seed === false ? openDatabase(':memory:') : seededDatabase(settings, now)
  const logs: string[] = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n')) {
        if (line.trim() !== '') logs.push(String(JSON.parse(line).msg ?? ''))
      }
      done()
    },
  })
  const app = buildServer({ settings, db, logger: { level: 'info', stream }, now: () => now, modules: opts.modules })
  app.addHook('onClose', async () => {
    db.close()
    if (!opts.settings?.uploadsDir) fs.rmSync(settings.uploadsDir, { recursive: true, force: true })
    if (!opts.settings?.pdfDir) fs.rmSync(settings.pdfDir, { recursive: true, force: true })
  })
  await app.ready()

  async function post(url: string, body: Record<string, unknown>, headers: Record<string, string> = {}) {
    const res = await app.inject({ method: 'POST', url, payload: { token: TEST_CLIENT_TOKEN, ...body }, headers })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}: ${res.body}`)
    return res.json() as Record<string, any>
  }

  const server: TestServer = {
    app,
    db,
    settings,
    logs,
    advance(ms) {
      now = new Date(now.getTime() + ms)
    },
    postApp: (p, body = {}, bearer) =>
      post(APP_PREFIX + p, body, bearer === undefined ? {} : { authorization: `Bearer ${bearer}` }),
    postBank: (p, body = {}) => post(BANK_PREFIX + p, body),
    async login(mobile = '13800138000') {
      const reply = await server.postApp('/login', { mobile, password: TEST_PASSWORD }, '')
      if (reply.code !== 200) throw new Error(`login failed: ${reply.message}`)
      return reply.data.authInfo.access_token as string
    },
  }
  return server
}
