// The reading screen's attempt kept on the device: what is kept, going on with it after a reload
// (the blanks filled again, the passage and sub-question, the clock), starting afresh, and its end
// with a hand-in through the answer sheet.
import { describe, expect, it, vi } from 'vitest'
import { flush, type TestContext } from '@/testing/context'
import type { Query } from '@/app/context'
import { attemptKey, SAVE_DELAY_MS } from '@/utils/attempt_store'
import EnAnswerQuestionsModel, { EN_ANSWER_QUESTIONS_PATH } from './en_answer_questions'
import { blank, handIn, ok, openLoaded, readingQuestion as sub, START, text, useAnsweringClock, visit as visitWith } from './AnswerHarness'
import { blankText, type BlankToken } from './passages'

/** Two passages of two blanks each (sub-questions 0–1 and 2–3), then a free-text sub-question outside both. */
const SET = {
  questions: [sub(201, 0), sub(202, 1), sub(203, 2), sub(204, 3), sub(205, 4, { options: [], questionDesc: '用英语写出主旨' })],
  questionIds: [201, 202, 203, 204, 205],
  questionCount: 5,
  questionItemInfo: [
    { start_question_index: 0, question_items: [text('Hard, '), blank(0), text(' adults '), blank(1)] },
    { start_question_index: 2, question_items: [blank(2), text(' and '), blank(3)] },
  ],
}
const QUERY: Query = { category_id: '185', category_name: '完形填空', level: '2', subject_id: '65' }
/**
 * The key is built from the screen's path, the user's id and the exercise's ids. The category's
 * name is in QUERY but not here, and attemptKey may give no key at all, hence the assertion.
 */
const KEY = attemptKey(EN_ANSWER_QUESTIONS_PATH, 7, { category_id: '185', level: '2', subject_id: '65' })!

const visit = (before?: TestContext) => visitWith(SET, before)
const open = (ctx: TestContext, query: Query = QUERY) => openLoaded(EnAnswerQuestionsModel, ctx, query)

/**
 * Looks among the options of the sub-question current at the call, so it has to be evaluated after
 * any step: the same letter names a different label on the next one.
 */
const option = (m: EnAnswerQuestionsModel, value: string) => m.optionsOf(m.questions[m.currentQuestionIndex]).find((o) => o.value === value)!

/**
 * Both blanks of the first passage filled (the step carries on into the second passage), a doubt
 * mark there, then the answer sheet's number 5: the free-text sub-question, typed, while the second
 * passage stays shown.
 */
async function answerPassage(ctx: TestContext, m: EnAnswerQuestionsModel): Promise<void> {
  m.chooseOption(option(m, 'A'))
  // The choice schedules its step 200 ms later. Without this wait the second choice would land on
  // sub-question 0 again and overwrite its answer.
  await vi.advanceTimersByTimeAsync(200)
  m.chooseOption(option(m, 'B'))
  await vi.advanceTimersByTimeAsync(200)
  // The second step went from sub-question 1 to 2, so the mark lands on the first blank of the
  // second passage, which has no answer yet.
  await m.toggleDoubtful()
  // The event carries a zero-based position: 4 is the sub-question the student sees as number 5.
  // The text typed next goes to whatever position is current.
  ctx.events.emit('updateQuestionIndex', 4)
  m.setAnswerText('Adults can learn.')
  // Changes only schedule a save, so the record can be read once the save delay has run out.
  await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
}

const kept = (ctx: TestContext) => ctx.platform.records.data.get(KEY) as Record<string, unknown> | undefined
/** What each blank of each passage shows. */
const blanks = (m: EnAnswerQuestionsModel) =>
  m.questionItemInfo.map((p) => p.question_items.filter((t): t is BlankToken => t.type === 'blank').map((t) => blankText(t, m.allOptions)))
/** Where the screen stands: current sub-question, shown passage and blank cursor. */
const at = (m: EnAnswerQuestionsModel) => [m.currentQuestionIndex, m.currentQuestionItemIndex, m.currentIndex]

useAnsweringClock({ attempts: true })

