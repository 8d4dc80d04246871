import type Database from 'better-sqlite3'
import type { Student } from '../http'
import type { ServerSettings } from '../settings'
import { listStudents } from '../auth'
import { seedAccount } from './seed-account'
import { seedBank } from './seed-bank'
import { seedCourses } from './seed-courses'
import { seedReports } from './seed-reports'
import { seedProfile } from './seed-profile'
import { markSeedDay } from './demo-calendar'

/** What every area's seed receives. `students` is filled once the account seed has run. */
export interface SeedContext {
  settings: ServerSettings
  /** The day the seed treats as today: lessons and records are dated relative to it. */
  today: Date
  students: Student[]
}

export type SeedFn = (db: Database.Database, ctx: SeedContext) => void

/**
 * Fills an empty database with the demo school, all areas in one transaction.
 * Returns false (and changes nothing) when the database already holds students.
 */
export function seedDatabase(db: Database.Database, settings: ServerSettings, today = new Date()): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM students').get() as { n: number }
  if (n > 0) return false
  db.transaction(() => {
    const ctx: SeedContext = { settings, today, students: [] }
    seedAccount(db, ctx)
    ctx.students = listStudents(db, settings)
    seedCourses(db, ctx)
    seedBank(db, ctx)
    seedReports(db, ctx)
    seedProfile(db, ctx)
    markSeedDay(db, today)
  })()
  return true
}
