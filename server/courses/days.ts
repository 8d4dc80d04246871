// Days and times of lessons. Lessons are kept in the school's wall-clock time, which is this
// server's local time, the same clock the phones of the school read.

export interface Day {
  y: number
  /** Month counted from 1. */
  m: number
  d: number
}

const pad = (n: number) => String(n).padStart(2, '0')

export function dayOf(date: Date): Day {
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() }
}

/** "2026-1-5": the day text of the calendar requests and answers, without leading zeros. */
export function dayText(day: Day): string {
  return `${day.y}-${day.m}-${day.d}`
}

/** "2026-01-05": how a lesson's day is stored and shown; text order is day order. */
export function storedDay(day: Day): string {
  return `${day.y}-${pad(day.m)}-${pad(day.d)}`
}

export function addDays(day: Day, n: number): Day {
  return dayOf(new Date(day.y, day.m - 1, day.d + n))
}

/** Reads "2026-1-5" (leading zeros tolerated); null for anything that is not a real day. */
export function parseDayText(text: string): Day | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const day = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) }
  const check = dayOf(new Date(day.y, day.m - 1, day.d))
  return check.y === day.y && check.m === day.m && check.d === day.d ? day : null
}

/** Whole days from `a` to `b` (negative when b is earlier). */
export function daysBetween(a: Day, b: Day): number {
  return Math.round((Date.UTC(b.y, b.m - 1, b.d) - Date.UTC(a.y, a.m - 1, a.d)) / 86_400_000)
}

/** Minutes since midnight of "HH:MM". */
export function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number)
  return h * 60 + m
}

export function timeText(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
}

/** The moment a stored day ("YYYY-MM-DD") and time ("HH:MM") stand for. */
export function momentOf(stored: string, time: string): Date {
  const [y, m, d] = stored.split('-').map(Number)
  const minutes = minutesOf(time)
  return new Date(y, m - 1, d, Math.floor(minutes / 60), minutes % 60)
}
