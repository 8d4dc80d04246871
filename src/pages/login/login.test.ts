/*
 * Drives the login screen model through a test context whose server replies, storage, navigation
 * and toasts can be inspected. The cases follow the screen's own path: field checks that stop a
 * request, the SMS code with its countdown, then login, which stores the session, binds a push id
 * if one is stored, and leaves the screen. Timers are faked throughout, so the countdown moves
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, openScreen } from '@/testing/context'
import LoginModel from './login'

const loginReply = {
  code: 200,
  message: '登录成功',
  data: {
    authInfo: { access_token: 'tok-1', token_type: 'Bearer', expires_in: 604800 },
    userBaseInfo: { id: 42, name: '李明', nickname: '明明', avatar: 'https://x/a.png', mobile: '13800138000' },
  },
}

/**
 * The options go into the context before the screen opens, so a stored push id or a device model
 * is already in place when the model starts.
 */
function open(opts: Parameters<typeof createTestContext>[0] = {}) {
  const ctx = createTestContext(opts)
  const m = openScreen(LoginModel, ctx)
  return { ctx, m }
}

/**
 * Writes a form that passes the checks in SMS mode straight into the model's fields. The overrides
 * come last, so a test can spoil one field and leave the others valid.
 */
function fill(m: LoginModel, over: Partial<LoginModel> = {}) {
  Object.assign(m, { phone: '13800138000', yzm: '123456', isSelectedPrivatePaper: true, ...over })
}

// The countdown would otherwise need a real minute. Real timers are put back after each test,
// which also drops a countdown left running by a test that never closes its screen.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('login screen: checks', () => {
  it('starts in SMS mode with empty fields and no consent', () => {
    const { m } = open()
    expect(m.tabBars).toEqual([{ id: 1, name: '验证码登录' }, { id: 2, name: '密码登录' }])
    expect([m.selectedTabBarIndexes, m.phone, m.yzm, m.password, m.isSelectedPrivatePaper, m.showText, m.second]).toEqual([1, '', '', '', false, true, 60])
  })

  // Rows with one override break one rule of a valid form: a number that is empty, too short,
  // contains a letter or starts with 10, 11, 12 or 16, then a missing code, password or consent.
  // The last row breaks three rules at once and expects only the phone message, which fixes the
  // phone as the first check.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '12800138000' }, '请输入正确手机号'],
    [{ phone: '10800138000' }, '请输入正确手机号'],
    [{ phone: '11800138000' }, '请输入正确手机号'],
    [{ phone: '16800138000' }, '请输入正确手机号'],
    [{ phone: '1380013800' }, '请输入正确手机号'],
    [{ phone: '1380013800a' }, '请输入正确手机号'],
    [{ yzm: '' }, '请输入验证码'],
    [{ selectedTabBarIndexes: 2, password: '' }, '请输入密码'],
    [{ isSelectedPrivatePaper: false }, '请勾选是否同意隐私协议和用户协议'],
    [{ phone: '', yzm: '', isSelectedPrivatePaper: false }, '请输入手机号'],
  ])('login with %j shows "%s" and sends nothing', async (over, toast) => {
    const { ctx, m } = open()
    fill(m, over as Partial<LoginModel>)
    await m.login()
    expect(ctx.ui.toasts).toEqual([{ text: toast, icon: undefined }])
    expect(ctx.platform.http.requests).toEqual([])
  })

  // Only the phone is filled in here. '12345678901' has the right length of eleven digits and
  // fails on its start, while '1580013800' starts well but is one digit short.
  it.each([
    ['', '请输入手机号'],
    ['12345678901', '请输入正确手机号'],
    ['1580013800', '请输入正确手机号'],
  ])('send code with number "%s" shows "%s" and sends nothing', async (phone, toast) => {
    const { ctx, m } = open()
    m.phone = phone
    await m.sendCode()
    expect(ctx.ui.lastToast()).toBe(toast)
    expect(ctx.platform.http.requests).toEqual([])
  })
})