describe('the reading attempt kept on the device', () => {
  it('a first opening asks nothing; answers with their labels, the mark, the sub-question and the passage are kept', async () => {
    const ctx = visit()
    const m = await open(ctx)
    expect(ctx.ui.confirms).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    // Five seconds on the open screen write nothing; it takes a change by the student to schedule
    // a save.
    expect(kept(ctx)).toBeUndefined()

    await answerPassage(ctx, m)
    // Sub-question 4 belongs to no passage, so the passage stays 1 and the blank cursor stays at
    // 2, where the second step left it.
    expect(at(m)).toEqual([4, 1, 2])
    // Partial match: fields left out here are not compared, but the answer list must have exactly
    // five entries. The labels are kept with the values because the blanks show them.
    expect(kept(ctx)).toMatchObject({
      userID: '7',
      questionIds: SET.questionIds,
      selectedAnswers: [
        { questionId: 201, option_value: 'A', option_label: 'a0' },
        { questionId: 202, option_value: 'B', option_label: '<i>b1</i>' },
        { doubtful: 1 },
        { doubtful: 0 },
        { option_value: 'Adults can learn.' },
      ],
      currentQuestionIndex: 4,
      startTimestamp: START,
      extra: { currentQuestionItemIndex: 1 },
    })

    // A keystroke alone is a change, and so is a swipe of the passage pager.
    m.setAnswerText('Adults can learn, too.')
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    // The empty objects match any entry; they only bring the list to the length that the array
    // match demands.
    expect(kept(ctx)).toMatchObject({ selectedAnswers: [{}, {}, {}, {}, { option_value: 'Adults can learn, too.' }] })
    m.goToPassage(0)
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    // Showing passage 0 also made its first sub-question current, so the position falls from 4 to
    // 0 along with the passage.
    expect(kept(ctx)).toMatchObject({ currentQuestionIndex: 0, extra: { currentQuestionItemIndex: 0 } })
  })

  it('reopened after a reload, "继续" fills the blanks again and puts back the marks, the passage, the sub-question and the clock', async () => {
    const first = visit()
    await answerPassage(first, await open(first))
    // Copied because going on with an attempt saves it again; the comparison below needs the
    // record as the first visit left it.
    const before = structuredClone(kept(first)!)

    vi.setSystemTime(new Date('2025-03-01T08:02:05.750Z'))
    const ctx = visit(first)
    // The reply has to be queued before opening, since the question is asked while the set is
    // still being loaded.
    ctx.ui.confirmAnswers.push(true)
    const m = await open(ctx)
    // Position 4 is told as number 5. The count of 3 is two choices and the typed text; the doubt
    // mark on sub-question 2 is no answer.
    expect(ctx.ui.confirms).toEqual([{ title: '继续上次的练习？', content: '上次做到第 5 题，已作答 3 题。', confirmText: '继续', cancelText: '重新开始' }])
    expect(m.selectedAnswers).toEqual(before.selectedAnswers)
    // A filled blank reads number, dot, label, with the label's markup gone: '<i>b1</i>' gives
    // '2.b1'. Unanswered ones show the number alone, even the doubtful one.
    expect(blanks(m)).toEqual([
      ['1.a0', '2.b1'],
      ['3', '4'],
    ])
    expect(at(m)).toEqual([4, 1, 2])
    expect(m.answerText(4)).toBe('Adults can learn.')
    expect(m.isDoubtful(2)).toBe(true)
    // The clock counts from the kept start, so time away is included: 125.75 seconds after START
    // it shows 2:05.
    expect([m.startTimestamp, m.clock]).toEqual([START, '2:05'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(m.clock).toBe('2:08')
    m.goAnswerSheet()
    expect(ctx.nav.opened()[0].query.startTimestamp).toBe(String(START))

    // Going on where it stopped: the first blank of the second passage takes the next choice.
    m.goToPassage(1)
    m.chooseOption(option(m, 'B'))
    // Sub-question 2 is shown as number 3, and its option B is labelled b2.
    expect(blanks(m)[1]).toEqual(['3.b2', '4'])
  })

  it('"重新开始" gives fresh blanks, the first passage and a new clock, and removes the kept attempt', async () => {
    const first = visit()
    await answerPassage(first, await open(first))

    vi.setSystemTime(new Date('2025-03-01T09:00:00Z'))
    const ctx = visit(first)
    // The dialog's cancel button is the one that starts afresh, so declining is what drops the old
    // attempt.
    ctx.ui.confirmAnswers.push(false)
    const m = await open(ctx)
    expect(blanks(m)).toEqual([
      ['1', '2'],
      ['3', '4'],
    ])
    expect(at(m)).toEqual([0, 0, 0])
    expect(m.selectedAnswers[4]).toEqual({ option_value: '', collect: 0, doubtful: 0 })
    // The clock starts from the new opening, an hour after the first, and not from the kept start.
    expect([m.clock, m.startTimestamp]).toEqual(['0:00', START + 3600])
    expect(kept(ctx)).toBeUndefined()
  })

  it('review mode keeps nothing and asks nothing', async () => {
    const first = visit()
    await answerPassage(first, await open(first))
    // The first visit's record is still there, so its presence would prove nothing; a write count
    // that stays the same does.
    const writes = first.platform.records.writes
    const ctx = visit(first)
    const m = await open(ctx, { answer_question_record_id: '88', subject_id: '65' })
    // In practice the star and the passage change would each schedule a save. Review mode never
    // creates an autosave, so both pass without a write.
    await m.toggleCollect()
    m.goToPassage(1)
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    expect(ctx.ui.confirms).toEqual([])
    expect(ctx.platform.records.writes).toBe(writes)
  })
})

describe('handing in a reading attempt through the answer sheet', () => {
  async function toSheet(saveReply: unknown) {
    const ctx = visit()
    ctx.reply('/saveQuestionAnswerRecord', saveReply)
    const m = await open(ctx)
    await answerPassage(ctx, m)
    await handIn(ctx, m)
    return { ctx, m }
  }

  // The last column says whether the attempt is still on the device after the hand-in.
  it.each([
    ['a successful hand-in removes it', ok({ answer_question_record_id: 321 }), false],
    ['a refusal keeps it', { status: 500, msg: 'error', data: {} }, true],
    ['a transport failure keeps it', { fail: 'network down' }, true],
  ])('%s', async (_name, reply, keeps) => {
    const { ctx, m } = await toSheet(reply)
    // Unloading closes the autosave, which normally keeps the attempt for later; after a
    // successful hand-in it must not bring the record back.
    m.onUnload()
    // The unload starts closing the autosave without waiting for it, so pending work is let
    // through before the record is read.
    await flush()
    expect(kept(ctx) !== undefined).toBe(keeps)
    const again = visit(ctx)
    again.ui.confirmAnswers.push(true)
    await open(again)
    // A second opening confirms the result from the student's side: the question to go on comes
    // only if an attempt was kept. Otherwise the queued reply stays unused.
    expect(again.ui.confirms.length).toBe(keeps ? 1 : 0)
  })
})
