/*
 * Drives the course endpoints through a test server with a fixed start time and checks whole JSON
 * replies, file responses and database rows. One server and three logins are made before the tests
 * and shared by them, so tests using the shared server only send requests or read rows. Tests that
 * move the clock or change rows build a server of their own and close it in a finally block. The
 * test tables are built while the suites are collected, before the logins exist, so they hold
 * literals, student words or functions instead of tokens and looked-up rooms.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './testing'

// Seeded on 30 December 2026 at 10:00 local time: the lesson "第4讲 数列" is live (09:30-12:30),
// "阅读第4讲 主旨题" starts at 19:30 the same day.
const START = new Date(2026, 11, 30, 10, 0)

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run. Helpers may close
 * over it, but must read it only once a test is running.
 */
let s: TestServer
let first: string // 13800138000: courses 1001 (two subjects) and 1002
let second: string // 13900139000: course 1003 only
let third: string // 15000150000: 1004 (no subjects) and 1005

// The start time must stay fixed: the expected statuses, the list of today's lessons and the
// replay lists below all depend on it being 10:00 on that day.
beforeAll(async () => {
  s = await createTestServer({ start: START })
  first = await s.login('13800138000')
  second = await s.login('13900139000')
  third = await s.login('15000150000')
})
afterAll(async () => {
  await s.app.close()
})

/**
 * A typed view of the columns used here, although the query selects all columns. Room and video
 * may be null in a row, whereas /getUnitsList is expected to answer an empty string for a lesson
 * without them.
 */
interface UnitRow {
  id: number
  turn_id: number
  room_id: string | null
  video_id: string | null
}
/**
 * The cast hides a miss: a title that is not in the table makes the property read in the caller
 * fail, not this query. Titles used here should be unique, since get returns a single row.
 */
const unit = (name: string) => s.db.prepare('SELECT * FROM units WHERE name = ?').get(name) as UnitRow
/**
 * The "!" only quiets the type checker. For a lesson without a room, null would still go into the
 * request.
 */
const roomOf = (name: string) => unit(name).room_id!

describe('every course path', () => {
  // Each entry is run twice, without a valid login and with one. The bodies must therefore be
  // valid for the first student, or the second run would not answer 200.
  const paths: Array<[string, Record<string, unknown>]> = [
    ['/getLevel', {}],
    ['/todayLive', { ucourse_id: 1001 }],
    ['/getUserTurnList', { ucourse_id: 1001, item_id: 11 }],
    ['/getUnitsList', { ucourse_id: 1001, turn_ids: [201], type: 1, keyword: '' }],
    ['/getToken', { room_id: '21060000003004', ucourse_id: 1001 }],
    ['/getPlayToken', { room_id: '21060000003001' }],
    ['/getDemandToken', { video_id: '90013015' }],
    ['/calendarUnit', { start: '2026-12-30', end: '2027-1-5' }],
    ['/listDoc', { room_id: '21060000003004' }],
    ['/getUserFile', { ucourse_id: 1001 }],
    ['/getUserLearList', { ucourse_id: 1001 }],
  ]

  it.each(paths)('%s needs a login', async (path, body) => {
    // The full reply is compared here, including the null data. The next request sends a made-up
    // token of 48 characters and must be refused with the same code.
    expect(await s.postApp(path, body)).toEqual({ code: 401, message: '登录已过期，请重新登录', data: null })
    expect(await s.postApp(path, body, 'f'.repeat(48))).toMatchObject({ code: 401 })
  })

  it.each(paths)('%s answers a logged-in student', async (path, body) => {
    // Only code and message are compared, because the shape of data differs from path to path.
    expect(await s.postApp(path, body, first)).toMatchObject({ code: 200, message: 'success' })
  })
})

describe('/getLevel', () => {
  it('lists the courses with both company fields and the subjects in order', async () => {
    const reply = await s.postApp('/getLevel', {}, first)
    // The array comparison also fixes the order of courses and the absence of further ones. The
    // second course is matched loosely, by its id and subjects.
    expect(reply.data).toEqual([
      {
        id: 1001,
        name: '2027 MBA/MEM 联考全程班',
        companyName: 'Tolvane在职研 · 上海学习中心',
        company_name: 'Tolvane在职研 · 上海学习中心',
        to_select_subjects: [
          { id: 11, name: '管理类综合能力' },
          { id: 12, name: '英语二' },
        ],
      },
      expect.objectContaining({ id: 1002, to_select_subjects: [{ id: 21, name: '会计专业课' }, { id: 22, name: '复试面试' }] }),
    ])
  })

  it("gives each student only their own courses; the third's first course has no subjects", async () => {
    expect((await s.postApp('/getLevel', {}, second)).data.map((c: { id: number }) => c.id)).toEqual([1003])
    const third_ = (await s.postApp('/getLevel', {}, third)).data
    expect(third_.map((c: { id: number }) => c.id)).toEqual([1004, 1005])
    // A course without subjects must carry an empty array, not null or a missing field.
    expect(third_[0].to_select_subjects).toEqual([])
  })
})

