import type Database from 'better-sqlite3'
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Student } from './http'
import { publicUrl, type ServerSettings } from './settings'

/** Same rule as the client: 11 digits, "1", then one of 3, 4, 5, 7, 8, 9. */
export function isValidMobile(value: unknown): value is string {
  return typeof value === 'string' && /^1[345789]\d{9}$/.test(value)
}

// scrypt cost: N=2^14, r=8, p=1 (about 16 MiB and a few tens of ms per hash).
const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEY_LEN = 32

/** "scrypt$N$r$p$<salt hex>$<key hex>", with a fresh 16-byte salt. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEY_LEN, SCRYPT)
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${key.toString('hex')}`
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  if (!N || !r || !p || expected.length === 0) return false
  const actual = scryptSync(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 })
  return timingSafeEqual(actual, expected)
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
