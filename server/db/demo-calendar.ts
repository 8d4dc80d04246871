// The demo school's lessons are dated relative to the day it was seeded. A database kept from an
// earlier day is moved forward on start, so that today and the coming week always have lessons.
import type Database from 'better-sqlite3'
import { dayOf, storedDay } from '../courses/days'

function metaTable(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS demo_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
}

export function markSeedDay(db: Database.Database, today: Date): void {
  metaTable(db)
  db.prepare("INSERT INTO demo_meta (key, value) VALUES ('seed_day', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(
    storedDay(dayOf(today)),
  )
}

/** Shifts lesson days by the whole days since the seed day; returns the shift (0 when current). */
export function keepDemoCalendarCurrent(db: Database.Database, today: Date): number {
  metaTable(db)
  const row = db.prepare("SELECT value FROM demo_meta WHERE key = 'seed_day'").get() as { value: string } | undefined
  const now = storedDay(dayOf(today))
  if (!row) {
    markSeedDay(db, today)
    return 0
  }
  const { shift } = db.prepare("SELECT CAST(julianday(?) - julianday(?) AS INTEGER) AS shift").get(now, row.value) as { shift: number }
  if (shift <= 0) return 0
  db.transaction(() => {
    db.prepare("UPDATE units SET day = date(day, '+' || ? || ' days')").run(shift)
    markSeedDay(db, today)
  })()
  return shift
}
