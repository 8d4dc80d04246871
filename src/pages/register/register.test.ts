/*
 * Drives the registration screen through its local checks, the SMS code countdown and the final
 * request, using scripted replies and a fake clock. The open helper returns the model together
 * with its context, whose recorded toasts, requests and navigation calls are what the cases
 * compare. A case fills the model's fields directly, as typing would, and then calls the action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, openScreen } from '@/testing/context'
import RegisterModel from './register'

function open(opts: Parameters<typeof createTestContext>[0] = {}) {
  const ctx = createTestContext(opts)
  const m = openScreen(RegisterModel, ctx)
  return { ctx, m }
}

/**
 * Passes every local check, so a row below fails only through the fields it overrides.
 */
const filled = { phone: '15912345678', yzm: '246810', isSelectedPrivatePaper: true }

// The fake clock must be in place before a countdown starts, or advancing the time would not move
// it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('registration: checks come first, in order', () => {
  // 12912345678 has the full eleven digits and fails on its prefix, while 1591234567 is one digit
  // short. Rows with several faults expect one toast, since register returns at the first failing
  // check.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '12912345678' }, '请输入正确手机号'],
    [{ phone: '1591234567' }, '请输入正确手机号'],
    [{ yzm: '' }, '请输入验证码'],
    [{ isSelectedPrivatePaper: false }, '请勾选是否同意隐私协议和用户协议'],
    // the code check comes before the consent check
    [{ yzm: '', isSelectedPrivatePaper: false }, '请输入验证码'],
    [{ phone: '', yzm: '', isSelectedPrivatePaper: false }, '请输入手机号'],
  ])('register with %j shows "%s" and sends nothing', async (over, toast) => {
    const { ctx, m } = open()
    Object.assign(m, filled, over)
    await m.register()
    expect(ctx.ui.toasts).toEqual([{ text: toast, icon: undefined }])
    expect(ctx.platform.http.requests).toEqual([])
  })
})

describe('registration: sending a code', () => {
  it('asks for a "register" code and counts down only once the server accepted', async () => {
    const { ctx, m } = open()
    // Replies for one path are used in the order given: first the refusal, then the acceptance.
    ctx.reply('/sendCode', { code: 400, message: '该手机号已注册', data: {} })
    ctx.reply('/sendCode', { code: 200, message: '验证码已发送', data: {} })
    m.phone = '13800138000'
    await m.sendCode()
    expect(ctx.sent('/sendCode')).toEqual([{ mobile: '13800138000', type: 'register', token: ctx.config.token }])
    // showText is still true after the refusal, so the second sendCode can go out at once.
    expect([ctx.ui.lastToast(), m.showText]).toEqual(['该手机号已注册', true])

    await m.sendCode()
    expect([ctx.ui.lastToast(), m.showText, m.second]).toEqual(['验证码已发送', false, 60])
    // Sixty one-second steps end the countdown, which puts second back to 60 for the next run.
    vi.advanceTimersByTime(60_000)
    expect([m.showText, m.second]).toEqual([true, 60])
  })

  it('closing the screen ends a running countdown', async () => {
    const { ctx, m } = open()
    ctx.reply('/sendCode', { code: 200, message: 'ok', data: {} })
    m.phone = '13800138000'
    await m.sendCode()
    m.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('registration: the request', () => {
  it('sends number and code, shows the message and returns to the login screen with nothing stored', async () => {
    const { ctx, m } = open()
    ctx.reply('/register', { code: 200, message: '注册成功', data: {} })
    Object.assign(m, filled)
    await m.register()
    expect(ctx.sent('/register')).toEqual([{ mobile: '15912345678', code: '246810', token: ctx.config.token }])
    expect(ctx.ui.lastToast()).toBe('注册成功')
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
    expect(ctx.store.keys()).toEqual([])
  })

  // Code 200 with null data counts as no answer: register returns before its toast, so not even
  // the success message appears.
  it.each([
    [{ code: 400, message: '验证码错误或已过期', data: {} }, ['验证码错误或已过期']],
    [{ code: 200, message: '注册成功', data: null }, []],
    [{ fail: 'offline' }, []],
  ])('answer %j shows %j and stays', async (reply, toasts) => {
    const { ctx, m } = open()
    ctx.reply('/register', reply)
    Object.assign(m, filled)
    await m.register()
    await flush()
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual(toasts)
    expect(ctx.nav.calls).toEqual([])
  })

  it('"去登录" and the back arrow go back one screen; desktop mode is noticed', () => {
    // The device model is read while the screen opens, so it has to be set in the context
    // beforehand.
    const { ctx, m } = open({ systemInfo: { deviceModel: 'PC' } })
    expect(m.isPC).toBe(true)
    m.goBack()
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })
})
