/*
 * Inserts the demo students as ordinary student rows, all with the password from the settings. The
 * INSERT is plain, so a second run on the same database fails on the UNIQUE mobile number.
 */
import type Database from 'better-sqlite3'
import { hashPasswordAtSeed } from '../auth'
import type { SeedContext } from './seed'

/** The demo students; all share the password from the DEMO_PASSWORD setting. */
export const DEMO_STUDENTS = [
  { mobile: '13800138000', name: '李明轩', nickname: '明轩', avatar: '/storage/tolvane_app/static_img/avatar-1.svg' },
  { mobile: '13900139000', name: '王雨桐', nickname: '雨桐同学', avatar: '/storage/tolvane_app/static_img/avatar-2.svg' },
  { mobile: '15000150000', name: '陈浩然', nickname: '浩然', avatar: '' },
] as const

export function seedAccount(db: Database.Database, ctx: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO students (mobile, name, nickname, avatar, password_hash, created_at)
     VALUES (@mobile, @name, @nickname, @avatar, @password_hash, @created_at)`,
  )
  // Ninety days back makes the accounts older than the earliest seeded lesson, which lies 30 days
  // before today.
  const createdAt = new Date(ctx.today.getTime() - 90 * 24 * 3600 * 1000).toISOString()
  for (const s of DEMO_STUDENTS) {
    insert.run({ ...s, password_hash: hashPasswordAtSeed(ctx.settings.demoPassword, ctx.settings.scryptCost), created_at: createdAt })
  }
}
