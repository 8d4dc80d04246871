import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { runMigrations } from './migrations'

export type { Database }

/** Opens (creating when absent) the database and brings its schema up to date. */
export function openDatabase(file: string): Database.Database {
  const inMemory = file === ':memory:'
  if (!inMemory) fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  if (!inMemory) db.pragma('journal_mode = WAL')
  return prepared(db)
}

/** An in-memory database that starts as a copy of `image` (a `db.serialize()` of another). */
export function openDatabaseCopy(image: Buffer): Database.Database {
  return prepared(new Database(image))
}

function prepared(db: Database.Database): Database.Database {
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  runMigrations(db)
  return db
}
