/*
 * Follows each kind of token from the route that issues it to the page that accepts it: live
 * signatures, replay tokens and video tokens. A fixed start time decides which lesson is live,
 * upcoming or finished. Before each test a new server is started and two students log in again,
 * because some tests move the clock and others store tokens. The helpers read the shared server
 * variable at the time of the call, so they work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LIVE_TOKEN_SECONDS } from './courses/tokens'
import { createTestServer, type TestServer } from './testing'

// 30 December 2026, 10:00 local: "第4讲 数列" is live, "第5讲 平面几何" (tomorrow) not started,
// "第1讲 整数与实数" finished, "论证有效性分析写作方法" an on-demand video.
const START = new Date(2026, 11, 30, 10, 0)

let s: TestServer
let first: string // holds 1001 and 1002
let third: string // holds 1004 and 1005 (not the full programme)

beforeEach(async () => {
  // One server for the whole file would not do: after a test has advanced the clock by hours, the
  // live lesson would be over for the tests that follow.
  s = await createTestServer({ start: START })
  first = await s.login('13800138000')
  third = await s.login('15000150000')
})
afterEach(async () => {
  await s.app.close()
})

/**
 * Finds a seeded unit by its exact name. An unknown name gives undefined, and the caller then
 * fails on reading a property of it.
 */
const lesson = (name: string) =>
  s.db.prepare('SELECT id, room_id, video_id FROM units WHERE name = ?').get(name) as {
    id: number
    room_id: string | null
    video_id: string | null
  }
const LIVE = '第4讲 数列'
const UPCOMING = '第5讲 平面几何'
const FINISHED = '第1讲 整数与实数'
const VIDEO = '论证有效性分析写作方法'

const get = (url: string) => s.app.inject({ method: 'GET', url })
/**
 * Turns the values into strings and encodes them, so Chinese names and markup survive the trip in
 * the address.
 */
const q = (pairs: Record<string, string | number>) => new URLSearchParams(Object.entries(pairs).map(([k, v]) => [k, String(v)])).toString()

/**
 * Issues a signature as the first student and checks that it succeeded, so that a refusal on a
 * page can't be due to a failed issue.
 */
async function sign(name = LIVE, ucourse = 1001): Promise<string> {
  const reply = await s.postApp('/getToken', { room_id: lesson(name).room_id, ucourse_id: ucourse }, first)
  expect(reply.code).toBe(200)
  return reply.data.sign
}

/**
 * The extra values are spread last and replace the defaults: { user_number: 1002 } is sent in
 * place of 1001, with the rest unchanged.
 */
const roomPage = (room: string, signature: string, extra: Record<string, string | number> = {}) =>
  get(
    `/vendor/live/web/room/enter?${q({ room_id: room, user_number: 1001, user_name: '明轩', user_role: 0, user_avatar: '', sign: signature, ...extra })}`,
  )

describe('/getToken', () => {
  it('signs a student into a live or a not yet started room', async () => {
    for (const name of [LIVE, UPCOMING]) {
      const reply = await s.postApp('/getToken', { room_id: lesson(name).room_id, ucourse_id: 1001 }, first)
      // The user_number in the reply is the course number that was sent, and the room page expects
      // the same number next to the signature.
      expect(reply).toMatchObject({ code: 200, data: { sign: expect.stringMatching(/^[0-9a-f]{32}$/), user_number: 1001 } })
    }
  })

  it('keeps only a hash of the signature', async () => {
    const signature = await sign()
    // All rows and columns are dumped into one string, so the signature would be noticed in
    // whichever text column it was stored.
    const stored = JSON.stringify(s.db.prepare('SELECT * FROM live_tokens').all())
    expect(stored).not.toContain(signature)
  })

  it("enters a room of the student's other course under the chosen course's number (the calendar's road)", async () => {
    const room = s.db.prepare("SELECT room_id FROM units WHERE name = '串讲3 合并财务报表'").get() as { room_id: string }
    // The room belongs to the student's second course, yet the request names 1001. Access to the
    // room is thus judged over all the student's courses, while the number only has to be one of
    // their own.
    const reply = await s.postApp('/getToken', { room_id: room.room_id, ucourse_id: 1001 }, first)
    expect(reply.code).toBe(200)
    expect((await roomPage(room.room_id, reply.data.sign)).statusCode).toBe(200)
  })

  // Bodies are functions and students are given by name because the table is built before
  // beforeEach has run: there is no server to look up a lesson in and no token yet.
  it.each([
    ['a finished lesson', () => ({ room_id: lesson(FINISHED).room_id, ucourse_id: 1001 }), 'first', '直播已结束，请观看回放'],
    ['a room of a course the student lacks', () => ({ room_id: lesson(LIVE).room_id, ucourse_id: 1005 }), 'third', '直播间不存在或无权访问'],
    ["another student's course number", () => ({ room_id: lesson(LIVE).room_id, ucourse_id: 1003 }), 'first', '课程不存在或无权访问'],
    ['an unknown room', () => ({ room_id: '12345', ucourse_id: 1001 }), 'first', '直播间不存在或无权访问'],
    ['a missing course number', () => ({ room_id: lesson(LIVE).room_id }), 'first', '缺少参数 ucourse_id'],
    ['a missing room', () => ({ ucourse_id: 1001 }), 'first', '缺少参数 room_id'],
  ])('refuses %s', async (_case, body, who, message) => {
    const reply = await s.postApp('/getToken', body(), who === 'first' ? first : third)
    // The code differs between the cases, so any number is accepted here and the next line only
    // excludes 200. The message has to match exactly.
    expect(reply).toEqual({ code: expect.any(Number), message, data: {} })
    expect(reply.code).not.toBe(200)
  })
})

