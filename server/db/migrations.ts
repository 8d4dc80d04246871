import type Database from 'better-sqlite3'
import { accountMigrations } from './schema-account'
import { bankMigrations } from './schema-bank'
import { coursesMigrations } from './schema-courses'
import { profileMigrations } from './schema-profile'

/** One schema step. `id` is recorded once applied, so never rename or edit a shipped step: add a new one. */
export interface Migration {
  id: string
  up: string
}

export const migrations: Migration[] = [...accountMigrations, ...coursesMigrations, ...bankMigrations, ...profileMigrations]

/** Applies, in order, every step not yet recorded in `migrations`; each step in its own transaction. */
export function runMigrations(db: Database.Database, list: Migration[] = migrations): string[] {
  const seen = new Set<string>()
  for (const m of list) {
    if (seen.has(m.id)) throw new Error(`duplicate migration id "${m.id}"`)
    seen.add(m.id)
  }
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(
    (db.prepare('SELECT id FROM migrations').all() as { id: string }[]).map((r) => r.id),
  )
  const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)')
  const done: string[] = []
  for (const m of list) {
    if (applied.has(m.id)) continue
    db.transaction(() => {
      db.exec(m.up)
      record.run(m.id, new Date().toISOString())
    })()
    done.push(m.id)
  }
  return done
}
