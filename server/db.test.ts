/*
 * Checks the database layer from opening a file through migrations and seeding to the password
 * hashes that seeding stores. Tests about a restart open a temporary file, close it and open it
 * again, since an in-memory database would vanish on closing; the others use ":memory:". The
 * temporary directories are collected in one shared list and removed after each test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './auth'
import { openDatabase } from './db/index'
import { migrations, runMigrations } from './db/migrations'
import { seedDatabase } from './db/seed'
import { testSettings } from './testing'

const dirs: string[] = []
/**
 * Only the outer directory is created here; "nested" does not exist yet, so `openDatabase` has to
 * make it.
 */
function tempFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-db-'))
  dirs.push(dir)
  return path.join(dir, 'nested', 'demo.db')
}
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so no directory is carried
  // into the next test's cleanup.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

describe('openDatabase', () => {
  it('creates the file with WAL and foreign keys, and applies each migration once', () => {
    const file = tempFile()
    const first = openDatabase(file)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1)
    const ids = (first.prepare('SELECT id FROM migrations ORDER BY rowid').all() as { id: string }[]).map((r) => r.id)
    // Ordering by rowid compares the order in which the steps were recorded, not just which ones
    // were.
    expect(ids).toEqual(migrations.map((m) => m.id))
    first.close()

    const second = openDatabase(file)
    expect(second.prepare('SELECT COUNT(*) AS n FROM migrations').get()).toEqual({ n: migrations.length })
    second.close()
  })

  it('refuses a session of a student that does not exist', () => {
    const db = openDatabase(':memory:')
    expect(() =>
      db.prepare("INSERT INTO sessions VALUES ('h', 999, '2025-01-01', '2025-01-08')").run(),
    ).toThrow(/FOREIGN KEY/)
  })
})

describe('runMigrations', () => {
  it('applies only new steps, and records nothing of a step that fails', () => {
    const db = openDatabase(':memory:')
    const a = { id: 'x-1', up: 'CREATE TABLE a (n INTEGER)' }
    // The first statement is valid and the second fails, so table `b` would remain if the step
    // were not rolled back as a whole.
    const bad = { id: 'x-2', up: 'CREATE TABLE b (n INTEGER); INSERT INTO nowhere VALUES (1)' }
    expect(runMigrations(db, [a])).toEqual(['x-1'])
    expect(runMigrations(db, [a])).toEqual([])
    // `a` is passed again because it is already recorded: it must be skipped, or creating its
    // table twice would fail with another message than the one expected.
    expect(() => runMigrations(db, [a, bad])).toThrow(/nowhere/)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
    expect(db.prepare("SELECT id FROM migrations WHERE id LIKE 'x-%'").all()).toEqual([{ id: 'x-1' }])
  })

  it('rejects two steps with the same id', () => {
    const db = openDatabase(':memory:')
    const step = { id: 'dup', up: 'SELECT 1' }
    expect(() => runMigrations(db, [step, step])).toThrow(/duplicate migration id "dup"/)
  })
})

describe('seedDatabase', () => {
  it('seeds three students once; a second start adds nothing', async () => {
    const file = tempFile()
    const settings = testSettings({ demoPassword: 'pa55word' })
    const db = openDatabase(file)
    expect(seedDatabase(db, settings)).toBe(true)
    db.close()

    // Reopening the same file stands for a second server start; false means that nothing was
    // seeded.
    const again = openDatabase(file)
    expect(seedDatabase(again, settings)).toBe(false)
    const rows = again.prepare('SELECT mobile, name, nickname, avatar, password_hash FROM students ORDER BY id').all() as {
      mobile: string
      name: string
      nickname: string
      avatar: string
      password_hash: string
    }[]
    expect(rows.map((r) => r.mobile)).toEqual(['13800138000', '13900139000', '15000150000'])
    expect(rows.filter((r) => r.avatar === '')).toHaveLength(1)
    for (const r of rows) {
      expect(r.name).not.toBe('')
      expect(r.nickname).not.toBe('')
      expect(r.password_hash).not.toContain('pa55word')
      expect(await verifyPassword('pa55word', r.password_hash)).toBe(true)
      expect(await verifyPassword('demo1234', r.password_hash)).toBe(false)
    }
    // salted: the same password never hashes the same way twice
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(3)
    again.close()
  })
})

describe('password hashes', () => {
  it('hash with the cost they are given and verify with the cost they keep', async () => {
    const cheap = await hashPassword('pa55word', 1024)
    const dear = await hashPassword('pa55word', 16384)
    // The fields are separated by `$` and the second one is the cost, which the seeding test below
    // reads with `split('$')[1]`.
    expect(cheap).toMatch(/^scrypt\$1024\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(dear).toMatch(/^scrypt\$16384\$/)
    // `verifyPassword` is given no cost, so both hashes can match only if it reads the cost from
    // the stored value. The wrong password differs just in the case of its last letter.
    for (const stored of [cheap, dear]) {
      expect(await verifyPassword('pa55word', stored)).toBe(true)
      expect(await verifyPassword('pa55worD', stored)).toBe(false)
    }
  })

  it('are made at the cost setting when the students are seeded', () => {
    const db = openDatabase(':memory:')
    seedDatabase(db, testSettings({ scryptCost: 2048 }))
    const rows = db.prepare('SELECT password_hash FROM students').all() as { password_hash: string }[]
    expect(rows.map((r) => r.password_hash.split('$')[1])).toEqual(['2048', '2048', '2048'])
  })
})

describe('verifyPassword', () => {
  // Covers no value, text without fields, the right scheme with a field too few, and six fields
  // under another scheme. Each must resolve to false; a rejected promise would fail the test.
  it.each([null, '', 'plain', 'scrypt$16384$8$1$zz', 'bcrypt$1$2$3$aa$bb'])('is false for a stored value of %j', async (stored) => {
    expect(await verifyPassword('x', stored)).toBe(false)
  })
})
