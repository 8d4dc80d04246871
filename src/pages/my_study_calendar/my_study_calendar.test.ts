/*
 * Covers the study calendar in three stages: the pure month grid, the screen that loads lessons
 * for that grid, and the calendar file for the coming week. The grid's first and last cells set
 * the range of each '/calendarUnit' request, and its answer feeds the dots and the chosen day's
 * lessons. Replies are queued in the order the requests will be sent, the first being the one made
 * on opening. The clock is fixed for the screen tests, since today decides the starting month, the
 * chosen day and the week that is saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreen, createTestContext, flush, openScreen, type TestContext } from '@/testing/context'
import type { UnitItem } from '@/utils/course_types'
import { recordingPlugin } from '@/platform/fake'
import type { CalendarPlugin } from '@/platform/types'
import MyStudyCalendarModel, { CALENDAR_FILE_TEXTS, cellText, monthCells, type DayCell } from './my_study_calendar'

/**
 * vi.mock is lifted above the imports, so the object its factory returns must exist by then;
 * vi.hoisted lifts this line as well.
 */
const gateway = vi.hoisted(() => ({ goToliveRoom: vi.fn() }))
vi.mock('@/utils/baijiayun_live', () => gateway)

/**
 * A result that is not a whole number would mean an incomplete week.
 */
const rows = (cells: DayCell[]) => cells.length / 7
const texts = (cells: DayCell[]) => cells.map(cellText)

describe('monthCells', () => {
  // Weeks start on Sunday and at least one day of the next month follows. January 2025 starts on a
  // Wednesday: 3 leading days + 31 + 1 trailing make 35 cells, five rows. September 2023 has 5 +
  // 30 = 35, already five full rows, and still gets seven days of October, hence six rows.
  it.each([
    // year, month index, first cell, last cell, rows, leading cells, trailing cells
    [2025, 0, '2024-12-29', '2025-2-1', 5, 3, 1], // January starts with December of the year before
    [2024, 11, '2024-12-1', '2025-1-4', 5, 0, 4], // December ends in January of the next year
    [2015, 1, '2015-2-1', '2015-3-7', 5, 0, 7], // starts on a Sunday, 28 days: last row all March
    [2026, 1, '2026-2-1', '2026-3-7', 5, 0, 7], // the same in a later year
    [2024, 1, '2024-1-28', '2024-3-2', 5, 4, 2], // February of a leap year
    [2000, 1, '2000-1-30', '2000-3-4', 5, 2, 4], // leap year divisible by 400
    [2100, 1, '2100-1-31', '2100-3-6', 5, 1, 6], // not a leap year
    [2025, 7, '2025-7-27', '2025-9-6', 6, 5, 6], // 31 days from a Friday: six rows
    [2026, 4, '2026-4-26', '2026-6-6', 6, 5, 6],
    [2023, 11, '2023-11-26', '2024-1-6', 6, 5, 6], // December from a Friday, into the next year
    [2023, 8, '2023-8-27', '2023-10-7', 6, 5, 7], // ends on the last column: a whole row of October
  ])('%i-%i runs %s … %s in %i rows', (y, m, first, last, nRows, lead, trail) => {
    const cells = monthCells(y, m)
    expect(texts(cells)[0]).toBe(first)
    expect(texts(cells).at(-1)).toBe(last)
    expect(rows(cells)).toBe(nRows)
    // Leading cells are the last days of the month before and trailing ones at most the 7th, so
    // the date alone tells the two kinds of dimmed cell apart.
    expect(cells.filter((c) => !c.lm && c.date > 20)).toHaveLength(lead)
    expect(cells.filter((c) => !c.lm && c.date <= 7)).toHaveLength(trail)
    // Day 0 of the following month is the last day of this one, so the expected dates run from 1
    // to the month's true length, each once and in order.
    expect(cells.filter((c) => c.lm).map((c) => c.date)).toEqual(Array.from({ length: new Date(y, m + 1, 0).getDate() }, (_, i) => i + 1))
    expect(cells.filter((c) => c.lm).every((c) => c.year === y && c.month === m)).toBe(true)
  })

  it('gives every cell its own month and year across the year end', () => {
    const jan = monthCells(2025, 0)
    // Months count from 0 in a cell, so December is 11, while cellText writes the same cell as
    // '2024-12-29'.
    expect(jan[0]).toEqual({ year: 2024, month: 11, date: 29, lm: false })
    const dec = monthCells(2024, 11)
    expect(dec.at(-1)).toEqual({ year: 2025, month: 0, date: 4, lm: false })
  })
})

