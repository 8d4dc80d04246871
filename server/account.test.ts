/*
 * Drives the account endpoints over their app routes: sending SMS codes, logging in by code or
 * password, and storing a push id. The code a login needs appears in no reply, so the tests read
 * it back from the server's log lines. Time passes only when a test moves the server's clock,
 * which lets resend waits, expiry and lockouts be checked right at their limits. Some checks look
 * past the replies into the database, counting session rows or reading a student's push id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, TEST_PASSWORD, type TestServer } from './testing'

let s: TestServer
// A new server for each test, because many expectations count from zero: log lines, session rows,
// wrong guesses. State left by an earlier test would shift them.
beforeEach(async () => {
  s = await createTestServer()
})
afterEach(async () => {
  await s.app.close()
})

const smsLines = () => s.logs.filter((l) => l.startsWith('[sms] '))
/** The code from the newest "[sms]" log line. */
const lastCode = () => /code (\d+)$/.exec(smsLines().at(-1) ?? '')?.[1] ?? ''

describe('/sendCode', () => {
  it('issues a 6-digit code to the log only, valid for login once', async () => {
    const reply = await s.postApp('/sendCode', { mobile: '13800138000', type: 'login' })
    expect(reply).toEqual({ code: 200, message: '验证码已发送', data: {} })
    expect(smsLines()).toHaveLength(1)
    expect(smsLines()[0]).toMatch(/^\[sms\] 13800138000 login code \d{6}$/)
    // The line format checked just above also guards this check: without a match lastCode() gives
    // '', which every string contains, so the expectation would fail rather than pass by accident.
    expect(JSON.stringify(reply)).not.toContain(lastCode())

    const code = lastCode()
    const first = await s.postApp('/login', { mobile: '13800138000', code })
    expect(first.code).toBe(200)
    // The first login set used = 1 on the row, and the lookup takes unused rows only. The second
    // try finds no code and gets the same message as a wrong one.
    const again = await s.postApp('/login', { mobile: '13800138000', code })
    expect(again).toEqual({ code: 400, message: '验证码错误或已过期', data: {} })
  })

  it.each([
    ['unknown number for login', { mobile: '13700000000', type: 'login' }, '该手机号未注册'],
    ['unknown number for pwd', { mobile: '13700000000', type: 'pwd' }, '该手机号未注册'],
    ['known number for register', { mobile: '13800138000', type: 'register' }, '该手机号已注册'],
    ['second digit 2', { mobile: '12800138000', type: 'login' }, '请输入正确手机号'],
    ['second digit 6', { mobile: '16800138000', type: 'login' }, '请输入正确手机号'],
    ['10 digits', { mobile: '1380013800', type: 'login' }, '请输入正确手机号'],
    ['letters', { mobile: '1380013800a', type: 'login' }, '请输入正确手机号'],
    ['missing mobile', { type: 'login' }, '缺少参数 mobile'],
    ['missing type', { mobile: '13800138000' }, '缺少参数 type'],
    ['unknown type', { mobile: '13800138000', type: 'reset' }, '参数 type 取值无效，可选值：login、register、pwd'],
    ['mobile as object', { mobile: { n: 1 }, type: 'login' }, '参数 mobile 类型错误，应为文本'],
  ])('refuses %s', async (_name, body, message) => {
    const reply = await s.postApp('/sendCode', body)
    expect(reply).toEqual({ code: 400, message, data: {} })
    // Each refusal comes before a code is stored or logged, so a refused request also starts no
    // resend wait.
    expect(smsLines()).toHaveLength(0)
  })

  it('issues register codes for a new number and pwd codes for a known one', async () => {
    expect((await s.postApp('/sendCode', { mobile: '17712345678', type: 'register' })).code).toBe(200)
    expect((await s.postApp('/sendCode', { mobile: '13900139000', type: 'pwd' })).code).toBe(200)
    expect(smsLines()).toEqual([
      expect.stringMatching(/^\[sms\] 17712345678 register code \d{6}$/),
      expect.stringMatching(/^\[sms\] 13900139000 pwd code \d{6}$/),
    ])
  })

  // The wait is looked up by number and type among codes created after now minus 60 s. At 59 s the
  // first login code still falls in that window; refused requests store nothing, so they don't
  // lengthen it.
  it('allows one code per number and purpose each 60 s', async () => {
    const send = (type: string, mobile = '13800138000') => s.postApp('/sendCode', { mobile, type })
    expect((await send('login')).code).toBe(200)
    s.advance(59_000)
    const tooSoon = { code: 429, message: '验证码发送过于频繁，请稍后再试', data: {} }
    expect(await send('login')).toEqual(tooSoon)
    // another purpose and other numbers are counted separately
    expect((await send('pwd')).code).toBe(200)
    expect(await send('pwd')).toEqual(tooSoon)
    expect((await send('login', '13900139000')).code).toBe(200)
    // Brings the total to 60.001 s, just outside the window. Four codes have then been logged:
    // login, pwd, login for the other number, and this login again.
    s.advance(1_001)
    expect((await send('login')).code).toBe(200)
    expect(smsLines()).toHaveLength(4)
  })

  it('uses the fixed code when the setting is given', async () => {
    // The server from beforeEach has to be closed here, since afterEach closes only the one `s`
    // points to at the end.
    await s.app.close()
    s = await createTestServer({ settings: { fixedSmsCode: '246810' } })
    await s.postApp('/sendCode', { mobile: '15000150000', type: 'login' })
    expect(smsLines()).toEqual(['[sms] 15000150000 login code 246810'])
    expect((await s.postApp('/login', { mobile: '15000150000', code: '246810' })).code).toBe(200)
  })
})

