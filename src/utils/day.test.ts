/*
 * Checks the day text format and the calendar steps that the day lists are built from. Dates are
 * made from local year, month and day parts, never parsed from text, so the expected texts hold in
 * whatever zone the tests run. Results are compared as day texts, which leaves the time of day
 * out.
 */
import { describe, expect, it } from 'vitest'
import { addDays, dayText, dayTextsFrom, daysInMonth } from './day'

describe('dayText', () => {
  it.each([
    [new Date(2025, 0, 5), '2025-1-5'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(2024, 1, 29), '2024-2-29'],
    [new Date(2030, 9, 10), '2030-10-10'],
    [new Date(2026, 5, 1, 0, 0, 0), '2026-6-1'],
  ])('%s → %s (month from 1, no leading zeros)', (date, text) => {
    expect(dayText(date)).toBe(text)
  })
})

describe('calendar arithmetic', () => {
  // A century year is a leap year only when divisible by 400, so 2000 has 29 days in February and
  // 1900 has 28.
  it.each([
    [2024, 1, 29],
    [2023, 1, 28],
    [2000, 1, 29],
    [1900, 1, 28],
    [2025, 0, 31],
    [2025, 3, 30],
    [2025, 11, 31],
    [2025, -1, 31], // December of the year before
  ])('%i month %i has %i days', (y, m, d) => {
    expect(daysInMonth(y, m)).toBe(d)
  })

  it('steps by calendar days over month and year ends and over a clock change', () => {
    expect(dayText(addDays(new Date(2024, 1, 28), 1))).toBe('2024-2-29')
    expect(dayText(addDays(new Date(2023, 1, 28), 1))).toBe('2023-3-1')
    // Adding 2 gives day 32 of December, which the Date constructor rolls over to 1 January.
    expect(dayText(addDays(new Date(2025, 11, 30, 23, 30), 2))).toBe('2026-1-1')
    // Days of 23 or 25 hours (where the zone has them) still advance by one calendar day.
    expect(dayTextsFrom(new Date(2025, 2, 29, 0, 30), 3)).toEqual(['2025-3-29', '2025-3-30', '2025-3-31'])
    expect(dayTextsFrom(new Date(2025, 9, 25, 23, 30), 3)).toEqual(['2025-10-25', '2025-10-26', '2025-10-27'])
  })
})