describe('login screen: SMS code', () => {
  it('needs no consent, counts down 60 seconds and cannot resend meanwhile', async () => {
    const { ctx, m } = open()
    ctx.reply('/sendCode', { code: 200, message: '验证码已发送', data: {} })
    m.phone = '15000150000'
    await m.sendCode()
    expect(ctx.sent('/sendCode')).toEqual([{ mobile: '15000150000', type: 'login', token: ctx.config.token }])
    expect(ctx.ui.lastToast()).toBe('验证码已发送')
    // Right after the reply the control is already locked, but the counter still reads 60; the
    // first tick comes a second later.
    expect([m.showText, m.second]).toEqual([false, 60])
    vi.advanceTimersByTime(1000)
    expect(m.second).toBe(59)
    // A second request during the countdown is dropped, so the count of sent requests stays at
    // one.
    await m.sendCode()
    expect(ctx.sent('/sendCode')).toHaveLength(1)
    // One second has passed already, so 58 more bring 59 down to 1. The next tick ends the
    // countdown and resets the counter to 60 rather than leaving it at 0, ready for another code.
    vi.advanceTimersByTime(58_000)
    expect(m.second).toBe(1)
    vi.advanceTimersByTime(1000)
    expect([m.showText, m.second]).toEqual([true, 60])
  })

  // A refusal with a data object still shows its message but must not start the countdown, or the
  // user would wait a minute for a code that was never sent.
  it('a refused request shows the server message and leaves the control tappable', async () => {
    const { ctx, m } = open()
    ctx.reply('/sendCode', { code: 400, message: '验证码发送过于频繁，请稍后再试', data: {} })
    m.phone = '13800138000'
    await m.sendCode()
    expect(ctx.ui.lastToast()).toBe('验证码发送过于频繁，请稍后再试')
    expect(m.showText).toBe(true)
  })

  // A reply with null data is treated like a failed request even when its code is 200: no toast
  // from this screen and no countdown.
  it.each([[{ code: 200, message: 'x', data: null }], [{ fail: 'offline' }]])('no data or a failure (%j) shows nothing', async (reply) => {
    const { ctx, m } = open()
    ctx.reply('/sendCode', reply)
    m.phone = '13800138000'
    await m.sendCode()
    await flush()
    expect(ctx.ui.toasts).toEqual([])
    expect(m.showText).toBe(true)
  })

  it('closing the screen ends the countdown', async () => {
    const { ctx, m } = open()
    ctx.reply('/sendCode', { code: 200, message: 'ok', data: {} })
    m.phone = '13800138000'
    await m.sendCode()
    m.onUnload()
    // Zero pending timers shows that onUnload cleared the countdown; otherwise it would keep
    // ticking on a closed screen.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login screen: logging in', () => {
  // Both the code and the password are filled in, so the selected mode alone decides which is
  // sent. The reply is a refusal, which keeps the screen open and stores no session, so the same
  // model can log in twice.
  it('SMS mode sends the code and no password; password mode the password and no code', async () => {
    const { ctx, m } = open()
    ctx.reply('/login', { code: 400, message: '验证码错误或已过期', data: {} })
    fill(m, { password: 'secret' })
    await m.login()
    m.selectTab(2)
    await m.login()
    const [sms, pwd] = ctx.sent('/login')
    expect(sms).toEqual({ mobile: '13800138000', code: '123456', token: ctx.config.token })
    expect(pwd).toEqual({ mobile: '13800138000', password: 'secret', token: ctx.config.token })
    // No token is stored before login, so the header is empty rather than a bare "Bearer".
    expect(ctx.platform.http.last('/login')!.headers.Authorization).toBe('')
    // Typed values survive a switch of mode.
    expect([m.yzm, m.password]).toEqual(['123456', 'secret'])
  })

  it('stores the eight values in order and goes back one screen when no push id is stored', async () => {
    const { ctx, m } = open()
    ctx.reply('/login', loginReply)
    const order: string[] = []
    const set = ctx.platform.kv.set
    // Records each key and then passes the write on to the real setter, so the later reads from
    // the store still work.
    ctx.platform.kv.set = (k, v) => (order.push(k), set(k, v))
    fill(m)
    await m.login()
    // The order follows the reply: three values from authInfo, then five from userBaseInfo, whose
    // id is stored as userID.
    expect(order).toEqual(['access_token', 'token_type', 'expires_in', 'userID', 'name', 'nickname', 'avatar', 'mobile'])
    expect(ctx.store.read('access_token')).toBe('tok-1')
    expect(ctx.store.read('userID')).toBe(42)
    expect(ctx.store.read('expires_in')).toBe(604800)
    expect(ctx.sent('/updateUniId')).toEqual([])
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })

  // What decides is whether the bind reply carries data, not its code: a 500 with an empty object
  // still leaves the screen, while a 200 with null data or a failed request stays. The login
  // itself holds in all four cases, as the token remains stored.
  it.each([
    [{ code: 200, message: '', data: { uni_id: 'cid-9' } }, true],
    [{ code: 500, message: 'err', data: {} }, true],
    [{ code: 200, message: '', data: null }, false],
    [{ fail: 'offline' }, false],
  ])('binds the stored push id; answer %j leaves the screen: %s', async (bindReply, leaves) => {
    const { ctx, m } = open({ store: { push_cid: 'cid-9' } })
    ctx.reply('/login', loginReply).reply('/updateUniId', bindReply)
    fill(m)
    await m.login()
    await flush()
    expect(ctx.sent('/updateUniId')).toEqual([{ uni_id: 'cid-9', token: ctx.config.token }])
    // The bind request already carries the new token, so the session must be stored before this
    // request is sent.
    expect(ctx.platform.http.last('/updateUniId')!.headers.Authorization).toBe('Bearer tok-1')
    expect(ctx.nav.calls).toEqual(leaves ? [{ op: 'back', n: 1 }] : [])
    expect(ctx.store.read('access_token')).toBe('tok-1')
  })

  // A 401 here means wrong credentials, so it is handled like a 400: message shown, no navigation
  // and no token stored.
  it.each([401, 400])('a refusal with code %s shows its message, keeps the fields and opens no screen', async (code) => {
    const { ctx, m } = open()
    ctx.reply('/login', { code, message: '手机号或密码错误', data: {} })
    fill(m)
    await m.login()
    expect(ctx.ui.lastToast()).toBe('手机号或密码错误')
    expect(ctx.nav.calls).toEqual([])
    expect(m.phone).toBe('13800138000')
    expect(ctx.store.read('access_token')).toBe('')
  })

  // The device model 'PC' turns on desktop mode, where a successful login relaunches the index
  // page and makes no back call.
  it('desktop mode restarts at the entry screen instead of going back', async () => {
    const { ctx, m } = open({ systemInfo: { deviceModel: 'PC' } })
    expect(m.isPC).toBe(true)
    ctx.reply('/login', loginReply)
    fill(m)
    await m.login()
    expect(ctx.nav.calls).toEqual([{ op: 'relaunch', path: 'pages/index/index' }])
  })

  // Unlike sending a code, a login that has been answered leaves no lock behind, so the user can
  // retry at once.
  it('each tap sends a new request', async () => {
    const { ctx, m } = open()
    ctx.reply('/login', { code: 400, message: 'x', data: {} })
    fill(m)
    await m.login()
    await m.login()
    expect(ctx.sent('/login')).toHaveLength(2)
  })
})

describe('login screen: links', () => {
  it.each([
    ['private', 'https://user.school.test/privacy/index.html'],
    ['protocol', 'https://user.school.test/privacy/protocol.html'],
  ] as const)('%s opens the agreement web view with its address', (which, url) => {
    const { ctx, m } = open()
    m.openAgreement(which)
    // can_share is expected as the text 'false', not a boolean, since it travels as a query value.
    expect(ctx.nav.opened()).toEqual([{ path: 'pages/agreement/private_agreement', query: { can_share: 'false', url } }])
  })

  it('opens registration and password retrieval', () => {
    const { ctx, m } = open()
    m.goRegister()
    m.goRetrievePassword()
    expect(ctx.nav.opened().map((o) => o.path)).toEqual(['pages/register/register', 'pages/retrieve_password/retrieve_password'])
  })

  it('consent flips with the radio only', () => {
    const { m } = open()
    m.togglePrivatePaper()
    expect(m.isSelectedPrivatePaper).toBe(true)
    m.togglePrivatePaper()
    expect(m.isSelectedPrivatePaper).toBe(false)
  })
})

