/*
 * Checks the iCalendar text by reading it back. A small parser undoes the folding, collects the
 * event and alarm blocks and looks up their properties, which are compared with values written out
 * by hand. The host and the time of making are fixed, so UIDs, stamps and revisions are
 * predictable. chinaMoment and the UID helpers are also tested directly.
 */
import { describe, expect, it } from 'vitest'
import { calendarFile, chinaMoment, lessonUid, uidHost } from './calendar_file'
import type { CalendarLesson } from './calendar'

const HOST = 'school.test'
/**
 * 02:00 UTC on 1 January 2025 is 366 days and 2 hours after SEQUENCE_EPOCH, which gives SEQUENCE
 * 31,629,600.
 */
const MADE = new Date(Date.UTC(2025, 0, 1, 2, 0, 0))

/**
 * The slots are plain texts here; the case with a null slot writes its lesson out in full.
 */
const lesson = (id: CalendarLesson['id'], date: string, slot_start: string, slot_end: string, name = `第${id}讲`): CalendarLesson => ({
  id,
  name,
  date,
  slot_start,
  slot_end,
})

/** Content lines with folding undone (RFC 5545 §3.1: a line break followed by one blank). */
const unfold = (text: string): string[] => text.replace(/\r\n[ \t]/g, '').split('\r\n').filter((l) => l !== '')

interface Block {
  props: Array<[name: string, value: string]>
  alarms: Block[]
}

/** The VEVENT blocks of a file, each with its properties and its VALARM blocks. */
function events(text: string): Block[] {
  // `event` and `alarm` hold the blocks now open. A line goes to the innermost one, so an alarm's
  // DESCRIPTION never mixes with its event's, and calendar header lines, read while neither is
  // open, are dropped.
  const out: Block[] = []
  let event: Block | null = null
  let alarm: Block | null = null
  for (const line of unfold(text)) {
    // Splits at the first colon only, since a value may hold colons itself. Parameters stay part
    // of the name, so `prop` finds a property only when it is written without them.
    const i = line.indexOf(':')
    const [name, value] = [line.slice(0, i), line.slice(i + 1)]
    if (line === 'BEGIN:VEVENT') event = { props: [], alarms: [] }
    else if (line === 'END:VEVENT') {
      out.push(event!)
      event = null
    } else if (line === 'BEGIN:VALARM') alarm = { props: [], alarms: [] }
    else if (line === 'END:VALARM') {
      event!.alarms.push(alarm!)
      alarm = null
    } else (alarm ?? event)?.props.push([name, value])
  }
  return out
}

const prop = (b: Block, name: string): string | undefined => b.props.find(([n]) => n === name)?.[1]

