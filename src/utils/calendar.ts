// Phone-calendar reminders: the student's live lessons of the next seven days become events in the
// phone's calendar, each with reminders 60 and 15 minutes before the start. The event ids the
// calendar returns are remembered under "calendatIds" so a later sync creates no second event and
// re-creates one the student deleted. Events are only ever created, never changed or deleted.
import type { AppContext } from '@/app/context'
import type { Static } from 'typebox/type'
import type { CalendarCallback, CalendarEventFields, CalendarPlugin, CalendarResult } from '@/platform/types'
import type { CalendarDay as CalendarDaySchema } from '@/contracts/app/courses'
import type { UnitItem } from './course_types'
import { dayTextsFrom } from './day'
import { bounded, LIST_LIMIT } from './bounded'
import { sameValue } from './loose'

/** One day of "/calendarUnit": its day text and the lessons scheduled that day. */
export type CalendarDay = Static<typeof CalendarDaySchema>

/** One remembered phone-calendar event (field order and spelling as stored). */
export interface CalendarLink {
  live_id: UnitItem['id']
  calendatId: string | number
}

/** What the calendar plugin is given for one lesson. */
export type LessonEventFields = CalendarEventFields

/** The part of a lesson the reminders use. */
export type CalendarLesson = Pick<UnitItem, 'id' | 'name' | 'date' | 'slot_start' | 'slot_end'>

export const CALENDAR_PLUGIN = 'html5app-Calendar' as const
export const CALENDAR_LINKS_KEY = 'calendatIds'
export const EVENT_DESCRIPTION = '打开Tolvane在职研App去上课'

/** Today and the six days after it, as day texts in rising order (device's local date). */
export function getFutureDates(today: Date = new Date()): string[] {
  return dayTextsFrom(today, 7)
}

/** The "/calendarUnit" range of the reminders: today and the six days after it. */
export function weekRange(today: Date = new Date()): { start: string; end: string } {
  const dates = getFutureDates(today)
  return { start: dates[0], end: dates[dates.length - 1] }
}

/**
 * The lessons of a week's "/calendarUnit" answer that get a reminder: every lesson of every day,
 * day by day in answer order. Seven days were asked for; a longer answer is not a week of lessons.
 */
export function weekLessons(days: readonly CalendarDay[], log: AppContext['log']): UnitItem[] {
  return bounded(days, 7, log, 'calendarUnit days').flatMap((day) => bounded(day.units, LIST_LIMIT, log, 'calendarUnit lessons'))
}

export function lessonEventFields(lesson: CalendarLesson): LessonEventFields {
  return {
    title: String(lesson.name ?? ''),
    description: EVENT_DESCRIPTION,
    startTime: `${lesson.date} ${lesson.slot_start}:00`,
    endTime: `${lesson.date} ${lesson.slot_end}:00`,
    allday: false,
    hasAlarm: true,
    minutes: [60, 15],
    timeZone: '',
  }
}

/** The calendar plugin; only phones have it, elsewhere undefined. */
export function calendarPlugin(ctx: Pick<AppContext, 'platform'>): CalendarPlugin | undefined {
  const platform = ctx.platform.systemInfo().platform
  if (platform !== 'android' && platform !== 'ios') return undefined
  return ctx.platform.plugin(CALENDAR_PLUGIN)
}

/** The state one sync shares between all its plugin calls: one list of links, rewritten whole on every change. */
export interface CalendarSession {
  plugin: CalendarPlugin
  links: CalendarLink[]
  /** Writes the whole list to "calendatIds". */
  save(): void
  log?: AppContext['log']
}

export function createCalendarSession(
  ctx: Pick<AppContext, 'store' | 'log'>,
  plugin: CalendarPlugin,
  links: CalendarLink[] = readLinks(ctx),
): CalendarSession {
  const session: CalendarSession = {
    plugin,
    links,
    save: () => ctx.store.writeList(CALENDAR_LINKS_KEY, session.links),
    log: ctx.log,
  }
  return session
}

/** The remembered links; the empty text (or anything that is not a list of links) gives none. */
export function readLinks(ctx: Pick<AppContext, 'store'>): CalendarLink[] {
  return ctx.store
    .readList<CalendarLink>(CALENDAR_LINKS_KEY)
    .filter((l) => typeof l === 'object' && l !== null && 'live_id' in l)
}

/**
 * Calls a plugin function that answers through a callback. Resolves with the result, or null when
 * the result is no record, or the plugin lacks the function or throws (so the caller treats it as a refusal).
 */
function callPlugin(
  session: CalendarSession,
  method: 'insertCalendar' | 'queryCalendar',
  call: (plugin: CalendarPlugin, done: CalendarCallback) => void,
): Promise<CalendarResult | null> {
  return new Promise((resolve) => {
    try {
      call(session.plugin, (res) => resolve(typeof res === 'object' && res !== null ? res : null))
    } catch (e) {
      session.log?.warn(`calendar ${method} failed`, e)
      resolve(null)
    }
  })
}

const hasEventId = (id: unknown): boolean => id !== '' && id !== null && id !== undefined

/** Creates the lesson's event; only an accepted insertion (code 0) is remembered. */
export async function insertLessonEvent(session: CalendarSession, lesson: CalendarLesson): Promise<void> {
  const res = await callPlugin(session, 'insertCalendar', (p, done) => p.insertCalendar(lessonEventFields(lesson), done))
  if (!res || !sameValue(res.code, 0)) return
  const calendatId = hasEventId(res.calendatId) ? (res.calendatId as string | number) : ''
  session.links.push({ live_id: lesson.id, calendatId })
  session.save()
}

/** Asks whether the remembered event still exists; code 1 means it was deleted, so it is created again. */
export async function checkLessonEvent(session: CalendarSession, lesson: CalendarLesson, calendatId: string | number): Promise<void> {
  const res = await callPlugin(session, 'queryCalendar', (p, done) => p.queryCalendar({ calendatId }, done))
  if (!res || !sameValue(res.code, 1)) return
  const i = session.links.findIndex((l) => l.live_id === lesson.id)
  if (i >= 0) session.links.splice(i, 1)
  await insertLessonEvent(session, lesson)
}

/**
 * The reminder sync (`addLiveCalendar` of the course home): the next seven days' lessons into the
 * phone calendar. Resolves once the plugin has answered every call it was given. Without the plugin
 * (any platform but a phone) it still asks the service and then ends without effect.
 */
export async function syncCalendar(ctx: AppContext, today: Date = new Date()): Promise<void> {
  const links = readLinks(ctx)
  // Without success nothing happens and nothing is shown.
  const days = await ctx.appApi.ask('/calendarUnit', weekRange(today), { refusal: 'silent' })
  if (!days) return
  const plugin = calendarPlugin(ctx)
  if (!plugin) {
    ctx.log.info('no phone calendar on this platform: reminders skipped')
    return
  }
  const session = createCalendarSession(ctx, plugin, links)
  const pending: Promise<void>[] = []
  for (const lesson of weekLessons(days, ctx.log)) {
    const link = session.links.find((l) => l.live_id === lesson.id)
    if (link && hasEventId(link.calendatId)) pending.push(checkLessonEvent(session, lesson, link.calendatId))
    else pending.push(insertLessonEvent(session, lesson))
  }
  await Promise.all(pending)
}

export { syncCalendar as addLiveCalendar }