describe('/todayLive', () => {
  it("lists today's live lessons of the course with status, group and materials", async () => {
    const reply = await s.postApp('/todayLive', { ucourse_id: 1001 }, first)
    expect(reply.code).toBe(200)
    // The length is checked before the list is taken apart, so a third lesson would fail the test
    // instead of going unnoticed.
    expect(reply.data).toHaveLength(2)
    const [live, later] = reply.data
    // Compared as a whole, so an added field fails the test too. Note that name holds the subject
    // and tureName the lesson title. Status is 2 because 10:00 lies between 09:30 and 12:30.
    expect(live).toEqual({
      id: unit('第4讲 数列').id,
      name: '管理类综合能力',
      tureName: '第4讲 数列',
      teacher: '周沐阳',
      date: '2026-12-30',
      slot_start: '09:30',
      slot_end: '12:30',
      fileList: [
        { fid: expect.any(Number), name: '第4讲数列课前预习.docx', url: expect.stringMatching(/^http:\/\/school\.test\/storage\/materials\/[0-9a-f]{32}\//) },
        { fid: expect.any(Number), name: '数列公式速查表.xlsx', url: expect.any(String) },
      ],
      room_id: roomOf('第4讲 数列'),
      group_id: 1,
      status: 2,
    })
    // At 10:00 a lesson that starts at 19:30 has not begun, which gives status 1.
    expect(later).toMatchObject({ tureName: '阅读第4讲 主旨题', name: '英语二', slot_start: '19:30', status: 1 })
  })

  it('follows the clock: the live lesson is finished once its end has passed', async () => {
    // Moving the clock of the shared server would change the statuses other tests expect, so this
    // test has its own.
    const later = await createTestServer({ start: START })
    try {
      const token = await later.login()
      // 10:00 plus three hours is 13:00: past 12:30, so the first lesson turns from 2 to 3, while
      // the 19:30 lesson stays at 1. The token was issued before the jump, so the login has to
      // last at least that long.
      later.advance(3 * 3600 * 1000) // 13:00
      const reply = await later.postApp('/todayLive', { ucourse_id: 1001 }, token)
      expect(reply.data.map((l: { status: number }) => l.status)).toEqual([3, 1])
    } finally {
      await later.app.close()
    }
  })

  it('gives the same student the one lesson of their other course today, in its group', async () => {
    const reply = await s.postApp('/todayLive', { ucourse_id: 1002 }, first)
    // The same student gets group_id 2 here and 1 for course 1001, so the group goes with the
    // course asked for, not with the student alone.
    expect(reply.data).toEqual([expect.objectContaining({ tureName: '串讲3 合并财务报表', group_id: 2, status: 1 })])
  })
})

describe('/getUserTurnList', () => {
  it("lists a subject's lesson groups", async () => {
    // Both ids are sent as text on purpose: numeric strings must work like the numbers used in the
    // other tests.
    expect((await s.postApp('/getUserTurnList', { ucourse_id: '1001', item_id: '12' }, first)).data).toEqual([
      { id: 204, name: '英语二 · 阅读精讲' },
      { id: 205, name: '英语二 · 写作与翻译' },
    ])
  })

  it('answers an empty list while no subject is chosen', async () => {
    // An item_id of 0 counts as "nothing chosen" and succeeds with an empty list, while an
    // existing subject of the wrong course gets a 404 below.
    expect(await s.postApp('/getUserTurnList', { ucourse_id: 1001, item_id: 0 }, first)).toEqual({
      code: 200,
      message: 'success',
      data: [],
    })
  })

  // The screen keeps data as its list whatever the code: refusals carry an empty list.
  it.each([
    ['a subject of another course', { ucourse_id: 1001, item_id: 21 }, '科目不存在'],
    ["another student's course", { ucourse_id: 1003, item_id: 11 }, '课程不存在或无权访问'],
    ['an unknown course', { ucourse_id: 999999, item_id: 11 }, '课程不存在或无权访问'],
  ])('refuses %s with an empty list', async (_case, body, message) => {
    // Subject 21 belongs to course 1002, which this student also has, so it is the link between
    // subject and course that is tested. A course of someone else and an unknown one give the same
    // message.
    expect(await s.postApp('/getUserTurnList', body, first)).toEqual({ code: 404, message, data: [] })
  })
})

describe('/getUnitsList', () => {
  // The body is spread last, so a test can override the default course and keyword. The default
  // bearer is evaluated at each call, by which time beforeAll has set the token. Refusals need a
  // direct request, since this helper insists on code 200.
  const units = async (body: Record<string, unknown>, bearer = first) => {
    const reply = await s.postApp('/getUnitsList', { ucourse_id: 1001, keyword: '', ...body }, bearer)
    expect(reply.code).toBe(200)
    return reply.data.list as Array<{ id: number; child: Array<Record<string, any>> }>
  }
  // Gives one array of titles per group, so a comparison covers grouping and order together.
  const names = (list: Array<{ child: Array<Record<string, any>> }>) => list.map((t) => t.child.map((u) => u.name))

  it('gives the catalogue of one group in time order, with attendance and every lesson state', async () => {
    const list = await units({ turn_ids: [203], type: 1 })
    expect(list).toHaveLength(1)
    // Group 203 shows the lessons without a room: two with a replay id and one with neither.
    const [recorded, outline, none] = list[0].child
    // on-demand only: no room, a replay id
    expect(recorded).toMatchObject({ name: '论证有效性分析写作方法', room_id: '', replay_id: '90013015', play_length: 90, fileList: [] })
    expect(outline).toMatchObject({ room_id: '', replay_id: '90013016', actual_listen_time: 0, play_length: 0 })
    // neither room nor video yet
    expect(none).toMatchObject({ name: '写作真题范文点评', room_id: '', replay_id: '' })

    const maths = (await units({ turn_ids: [201], type: 1 }))[0].child
    // The fourth lesson is the one running at 10:00, so three finished lessons come before it and
    // four upcoming ones after it.
    expect(maths.map((u) => u.status)).toEqual([3, 3, 3, 2, 1, 1, 1, 1])
    expect(maths[0]).toMatchObject({
      name: '第1讲 整数与实数',
      date: '2026-12-10',
      slot_start: '19:00',
      slot_end: '21:00',
      actual_listen_time: 120,
      play_length: 0,
      group_id: 1,
      projectName: '管理类综合能力',
      productName: '2027 MBA/MEM 联考全程班',
      fileList: [{ fid: expect.any(Number), name: '数学基础第1讲讲义.pdf', url: expect.any(String) }],
    })
    // Live and replay minutes are reported separately and not cut to fit together: 95 + 30 is 125,
    // although the lesson is planned for 120.
    expect(maths[1]).toMatchObject({ actual_listen_time: 95, play_length: 30 })
    // A finished lesson the student missed answers zeros, not null.
    expect(maths[2]).toMatchObject({ actual_listen_time: 0, play_length: 0 })
  })

  it('counts attendance beyond the planned length as the planned length', async () => {
    const [logic] = await units({ turn_ids: [202], type: 1 })
    // This cap applies to live attendance by itself. The cap on live and replay together is tested
    // under /getUserLearList.
    expect(logic.child[0]).toMatchObject({ name: '逻辑第1讲 形式逻辑基础', actual_listen_time: 120 })
  })

  it('answers the groups in the order asked, each once', async () => {
    // A repeated id keeps its first place: 203, 201, 203 gives 203, 201 and not the numeric order.
    expect((await units({ turn_ids: [203, 201, 203], type: 1 })).map((t) => t.id)).toEqual([203, 201])
    // An empty selection is valid and means no groups; it must not fall back to all groups of the
    // course.
    expect(await units({ turn_ids: [], type: 1 })).toEqual([])
  })

  it('gives the replay tab only finished live lessons and on-demand videos, leaving out empty groups', async () => {
    const list = await units({ turn_ids: [201, 202, 203, 205], type: 2 })
    expect(list.map((t) => t.id)).toEqual([201, 202, 203, 205])
    // Of the eight lessons in group 201 just the three with status 3 appear; the one still running
    // is left out. In group 203 the lesson with neither room nor video is missing.
    expect(names(list)).toEqual([
      ['第1讲 整数与实数', '第2讲 代数式与方程', '第3讲 不等式'],
      ['逻辑第1讲 形式逻辑基础', '逻辑第2讲 论证推理', '逻辑第3讲 综合推理'],
      ['论证有效性分析写作方法', '论说文立意与结构'],
      ['小作文 书信写作'],
    ])
  })

  it('leaves a group with nothing to replay yet out of the replay tab, not out of the catalogue', async () => {
    const fresh = await createTestServer({ start: START })
    try {
      // Subject 22 belongs to course 1002, so group 299 passes the course check. Its one lesson is
      // on 2 January 2027, after the start time, and has no video, so there is nothing to replay
      // yet.
      fresh.db.prepare("INSERT INTO turns (id, subject_id, name, sort) VALUES (299, 22, '复试面试 · 新开班', 9)").run()
      fresh.db
        .prepare("INSERT INTO units (turn_id, name, day, slot_start, slot_end, room_id) VALUES (299, '新开班第1讲', '2027-01-02', '19:00', '21:00', '555')")
        .run()
      const token = await fresh.login()
      // Both tabs are asked with the same ids, so the type alone accounts for group 299 being
      // missing from one answer.
      const ask = (type: number) =>
        fresh.postApp('/getUnitsList', { ucourse_id: 1002, turn_ids: [207, 299], type, keyword: '' }, token)
      expect((await ask(2)).data.list.map((t: { id: number }) => t.id)).toEqual([207])
      expect((await ask(1)).data.list.map((t: { id: number }) => t.id)).toEqual([207, 299])
    } finally {
      await fresh.app.close()
    }
  })

  // The expected pairs are a group id and its number of matching lessons. In a LIKE pattern "_"
  // matches any single character, so an unescaped one would find every lesson instead of none.
  it.each([
    ['a teacher', '林晓岚', [[202, 6]]],
    ['part of a title', '第4讲', [[201, 1], [202, 1]]],
    ['a title, with blanks around it', '  数列 ', [[201, 1]]],
    ['nothing found', '不存在的课', []],
    ['SQL and pattern characters, as plain text', "%' OR 1=1 --", []],
    ['a pattern wildcard, as plain text', '_', []],
  ])('searches lesson titles and teachers: %s', async (_case, keyword, expected) => {
    const list = await units({ turn_ids: [201, 202, 203], type: 1, keyword })
    // Groups without a match drop out of the catalogue as well: "第4讲" leaves 201 and 202 with one
    // lesson each and no entry for 203.
    expect(list.map((t) => [t.id, t.child.length])).toEqual(expected)
  })

  it('searches within the replays when the replay tab is open', async () => {
    const list = await units({ turn_ids: [201, 202], type: 2, keyword: '林晓岚' })
    // Both filters apply together: the same teacher has six lessons in group 202 in the catalogue,
    // but three in the replays, and group 201 disappears.
    expect(names(list)).toEqual([['逻辑第1讲 形式逻辑基础', '逻辑第2讲 论证推理', '逻辑第3讲 综合推理']])
  })

  // One group from another course refuses the whole request, even though 201 is valid. For a bad
  // array element the message gives its position, as in turn_ids.0.
  it.each([
    ['a group of another course', { ucourse_id: 1001, turn_ids: [201, 206], type: 1 }, 404, '课程目录不存在'],
    ["another student's course", { ucourse_id: 1003, turn_ids: [201], type: 1 }, 404, '课程不存在或无权访问'],
    ['a missing turn_ids', { ucourse_id: 1001, type: 1 }, 400, '缺少参数 turn_ids'],
    ['a missing type', { ucourse_id: 1001, turn_ids: [201] }, 400, '缺少参数 type'],
    ['an unknown type', { ucourse_id: 1001, turn_ids: [201], type: 3 }, 400, '参数 type 取值无效，可选值：1、2'],
    ['a turn id that is no number', { ucourse_id: 1001, turn_ids: ['abc'], type: 1 }, 400, '参数 turn_ids.0 类型错误，应为整数'],
    ['a keyword that is no text', { ucourse_id: 1001, turn_ids: [201], type: 1, keyword: { a: 1 } }, 400, '参数 keyword 类型错误，应为文本'],
  ])('refuses %s', async (_case, body, code, message) => {
    // Refusals here carry an empty object, unlike /getUserTurnList with its empty list, because
    // data is an object holding a list on this path.
    expect(await s.postApp('/getUnitsList', body, first)).toEqual({ code, message, data: {} })
  })
})

describe('/listDoc and /getUserFile', () => {
  it("lists a lesson room's documents with addresses that serve them", async () => {
    const reply = await s.postApp('/listDoc', { room_id: roomOf('第4讲 数列') }, first)
    expect(reply.data.list.map((m: { name: string }) => m.name)).toEqual(['第4讲数列课前预习.docx', '数列公式速查表.xlsx'])
    // inject calls the app without a network and needs just the path, so the host of the returned
    // address is cut off.
    const file = await s.app.inject({ method: 'GET', url: new URL(reply.data.list[0].url).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document')
    // A docx is a zip archive, and these four bytes open a zip entry. Reading as latin1 turns each
    // byte into one character, so the comparison is exact.
    expect(file.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04')
  })

  it('takes a numeric room id as well as text, and gives a room without documents an empty list', async () => {
    // Room ids such as 21060000003004 have 14 digits, well below 2^53, so the conversion to a
    // number loses nothing.
    const reply = await s.postApp('/listDoc', { room_id: Number(roomOf('第2讲 代数式与方程')) }, first)
    expect(reply).toEqual({ code: 200, message: 'success', data: { list: [] } })
  })

  it("gives the course's gift pack; a course without one gets an empty list", async () => {
    const reply = await s.postApp('/getUserFile', { ucourse_id: 1001 }, first)
    expect(reply.data.map((g: { ucourse_file: { name: string } }) => g.ucourse_file.name)).toEqual([
      '开课大礼包 · 备考全程规划.pdf',
      '管综数学公式手册.docx',
      '英语二高频词汇表.txt',
      '历年复试分数线汇总.xlsx',
    ])
    expect(reply.data[0].ucourse_file).toEqual({ id: expect.any(Number), name: '开课大礼包 · 备考全程规划.pdf', file: expect.any(String) })
    expect((await s.postApp('/getUserFile', { ucourse_id: 1004 }, third)).data).toEqual([])
  })

  // Students are named by a word because their tokens do not exist yet when this table is built;
  // the test looks the token up. A missing room_id and an empty one have different messages.
  it.each([
    ['/listDoc', { room_id: '21060000003028' }, 'second', '直播间不存在或无权访问'], // a room of a course the student lacks
    ['/listDoc', { room_id: '99999999999999' }, 'first', '直播间不存在或无权访问'],
    ['/listDoc', { room_id: '' }, 'first', '参数 room_id 不能为空'],
    ['/listDoc', {}, 'first', '缺少参数 room_id'],
    ['/getUserFile', { ucourse_id: 1001 }, 'second', '课程不存在或无权访问'],
    ['/getUserFile', { ucourse_id: 'abc' }, 'first', '参数 ucourse_id 类型错误，应为整数'],
    ['/getUserFile', {}, 'first', '缺少参数 ucourse_id'],
  ] as const)('%s refuses %j from the %s student', async (path, body, who, message) => {
    const reply = await s.postApp(path, body, who === 'first' ? first : second)
    // The table mixes refused access with malformed parameters, so the code is only required to
    // differ from 200 and the message tells the cases apart.
    expect(reply.code).not.toBe(200)
    expect(reply.message).toBe(message)
  })
})

describe('material files', () => {
  // Fetches a real address at each call, since the key in it is known only from a reply of the
  // running server.
  const address = async () => {
    const reply = await s.postApp('/getUserFile', { ucourse_id: 1001 }, first)
    return new URL(reply.data[0].ucourse_file.file).pathname
  }

  it('serves a file with its type and its Chinese name', async () => {
    const res = await s.app.inject({ method: 'GET', url: await address() })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    // The name is percent-encoded in UTF-8 because a plain header value cannot carry Chinese
    // characters.
    expect(res.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent('开课大礼包 · 备考全程规划.pdf')}`)
    expect(res.rawPayload.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4')
  })

  // The entries are functions because the address exists only at run time. Each changes one part
  // of a working path, so the 404 can be put down to that part.
  it.each([
    ['a wrong key', (p: string) => p.replace(/materials\/[0-9a-f]{32}/, `materials/${'0'.repeat(32)}`)],
    ['a key that is no key', (p: string) => p.replace(/materials\/[0-9a-f]{32}/, 'materials/..')],
    ['a wrong name', (p: string) => p.replace(/\/[^/]+$/, '/other.pdf')],
  ])('answers 404 for %s', async (_case, change) => {
    const res = await s.app.inject({ method: 'GET', url: change(await address()) })
    expect(res.statusCode).toBe(404)
  })
})

describe('/getUserLearList', () => {
  it('sums attendance of the course, capped per lesson, with the recent lessons first', async () => {
    const reply = await s.postApp('/getUserLearList', { ucourse_id: 1002 }, first)
    // Nothing is cut here: the lessons count 120 + 90 = 210, which equals 90 live plus 120 replay
    // minutes.
    expect(reply.data).toEqual({
      learnCount: 2,
      learnTime: 210,
      liveTime: 90,
      playTime: 120,
      list: [
        { id: unit('面试第1讲 自我介绍').id, name: '面试第1讲 自我介绍', projectName: '复试面试', teacher: '林晓岚', actual_listen_time: 120 },
        { id: unit('串讲1 长期股权投资').id, name: '串讲1 长期股权投资', projectName: '会计专业课', teacher: '沈嘉言', actual_listen_time: 90 },
      ],
    })
  })

  it('caps live and replay together at the planned length in the learning time', async () => {
    const { data } = await s.postApp('/getUserLearList', { ucourse_id: 1001 }, first)
    // "第2讲" (120 planned) was attended 95 live + 30 replay: it counts 120 in the learning time
    expect(data.list.find((r: { name: string }) => r.name === '第2讲 代数式与方程').actual_listen_time).toBe(120)
    expect(data.learnTime).toBe(data.list.reduce((n: number, r: { actual_listen_time: number }) => n + r.actual_listen_time, 0))
    // The two totals are not capped jointly, so they exceed the learning time: the second lesson
    // alone adds 125 to them but 120 to learnTime.
    expect(data.liveTime + data.playTime).toBeGreaterThan(data.learnTime)
    expect(data.learnCount).toBe(data.list.length)
  })

  it('answers zeros for a course without attendance', async () => {
    expect((await s.postApp('/getUserLearList', { ucourse_id: 1004 }, third)).data).toEqual({
      learnCount: 0,
      learnTime: 0,
      liveTime: 0,
      playTime: 0,
      list: [],
    })
  })

  // Unlike item_id 0 in /getUserTurnList, a course id of 0 is refused. An empty string is a type
  // error and is not read as 0.
  it.each([
    ["another student's course", { ucourse_id: 1001 }, '课程不存在或无权访问'],
    ['no course chosen', { ucourse_id: 0 }, '课程不存在或无权访问'],
    ['an empty course id', { ucourse_id: '' }, '参数 ucourse_id 类型错误，应为整数'],
  ])('refuses %s', async (_case, body, message) => {
    expect(await s.postApp('/getUserLearList', body, second)).toEqual({ code: expect.any(Number), message, data: {} })
  })
})

describe('removing a student', () => {
  it('takes their courses, attendance and issued signatures with them', async () => {
    const fresh = await createTestServer({ start: START })
    try {
      const token = await fresh.login()
      // Read from this server's own database, because roomOf looks in the shared one.
      const room = fresh.db.prepare("SELECT room_id FROM units WHERE name = '第4讲 数列'").get() as { room_id: string }
      // A signature has to be issued first; otherwise finding live_tokens empty later would prove
      // nothing.
      expect((await fresh.postApp('/getToken', { room_id: room.room_id, ucourse_id: 1001 }, token)).code).toBe(200)
      // SQL parameters cannot stand for table names, so the name is put into the text. Pass fixed
      // names only.
      const count = (table: string) => (fresh.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
      const before = { courses: count('user_courses'), attendance: count('attendance') }
      // Only the student row is deleted by hand, so the dependent rows have to disappear through
      // the database itself.
      fresh.db.prepare("DELETE FROM students WHERE mobile = '13800138000'").run()
      // Two fewer, for courses 1001 and 1002 of this student.
      expect(count('user_courses')).toBe(before.courses - 2)
      expect(count('attendance')).toBeLessThan(before.attendance)
      expect(count('live_tokens')).toBe(0)
      // the other students keep theirs
      expect(count('user_courses')).toBeGreaterThan(0)
    } finally {
      await fresh.app.close()
    }
  })
})