/** TEXT values as a reader takes them back (RFC 5545 §3.3.11). */
const unescapeText = (v: string): string => v.replace(/\\([\\;,nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c))

describe('calendarFile', () => {
  const week = [
    lesson(101, '2025-01-05', '19:00', '21:00'),
    lesson('u-7', '2025-1-6', '07:30', '09:00'), // before 08:00 China time: the day before in UTC
    lesson(103, '2025-01-11', '23:30', '00:30'), // past midnight
  ]

  it('writes one event per lesson in UTC, with the reminders 60 and 15 minutes before the start', () => {
    const file = calendarFile(week, { host: HOST, now: MADE })
    expect(file).toMatchObject({ events: 3, skipped: 0 })
    expect(file.text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:')).toBe(true)
    // No line feed may stand without a carriage return before it.
    expect(file.text).not.toMatch(/[^\r]\n/)
    expect(file.text).not.toContain('VTIMEZONE')
    const got = events(file.text).map((e) => ({
      uid: prop(e, 'UID'),
      start: prop(e, 'DTSTART'),
      end: prop(e, 'DTEND'),
      title: prop(e, 'SUMMARY'),
      description: prop(e, 'DESCRIPTION'),
      alarms: e.alarms.map((a) => [prop(a, 'ACTION'), prop(a, 'TRIGGER')]),
    }))
    // 60 minutes come out as one hour, PT1H; the minus sign puts the alarm before the start.
    const alarms = [['DISPLAY', '-PT1H'], ['DISPLAY', '-PT15M']]
    const description = '打开Tolvane在职研App去上课'
    // China time less eight hours: 19:00 becomes 11:00Z, and 07:30 on the 6th becomes 23:30Z on
    // the 5th. Lesson 103 ends at 00:30, before its 23:30 start, so its end moves on a day and
    // becomes 16:30Z on the 11th.
    expect(got).toEqual([
      { uid: 'lesson-101@school.test', start: '20250105T110000Z', end: '20250105T130000Z', title: '第101讲', description, alarms },
      { uid: 'lesson-u-7@school.test', start: '20250105T233000Z', end: '20250106T010000Z', title: '第u-7讲', description, alarms },
      { uid: 'lesson-103@school.test', start: '20250111T153000Z', end: '20250111T163000Z', title: '第103讲', description, alarms },
    ])
  })

  it('keeps every UID across two files and makes the later one the newer revision', () => {
    const first = events(calendarFile(week, { host: HOST, now: MADE }).text)
    // 90 seconds later: SEQUENCE grows by 90 and DTSTAMP moves from 02:00:00 to 02:01:30. SEQUENCE
    // counts whole seconds, so the gap must be at least one second to be sure of a higher number.
    const later = new Date(MADE.getTime() + 90_000)
    // The second file comes from a changed answer: other order, one time moved.
    const changed = [week[2], { ...week[0], slot_start: '19:30' }, week[1]]
    const second = events(calendarFile(changed, { host: HOST, now: later }).text)
    const byUid = (list: Block[]) => new Map(list.map((e) => [prop(e, 'UID'), e]))
    const a = byUid(first)
    const b = byUid(second)
    // Sorted because the second file lists the lessons in another order; only the set of UIDs has
    // to match.
    expect([...b.keys()].sort()).toEqual([...a.keys()].sort())
    for (const [uid, e] of b) {
      expect(Number(prop(e, 'SEQUENCE'))).toBeGreaterThan(Number(prop(a.get(uid)!, 'SEQUENCE')))
      expect(prop(e, 'DTSTAMP')).toBe('20250101T020130Z')
    }
    expect(prop(b.get('lesson-101@school.test')!, 'DTSTART')).toBe('20250105T113000Z')
    expect(Number(prop(first[0], 'SEQUENCE'))).toBeLessThan(2 ** 31)
  })

  // Each row gives a title and the exact text expected in the file, with the backslashes doubled
  // once more for the string literal.
  it.each([
    ['commas and semicolons', '数学一, 高数; 第一章', '数学一\\, 高数\\; 第一章'],
    ['a backslash', 'C:\\讲义', 'C:\\\\讲义'],
    ['line breaks', '线代\n复习\r\n总结', '线代\\n复习\\n总结'],
    ['control characters', '英语\u0007阅读\u0000', '英语阅读'],
  ])('escapes a title with %s and reads back as it was', (_what, title, written) => {
    const [e] = events(calendarFile([lesson(1, '2025-1-5', '19:00', '21:00', title)], { host: HOST, now: MADE }).text)
    expect(prop(e, 'SUMMARY')).toBe(written)
    // Two things do not come back: a CRLF returns as a single line feed, and control characters
    // are gone.
    expect(unescapeText(prop(e, 'SUMMARY')!)).toBe(title.replace(/\r\n/g, '\n').replace(/[\u0000\u0007]/g, ''))
  })

  it('folds long lines at 75 octets without splitting a character', () => {
    // Nearly all of these characters take three octets in UTF-8. One copy is 95 octets and four
    // are 380, so counting characters instead of octets would give lines far over the limit.
    const title = '管理类联考综合能力·数学基础精讲，逻辑推理强化；写作审题立意——'.repeat(4)
    const text = calendarFile([lesson(1, '2025-1-5', '19:00', '21:00', title)], { host: HOST, now: MADE }).text
    const utf8 = new TextEncoder()
    const strict = new TextDecoder('utf-8', { fatal: true })
    const lines = text.split('\r\n')
    expect(lines.filter((l) => l.startsWith(' ')).length).toBeGreaterThan(3)
    for (const line of lines) {
      const bytes = utf8.encode(line)
      // The limit includes the leading blank of a continued line but not the line break, which the
      // split has removed.
      expect(bytes.length).toBeLessThanOrEqual(75)
      // TextEncoder writes half of a surrogate pair as U+FFFD, so a pair cut by a fold would come
      // back different from its line.
      expect(strict.decode(bytes)).toBe(line)
    }
    expect(unescapeText(prop(events(text)[0], 'SUMMARY')!)).toBe(title)
  })

  it('leaves out a lesson without a real day or time, and writes a lesson listed twice once', () => {
    const file = calendarFile(
      [
        lesson(1, '2025-1-5', '19:00', '21:00'),
        lesson(2, '2025-2-30', '19:00', '21:00'),
        { id: 3, name: '无时间', date: '2025-1-6', slot_start: null, slot_end: '21:00' },
        lesson(1, '2025-1-7', '19:00', '21:00'),
      ],
      { host: HOST, now: MADE },
    )
    // Skipped are 30 February, the null slot (its start reads "null:00") and the second lesson 1.
    // That one has another day but the same UID, so the first listed wins.
    expect(file).toMatchObject({ events: 1, skipped: 3 })
    expect(events(file.text).map((e) => prop(e, 'DTSTART'))).toEqual(['20250105T110000Z'])
  })

  it('writes a calendar without events for no lessons', () => {
    const file = calendarFile([], { host: HOST, now: MADE })
    expect(file.events).toBe(0)
    expect(unfold(file.text).at(-1)).toBe('END:VCALENDAR')
  })
})

describe('chinaMoment', () => {
  // Eight hours come off each time, so 7:05 falls on the day before in UTC. 29 February 2024 is
  // accepted because 2024 is a leap year.
  it.each([
    ['2025-01-05 19:00:00', '2025-01-05T11:00:00.000Z'],
    ['2025-1-5 7:05:00', '2025-01-04T23:05:00.000Z'],
    ['2024-2-29 00:00:00', '2024-02-28T16:00:00.000Z'],
    ['2024-12-31 23:59:00', '2024-12-31T15:59:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(chinaMoment(text)?.toISOString()).toBe(iso)
  })

  // 2025-2-29 passes the range checks but rolls over to 1 March, and the changed day number gives
  // it away. Month 13, hour 24 and minute 60 are out of range; the other texts do not match the
  // pattern, among them "undefined:00", which a lesson without a slot would produce.
  it.each(['2025-2-29 19:00:00', '2025-13-1 19:00:00', '2025-1-5 24:00:00', '2025-1-5 19:60:00', '2025-1-5 undefined:00', '', '2025/1/5 19:00:00'])(
    'gives none for %j',
    (text) => {
      expect(chinaMoment(text)).toBeNull()
    },
  )
})

describe('UIDs', () => {
  it('are made of the lesson id and the service host, whatever the port', () => {
    // The port is left out, so the same service on another port keeps its UIDs and an import still
    // updates the old events.
    expect(uidHost('http://127.0.0.1:8787/app/tolvane_app')).toBe('127.0.0.1')
    expect(uidHost('https://api.school.test/app/tolvane_app')).toBe('api.school.test')
    expect(lessonUid(12, 'api.school.test')).toBe('lesson-12@api.school.test')
    // A text id cannot break the UID apart.
    expect(lessonUid('a b@c', 'h')).toBe('lesson-a%20b%40c@h')
  })
})
