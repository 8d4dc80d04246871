// The answering screen's attempt kept on the device: what is kept, going on with it after a reload,
// starting afresh, and its end with a hand-in through the answer sheet.
import { describe, expect, it, vi } from 'vitest'
import { flush, type TestContext } from '@/testing/context'
import type { Query } from '@/app/context'
import type { QuestionRecord } from '@/utils/question_record'
import { attemptKey, SAVE_DELAY_MS, STORAGE_FULL_TOAST } from '@/utils/attempt_store'
import AnswerQuestionsModel, { ANSWER_QUESTIONS_PATH } from './answer_questions'
import { handIn, logicQuestion as question, ok, openLoaded, START, useAnsweringClock, visit as visitWith } from './AnswerHarness'

/**
 * Derives the ids and the count from the questions, so a set with other questions or another order
 * stays consistent.
 */
const setOf = (questions: QuestionRecord[]) => ({ questions, questionIds: questions.map((q) => q.questionId), questionCount: questions.length })
/** Four questions, the third answered in free text. */
const SET = setOf([question(101, 0), question(102, 1, { is_collect: 1 }), question(103, 2, { options: [] }), question(104, 3)])
const QUERY: Query = { category_id: '12', category_name: '形式逻辑', level: '3', subject_id: '7' }
/**
 * The key is built from the student and the parts of the query that identify the exercise.
 * category_name is left out, and past_year_paper_id is 0 because QUERY carries none. The assertion
 * is needed because attemptKey can also give no key.
 */
const KEY = attemptKey(ANSWER_QUESTIONS_PATH, 7, { category_id: '12', level: '3', subject_id: '7', past_year_paper_id: 0 })!

/**
 * Takes the earlier visit first, unlike the harness function, since most tests vary that and keep
 * the same set.
 */
const visit = (before?: TestContext, set: unknown = SET, userID: number = 7) => visitWith(set, before, userID)
const open = (ctx: TestContext, query: Query = QUERY) => openLoaded(AnswerQuestionsModel, ctx, query)

/** Three answers, one typed, and a star, then the student waits on question 3. */
async function answerThree(m: AnswerQuestionsModel): Promise<void> {
  // Each choice moves the screen on to the next question after a short delay. The 200 ms must pass
  // before the next call, or the second choice would land on question 1 again.
  m.chooseOption({ value: 'A', label: '甲' })
  await vi.advanceTimersByTimeAsync(200)
  m.chooseOption({ value: 'B', label: '乙' })
  await vi.advanceTimersByTimeAsync(200)
  m.setAnswerText('充分条件')
  await m.toggleCollect()
  // Lets the delayed save run, so callers can rely on a written record when this returns.
  await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
}

/**
 * Reads the device storage directly rather than through the attempt store, so it shows what was
 * really written; undefined means no record.
 */
const kept = (ctx: TestContext) => ctx.platform.records.data.get(KEY) as Record<string, unknown> | undefined

// Pending saves are written after each test while the fake timers still run, so none can spill
// into the next test.
useAnsweringClock({ attempts: true })

