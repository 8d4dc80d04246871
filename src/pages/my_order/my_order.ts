// "我的订单": the courses the student bought, in the server's order, read-only.
import type { AppContext, ScreenModel } from '@/app/context'
import type { Static } from 'typebox/type'
import type { OrderItem } from '@/contracts/app/account'
import { listAreaHeight } from '@/utils/layout'

export type Order = Static<typeof OrderItem>

/** "unstart" gets the orange band and badge 1; every other status looks as "learning" does. */
export function orderLook(status: string): { band: 'orange' | 'grey'; badge: 1 | 2 } {
  return status === 'unstart' ? { band: 'orange', badge: 1 } : { band: 'grey', badge: 2 }
}

/** What badge 2 says for each status (badge 1 is "未开课"). */
export function badgeText(status: string): string {
  switch (status) {
    case 'unstart':
      return '未开课'
    case 'refunded':
      return '已退费'
    case 'change':
      return '已转班'
    default:
      return '学习中'
  }
}

export default class MyOrderModel implements ScreenModel {
  orders: Order[] = []
  scrollViewHeight = 0
  /** The first answer arrived (until then the empty state is not shown). */
  loaded = false

  constructor(private readonly ctx: AppContext) {}

  async onLoad(): Promise<void> {
    const d = await this.ctx.appApi.ask('/getOrderList', {})
    this.loaded = true
    if (d) this.orders = d.list
  }

  /** The list fills the window below its top edge, less 10. */
  updateScrollViewHeight(listTop: number): void {
    this.scrollViewHeight = listAreaHeight(this.ctx.platform.systemInfo().windowHeight, listTop, 10)
  }

  goBack(): void {
    this.ctx.nav.back(1)
  }
}