describe('/login', () => {
  it('logs in by password and replies with the login and profile', async () => {
    const reply = await s.postApp('/login', { mobile: '13800138000', password: TEST_PASSWORD })
    // Matches only the listed fields, because the access token differs on every login; its form is
    // checked separately below. 604800 s is 7 days, the session length tested further down.
    expect(reply).toMatchObject({
      code: 200,
      message: '登录成功',
      data: {
        authInfo: { token_type: 'Bearer', expires_in: 604800 },
        userBaseInfo: {
          id: expect.any(Number),
          name: '李明轩',
          nickname: '明轩',
          avatar: 'http://school.test/storage/tolvane_app/static_img/avatar-1.svg',
          mobile: '13800138000',
        },
      },
    })
    expect(reply.data.authInfo.access_token).toMatch(/^[0-9a-f]{48}$/)
    // the token itself is not what the database keeps
    const stored = s.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored).toHaveLength(1)
    expect(stored[0].token_hash).not.toBe(reply.data.authInfo.access_token)
  })

  it('gives an empty avatar for a student without one', async () => {
    const reply = await s.postApp('/login', { mobile: '15000150000', password: TEST_PASSWORD })
    expect(reply.data.userBaseInfo).toMatchObject({ name: '陈浩然', avatar: '' })
  })

  // A later login must not end an earlier one: both tokens are tried after the second login, and
  // both still work.
  it('gives each login its own session', async () => {
    const a = await s.login()
    const b = await s.login()
    expect(a).not.toBe(b)
    expect((await s.postApp('/updateUniId', { uni_id: 'x' }, a)).code).toBe(200)
    expect((await s.postApp('/updateUniId', { uni_id: 'x' }, b)).code).toBe(200)
  })

  // A wrong password and an unknown number share one message when a password is given, while login
  // by code does name an unregistered number. The session count shows that no refusal leaves a
  // login behind.
  it.each([
    ['wrong password', { mobile: '13800138000', password: 'nope' }, '手机号或密码错误'],
    ['unknown number with password', { mobile: '13700000000', password: TEST_PASSWORD }, '手机号或密码错误'],
    ['unknown number with code', { mobile: '13700000000', code: '123456' }, '该手机号未注册'],
    ['code never sent', { mobile: '13800138000', code: '123456' }, '验证码错误或已过期'],
    ['invalid number', { mobile: '11800138000', password: TEST_PASSWORD }, '请输入正确手机号'],
    ['neither code nor password', { mobile: '13800138000' }, '请输入验证码或密码'],
    ['empty code and password', { mobile: '13800138000', code: '', password: '' }, '请输入验证码或密码'],
    ['both code and password', { mobile: '13800138000', code: '1', password: TEST_PASSWORD }, '验证码与密码只能填写一项'],
    ['missing mobile', { password: TEST_PASSWORD }, '缺少参数 mobile'],
    ['password as array of two', { mobile: '13800138000', password: ['a', 'b'] }, '参数 password 类型错误，应为文本'],
  ])('refuses %s', async (_name, body, message) => {
    expect(await s.postApp('/login', body)).toEqual({ code: 400, message, data: {} })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })

  it('checks the newest code; a wrong guess keeps it, expiry ends it', async () => {
    await s.postApp('/sendCode', { mobile: '13800138000', type: 'login' })
    const older = lastCode()
    s.advance(61_000)
    await s.postApp('/sendCode', { mobile: '13800138000', type: 'login' })
    const newer = lastCode()
    // The real code is random, so the wrong guess is chosen to differ from it even in the one case
    // where the code is 000000.
    const wrong = newer === '000000' ? '000001' : '000000'

    expect((await s.postApp('/login', { mobile: '13800138000', code: wrong })).message).toBe('验证码错误或已过期')
    // Two random codes can be equal, and then the older one would rightly log in; the check is
    // skipped in that case.
    if (older !== newer) {
      expect((await s.postApp('/login', { mobile: '13800138000', code: older })).message).toBe('验证码错误或已过期')
    }
    // One millisecond before the end the code still works. Expiry compares with <=, so the later
    // code, tried after exactly 5 minutes, is refused.
    s.advance(5 * 60_000 - 1)
    expect((await s.postApp('/login', { mobile: '13800138000', code: newer })).code).toBe(200)

    s.advance(60_000)
    await s.postApp('/sendCode', { mobile: '13800138000', type: 'login' })
    const late = lastCode()
    s.advance(5 * 60_000)
    expect((await s.postApp('/login', { mobile: '13800138000', code: late })).message).toBe('验证码错误或已过期')
  })

  it('does not accept a code issued for another purpose', async () => {
    await s.postApp('/sendCode', { mobile: '13800138000', type: 'pwd' })
    const reply = await s.postApp('/login', { mobile: '13800138000', code: lastCode() })
    expect(reply.message).toBe('验证码错误或已过期')
  })

  it('answers 401 in the body once the session has run out after 7 days', async () => {
    const token = await s.login()
    // The session holds one second before the 7 days are over and is refused at exactly 7 days.
    // Unlike other refusals, this reply carries null as its data, not an empty object.
    s.advance(7 * 24 * 3600_000 - 1000)
    expect((await s.postApp('/updateUniId', { uni_id: 'cid' }, token)).code).toBe(200)
    s.advance(1000)
    expect(await s.postApp('/updateUniId', { uni_id: 'cid' }, token)).toEqual({
      code: 401,
      message: '登录已过期，请重新登录',
      data: null,
    })
  })
})

