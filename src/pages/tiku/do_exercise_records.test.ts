/*
 * Runs the practice record screen against a scripted reply, from the address through the request
 * to the month groups and the report a run opens. `open` registers the reply before it opens the
 * screen, because opening sends the request at once. The reply lands only with `flush`, so tests
 * that read the list await it first.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, openScreen } from '@/testing/context'
import type { ScreenModel } from '@/app/context'
import DoExerciseRecordsModel, { ANSWER_REPORT_PATH } from './do_exercise_records'

const run = (id: number, title: string) => ({ id, title, time: '03-07 10:00', sub_title: '共3题，答对2题，用时7分00秒' })
/**
 * The months vary in shape on purpose: counts as number and as text, runs as a list, an empty list
 * and null. `runsOf` turns null into an empty list, and the accuracy goes into the header
 * unrounded, so 33.333 stays as it is.
 */
const months = [
  { month: '2025年3月', total_count: 12, accuracy: 66.7, records: [run(17, '行程问题'), run(16, '概率')] },
  { month: '2025年2月', total_count: '0', accuracy: '0', records: [] },
  { month: '2025年1月', total_count: 9, accuracy: 33.333, records: null },
]

function open(query: Record<string, string>, reply: unknown = { status: 200, msg: 'ok', data: { list: months } }) {
  const ctx = createTestContext({ loggedIn: true, store: { userID: 7 } }).reply('/getTikuDoExerciseRecord', reply)
  return { ctx, m: openScreen(DoExerciseRecordsModel, ctx, query) }
}

describe('做题记录', () => {
  it('asks once for the subject and shows each month with its header as the service gives it', async () => {
    const { ctx, m } = open({ subject_id: '62', subject_name: '数学' })
    // Before the reply lands the list is still its initial empty one, so the empty state also
    // holds while loading.
    expect(m.isEmpty).toBe(true)
    await flush()
    expect(ctx.sent('/getTikuDoExerciseRecord')).toEqual([{ userID: 7, subject_id: '62', token: ctx.config.token }])
    expect(m.record_list.map((g) => [g.month, m.headerText(g), m.runsOf(g).map((r) => r.title)])).toEqual([
      ['2025年3月', '12道，正确率66.7%', ['行程问题', '概率']],
      // A month without runs shows its header only.
      ['2025年2月', '0道，正确率0%', []],
      ['2025年1月', '9道，正确率33.333%', []],
    ])
    expect(m.isEmpty).toBe(false)
    ;(m as ScreenModel).onShow?.()
    // A load started by `onShow` would show up as a second request below.
    await flush()
    expect(ctx.sent('/getTikuDoExerciseRecord')).toHaveLength(1)
  })

  it.each([
    ['no subject', {}, 0],
    ['a subject that is no id', { subject_id: 'undefined' }, 0],
  ])('with %s asks for subject 0', async (_n, query, sent) => {
    const { ctx } = open(query)
    await flush()
    // The fallback is the number 0, whereas a subject made of digits is sent on as the text it
    // came as.
    expect(ctx.sent('/getTikuDoExerciseRecord')[0].subject_id).toBe(sent)
  })

  it('opens the answer report of a run from the list, marked as opened from here', async () => {
    const { ctx, m } = open({ subject_id: '62' })
    await flush()
    m.goReport(m.runsOf(m.record_list[0])[1])
    expect(ctx.nav.opened()).toEqual([{ path: ANSWER_REPORT_PATH, query: { fromShow: 'true', answer_question_record_id: '16' } }])
    // `toEqual` on an object ignores key order, so the order of the query's keys is checked
    // separately.
    expect(Object.keys(ctx.nav.opened()[0].query)).toEqual(['fromShow', 'answer_question_record_id'])
  })

  // Each of these replies must reach the model as no data, which leaves `record_list` untouched;
  // the failure shows only in the log.
  it.each([
    ['a refusal', { status: 500, msg: '服务器内部错误', data: {} }],
    ['no data', { status: 200, msg: 'ok', data: null }],
    ['a list of another shape', { status: 200, msg: 'ok', data: { list: [{ month: 3 }] } }],
    ['a failed request', { fail: 'offline' }],
  ])('after %s keeps the empty state, shows nothing and logs', async (_n, reply) => {
    const { ctx, m } = open({ subject_id: '62' }, reply)
    await flush()
    expect(m.isEmpty).toBe(true)
    expect(m.emptyPicture).toBe(ctx.config.TIKUIMG_BASE_URL + '/no_error_question.png')
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.log.entries.some((e) => e.msg.includes('getTikuDoExerciseRecord'))).toBe(true)
  })
})
