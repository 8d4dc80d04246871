// The week's lesson reminders as an iCalendar file, for devices without the phone calendar (the
// browser): the same lessons, titles, times and reminders the phone-calendar sync writes, so the
// student imports the file into any calendar instead.
//
// Times are written in UTC ("…Z"): lessons are scheduled in China time, which has kept UTC+8 all
// year since 1991, so the conversion is exact for every lesson date and the file needs no
// VTIMEZONE block that a calendar might read differently.
//
// Importing the file again must update, not duplicate: each event's UID is made of the lesson id and
// the service's host, and its SEQUENCE grows with the time the file was made, so a later file is
// always the newer revision of the same events.
import ical, { ICalAlarmType } from 'ical-generator'
import { lessonEventFields, type CalendarLesson } from './calendar'

export const CALENDAR_FILE_NAME = '直播课提醒.ics'
export const CALENDAR_FILE_TYPE = 'text/calendar'
export const CALENDAR_NAME = 'Tolvane在职研直播课'
const PRODUCT_ID = { company: 'Tolvane在职研', product: '直播课提醒', language: 'ZH' }

/** China time (Asia/Shanghai), minutes ahead of UTC; no daylight saving since 1991. */
const CHINA_OFFSET_MINUTES = 8 * 60
/** SEQUENCE counts seconds from here: an integer that grows with every later file and stays within 32 bits until 2092. */
const SEQUENCE_EPOCH = Date.UTC(2024, 0, 1)

/**
 * The instant of a China-time moment written as the phone-calendar event writes it:
 * "2025-1-5 19:00:00" (leading zeros allowed). Null when it is not a real day and time.
 */
export function chinaMoment(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null
  const utc = Date.UTC(y, mo - 1, d, h, mi, s)
  // Date.UTC rolls 2025-2-30 into March: such a day does not exist.
  if (new Date(utc).getUTCDate() !== d) return null
  return new Date(utc - CHINA_OFFSET_MINUTES * 60_000)
}

/** The event's UID: the same lesson from the same service always gets the same one. */
export function lessonUid(id: CalendarLesson['id'], host: string): string {
  return `lesson-${encodeURIComponent(String(id))}@${host}`
}

/** The host part of the service address, which names our domain in every UID. */
export function uidHost(serviceAddress: string): string {
  try {
    return new URL(serviceAddress).hostname || 'tolvane.app'
  } catch {
    return 'tolvane.app'
  }
}

/** Control characters other than tab and line breaks are not allowed in iCalendar text. */
const cleanText = (text: string): string => text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '')

export interface CalendarFile {
  text: string
  /** Events written. */
  events: number
  /** Lessons left out: no real day or time, or an id already written. */
  skipped: number
}

/**
 * The iCalendar text of the lessons' reminders. `host` names the service (see lessonUid); `now` is
 * when the file is made (DTSTAMP and SEQUENCE).
 */
export function calendarFile(lessons: readonly CalendarLesson[], opts: { host: string; now?: Date }): CalendarFile {
  const now = opts.now ?? new Date()
  const sequence = Math.max(0, Math.floor((now.getTime() - SEQUENCE_EPOCH) / 1000))
  const cal = ical({ prodId: PRODUCT_ID, name: CALENDAR_NAME })
  const seen = new Set<string>()
  let skipped = 0
  for (const lesson of lessons) {
    const fields = lessonEventFields(lesson)
    const start = chinaMoment(fields.startTime)
    let end = chinaMoment(fields.endTime)
    const uid = lessonUid(lesson.id, opts.host)
    // One UID is one event: a lesson listed twice is written once.
    if (!start || !end || seen.has(uid)) {
      skipped++
      continue
    }
    // An end before the start is a lesson past midnight.
    if (end < start) end = new Date(end.getTime() + 24 * 3600_000)
    seen.add(uid)
    const event = cal.createEvent({
      id: uid,
      start,
      end,
      stamp: now,
      sequence,
      summary: cleanText(fields.title),
      description: cleanText(fields.description),
    })
    for (const minutes of fields.minutes) {
      event.createAlarm({ type: ICalAlarmType.display, triggerBefore: minutes * 60, description: cleanText(fields.title) })
    }
  }
  return { text: cal.toString(), events: seen.size, skipped }
}