/**
 * The room id follows from the lesson id (lesson 1 is in room 901), and `extra` overrides any
 * default.
 */
const unit = (id: number, extra: Partial<UnitItem> = {}): UnitItem => ({
  id, name: `第${id}讲`, slot_start: '19:00', slot_end: '21:00', room_id: 900 + id, group_id: 2, status: 1,
  projectName: '数学', teacher: '王老师', productName: '全程班', ...extra,
})
/**
 * Object keys are unique, so this helper cannot list a day twice; the test for that writes its
 * answer out by hand.
 */
const answer = (days: Record<string, UnitItem[]>) => ({ code: 200, message: 'ok', data: Object.entries(days).map(([date, units]) => ({ date, units })) })

describe('学习日历', () => {
  beforeEach(() => {
    // Only Date is faked. Timers keep running, so waiting code is not held up by the fixed clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The month argument counts from 0: this is Wednesday, 15 January 2025, 10:00 local time.
    vi.setSystemTime(new Date(2025, 0, 15, 10, 0))
    gateway.goToliveRoom.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  // Opening the screen already sends the first request, so the reply is queued before that.
  function open(reply: unknown = answer({}), loggedIn = true): { ctx: TestContext; m: MyStudyCalendarModel } {
    const ctx = createTestContext({ loggedIn })
    ctx.reply('/calendarUnit', reply)
    const m = openScreen(MyStudyCalendarModel, ctx)
    return { ctx, m }
  }

  it('asks for the whole grid of the current month and dots the days with lessons', async () => {
    // 30 December lies in the grid's leading cells, so its lesson gets a dot in January's view.
    // The 16th is listed without lessons and gets none.
    const { ctx, m } = open(answer({ '2024-12-30': [unit(1)], '2025-1-15': [unit(2), unit(3)], '2025-1-16': [] }))
    m.onReady()
    await flush()
    expect([m.y, m.m]).toEqual([2025, 0])
    // The range runs from the first cell to the last, not from the 1st to the 31st, and the dates
    // carry no leading zeros.
    expect(ctx.sent('/calendarUnit')).toEqual([{ start: '2024-12-29', end: '2025-2-1', token: ctx.config.token }])
    expect(ctx.ui.loadingShown).toEqual(['加载中'])
    expect(m.choose).toBe('2025-1-15')
    expect(m.lateddates).toEqual(['2024-12-30', '2025-1-15'])
    // isLateed takes the month as people write it, 1 to 12, unlike `m.m`, which holds 0 for
    // January.
    expect([m.isLateed(2024, 12, 30), m.isLateed(2025, 1, 15), m.isLateed(2025, 1, 16)]).toEqual([true, true, false])
    expect(m.courseList.map((u) => u.id)).toEqual([2, 3])
  })

  it('shows today\'s lessons when the answer came before the first layout', async () => {
    const { m } = open(answer({ '2025-1-15': [unit(2)] }))
    await flush()
    // The answer is in, but the day's list stays empty until onReady. The two can come in either
    // order, and whichever is second must fill the list.
    expect(m.courseList).toEqual([])
    m.onReady()
    expect(m.courseList.map((u) => u.id)).toEqual([2])
  })

  it('chooses a dimmed day of the next month and shows its lessons without turning the month', async () => {
    const { m } = open(answer({ '2025-2-1': [unit(5)], '2025-1-20': [] }))
    m.onReady()
    await flush()
    // The last cell of January 2025 is 1 February, a dimmed one. Choosing it changes the day but
    // leaves the month and the grid alone.
    m.selectOne(m.dates.at(-1)!)
    expect(m.choose).toBe('2025-2-1')
    expect(m.courseList.map((u) => u.id)).toEqual([5])
    expect([m.y, m.m]).toEqual([2025, 0])
    // A day listed without lessons empties the list; a day missing from the answer leaves it.
    m.selectOne({ year: 2025, month: 0, date: 20, lm: true })
    expect(m.courseList).toEqual([])
    m.selectOne(m.dates.at(-1)!)
    // The 21st does not occur in the answer, so the lesson of 1 February chosen just before
    // remains in the list.
    m.selectOne({ year: 2025, month: 0, date: 21, lm: true })
    expect(m.choose).toBe('2025-1-21')
    expect(m.courseList.map((u) => u.id)).toEqual([5])
  })

  it('takes the last entry when the answer lists a day twice', async () => {
    const ctx = createTestContext({ loggedIn: true })
    // Both entries are for the 3rd; the second one's lesson is shown, and the two are not merged.
    ctx.reply('/calendarUnit', { code: 200, message: 'ok', data: [{ date: '2025-1-3', units: [unit(1)] }, { date: '2025-1-3', units: [unit(2)] }] })
    const m = openScreen(MyStudyCalendarModel, ctx)
    await flush()
    m.selectOne({ year: 2025, month: 0, date: 3, lm: true })
    expect(m.courseList.map((u) => u.id)).toEqual([2])
  })

  it('turns months over the year end, keeps the chosen day, and shows its lessons again on return', async () => {
    const ctx = createTestContext({ loggedIn: true })
    // The replies serve January, then December, then January again, this time with the chosen day
    // emptied.
    ctx.reply('/calendarUnit', answer({ '2025-1-15': [unit(2)] }))
      .reply('/calendarUnit', answer({ '2024-12-3': [unit(8)] }))
      .reply('/calendarUnit', answer({ '2025-1-15': [] }))
    const m = openScreen(MyStudyCalendarModel, ctx)
    m.onReady()
    await flush()
    m.turning('prev')
    await flush()
    expect([m.y, m.m]).toEqual([2024, 11])
    expect(ctx.sent('/calendarUnit').at(-1)).toMatchObject({ start: '2024-12-1', end: '2025-1-4' })
    expect(m.choose).toBe('2025-1-15')
    // The chosen day stays 15 January, which December's answer does not contain, so there are no
    // lessons to show for it.
    expect(m.courseList).toEqual([])
    // Dots add up over the months visited, in order of arrival: January's is kept and December's
    // is appended.
    expect(m.lateddates).toEqual(['2025-1-15', '2024-12-3'])
    m.turning('next')
    await flush()
    // Listed now without lessons, the day keeps its dot while the screen is open.
    expect(m.isLateed(2025, 1, 15)).toBe(true)
    expect(m.courseList).toEqual([])
  })

  it('goes from December to January of the next year and back', () => {
    // This replaces the date set in beforeEach, so the screen opens on December 2024.
    vi.setSystemTime(new Date(2024, 11, 31, 23, 0))
    const { ctx, m } = open()
    m.turning('next')
    expect([m.y, m.m, cellText(m.dates[0])]).toEqual([2025, 0, '2024-12-29'])
    m.turning('prev')
    m.turning('prev')
    expect([m.y, m.m]).toEqual([2024, 10])
    // One request on opening and one for each of the three turns.
    expect(ctx.sent('/calendarUnit')).toHaveLength(4)
  })

  it('ignores the answer of a month no longer shown', async () => {
    const ctx = createTestContext({ loggedIn: true })
    // February's reply stays pending until `release` is called. The function is assigned when that
    // request is made, so it may be called only after the first turn.
    let release!: () => void
    ctx.reply('/calendarUnit', answer({}))
      .reply('/calendarUnit', () => new Promise((r) => (release = () => r(answer({ '2025-1-15': [unit(1)] })))))
      .reply('/calendarUnit', answer({ '2025-3-3': [unit(3)] }))
    const m = openScreen(MyStudyCalendarModel, ctx)
    await flush()
    m.turning('next')
    m.turning('next')
    await flush()
    // February's answer arrives when March is already shown and loaded. It must touch neither the
    // lessons nor the dots, so 15 January gets none.
    release()
    await flush()
    expect([m.y, m.m]).toEqual([2025, 2])
    expect(m.allCourseList.map((d) => d.date)).toEqual(['2025-3-3'])
    expect(m.lateddates).toEqual(['2025-3-3'])
  })

  it.each([
    ['a code other than 200 shows its message', { code: 500, message: '服务繁忙', data: [] }, ['服务繁忙']],
    ['no data shows nothing', { code: 200, message: 'ok', data: null }, []],
    ['a transport failure shows nothing', { fail: 'offline' }, []],
  ])('%s and keeps the dots it had', async (_name, reply, toasts) => {
    const ctx = createTestContext({ loggedIn: true })
    ctx.reply('/calendarUnit', answer({ '2025-1-15': [unit(1)] })).reply('/calendarUnit', reply)
    const m = openScreen(MyStudyCalendarModel, ctx)
    m.onReady()
    await flush()
    expect(m.courseList).toHaveLength(1)
    // Showing the screen again repeats the request. The lessons on display are dropped when it
    // brings nothing, while the dots collected from the first answer stay.
    m.onShow()
    await flush()
    expect(m.courseList).toEqual([])
    expect(m.lateddates).toEqual(['2025-1-15'])
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('asks nothing while logged out', async () => {
    const { ctx, m } = open(answer({}), false)
    m.onReady()
    await flush()
    expect(ctx.sent('/calendarUnit')).toEqual([])
    expect(m.courseList).toEqual([])
  })

  it('hands a lesson to the live gateway with its room, group and status, and goes back', () => {
    const { ctx, m } = open()
    // Room, group and status are passed on in this order behind the context; swapping two of these
    // numbers would not be caught by their type.
    m.gotoLiveRome(901, 2, 3)
    expect(gateway.goToliveRoom).toHaveBeenCalledWith(ctx, 901, 2, 3)
    m.goBack()
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })

  it('sizes the lesson list below its top edge', () => {
    const ctx = createTestContext({ systemInfo: { windowHeight: 844 } })
    const m = createScreen(MyStudyCalendarModel, ctx)
    m.updateScrollViewHeight(500)
    // 844 - 500 = 344, and the list takes 25 less than that, a wider margin than the 10 of the
    // materials and order lists.
    expect(m.scrollViewHeight).toBe(319)
  })
})

describe('学习日历 without the phone calendar: the calendar file', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 0, 15, 10, 0))
  })
  afterEach(() => vi.useRealTimers())

  // The days are keyed without leading zeros, but each lesson carries its own padded `date`, which
  // goes with its slot times. The 16th is empty and adds no event.
  const week = answer({ '2025-1-15': [unit(1, { date: '2025-01-15' })], '2025-1-16': [], '2025-1-17': [unit(2, { date: '2025-01-17', slot_start: '08:00', slot_end: '10:00' })] })

  /** A logged-in calendar on a browser; the grid's own load is answered first. */
  function open(...weekReplies: unknown[]): { ctx: TestContext; m: MyStudyCalendarModel } {
    // On 'web' there is no calendar plugin, so the file is the way offered. The grid's request
    // takes the first reply, which is why the tests flush before saving.
    const ctx = createTestContext({ loggedIn: true, systemInfo: { platform: 'web' } })
    ctx.reply('/calendarUnit', answer({}))
    for (const r of weekReplies) ctx.reply('/calendarUnit', r)
    return { ctx, m: openScreen(MyStudyCalendarModel, ctx) }
  }

  // The plugin decides, not the platform name alone: a phone without it is offered the file just
  // as a browser is.
  it.each([
    ['a browser', 'web', false, true],
    ['a phone with the calendar plugin', 'android', true, false],
    ['a phone whose calendar plugin is missing', 'ios', false, true],
  ])('is offered on %s: %s', (_what, platform, withPlugin, offered) => {
    const ctx = createTestContext({ systemInfo: { platform } })
    if (withPlugin) ctx.platform.pluginMap.set('html5app-Calendar', recordingPlugin<CalendarPlugin>('calendar', ctx.platform.calls))
    expect(createScreen(MyStudyCalendarModel, ctx).offersCalendarFile).toBe(offered)
  })

  it('asks for the coming seven days and saves their lessons as one calendar file', async () => {
    const { ctx, m } = open(week)
    await flush()
    await m.saveCalendarFile()
    // Today counts as the first of the seven days: 15 + 6 = 21.
    expect(ctx.sent('/calendarUnit').at(-1)).toEqual({ start: '2025-1-15', end: '2025-1-21', token: ctx.config.token })
    const [file] = ctx.platform.madeFiles
    expect(file).toMatchObject({ name: '直播课提醒.ics', type: 'text/calendar' })
    expect(file.text.match(/^UID:.*$/gm)?.map((l) => l.trim())).toEqual(['UID:lesson-1@school.test', 'UID:lesson-2@school.test'])
    // Slot times are taken as eight hours ahead of UTC: 19:00 becomes 11:00Z, and 08:00 on the
    // 17th becomes 00:00Z of the same day.
    expect(file.text.match(/^DTSTART:.*$/gm)?.map((l) => l.trim())).toEqual(['DTSTART:20250115T110000Z', 'DTSTART:20250117T000000Z'])
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual([CALENDAR_FILE_TEXTS.saved])
    // The grid's state is its own: the file's request does not touch it.
    expect(m.allCourseList).toEqual([])
  })

  // A refusal shows the server's own message, the other failures the general text, and a week that
  // has merely no lessons gets a text of its own.
  it.each([
    ['a transport failure', { fail: 'offline' }, CALENDAR_FILE_TEXTS.failed],
    ['an answer without data', { code: 200, message: 'ok', data: null }, CALENDAR_FILE_TEXTS.failed],
    ['a malformed answer', { code: 200, message: 'ok', data: [{ day: 1 }] }, CALENDAR_FILE_TEXTS.failed],
    ['a refusal', { code: 500, message: '服务繁忙', data: {} }, '服务繁忙'],
    ['a week without lessons', answer({ '2025-1-15': [], '2025-1-16': [] }), CALENDAR_FILE_TEXTS.none],
  ])('saves nothing after %s and says so once', async (_what, reply, toast) => {
    const { ctx, m } = open(reply)
    await flush()
    await m.saveCalendarFile()
    expect(ctx.platform.madeFiles).toEqual([])
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual([toast])
    // The flag must be down again after a failure too, or later taps would be ignored.
    expect(m.savingCalendarFile).toBe(false)
  })

  it('says when the file could not be handed over, and nothing when the student cancelled', async () => {
    const { ctx, m } = open(week)
    await flush()
    // The lessons load and the file is built, but handing it over fails. The second attempt is
    // cancelled by the student and adds no toast, so the list below keeps one entry.
    ctx.platform.saveOutcome = { ok: false, reason: 'failed' }
    await m.saveCalendarFile()
    ctx.platform.saveOutcome = { ok: false, reason: 'cancelled' }
    await m.saveCalendarFile()
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual([CALENDAR_FILE_TEXTS.notSaved])
  })

  it('can be tapped again after an expired login sent the student to log in and back', async () => {
    const { ctx, m } = open({ code: 401, message: '请登录', data: {} }, week)
    await flush()
    // Not awaited: the test goes on from the login screen without relying on this call to settle.
    void m.saveCalendarFile()
    await flush()
    expect(ctx.nav.calls).toContainEqual(expect.objectContaining({ op: 'open', path: 'pages/login/login' }))
    ctx.store.write('access_token', 'new-token')
    // Returning with a new token must clear whatever the interrupted attempt left behind; if it
    // still counted as running, the next tap would make no file.
    m.onShow()
    await m.saveCalendarFile()
    expect(ctx.platform.madeFiles).toHaveLength(1)
  })

  it('makes one file for taps while it is being made', async () => {
    const { ctx, m } = open(week)
    await flush()
    // The grid's own request is already counted here, so the difference below covers the two taps
    // alone.
    const sentBefore = ctx.sent('/calendarUnit').length
    // Both calls start before either finishes, so the second finds the first under way and must
    // send no request and make no file.
    await Promise.all([m.saveCalendarFile(), m.saveCalendarFile()])
    expect(ctx.sent('/calendarUnit').length - sentBefore).toBe(1)
    expect(ctx.platform.madeFiles).toHaveLength(1)
  })
})