describe('guessing defences', () => {
  const WRONG = { code: 400, message: '验证码错误或已过期', data: {} }
  const VOID = { code: 400, message: '验证码错误次数过多，请重新获取验证码', data: {} }
  const sessions = () => (s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n

  it('voids a code at the fifth wrong guess, so that the right one no longer works', async () => {
    await s.postApp('/sendCode', { mobile: '13800138000', type: 'login' })
    const code = lastCode()
    const wrong = code === '000000' ? '000001' : '000000'
    const guess = (c: string) => s.postApp('/login', { mobile: '13800138000', code: c })
    // Guesses one to four raise the counter to 4 and get the plain refusal. The fifth makes it 5
    // and voids the code; after that the counter is checked before the code is compared, so even
    // the right one is refused.
    for (let i = 1; i <= 4; i++) expect(await guess(wrong)).toEqual(WRONG)
    expect(await guess(wrong)).toEqual(VOID)
    expect(await guess(code)).toEqual(VOID)
    expect(sessions()).toBe(0)

    // a new code (after the resend wait) starts afresh
    s.advance(60_000)
    await s.postApp('/sendCode', { mobile: '13800138000', type: 'login' })
    expect((await guess(lastCode())).code).toBe(200)
  })

  it('counts guesses per code: four wrong ones leave the right one usable', async () => {
    await s.postApp('/sendCode', { mobile: '13800138000', type: 'login' })
    const code = lastCode()
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 4; i++) await s.postApp('/login', { mobile: '13800138000', code: wrong })
    expect((await s.postApp('/login', { mobile: '13800138000', code })).code).toBe(200)
  })

  describe('wrong passwords', () => {
    const tryPassword = (password: string, mobile = '13800138000') => s.postApp('/login', { mobile, password })
    const BAD = { code: 400, message: '手机号或密码错误', data: {} }
    const locked = (minutes: number) => ({ code: 429, message: `密码错误次数过多，请 ${minutes} 分钟后再试`, data: {} })
    // Sends the tries one after another, so the replies stand in the order in which the failures
    // were counted. Without a number, tryPassword falls back to its default.
    async function fail(times: number, mobile?: string) {
      const replies = []
      for (let i = 0; i < times; i++) replies.push(await tryPassword('wrong-one', mobile))
      return replies
    }

    // The lock is checked before the password, so the right one is refused unverified while it
    // lasts. After exactly 60 s it has ended.
    it('locks password login for a minute at the fifth wrong one, even for the right password', async () => {
      expect(await fail(4)).toEqual([BAD, BAD, BAD, BAD])
      expect(await tryPassword('wrong-one')).toEqual(locked(1))
      expect(await tryPassword(TEST_PASSWORD)).toEqual(locked(1))
      expect(sessions()).toBe(0)
      s.advance(60_000)
      expect((await tryPassword(TEST_PASSWORD)).code).toBe(200)
      // the login forgot the failures: four more are plain refusals again
      expect(await fail(4)).toEqual([BAD, BAD, BAD, BAD])
    })

    // Each try is counted before its slow hash check starts. Tries one to four therefore go on to
    // the check, the fifth sets the lock, and the other fifteen meet it: 4 plain refusals and 16
    // locked ones.
    it('counts guesses sent at once: four are checked, the rest meet the one-minute lock', async () => {
      const replies = await Promise.all(Array.from({ length: 20 }, () => tryPassword('wrong-one')))
      expect(replies.filter((r) => r.code === 400)).toEqual([BAD, BAD, BAD, BAD])
      expect(replies.filter((r) => r.code !== 400)).toEqual(Array.from({ length: 16 }, () => locked(1)))
      s.advance(60_000)
      expect((await tryPassword(TEST_PASSWORD)).code).toBe(200)
    })

    // The fifth try is counted as a failure first and would set the lock, but that result is used
    // only if the password is wrong. A right one clears the count, so four more failures stay
    // plain refusals.
    it('takes the right password as the fifth try', async () => {
      await fail(4)
      expect((await tryPassword(TEST_PASSWORD)).code).toBe(200)
      expect(await fail(4)).toEqual([BAD, BAD, BAD, BAD])
    })

    // The fifth failure locks for 1 minute. Each wait lasts just as long as the current lock, and
    // the next wrong try doubles it: 1 gives 2, 32 gives 60 instead of 64. Waits of 16 minutes and
    // more keep the doubling going, so the fresh start after 15 minutes must not cut in here.
    it('doubles the lock for each wrong one after a lock, up to an hour', async () => {
      await fail(5)
      const seen = []
      for (const wait of [1, 2, 4, 8, 16, 32, 60, 60]) {
        s.advance(wait * 60_000)
        seen.push((await tryPassword('wrong-one')).message)
      }
      expect(seen).toEqual([2, 4, 8, 16, 32, 60, 60, 60].map((m) => locked(m).message))
    })

    it('says the minutes left while locked and does not count tries made then', async () => {
      await fail(5)
      s.advance(30_000)
      // Half a minute is left, and the message rounds it up to 1. Had this try counted, the one
      // after the lock would be the seventh and give 4 minutes, not 2.
      expect(await tryPassword('wrong-one')).toEqual(locked(1))
      s.advance(30_000)
      // the try during the lock did not make this the seventh
      expect(await tryPassword('wrong-one')).toEqual(locked(2))
    })

    it('starts counting afresh 15 minutes after the last wrong one', async () => {
      await fail(4)
      s.advance(15 * 60_000)
      // Without the fresh start, the first of these would be the fifth failure and lock at once.
      expect(await fail(4)).toEqual([BAD, BAD, BAD, BAD])
      expect(await tryPassword('wrong-one')).toEqual(locked(1))
    })

    it('locks one number only, leaves code login open, and treats unknown numbers alike', async () => {
      await fail(5)
      expect((await tryPassword(TEST_PASSWORD, '13900139000')).code).toBe(200)
      await s.postApp('/sendCode', { mobile: '13800138000', type: 'login' })
      expect((await s.postApp('/login', { mobile: '13800138000', code: lastCode() })).code).toBe(200)

      // Failures are counted before it matters whether the number has a student, so an unknown
      // number gets the same four refusals and then the same lock.
      expect(await fail(5, '13700000000')).toEqual([BAD, BAD, BAD, BAD, locked(1)])
    })
  })
})

