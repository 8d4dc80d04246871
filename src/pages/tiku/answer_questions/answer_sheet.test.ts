/*
 * Drives the answer sheet from opening to hand-in, with the server's replies scripted. Each sheet
 * is opened from a query made by `answerSheetQuery`, so the tests also cover the trip of answers
 * and ids through query text and back. Outcomes are read from the recorded requests, dialogs and
 * navigation calls. The later tests hold a request or a dialog open to show that a second tap
 * cannot submit twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, openScreen, type TestContext } from '@/testing/context'
import type { HttpRequest } from '@/platform/types'
import type { SelectedAnswers } from '@/utils/question_record'
import { answerSheetQuery } from './answer_query'
import AnswerSheetModel from './answer_sheet'

const REPORT = 'pages/tiku/answer_questions/answer_report'
const saved = { status: 200, msg: 'ok', data: { answer_question_record_id: 321 } }

/**
 * Position i gets question id 500 + i. A `total` above the number of answers leaves the last
 * positions without any entry.
 */
function sheetQuery(answers: SelectedAnswers, total = answers.length, extra: { past_year_paper_id?: string } = {}) {
  return answerSheetQuery({
    startTimestamp: 1700000000,
    category_id: '12',
    category_name: '逻辑推理',
    totalQuestions: total,
    selectedAnswers: answers,
    questionIds: Array.from({ length: total }, (_, i) => 500 + i),
    past_year_paper_id: extra.past_year_paper_id,
  })
}

/**
 * The second entry has nothing but its text, which is enough to count as answered; the extra
 * fields of the first must reach the server unchanged.
 */
const allAnswered: SelectedAnswers = [{ option_value: 'A', questionId: 500, collect: 0, doubtful: 0 }, { option_value: '文字' }]

function setup(): TestContext {
  return createTestContext({ loggedIn: true, store: { userID: 9 } }).reply('/saveQuestionAnswerRecord', saved)
}

// Fake timers let a test pass five seconds at once; awaited promises still settle, as they do not
// depend on the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('grid', () => {
  it('marks positions answered only when their entry has a non-empty option_value', () => {
    // Of five positions only the first counts: the others are a star without an answer, a null, an
    // emptied text and a position with no entry.
    const m = openScreen(AnswerSheetModel, setup(), sheetQuery([{ option_value: 'B' }, { collect: 1, doubtful: 0 }, null, { option_value: '' }], 5))
    expect(m.numbers).toEqual([1, 2, 3, 4, 5])
    expect(m.numbers.map((t) => m.isAnswered(t))).toEqual([true, false, false, false, false])
    expect(m.answeredCount).toBe(1)
  })

  it('tapping number 1 sends position 0 and closes the sheet', () => {
    const ctx = setup()
    const got: number[] = []
    // This listener takes the place of the answering screen below, which counts positions from 0
    // while the grid counts from 1.
    ctx.events.on('updateQuestionIndex', (i) => got.push(i))
    const m = openScreen(AnswerSheetModel, ctx, sheetQuery(allAnswered))
    m.goQuestion(1)
    expect(got).toEqual([0])
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })
})

