/*
 * Covers password retrieval, which one model handles in two steps told apart by index. Step 1
 * checks the number and that a code was typed, then moves on locally; step 2 sends number, code
 * and new password together. Unlike registration, the countdown here starts before the server has
 * answered. Replies are scripted before the action that needs them, and a fake clock moves the
 * countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, openScreen } from '@/testing/context'
import RetrievePasswordModel, { PASSWORD_RESET } from './retrieve_password'

function open() {
  const ctx = createTestContext()
  const m = openScreen(RetrievePasswordModel, ctx)
  return { ctx, m }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('password retrieval: step 1', () => {
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '16012345678' }, '请输入正确手机号'],
    [{ yzm: '' }, '请输入验证码'],
  ])('"下一步" with %j shows "%s" and stays on step 1', (over, toast) => {
    const { ctx, m } = open()
    Object.assign(m, { phone: '13800138000', yzm: '1' }, over)
    m.next()
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual([toast])
    expect(m.index).toBe(1)
  })

  // The code first reaches the server with '/updatePwd', so a wrong one is refused only in step 2.
  it('any non-empty code moves to step 2 without asking the server', () => {
    const { ctx, m } = open()
    Object.assign(m, { phone: '13800138000', yzm: 'x' })
    m.next()
    expect(m.index).toBe(2)
    expect(ctx.platform.http.requests).toEqual([])
  })

  it.each([
    [{ code: 400, message: '验证码发送过于频繁，请稍后再试', data: {} }, ['验证码发送过于频繁，请稍后再试']],
    [{ code: 200, message: '验证码已发送', data: {} }, ['验证码已发送']],
    [{ fail: 'offline' }, []],
    [{ hang: true }, []],
  ])('the countdown starts before the answer, whatever it is (%j)', async (reply, toasts) => {
    const { ctx, m } = open()
    ctx.reply('/sendCode', reply)
    m.phone = '13800138000'
    // Not awaited, because the row with the hanging reply would never get past this line, and
    // because the countdown must be visible before any answer.
    void m.sendCode()
    expect([m.showText, m.second]).toEqual([false, 60])
    await flush()
    expect(ctx.sent('/sendCode')).toEqual([{ mobile: '13800138000', type: 'pwd', token: ctx.config.token }])
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual(toasts)
    vi.advanceTimersByTime(3000)
    expect(m.second).toBe(57)
    // With 57 seconds left this call sends nothing, so it returns even in the hanging row and the
    // request count stays at 1.
    await m.sendCode()
    expect(ctx.sent('/sendCode')).toHaveLength(1)
    // Together with the 3 seconds above this makes the full 60, after which the button text and
    // second are reset.
    vi.advanceTimersByTime(57_000)
    expect([m.showText, m.second]).toEqual([true, 60])
  })

  it('an invalid number starts no countdown', async () => {
    const { ctx, m } = open()
    m.phone = '138'
    await m.sendCode()
    expect([m.showText, ctx.ui.lastToast()]).toEqual([true, '请输入正确手机号'])
    // The number is checked before the countdown starts, so a rejected number leaves no timer
    // behind.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('password retrieval: step 2', () => {
  // Sets index directly, so these cases do not depend on next.
  const step2 = { index: 2, phone: '13800138000', yzm: '246810', newPassword: 'newpass1', newPassword1: 'newpass1' }

  // The number is checked again in step 2. The last row is both empty and mismatched, and the
  // empty password is reported first.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '13800' }, '请输入正确手机号'],
    [{ newPassword: '', newPassword1: '' }, '请输入密码'],
    [{ newPassword1: 'newpass2' }, '两次输入的密码不一致'],
    [{ newPassword: '', newPassword1: 'x' }, '请输入密码'],
  ])('"确认" with %j shows "%s" and sends nothing', async (over, toast) => {
    const { ctx, m } = open()
    Object.assign(m, step2, over)
    await m.confirm()
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual([toast])
    expect(ctx.platform.http.requests).toEqual([])
  })

  it('sends number, the code from step 1 and the new password; success only after code 200', async () => {
    const { ctx, m } = open()
    // Replaced by the promise's resolver once the request is made. The flush before answer is
    // called matters: resolving too early would run this empty function and leave confirm waiting
    // forever.
    let answer: (v: unknown) => void = () => {}
    ctx.reply('/updatePwd', () => new Promise((r) => (answer = r)))
    Object.assign(m, step2)
    const done = m.confirm()
    await flush()
    // Nothing is reported before the server answered.
    expect(ctx.ui.toasts).toEqual([])
    answer({ code: 200, message: '修改成功', data: {} })
    await done
    expect(ctx.sent('/updatePwd')).toEqual([{ mobile: '13800138000', code: '246810', password: 'newpass1', token: ctx.config.token }])
    // The expected text is the model's exported constant, not the message in the reply.
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual([PASSWORD_RESET])
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })

  it.each([
    [{ code: 400, message: '验证码错误或已过期', data: {} }, ['验证码错误或已过期']],
    [{ code: 200, message: 'x', data: null }, []],
    [{ fail: 'offline' }, []],
  ])('answer %j shows %j and stays on step 2 with everything typed', async (reply, toasts) => {
    const { ctx, m } = open()
    ctx.reply('/updatePwd', reply)
    Object.assign(m, step2)
    await m.confirm()
    await flush()
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual(toasts)
    expect(ctx.nav.calls).toEqual([])
    // The step and both passwords survive a failure, so confirm can be tried again without
    // retyping.
    expect([m.index, m.newPassword, m.newPassword1]).toEqual([2, 'newpass1', 'newpass1'])
  })
})
