// Day text: year, "-", month counted from 1, "-", day, without leading zeros ("2025-1-5"). The
// calendar service and the study calendar compare days in this form as text.

/** The day text of a calendar day given by year, month index (0 to 11) and day of the month. */
export function dayTextOf(year: number, monthIndex: number, day: number): string {
  return `${year}-${monthIndex + 1}-${day}`
}

/** The day text of a date, by the device's local calendar. */
export function dayText(date: Date): string {
  return dayTextOf(date.getFullYear(), date.getMonth(), date.getDate())
}

/** Number of days of a month (month index 0 to 11; overflowing indexes roll into the next year). */
export function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate()
}

/** The local date `n` days after `date` (same time of day; stepping by calendar days, not by 24 hours). */
export function addDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n, date.getHours(), date.getMinutes())
}

/** Day texts of `count` consecutive days starting with `from`, in rising order. */
export function dayTextsFrom(from: Date, count: number): string[] {
  return Array.from({ length: count }, (_, i) => dayText(addDays(from, i)))
}