describe('submitting', () => {
  it('with every question answered submits at once and opens the report', async () => {
    const ctx = setup()
    const m = openScreen(AnswerSheetModel, ctx, sheetQuery(allAnswered, 2, { past_year_paper_id: '0' }))
    await m.submit()
    expect(ctx.ui.confirms).toEqual([])
    // The start time went in as a number and is sent as text, because query values are text.
    expect(ctx.sent('/saveQuestionAnswerRecord')).toEqual([
      {
        userID: 9,
        category_id: '12',
        questionIds: [500, 501],
        selectedAnswers: allAnswered,
        startTimestamp: '1700000000',
        past_year_paper_id: '0',
        token: expect.any(String),
      },
    ])
    expect(ctx.nav.opened()).toEqual([{ path: REPORT, query: { answer_question_record_id: '321' } }])
    expect(ctx.ui.loadingShown).toEqual([])
  })

  // A gap has to keep its place: answers are matched to `questionIds` by position, so dropping the
  // null would move 'C' from question 502 to 501.
  it('sends gaps as null and defaults a missing start time and paper to 0', async () => {
    const ctx = setup()
    const q = sheetQuery([{ option_value: 'A' }, null, { option_value: 'C' }])
    // With the keys gone the defaults are the number 0, not text.
    delete q.startTimestamp
    delete q.past_year_paper_id
    const m = openScreen(AnswerSheetModel, ctx, q)
    await m.submit()
    expect(ctx.sent('/saveQuestionAnswerRecord')[0]).toMatchObject({
      selectedAnswers: [{ option_value: 'A' }, null, { option_value: 'C' }],
      startTimestamp: 0,
      past_year_paper_id: 0,
    })
  })

  // `sends` is the expected number of requests and also of reports opened, since a report follows
  // only a stored record.
  it.each([
    ['cancel sends nothing', false, 0],
    ['confirm submits', true, 1],
  ])('with an unanswered question the dialog asks first: %s', async (_n, answer, sends) => {
    const ctx = setup()
    ctx.ui.confirmAnswers.push(answer)
    // The second one was starred but never answered; the third had its text deleted.
    const m = openScreen(AnswerSheetModel, ctx, sheetQuery([{ option_value: 'A' }, { collect: 1 }, { option_value: '' }]))
    await m.submit()
    expect(ctx.ui.confirms).toEqual([
      { title: '提示', content: '本次练习还有题目未作答,确认交卷吗？', confirmText: '确定', cancelText: '取消', showCancel: true },
    ])
    expect(ctx.sent('/saveQuestionAnswerRecord')).toHaveLength(sends)
    expect(ctx.nav.opened()).toHaveLength(sends)
  })

  // Both entries present are answered, so only a check that runs up to the total of 3 finds the
  // gap at position 2.
  it('a list shorter than the total counts the missing positions as unanswered', async () => {
    const ctx = setup()
    ctx.ui.confirmAnswers.push(false)
    await openScreen(AnswerSheetModel, ctx, sheetQuery(allAnswered, 3)).submit()
    expect(ctx.ui.confirms).toHaveLength(1)
  })

  // The refused reply does hold a record id, so opening a report from it would mean its status had
  // been ignored.
  it.each([
    ['no data', { status: 200, msg: 'ok', data: null }],
    ['a refused status', { status: 500, msg: 'x', data: { answer_question_record_id: 1 } }],
    ['a transport failure', { fail: 'offline' }],
  ])('%s: nothing shown, the sheet stays, and the student can submit again', async (_n, failure) => {
    // Replies to one path are used in order: the first attempt fails, the second is stored.
    const ctx = createTestContext({ loggedIn: true, store: { userID: 9 } })
      .reply('/saveQuestionAnswerRecord', failure)
      .reply('/saveQuestionAnswerRecord', saved)
    const m = openScreen(AnswerSheetModel, ctx, sheetQuery(allAnswered))
    await m.submit()
    expect(ctx.nav.calls).toEqual([])
    expect(ctx.ui.toasts).toEqual([])
    // If the flag stayed set after a failure, the next `submit` would return at once and the
    // student would be stuck.
    expect(m.submitting).toBe(false)
    await m.submit()
    expect(ctx.sent('/saveQuestionAnswerRecord')).toHaveLength(2)
    expect(ctx.nav.opened()).toEqual([{ path: REPORT, query: { answer_question_record_id: '321' } }])
  })

  it('a second tap while the first submission is under way sends nothing', async () => {
    let release!: (b: unknown) => void
    // The reply stays pending until `release` is called, and `release` is assigned only once the
    // request is made, hence the flush after the first tap.
    const ctx = createTestContext({ loggedIn: true, store: { userID: 9 } }).reply(
      '/saveQuestionAnswerRecord',
      (_r: HttpRequest) => new Promise((r) => (release = r)),
    )
    const m = openScreen(AnswerSheetModel, ctx, sheetQuery(allAnswered))
    const first = m.submit()
    await flush()
    expect(m.submitting).toBe(true)
    await m.submit()
    // Time alone must not lift the block; only an answer to the first request does.
    vi.advanceTimersByTime(5000)
    await m.submit()
    expect(ctx.sent('/saveQuestionAnswerRecord')).toHaveLength(1)
    release(saved)
    await first
    expect(ctx.nav.opened()).toHaveLength(1)
    expect(m.submitting).toBe(false)
  })

  it('a second tap while the unanswered dialog is open opens no second dialog', async () => {
    const ctx = setup()
    let answer!: (v: boolean) => void
    // The dialog stays open until `answer` is called. The first `submit` runs up to this call
    // before it yields, so `answer` is already set when the second tap comes.
    ctx.ui.confirm = (o) => {
      ctx.ui.confirms.push(o)
      return new Promise((r) => (answer = r))
    }
    const m = openScreen(AnswerSheetModel, ctx, sheetQuery([null, { option_value: 'A' }]))
    const first = m.submit()
    // This returns at once because the flag is set before the dialog opens. Were it set
    // afterwards, a second dialog would overwrite `answer` and the first tap would never finish.
    await m.submit()
    answer(true)
    await first
    expect(ctx.ui.confirms).toHaveLength(1)
    expect(ctx.sent('/saveQuestionAnswerRecord')).toHaveLength(1)
  })
})
