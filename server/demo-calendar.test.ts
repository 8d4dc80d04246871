/*
 * Seeds an in-memory database on a fixed day and checks that the days stored in units move forward
 * by the calendar days since then, and that a repeated call on the same day moves nothing.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db/index'
import { seedDatabase } from './db/seed'
import { keepDemoCalendarCurrent } from './db/demo-calendar'
import { readServerSettings } from './settings'

const plusDays = (day: string, n: number) => {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10)
}

describe('demo calendar', () => {
  it('moves lessons forward by the days since seeding, once', () => {
    const db = openDatabase(':memory:')
    seedDatabase(db, readServerSettings({ DB_FILE: ':memory:' }), new Date(2026, 11, 30, 10))
    const days = () => (db.prepare('SELECT day FROM units ORDER BY id').all() as { day: string }[]).map((r) => r.day)
    const before = days()
    expect(before).toContain('2026-12-30')
    expect(keepDemoCalendarCurrent(db, new Date(2026, 11, 30, 23))).toBe(0)
    // 30 December 10:00 to 2 January 08:00 is only 70 hours, yet 3 is expected: calendar dates
    // count, not full 24-hour spans.
    expect(keepDemoCalendarCurrent(db, new Date(2027, 0, 2, 8))).toBe(3)
    expect(days()).toEqual(before.map((d) => plusDays(d, 3)))
    expect(keepDemoCalendarCurrent(db, new Date(2027, 0, 2, 20))).toBe(0)
    expect(days()).toEqual(before.map((d) => plusDays(d, 3)))
  })
})
