/*
 * Opens the report screen with one scripted answer and checks its fields, texts and rank tags.
 * `open` returns before the answer is applied, so a test can look at the initial zeros first and
 * must call `flush` to see the loaded figures.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, openScreen } from '@/testing/context'
import WrongQuestionReportModel from './wrong_question_report'

/**
 * Rates and counts come as numbers or text, and the model must show either unchanged. Point 1 gets
 * rate 66.7 and count 13 - 1 = 12.
 */
const point = (n: number) => ({ title: `考点${n}`, errorRate: n === 1 ? 66.7 : '50', errorNum: 13 - n })
const report = (points: number) => ({
  status: 200,
  msg: 'ok',
  data: { total_count: 34, error_count: '24', error_do_count: 3, errorPoints: Array.from({ length: points }, (_, i) => point(i + 1)) },
})

function open(reply: unknown = report(12), query: Record<string, string> = { subject_name: '数学', subject_id: '62' }) {
  const ctx = createTestContext({ loggedIn: true, store: { userID: 7 } }).reply('/getWrongQuestionReport', reply)
  return { ctx, m: openScreen(WrongQuestionReportModel, ctx, query) }
}

describe('错题报告', () => {
  it('reads zeros until the answer, then the figures and every point as sent', async () => {
    const { ctx, m } = open()
    // Read before the flush, while the request is still pending. The title is already complete
    // because it comes from the query, not from the answer.
    expect([m.total_count, m.error_count, m.error_do_count, m.errorPoints]).toEqual([0, 0, 0, []])
    expect(m.title).toBe('数学错题报告')
    await flush()
    expect(ctx.sent('/getWrongQuestionReport')).toEqual([{ userID: 7, subject_id: '62', token: ctx.config.token }])
    expect([m.total_count, m.error_count, m.error_do_count]).toEqual([34, '24', 3])
    // "TOP 10" does not cut the list.
    expect(m.errorPoints).toHaveLength(12)
    expect([m.rateText(m.errorPoints[0]), m.numText(m.errorPoints[0])]).toEqual(['错题率66.7 %', '错题数12 道'])
    expect(m.rateText(m.errorPoints[1])).toBe('错题率50 %')
  })

  // The tag depends on the index alone: index 0 gives rank 1, index 2 gives rank 3, and from index
  // 3 on the result is null, hence nine nulls for 12 points.
  it.each([
    [2, [{ rank: 1, colour: '#FF5733' }, { rank: 2, colour: '#FFC300' }]],
    [12, [{ rank: 1, colour: '#FF5733' }, { rank: 2, colour: '#FFC300' }, { rank: 3, colour: '#3399FF' }, ...Array(9).fill(null)]],
  ])('with %i points tags the first three only', async (n, tags) => {
    const { m } = open(report(n))
    await flush()
    expect(m.errorPoints.map((_p, i) => m.rankTag(i))).toEqual(tags)
  })

  // The empty query replaces the helper's default one, so `onLoad` keeps the initial subject, the
  // number 0.
  it('without a subject in the address asks for subject 0 and has the bare title', async () => {
    const { ctx, m } = open(report(0), {})
    await flush()
    expect(ctx.sent('/getWrongQuestionReport')[0].subject_id).toBe(0)
    expect(m.title).toBe('错题报告')
  })

  // One malformed point makes the whole answer unusable: the valid totals beside it are not shown
  // either.
  it.each([
    ['a refusal', { status: 404, msg: '用户不存在', data: {} }],
    ['no data', { status: 200, msg: 'ok', data: null }],
    ['points of another shape', { status: 200, msg: 'ok', data: { ...report(1).data, errorPoints: [{ title: 1 }] } }],
    ['a failed request', { fail: 'offline' }],
  ])('after %s keeps zeros and no points, shows nothing and logs', async (_n, reply) => {
    const { ctx, m } = open(reply)
    await flush()
    expect([m.total_count, m.error_count, m.error_do_count, m.errorPoints]).toEqual([0, 0, 0, []])
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.log.entries.some((e) => e.msg.includes('getWrongQuestionReport'))).toBe(true)
  })

  it('goes back one screen', () => {
    const { ctx, m } = open()
    m.goBack()
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })
})