describe('the web classroom stand-in', () => {
  it('admits a good signature and shows room, student and lesson, escaped', async () => {
    const room = lesson(LIVE).room_id!
    const res = await roomPage(room, await sign(), {
      user_name: '<script>alert(1)</script>',
      user_avatar: 'http://school.test/a.png?x="><b>',
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.body).toContain(room)
    expect(res.body).toContain('第4讲 数列')
    expect(res.body).toContain('正在直播')
    // The address carries markup as the user name, so this name can't come from there; the page
    // takes it from the server's own data on the student.
    expect(res.body).toContain('李明轩')
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(res.body).not.toContain('<script')
    // The quote and the angle brackets are percent-encoded, so the address can't end the src
    // attribute early.
    expect(res.body).toContain('src="http://school.test/a.png?x=%22%3E%3Cb%3E"')
  })

  it('shows a room that has not started as such', async () => {
    const res = await roomPage(lesson(UPCOMING).room_id!, await sign(UPCOMING))
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('直播尚未开始')
  })

  it('shows no picture for an avatar that is not a web address', async () => {
    // An address with another scheme costs only the picture: the page still opens with 200.
    const res = await roomPage(lesson(LIVE).room_id!, await sign(), { user_avatar: 'javascript:alert(1)' })
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('<img')
  })

  // Each row spoils one value of an otherwise good request. A replay token has the same 32 hex
  // digits as a signature but is refused, so the kinds are kept apart. A sign without a value
  // counts as missing and gives 400, not 403.
  it.each([
    ['an unknown signature', async () => ({ sign: 'a'.repeat(32) }), 403, '签名无效或已过期'],
    ['a signature of another room', async () => ({ sign: await sign(UPCOMING) }), 403, '签名无效或已过期'],
    ['a replay token', async () => ({ sign: (await s.postApp('/getPlayToken', { room_id: lesson(FINISHED).room_id }, first)).data.token }), 403, '签名无效或已过期'],
    ['another student number', async () => ({ sign: await sign(), user_number: 1002 }), 403, '签名与学员编号不符'],
    ['a teacher role', async () => ({ sign: await sign(), user_role: 1 }), 403, '签名不允许以该角色进入'],
    ['no signature', async () => ({ sign: '' }), 400, '缺少参数 sign'],
  ])('refuses %s', async (_case, params, status, reason) => {
    // The empty signature is only a filler: every row brings its own sign, which replaces it.
    const res = await roomPage(lesson(LIVE).room_id!, '', await params())
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain('无法打开直播间')
    expect(res.body).toContain(reason)
  })

  it('refuses a repeated parameter', async () => {
    const signature = await sign()
    // Written out by hand because q takes an object, which can't hold the same key twice. Both
    // values are the same good signature, so the repetition alone is refused.
    const res = await get(`/vendor/live/web/room/enter?room_id=${lesson(LIVE).room_id}&user_number=1001&user_role=0&sign=${signature}&sign=${signature}`)
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('参数 sign 无效')
  })

  it('refuses a signature once it has expired', async () => {
    const signature = await sign()
    // One minute before the end the signature still works. The next 60 seconds bring its age to
    // exactly LIVE_TOKEN_SECONDS, which is already too old, and the visit in between has not
    // extended it.
    s.advance((LIVE_TOKEN_SECONDS - 60) * 1000)
    expect((await roomPage(lesson(LIVE).room_id!, signature)).statusCode).toBe(200)
    s.advance(60 * 1000)
    const res = await roomPage(lesson(LIVE).room_id!, signature)
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('签名无效或已过期')
  })
})

describe('/getPlayToken and the replay stand-in', () => {
  const playPage = (room: string, token: string) =>
    get(`/vendor/live/web/playback/index?${q({ classid: room, token, user_name: '明轩', user_number: 1001 })}`)

  it('issues a replay token for a finished lesson that the player accepts', async () => {
    const room = lesson(FINISHED).room_id!
    // The room goes out as a number although the table holds text, so the route has to accept both
    // forms.
    const reply = await s.postApp('/getPlayToken', { room_id: Number(room) }, first)
    expect(reply).toEqual({ code: 200, message: 'success', data: { token: expect.stringMatching(/^[0-9a-f]{32}$/), video_id: '' } })
    const res = await playPage(room, reply.data.token)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('直播回放')
    expect(res.body).toContain(FINISHED)
    // The token is bound to its room: the one just accepted is refused for another room, as is a
    // made-up token of the right form.
    expect((await playPage(lesson(LIVE).room_id!, reply.data.token)).statusCode).toBe(403)
    expect((await playPage(room, 'b'.repeat(32))).statusCode).toBe(403)
  })

  // The counterpart of /getToken: a lesson has to be over here, while there it must not be. The
  // last row uses a finished lesson, so only the missing course can cause the refusal.
  it.each([
    ['a lesson still live', () => lesson(LIVE).room_id, 'first', '直播尚未结束，暂无回放'],
    ['a lesson not started', () => lesson(UPCOMING).room_id, 'first', '直播尚未结束，暂无回放'],
    ['a room of a course the student lacks', () => lesson(FINISHED).room_id, 'third', '直播间不存在或无权访问'],
  ])('refuses %s', async (_case, room, who, message) => {
    const reply = await s.postApp('/getPlayToken', { room_id: room() }, who === 'first' ? first : third)
    expect(reply).toMatchObject({ message, data: {} })
    expect(reply.code).not.toBe(200)
  })

  it('gives the live lesson a replay once it is over', async () => {
    // Three hours after 10:00 it is 13:00 and the live lesson has ended. The same room now gets a
    // replay token and no longer a live signature.
    s.advance(3 * 3600 * 1000)
    expect((await s.postApp('/getPlayToken', { room_id: lesson(LIVE).room_id }, first)).code).toBe(200)
    expect((await s.postApp('/getToken', { room_id: lesson(LIVE).room_id, ucourse_id: 1001 }, first)).message).toBe('直播已结束，请观看回放')
  })
})

describe('/getDemandToken and the video stand-in', () => {
  const videoPage = (vid: string, token: string, prefix = 'tolvane') =>
    get(`/vendor/vod/index.html?${q({ privateDomainPrefix: prefix, vid, token, user_name: '明轩', user_number: 1001 })}`)

  it('issues a video token that the video page accepts for that video only', async () => {
    const vid = lesson(VIDEO).video_id!
    const reply = await s.postApp('/getDemandToken', { video_id: vid }, first)
    expect(reply).toMatchObject({ code: 200, data: { token: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    const res = await videoPage(vid, reply.data.token)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('点播视频')
    expect(res.body).toContain(VIDEO)
    expect(res.body).toContain('tolvane')
    // The token is good but belongs to the other video, hence 403. The next request has the right
    // video and token and lacks only the domain prefix, hence 400.
    expect((await videoPage(lesson('论说文立意与结构').video_id!, reply.data.token)).statusCode).toBe(403)
    expect((await videoPage(vid, reply.data.token, '')).statusCode).toBe(400)
  })

  // All three cases get the same 404 and message, so the reply does not tell a student whether a
  // video exists in a course they lack. The last row shows that a room id is not accepted as a
  // video id.
  it.each([
    ['a video of a course the student lacks', () => lesson(VIDEO).video_id, 'third'],
    ['an unknown video', () => '1', 'first'],
    ['a live room id', () => lesson(FINISHED).room_id, 'first'],
  ])('refuses %s', async (_case, vid, who) => {
    expect(await s.postApp('/getDemandToken', { video_id: vid() }, who === 'first' ? first : third)).toEqual({
      code: 404,
      message: '视频不存在或无权访问',
      data: {},
    })
  })
})