describe('the attempt kept on the device', () => {
  it('a first opening asks nothing and sends only the usual request; each change is kept within the delay', async () => {
    const ctx = visit()
    const m = await open(ctx)
    expect(ctx.ui.confirms).toEqual([])
    expect(ctx.platform.http.requests.map((r) => r.url)).toEqual(['https://school.test/qorvm/api/getQuestions'])
    // Opening alone is no change: nothing is kept for an exercise never touched.
    await vi.advanceTimersByTimeAsync(5000)
    expect(kept(ctx)).toBeUndefined()

    await answerThree(m)
    // The star on question 2 came with the server's set, the one on question 3 from toggleCollect.
    // The typed answer sits in option_value like a chosen letter, and the untouched fourth
    // question has marks only.
    expect(kept(ctx)).toMatchObject({
      userID: '7',
      questionIds: [101, 102, 103, 104],
      selectedAnswers: [
        { collect: 0, doubtful: 0, questionId: 101, option_value: 'A' },
        { collect: 1, doubtful: 0, questionId: 102, option_value: 'B' },
        { collect: 1, doubtful: 0, option_value: '充分条件' },
        { collect: 0, doubtful: 0 },
      ],
      currentQuestionIndex: 2,
      startTimestamp: START,
    })
    // The scratch pad is not part of it.
    m.togglePopup()
    // Comparing the number of writes catches even a save with identical content, which comparing
    // the record would miss.
    const writes = ctx.platform.records.writes
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    expect(ctx.platform.records.writes).toBe(writes)
  })

  it('reopened after a reload, "继续" puts back answers, marks, position and the clock counting from the kept start', async () => {
    const first = visit()
    await answerThree(await open(first))
    // Both visits share one storage, and the resumed attempt is saved again under the same key, so
    // the expected values are copied first.
    const before = structuredClone(kept(first)!)

    vi.setSystemTime(new Date('2025-03-01T08:02:05.750Z'))
    const ctx = visit(first)
    ctx.ui.confirmAnswers.push(true)
    const m = await open(ctx)
    // The position is shown counted from 1, so index 2 reads as question 3; three of the four
    // questions have an answer.
    expect(ctx.ui.confirms).toEqual([{ title: '继续上次的练习？', content: '上次做到第 3 题，已作答 3 题。', confirmText: '继续', cancelText: '重新开始' }])
    expect(m.selectedAnswers).toEqual(before.selectedAnswers)
    expect(m.currentQuestionIndex).toBe(2)
    expect(m.answerText(2)).toBe('充分条件')
    expect(m.isCollected).toBe(true)
    // The time away counts: 08:02:05.750 is 125 whole seconds after START, which gives 2 minutes
    // and 5 seconds.
    expect([m.startTimestamp, m.clock]).toEqual([START, '2:05'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(m.clock).toBe('2:08')
    m.goAnswerSheet()
    expect(ctx.nav.opened()[0].query.startTimestamp).toBe(String(START))
    // Kept again as it was put back.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    // savedAt is half a second after the reopening at 08:02:05.750. The save was therefore set off
    // by the resume itself and ran during the three-second advance; neither the ticking clock nor
    // opening the sheet wrote again.
    expect(kept(ctx)).toMatchObject({ selectedAnswers: before.selectedAnswers, currentQuestionIndex: 2, startTimestamp: START, savedAt: Date.parse('2025-03-01T08:02:06.250Z') })
  })

  it('"重新开始" gives a fresh attempt from the set the server sent and removes the kept one', async () => {
    const first = visit()
    await answerThree(await open(first))

    vi.setSystemTime(new Date('2025-03-01T09:00:00Z'))
    const ctx = visit(first)
    // false is the cancel button, here "重新开始"; it differs from a dismissed dialog, which decides
    // nothing.
    ctx.ui.confirmAnswers.push(false)
    const m = await open(ctx)
    // The star on question 2 is back because the server's set carries it, while the one put on
    // question 3 is gone because this set has it unmarked. A free-text question starts with an
    // empty option_value.
    expect(m.selectedAnswers).toEqual([{ collect: 0, doubtful: 0 }, { collect: 1, doubtful: 0 }, { option_value: '', collect: 0, doubtful: 0 }, { collect: 0, doubtful: 0 }])
    expect([m.currentQuestionIndex, m.clock, m.startTimestamp]).toEqual([0, '0:00', START + 3600])
    // The old record goes as soon as the student chooses to restart, not at the first new change.
    expect(kept(ctx)).toBeUndefined()
    // The fresh attempt is kept from its first change on.
    m.chooseOption({ value: 'B', label: '乙' })
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    expect(kept(ctx)).toMatchObject({ startTimestamp: START + 3600, currentQuestionIndex: 1 })
  })

  it('answers of questions no longer in the set are dropped; the others follow their questions', async () => {
    const first = visit()
    await answerThree(await open(first))

    // Question 102 has left the set, 105 is new, and 103 and 101 have changed places. Matching by
    // position would give 103 the answer of 101.
    const ctx = visit(first, setOf([question(103, 0, { options: [] }), question(105, 1), question(101, 2)]))
    const m = await open(ctx)
    expect(m.selectedAnswers).toEqual([
      { collect: 1, doubtful: 0, option_value: '充分条件' },
      { collect: 0, doubtful: 0 },
      { collect: 0, doubtful: 0, questionId: 101, option_value: 'A' },
    ])
    // The student had stopped at question 103, which now stands first.
    expect(m.currentQuestionIndex).toBe(0)
  })

  it.each([
    ['closed unanswered (a back gesture)', (ctx: TestContext) => ctx.ui.confirmAnswers.push('dismissed')],
    [
      'still open',
      (ctx: TestContext) => {
        // Replaces the dialog with one that records the question but never settles, so the model
        // has to be usable while it waits.
        ctx.ui.confirm = (o) => {
          ctx.ui.confirms.push(o)
          return new Promise(() => {})
        }
      },
    ],
  ])('a question %s leaves the old attempt until the student changes something', async (_name, arrange) => {
    const first = visit()
    await answerThree(await open(first))
    const ctx = visit(first)
    arrange(ctx)
    const m = await open(ctx)
    expect(ctx.ui.confirms).toHaveLength(1)
    expect(m.currentQuestionIndex).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    // The record still points at question 3: showing a fresh attempt behind the question is no
    // change and must not overwrite the old one.
    expect(kept(ctx)).toMatchObject({ currentQuestionIndex: 2 })
    m.chooseOption({ value: 'B', label: '乙' })
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    // The first change settles the matter without an answer: the new attempt takes the old one's
    // place. The empty objects match anything, so only the first answer is checked.
    expect(kept(ctx)).toMatchObject({ currentQuestionIndex: 1, selectedAnswers: [{ option_value: 'B' }, {}, {}, {}] })
  })

  it('"确定" in the exit dialog keeps the last change for a resume', async () => {
    const ctx = visit()
    const m = await open(ctx)
    m.chooseOption({ value: 'A', label: '甲' })
    // The test does not step through the save delay, so the choice must be written by leaving the
    // screen.
    await m.goBack()
    m.onUnload()
    await flush()
    expect(kept(ctx)).toMatchObject({ selectedAnswers: [{ option_value: 'A' }, {}, {}, {}] })
  })

  it("another student's or an expired attempt is never offered", async () => {
    const first = visit()
    await answerThree(await open(first))

    const other = visit(first, SET, 8)
    await open(other)
    expect(other.ui.confirms).toEqual([])

    // The last save fell at about 08:00:01.65: the clock's 750 ms plus two waits of 200 ms and the
    // save delay. This moment is just over seven days later.
    vi.setSystemTime(new Date('2025-03-08T08:00:02Z'))
    const late = visit(first)
    const m = await open(late)
    expect(late.ui.confirms).toEqual([])
    expect(m.currentQuestionIndex).toBe(0)
    // An expired record is not merely skipped, it is removed on opening.
    expect(kept(late)).toBeUndefined()
  })

  it('review mode keeps nothing and asks nothing', async () => {
    const first = visit()
    await answerThree(await open(first))
    const writes = first.platform.records.writes
    const ctx = visit(first)
    // The record id in the query selects review mode. Starring a question would set off a save in
    // a normal run, so toggleCollect is the change to try here.
    const m = await open(ctx, { answer_question_record_id: '88', subject_id: '7' })
    await m.toggleCollect()
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    expect(ctx.ui.confirms).toEqual([])
    expect(ctx.platform.records.writes).toBe(writes)
  })

  it('a storage that refuses shows one quiet toast and the exercise goes on', async () => {
    const ctx = visit()
    ctx.platform.records.refuse = 'QuotaExceededError'
    const m = await open(ctx)
    await answerThree(m)
    m.chooseOption({ value: 'A', label: '甲' })
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    // Two saves are refused, one inside answerThree and one after the fourth choice, yet the
    // storage toast appears once. The other toast belongs to the star.
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual(['收藏成功，请在错题本中查看', STORAGE_FULL_TOAST])
    expect(m.currentQuestionIndex).toBe(3)
    expect(m.selectedAnswers[1]!.option_value).toBe('B')
  })
})

describe('handing in through the answer sheet', () => {
  async function toSheet(saveReply: unknown) {
    const ctx = visit()
    ctx.reply('/saveQuestionAnswerRecord', saveReply)
    const m = await open(ctx)
    // This leaves a written record behind, so its later absence can only come from the hand-in.
    await answerThree(m)
    await handIn(ctx, m)
    return { ctx, m }
  }

  it('a successful hand-in removes the kept attempt; leaving afterwards keeps nothing, and reopening asks nothing', async () => {
    const { ctx, m } = await toSheet(ok({ answer_question_record_id: 321 }))
    expect(ctx.nav.opened().at(-1)?.path).toBe('pages/tiku/answer_questions/answer_report')
    expect(kept(ctx)).toBeUndefined()
    // Closing normally writes the latest state, which would bring the finished attempt back; after
    // a hand-in it must not.
    m.onUnload()
    await flush()
    expect(kept(ctx)).toBeUndefined()
    const again = visit(ctx)
    await open(again)
    expect(again.ui.confirms).toEqual([])
  })

  it.each([
    ['a refusal', { status: 500, msg: 'error', data: {} }],
    ['a transport failure', { fail: 'network down' }],
  ])('%s keeps it', async (_name, reply) => {
    const { ctx } = await toSheet(reply)
    // The record is removed only once the server has accepted the answers, so after either failure
    // the student can still resume at question 3.
    expect(kept(ctx)).toMatchObject({ currentQuestionIndex: 2 })
  })
})