describe('/updateUniId', () => {
  const uniIdOf = (mobile: string) =>
    (s.db.prepare('SELECT uni_id FROM students WHERE mobile = ?').get(mobile) as { uni_id: string | null }).uni_id

  it('stores the push id on the student and echoes it', async () => {
    const token = await s.login('13900139000')
    const reply = await s.postApp('/updateUniId', { uni_id: 'cid-42' }, token)
    expect(reply).toEqual({ code: 200, message: 'success', data: { uni_id: 'cid-42' } })
    expect(uniIdOf('13900139000')).toBe('cid-42')
  })

  // Storing the id first clears it from every other student in the same transaction, so one
  // installation never belongs to two students.
  it('moves a push id to the student who logged in last on that installation', async () => {
    await s.postApp('/updateUniId', { uni_id: 'phone-1' }, await s.login('13800138000'))
    await s.postApp('/updateUniId', { uni_id: 'phone-1' }, await s.login('13900139000'))
    expect(uniIdOf('13800138000')).toBeNull()
    expect(uniIdOf('13900139000')).toBe('phone-1')
  })

  // The blank id passes the type check as text and is refused only after trimming, with the same
  // message as the empty one.
  it.each([
    ['missing uni_id', {}, '缺少参数 uni_id'],
    ['empty uni_id', { uni_id: '' }, '参数 uni_id 不能为空'],
    ['blank uni_id', { uni_id: '   ' }, '参数 uni_id 不能为空'],
    ['uni_id as object', { uni_id: {} }, '参数 uni_id 类型错误，应为文本'],
  ])('refuses %s', async (_name, body, message) => {
    const token = await s.login()
    expect(await s.postApp('/updateUniId', body, token)).toEqual({ code: 400, message, data: {} })
  })

  // The unknown token has the length and hex digits of a real one, so its form alone is not enough
  // to get in.
  it.each([
    ['no Authorization header', undefined],
    ['"Bearer " with nothing after it', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers 401 for %s', async (_name, bearer) => {
    const reply = await s.postApp('/updateUniId', { uni_id: 'cid' }, bearer)
    expect(reply).toEqual({ code: 401, message: '登录已过期，请重新登录', data: null })
  })
})
