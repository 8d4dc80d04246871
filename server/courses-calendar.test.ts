/*
 * Asks /calendarUnit for ranges of days and compares the answers with literal dates and lessons.
 * Each suite starts its own server with a fixed clock, one just before a year end and one just
 * before a month end, because the expected lessons and their statuses depend on that start. The
 * tests within a suite share the server and the login tokens; they neither move the clock nor rely
 * on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './testing'

/**
 * A day's date has no leading zeros ("2027-3-1"), while the date inside its units is padded
 * ("2027-03-01").
 */
interface CalendarDay {
  date: string
  units: Array<Record<string, any>>
}

describe('/calendarUnit across a year end', () => {
  // Seeded on 30 December 2026: the next seven days run into January 2027.
  let s: TestServer
  let first: string
  let second: string
  beforeAll(async () => {
    // Months count from 0, so 11 is December. At 10:00 the 09:30 lesson is running and the evening
    // ones are still to come, which the expected statuses rely on.
    s = await createTestServer({ start: new Date(2026, 11, 30, 10, 0) })
    first = await s.login('13800138000')
    second = await s.login('13900139000')
  })
  afterAll(async () => {
    await s.app.close()
  })

  // The code is checked before the data is returned, so a refusal fails here with its code and not
  // later in a comparison of days.
  const calendar = async (start: string, end: string, bearer = first) => {
    const reply = await s.postApp('/calendarUnit', { start, end }, bearer)
    expect(reply.code).toBe(200)
    return reply.data as CalendarDay[]
  }

  it("answers every day of the range, with the student's live lessons of all courses", async () => {
    const days = await calendar('2026-12-28', '2027-1-8')
    expect(days.map((d) => d.date)).toEqual([
      '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31',
      '2027-1-1', '2027-1-2', '2027-1-3', '2027-1-4', '2027-1-5', '2027-1-6', '2027-1-7', '2027-1-8',
    ])
    // One count per date above. The two zeros at the end show that a day without lessons still
    // gets its entry, with an empty list.
    expect(days.map((d) => d.units.length)).toEqual([1, 1, 3, 1, 2, 2, 2, 2, 2, 2, 0, 0])
    // today and each of the next seven days have lessons
    expect(days.slice(2, 10).every((d) => d.units.length > 0)).toBe(true)
  })

  it('orders a day by time and gives what the calendar card and the gateway read', async () => {
    const [today] = await calendar('2026-12-30', '2026-12-30')
    // Lessons of two courses are merged by start time: the first, 09:30 to 12:30, has status 2 at
    // 10:00, the two evening ones status 1.
    expect(today.units.map((u) => [u.slot_start, u.status, u.productName])).toEqual([
      ['09:30', 2, '2027 MBA/MEM 联考全程班'],
      ['19:30', 1, '2027 MBA/MEM 联考全程班'],
      ['20:00', 1, '2027 MPAcc 复试冲刺班'],
    ])
    expect(today.units[0]).toMatchObject({
      name: '第4讲 数列',
      projectName: '管理类综合能力',
      teacher: '周沐阳',
      date: '2026-12-30',
      slot_end: '12:30',
      room_id: expect.stringMatching(/^\d{14}$/),
      group_id: 1,
    })
    expect(today.units[2]).toMatchObject({ projectName: '会计专业课', group_id: 2 })
  })

  it('shows each student only the lessons of their own courses', async () => {
    const [today] = await calendar('2026-12-30', '2026-12-30', second)
    expect(today.units.map((u) => u.name)).toEqual(['第4讲 数列', '阅读第4讲 主旨题'])
    // The same lesson carries group_id 1 for the first student, so the group follows the student's
    // own course and not the lesson.
    expect(today.units[0].group_id).toBe(2)
  })

  it('takes days with leading zeros and answers them without', async () => {
    const days = await calendar('2027-01-02', '2027-01-03')
    expect(days.map((d) => d.date)).toEqual(['2027-1-2', '2027-1-3'])
  })

  // An empty end is an invalid date but an absent one a missing parameter. A number is refused as
  // a date, an object already for its type. 1 January to 31 December spans 365 days, well over the
  // 100 allowed.
  it.each([
    [{ start: '2026-2-30', end: '2026-3-1' }, '参数 start 不是有效的日期'],
    [{ start: '2026-13-1', end: '2027-1-1' }, '参数 start 不是有效的日期'],
    [{ start: '2026/12/1', end: '2026-12-2' }, '参数 start 不是有效的日期'],
    [{ start: '2026-12-1', end: '' }, '参数 end 不是有效的日期'],
    [{ start: 20261201, end: '2026-12-2' }, '参数 start 不是有效的日期'],
    [{ start: '2026-12-2', end: '2026-12-1' }, '结束日期不能早于开始日期'],
    [{ start: '2026-1-1', end: '2026-12-31' }, '日期范围不能超过 100 天'],
    [{ start: '2026-12-1' }, '缺少参数 end'],
    [{ start: { y: 2026 }, end: '2026-12-2' }, '参数 start 类型错误，应为文本'],
  ])('refuses %j', async (body, message) => {
    expect(await s.postApp('/calendarUnit', body, first)).toEqual({ code: 400, message, data: {} })
  })
})

describe('/calendarUnit across a month end', () => {
  // Seeded on 26 February 2027 (not a leap year): the next days run into March.
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await createTestServer({ start: new Date(2027, 1, 26, 10, 0) })
    token = await s.login('13800138000')
  })
  afterAll(async () => {
    await s.app.close()
  })

  it('runs from the 28th of February straight on to the 1st of March', async () => {
    const reply = await s.postApp('/calendarUnit', { start: '2027-2-25', end: '2027-3-5' }, token)
    const days = reply.data as CalendarDay[]
    expect(days.map((d) => d.date)).toEqual([
      '2027-2-25', '2027-2-26', '2027-2-27', '2027-2-28', '2027-3-1', '2027-3-2', '2027-3-3', '2027-3-4', '2027-3-5',
    ])
    expect(days[1].units.map((u) => u.name)).toContain('第4讲 数列')
    // Index 4 is 1 March, counted from 25 February; its two lessons show that the seeded timetable
    // also crosses the month end.
    expect(days[4].units.map((u) => [u.name, u.date])).toEqual([
      ['第6讲 排列组合', '2027-03-01'],
      ['串讲4 所得税', '2027-03-01'],
    ])
  })

  it('knows which Februaries have a 29th', async () => {
    // 2027 is not divisible by 4, so its 29 February is refused; 2028 is, and the range from the
    // 28th to 1 March has three days.
    expect((await s.postApp('/calendarUnit', { start: '2027-2-29', end: '2027-3-1' }, token)).message).toBe('参数 start 不是有效的日期')
    const leap = await s.postApp('/calendarUnit', { start: '2028-2-28', end: '2028-3-1' }, token)
    expect(leap.data.map((d: CalendarDay) => d.date)).toEqual(['2028-2-28', '2028-2-29', '2028-3-1'])
  })
})
