import type Database from 'better-sqlite3'
import type { SeedContext } from './seed'

/** Orders of the first demo student: every status, and one course name too long for one line. */
export const DEMO_ORDERS = [
  { name: '2027 MBA/MEM 联考全程班', status: 'learning', paidDays: -120, validDays: 245 },
  { name: '2027 MPAcc 复试冲刺班', status: 'unstart', paidDays: -10, validDays: 300 },
  {
    name: '2026 在职研究生全科联报 · 管理类综合能力 + 英语二 + 复试面试 + 择校指导 尊享无忧协议班',
    status: 'change',
    paidDays: -400,
    validDays: -35,
  },
  { name: '在职研择校公开课 · 进阶包', status: 'refunded', paidDays: -200, validDays: -20 },
] as const

const pad = (n: number) => String(n).padStart(2, '0')
/** Local-looking day text of UTC+8, the school's time zone. */
function day(base: Date, days: number): Date {
  return new Date(base.getTime() + days * 24 * 3600 * 1000 + 8 * 3600 * 1000)
}
const dayText = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`

export function seedProfile(db: Database.Database, ctx: SeedContext): void {
  const first = ctx.students[0]
  if (!first) return
  const insert = db.prepare(
    'INSERT INTO orders (student_id, name, status, paid_at, valid_till, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  DEMO_ORDERS.forEach((o, i) => {
    insert.run(first.id, o.name, o.status, `${dayText(day(ctx.today, o.paidDays))} 10:${pad(12 + i)}`, dayText(day(ctx.today, o.validDays)), i)
  })
}
