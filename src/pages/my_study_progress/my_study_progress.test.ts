/*
 * Opens the progress screen on a test context with scripted server replies and compares the
 * model's fields with what each reply should leave behind. The model sends its request while it is
 * being opened, so a case must script the reply for '/getUserLearList' before openScreen and flush
 * before it reads any figure. Stored course values go in through the context options for the same
 * reason.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, openScreen } from '@/testing/context'
import type { ScreenModel } from '@/app/context'
import MyStudyProgressModel from './my_study_progress'

const record = (name: string, minutes: number) => ({ name, projectName: '数学', teacher: '王老师', actual_listen_time: minutes })

describe('学习记录', () => {
  it('asks for the chosen course and shows its figures and recent lessons', async () => {
    const ctx = createTestContext({ loggedIn: true, store: { course_id: 12, course_name: '2026 管理类联考全程班' } })
    // The code is the text '200' here and a number in the next cases; both count as success.
    // learnTime is text while liveTime is a number, and each must reach the screen unconverted.
    ctx.reply('/getUserLearList', {
      code: '200', message: 'ok',
      data: { learnCount: 8, learnTime: '326', liveTime: 240, playTime: 86, list: [record('第1讲', 118), record('第2讲', 0)] },
    })
    const m = openScreen(MyStudyProgressModel, ctx)
    await flush()
    expect(ctx.sent('/getUserLearList')).toEqual([{ ucourse_id: 12, token: ctx.config.token }])
    expect(m.product_name).toBe('2026 管理类联考全程班')
    // recordCount is 2 because it is the list's length; learnCount, 8, is a separate figure from
    // the server.
    expect([m.learnCount, m.learnTime, m.liveTime, m.playTime, m.recordCount]).toEqual([8, '326', 240, 86, 2])
    expect(m.learningRecords.map((r) => r.name)).toEqual(['第1讲', '第2讲'])
    // Loaded once per opening: showing again asks nothing.
    ;(m as ScreenModel).onShow?.()
    await flush()
    expect(ctx.sent('/getUserLearList')).toHaveLength(1)
  })

  it.each([
    ['nothing stored', {}, ''],
    ['course 0', { course_id: 0 }, 0],
  ])('with %s sends the stored course id unchanged and has no product name', async (_n, store, sent) => {
    const ctx = createTestContext({ loggedIn: true, store })
    ctx.reply('/getUserLearList', { code: 200, message: 'ok', data: { learnCount: 0, learnTime: 0, liveTime: 0, playTime: 0, list: [] } })
    const m = openScreen(MyStudyProgressModel, ctx)
    await flush()
    // toBe is strict, so it tells '' from 0: a stored 0 must not be treated as nothing stored.
    expect(ctx.sent('/getUserLearList')[0].ucourse_id).toBe(sent)
    expect(m.product_name).toBe('')
    expect([m.recordCount, m.learningRecords]).toEqual([0, []])
  })

  it.each([
    ['a code other than 200', { code: 500, message: '出错了', data: { learnCount: 5, list: [record('x', 1)] } }],
    ['no data', { code: 200, message: 'ok', data: null }],
    ['a transport failure', { fail: 'offline' }],
  ])('after %s shows 0, empty figures and no records, silently', async (_n, reply) => {
    const ctx = createTestContext({ loggedIn: true, store: { course_id: 1 } })
    ctx.reply('/getUserLearList', reply)
    const m = openScreen(MyStudyProgressModel, ctx)
    await flush()
    // The code 500 reply carries learnCount 5 and one record, so these initial values prove that
    // refused data is never copied.
    expect([m.learnCount, m.learnTime, m.liveTime, m.playTime, m.recordCount, m.learningRecords]).toEqual([0, '', '', '', 0, []])
    expect(ctx.ui.toasts).toEqual([])
  })

  it('opens and closes the attendance pop-up from the title bar, and "我知道了" closes it', () => {
    const ctx = createTestContext({ loggedIn: true })
    // The request made on opening stays unanswered, which leaves only the pop-up calls to change
    // the model.
    ctx.reply('/getUserLearList', { hang: true })
    const m = openScreen(MyStudyProgressModel, ctx)
    m.shwoAttendanceInstructions()
    expect(m.isAttendanceInstructionPopup).toBe(true)
    m.shwoAttendanceInstructions()
    expect(m.isAttendanceInstructionPopup).toBe(false)
    m.shwoAttendanceInstructions()
    m.iknow()
    expect(m.isAttendanceInstructionPopup).toBe(false)
    m.updateScrollViewHeight(300)
    // With a window 844 high, a list starting at 300 and a margin of 10, the list gets 534.
    expect(m.scrollViewHeight).toBe(844 - 10 - 300)
  })
})
