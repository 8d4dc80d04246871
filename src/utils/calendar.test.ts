/*
 * Runs the reminder sync from the service reply to the remembered links, with a fake platform in
 * place of a phone. A sync test queues a "/calendarUnit" reply, calls syncCalendar with a fixed
 * day, then reads the recorded plugin calls and the raw text under "calendatIds". setup() wires
 * the context, the stored links and a plugin that answers at once; tests that need late answers, a
 * throwing plugin or a phone without one build their own context.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, type TestContext } from '@/testing/context'
import { recordingPlugin, type PlatformCall } from '@/platform/fake'
import type { SystemInfo } from '@/platform/types'
import { getFutureDates, syncCalendar, type CalendarLink } from './calendar'
import type { UnitItem } from './course_types'

/**
 * Months count from 0, so this is 28 December 2024, local time like the day texts; seven days from
 * here cross into 2025.
 */
const TODAY = new Date(2024, 11, 28, 9, 30)

/**
 * The date stays 2024-12-29 whichever day list the lesson is put in, unless `extra` changes it.
 */
const lesson = (id: UnitItem['id'], extra: Partial<UnitItem> = {}): UnitItem => ({
  id,
  name: `第${id}讲`,
  date: '2024-12-29',
  slot_start: '19:00',
  slot_end: '21:00',
  ...extra,
})

interface Setup {
  ctx: TestContext
  /**
   * The same array the plugin records into, so it fills while the sync runs.
   */
  calls: PlatformCall[]
  /** Inserted ids handed out in order. */
  nextIds: string[]
}

/**
 * A context with a calendar plugin that answers at once: insert with code `insertCode` and the next
 * id; query with `queryCode(id)`.
 */
function setup(
  opts: {
    /**
     * An array is stored as JSON, a text as it stands; left out, the key is never written.
     */
    links?: CalendarLink[] | string
    insertCode?: unknown
    queryCode?: (id: unknown) => unknown
    systemInfo?: Partial<SystemInfo>
  } = {},
): Setup {
  const store: Record<string, string> = {}
  if (opts.links !== undefined) store.calendatIds = typeof opts.links === 'string' ? opts.links : JSON.stringify(opts.links)
  const ctx = createTestContext({ loggedIn: true, store, systemInfo: opts.systemInfo })
  const calls: PlatformCall[] = []
  const s: Setup = { ctx, calls, nextIds: ['ev-1', 'ev-2', 'ev-3', 'ev-4'] }
  // The key must equal CALENDAR_PLUGIN, the name calendarPlugin looks up.
  ctx.platform.pluginMap.set(
    'html5app-Calendar',
    recordingPlugin('calendar', calls, {
      // The callback runs before insertCalendar returns. An id is used up even when `insertCode`
      // refuses the insertion, and a fifth insertion would answer without one.
      insertCalendar: (_fields, cb) => (cb as (r: unknown) => void)({ code: opts.insertCode ?? 0, calendatId: s.nextIds.shift() }),
      queryCalendar: (q, cb) => (cb as (r: unknown) => void)({ code: opts.queryCode?.((q as { calendatId: unknown }).calendatId) ?? 0 }),
    }),
  )
  return s
}

/**
 * One argument per day, dated from 2024-12-28 on, so more than four would run past the 31st. The
 * sync takes its times from the lessons and does not read these day dates.
 */
const days = (...units: UnitItem[][]) => ({ code: 200, message: 'ok', data: units.map((u, i) => ({ date: `2024-12-${28 + i}`, units: u })) })
/**
 * Left unparsed so that tests can pin the field order and spelling of the stored text.
 */
const storedLinks = (ctx: TestContext) => ctx.store.read('calendatIds')
const methods = (calls: PlatformCall[]) => calls.map((c) => c.method)

describe('getFutureDates', () => {
  it('gives today and the next six days over a year end', () => {
    // Months and days carry no leading zero: 2025-1-1, not 2025-01-01.
    expect(getFutureDates(TODAY)).toEqual(['2024-12-28', '2024-12-29', '2024-12-30', '2024-12-31', '2025-1-1', '2025-1-2', '2025-1-3'])
  })
})

