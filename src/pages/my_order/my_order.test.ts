/*
 * Checks how an order's status turns into band and badge, and what the order screen holds after
 * each kind of answer to its one request. Every screen test goes through `open`, which queues the
 * reply first and then waits for onLoad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/context'
import MyOrderModel, { badgeText, orderLook } from './my_order'

/**
 * The reply has to be queued before onLoad, which sends the request. Awaiting onLoad means
 * `orders` and `loaded` are final when the model is returned.
 */
async function open(reply: unknown) {
  const ctx = createTestContext({ loggedIn: true })
  ctx.reply('/getOrderList', reply)
  const m = new MyOrderModel(ctx)
  await m.onLoad()
  await flush()
  return { ctx, m }
}

const order = (name: string, status: string) => ({ name, status, paid_at: '2026-01-02 10:00', valid_till: '2027-01-02' })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('orders', () => {
  // 'paused' and the empty status have no case of their own; they take the default and look like
  // 'learning'.
  it.each([
    ['unstart', 'orange', 1, '未开课'],
    ['learning', 'grey', 2, '学习中'],
    ['refunded', 'grey', 2, '已退费'],
    ['change', 'grey', 2, '已转班'],
    ['paused', 'grey', 2, '学习中'],
    ['', 'grey', 2, '学习中'],
  ])('status "%s" has the %s band and badge %s ("%s")', (status, band, badge, text) => {
    expect(orderLook(status)).toEqual({ band, badge })
    expect(badgeText(status)).toBe(text)
  })

  it('shows the list in the server order', async () => {
    const list = [order('B', 'learning'), order('A', 'unstart'), order('C', 'change')]
    const { ctx, m } = await open({ code: 200, message: '', data: { list } })
    expect(ctx.sent('/getOrderList')).toEqual([{ token: ctx.config.token }])
    expect(m.orders.map((o) => o.name)).toEqual(['B', 'A', 'C'])
    expect(m.loaded).toBe(true)
  })

  // `loaded` turns true before the data is examined, so it holds after a failure too; otherwise
  // the empty state would not show. Only the refusal brings a message to toast.
  it.each([
    ['a refusal', { code: 500, message: '订单加载失败', data: {} }, ['订单加载失败']],
    ['a failure', { fail: 'offline' }, []],
    ['no data', { code: 200, message: '', data: null }, []],
    ['a malformed list', { code: 200, message: '', data: { list: 'x' } }, []],
    ['an empty list', { code: 200, message: '', data: { list: [] } }, []],
  ])('%s leaves the list empty (the empty state shows)', async (_n, reply, toasts) => {
    const { ctx, m } = await open(reply)
    expect([m.orders, m.loaded]).toEqual([[], true])
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('the list fills the window below its top, less 10', async () => {
    const { m } = await open({ code: 200, message: '', data: { list: [] } })
    m.updateScrollViewHeight(100)
    // With 844 as the window height this comes to 734.
    expect(m.scrollViewHeight).toBe(844 - 10 - 100)
  })
})