describe('syncCalendar', () => {
  it('asks for the seven days and writes one event per lesson with two reminders', async () => {
    const { ctx, calls } = setup()
    // Lesson 11 sits in the list of the 28th but is dated the 29th; the event expected below
    // starts on the 29th, the lesson's own date.
    ctx.reply('/calendarUnit', days([lesson(11)], [], [lesson(12, { date: '2024-12-30', slot_start: '08:30', slot_end: '10:00' })]))
    await syncCalendar(ctx, TODAY)
    expect(ctx.sent('/calendarUnit')).toEqual([{ start: '2024-12-28', end: '2025-1-3', token: ctx.config.token }])
    expect(ctx.ui.loadingShown).toEqual(['加载中'])
    expect(calls.map((c) => c.args[0])).toEqual([
      {
        title: '第11讲', description: '打开Tolvane在职研App去上课', startTime: '2024-12-29 19:00:00', endTime: '2024-12-29 21:00:00',
        allday: false, hasAlarm: true, minutes: [60, 15], timeZone: '',
      },
      expect.objectContaining({ title: '第12讲', startTime: '2024-12-30 08:30:00', endTime: '2024-12-30 10:00:00' }),
    ])
    expect(storedLinks(ctx)).toBe('[{"live_id":11,"calendatId":"ev-1"},{"live_id":12,"calendatId":"ev-2"}]')
  })

  it('adds nothing when the seven days have no lessons', async () => {
    // The sync walks the lessons of the answer, not the remembered links, so a link whose lesson
    // is not in the answer is neither queried nor dropped.
    const { ctx, calls } = setup({ links: [{ live_id: 5, calendatId: 'old' }] })
    ctx.reply('/calendarUnit', days([], []))
    await syncCalendar(ctx, TODAY)
    expect(calls).toEqual([])
    expect(storedLinks(ctx)).toBe('[{"live_id":5,"calendatId":"old"}]')
  })

  // Only code 1, as number or text, leads to a new event. Any other code returns early, since a
  // wrong guess would put a second event beside one that still exists.
  it.each([
    ['an event that still exists is left alone', 0, ['queryCalendar'], [{ live_id: 11, calendatId: 'old' }]],
    ['an unknown query code is left alone', 7, ['queryCalendar'], [{ live_id: 11, calendatId: 'old' }]],
    ['a deleted event (code 1) is created again', 1, ['queryCalendar', 'insertCalendar'], [{ live_id: 11, calendatId: 'ev-1' }]],
    ['a deleted event (code "1") is created again', '1', ['queryCalendar', 'insertCalendar'], [{ live_id: 11, calendatId: 'ev-1' }]],
  ])('%s', async (_name, queryCode, expectedCalls, expectedLinks) => {
    const { ctx, calls } = setup({ links: [{ live_id: 11, calendatId: 'old' }], queryCode: () => queryCode })
    ctx.reply('/calendarUnit', days([lesson(11)]))
    await syncCalendar(ctx, TODAY)
    expect(methods(calls)).toEqual(expectedCalls)
    expect(calls[0].args[0]).toEqual({ calendatId: 'old' })
    expect(JSON.parse(String(storedLinks(ctx)))).toEqual(expectedLinks)
  })

  it('re-creates only the deleted one of several remembered events and keeps the others', async () => {
    const links = [{ live_id: 1, calendatId: 'a' }, { live_id: 2, calendatId: 'b' }, { live_id: 3, calendatId: 'c' }]
    const { ctx, calls } = setup({ links, queryCode: (id) => (id === 'b' ? 1 : 0) })
    ctx.reply('/calendarUnit', days([lesson(1), lesson(2)], [lesson(3)]))
    // Even with a plugin that answers at once, the code after an `await` runs only when the loop
    // in syncCalendar has finished, hence three queries before the insertion.
    await syncCalendar(ctx, TODAY)
    // Every lesson is asked about first; the re-insertion follows its answer.
    expect(methods(calls)).toEqual(['queryCalendar', 'queryCalendar', 'queryCalendar', 'insertCalendar'])
    expect(calls[3].args[0]).toMatchObject({ title: '第2讲' })
    // Lesson 2 moves to the end: its old link is cut out of the list before the new one is pushed.
    // It gets 'ev-1' because this is the first insertion of the run.
    expect(JSON.parse(String(storedLinks(ctx)))).toEqual([
      { live_id: 1, calendatId: 'a' },
      { live_id: 3, calendatId: 'c' },
      { live_id: 2, calendatId: 'ev-1' },
    ])
  })

  // Both rows skip the query: an empty event id gives nothing to ask about, and '11' is not
  // strictly equal to 11, so no link is found. The old link stays because only checkLessonEvent
  // removes links.
  it.each([
    ['a link with an empty event id', [{ live_id: 11, calendatId: '' }]],
    ['a link of the same value but another type', [{ live_id: '11', calendatId: 'x' }]],
  ])('inserts again past %s and appends a second link', async (_name, links) => {
    const { ctx, calls } = setup({ links })
    ctx.reply('/calendarUnit', days([lesson(11)]))
    await syncCalendar(ctx, TODAY)
    expect(methods(calls)).toEqual(['insertCalendar'])
    expect(JSON.parse(String(storedLinks(ctx)))).toEqual([...links, { live_id: 11, calendatId: 'ev-1' }])
  })

  it('remembers nothing for a refused insertion, and the next sync tries again', async () => {
    const first = setup({ insertCode: -1 })
    first.ctx.reply('/calendarUnit', days([lesson(11)]))
    await syncCalendar(first.ctx, TODAY)
    expect(methods(first.calls)).toEqual(['insertCalendar'])
    // A refusal returns before the push and the save, so the key is still unwritten and reads as
    // the empty text.
    expect(storedLinks(first.ctx)).toBe('')

    // The text '0' counts as accepted too, because codes are compared with sameValue.
    const second = setup({ insertCode: '0' })
    second.ctx.reply('/calendarUnit', days([lesson(11)]))
    await syncCalendar(second.ctx, TODAY)
    expect(storedLinks(second.ctx)).toBe('[{"live_id":11,"calendatId":"ev-1"}]')
  })

  it('keeps every link when the calendar answers in another order than it was asked', async () => {
    const ctx = createTestContext({ loggedIn: true })
    const calls: PlatformCall[] = []
    // Holds the unanswered callbacks so the test decides when and in which order they fire.
    const waiting: Array<() => void> = []
    let n = 0
    ctx.platform.pluginMap.set(
      'html5app-Calendar',
      recordingPlugin('calendar', calls, {
        insertCalendar: (_f, cb) => {
          // The id is fixed when the call is made, so each late answer still carries the id of its
          // own lesson.
          const id = `ev-${++n}`
          waiting.push(() => (cb as (r: unknown) => void)({ code: 0, calendatId: id }))
        },
      }),
    )
    ctx.reply('/calendarUnit', days([lesson(1), lesson(2)], [lesson(3)]))
    const done = syncCalendar(ctx, TODAY)
    await flush()
    // All three insertions are out before the first answer; the sync does not wait for one before
    // starting the next.
    expect(waiting).toHaveLength(3)
    // Flushing after each answer lets its link be pushed and saved before the next arrives. All
    // three survive because the calls share one session list; with separate copies the last save
    // would overwrite the others.
    for (const answer of waiting.reverse()) {
      answer()
      await flush()
    }
    await done
    expect(JSON.parse(String(storedLinks(ctx)))).toEqual([
      { live_id: 3, calendatId: 'ev-3' },
      { live_id: 2, calendatId: 'ev-2' },
      { live_id: 1, calendatId: 'ev-1' },
    ])
  })

  // In all three cases `ask` yields no days, and the sync returns before it looks up the plugin.
  it.each([
    ['a code other than 200', { code: 500, message: '出错了', data: [] }],
    ['an answer without data', { code: 200, message: 'ok', data: null }],
    ['a transport failure', { fail: 'offline' }],
  ])('does nothing after %s', async (_name, reply) => {
    const { ctx, calls } = setup({ links: [{ live_id: 1, calendatId: 'a' }] })
    ctx.reply('/calendarUnit', reply)
    await syncCalendar(ctx, TODAY)
    expect(calls).toEqual([])
    expect(ctx.ui.toasts).toEqual([])
    expect(storedLinks(ctx)).toBe('[{"live_id":1,"calendatId":"a"}]')
  })

  it('on a platform without the calendar still asks the service, then ends without effect', async () => {
    // setup() registers the plugin here as well, so the empty call list shows that the platform
    // name alone decides.
    const { ctx, calls } = setup({ systemInfo: { platform: 'web' } })
    ctx.reply('/calendarUnit', days([lesson(11)]))
    await syncCalendar(ctx, TODAY)
    expect(ctx.sent('/calendarUnit')).toHaveLength(1)
    expect(calls).toEqual([])
    expect(storedLinks(ctx)).toBe('')

    // Android passes the platform check but has no calendar plugin registered; the sync must still
    // resolve, not reject.
    const android = createTestContext({ loggedIn: true, systemInfo: { platform: 'android' } })
    android.reply('/calendarUnit', days([lesson(11)]))
    await expect(syncCalendar(android, TODAY)).resolves.toBeUndefined()
    expect(android.store.read('calendatIds')).toBe('')
  })

  it('treats a plugin that throws as a refused insertion', async () => {
    const ctx = createTestContext({ loggedIn: true })
    ctx.platform.pluginMap.set(
      'html5app-Calendar',
      recordingPlugin('calendar', [], {
        // callPlugin catches the throw and resolves with null, which insertLessonEvent treats like
        // a refusing code. Uncaught, it would reject the whole sync.
        insertCalendar: () => {
          throw new Error('no permission')
        },
      }),
    )
    ctx.reply('/calendarUnit', days([lesson(11)]))
    await syncCalendar(ctx, TODAY)
    expect(ctx.store.read('calendatIds')).toBe('')
  })
})
