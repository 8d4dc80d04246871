/*
 * Drives the reading answering screen end to end against a prepared test context and checks what
 * its view would read. A prepared set of passages and sub-questions goes in as the reply to
 * "/getQuestions"; once it has loaded, taps, swipes, events and timer steps move the model, and
 * the tests read back its state, requests, navigation and dialogs. Three linked positions run
 * through most checks: the sub-question, the passage and the blank cursor inside that passage.
 * Practice and review runs differ only in the query they open with, and steps that depend on a
 * delay need the fake time moved forward by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, openScreen } from '@/testing/context'
import type { Query } from '@/app/context'
import type { QuestionRecord } from '@/utils/question_record'
import { answeringContext, blank, ok, readingQuestion, text, useAnsweringClock } from './AnswerHarness'
import { decodeQueryJson } from './answer_query'
import EnAnswerQuestionsModel, { PANEL_MAX, PANEL_MIN } from './en_answer_questions'
import type { BlankToken } from './passages'

/**
 * Labels carry the list position, so a label shown at the wrong blank is noticed. B's label holds
 * a tag and an entity because a blank shows plain text while the stored answer keeps the HTML.
 * `extra` is spread last and can therefore replace the options too.
 */
const sub = (id: number, index: number, extra: Partial<QuestionRecord> = {}): QuestionRecord =>
  readingQuestion(id, index, {
    options: [
      { value: 'A', label: `a${index}` },
      { value: 'B', label: `<i>b${index}</i> &amp; co` },
      { value: 'C', label: `c${index}` },
    ],
    analysis: '<p>解析</p>',
    from: '精练 Unit 5',
    ...extra,
  })

/**
 * Two passages and a free-text sub-question after them: a reading passage of four blanks (token
 * positions 1, 4, 6, 8) holding sub-questions 0–3, and a cloze of five holding 4–8.
 */
const PASSAGES = [
  {
    title: 'Text 1',
    start_question_index: 0,
    question_items: [text('One '), blank(0), text(' two.'), { type: 'newline' }, blank(1), text(' three '), blank(2), { type: 'newline' }, blank(3)],
  },
  {
    title: 'Cloze',
    start_question_index: 4,
    question_items: [blank(4), text(' and '), blank(5), text(', '), blank(6), text(' or '), blank(7), text(' then '), blank(8), text('.')],
  },
]
/**
 * Ids run from 201 to 210 for positions 0 to 9, so position 4 is id 205. The passages cover
 * positions 0 to 8; position 9 has an empty option list, which makes it free text, and lies in no
 * passage. Tests that alter the set clone it first, since the constant is shared.
 */
const SET = {
  questions: [
    ...Array.from({ length: 9 }, (_, i) => sub(201 + i, i, i < 4 ? { questionDesc: `Question ${i + 1}?`, classification_id: 181 } : {})),
    sub(210, 9, { options: [], questionDesc: '用英语写出主旨', correct_answer: 'Adults can learn.' }),
  ],
  questionIds: [201, 202, 203, 204, 205, 206, 207, 208, 209, 210],
  questionCount: 10,
  questionItemInfo: PASSAGES,
}

/**
 * Without an `answer_question_record_id` the screen runs in practice mode.
 */
const PRACTICE: Query = { category_id: '185', category_name: '完形填空', level: '2', subject_id: '65' }

/**
 * Returns before the questions have arrived; use `loaded` when a test needs them.
 */
function setup(query: Query = PRACTICE, set: unknown = SET) {
  const ctx = answeringContext(set)
  let keyboard: ((h: number) => void) | null = null
  // Must be in place before the screen opens, because `onLoad` subscribes to the keyboard at once.
  // The fake holds one listener, and its unsubscribe function clears it, which is how `listening`
  // can tell that the screen let go.
  ctx.platform.keyboard = {
    onHeightChange: (listener) => {
      keyboard = listener
      return () => (keyboard = null)
    },
  }
  const m = openScreen(EnAnswerQuestionsModel, ctx, query)
  // Both helpers read the variable when called, not now, so they see a listener that was removed
  // later.
  return { ctx, m, keyboard: (h: number) => keyboard?.(h), listening: () => keyboard !== null }
}

/**
 * An omitted query or set arrives in `setup` as undefined, so its defaults apply.
 */
async function loaded(query?: Query, set?: unknown) {
  const s = setup(query, set)
  await flush()
  return s
}

/** Where the screen stands: current sub-question, shown passage and blank cursor. */
const at = (m: EnAnswerQuestionsModel) => [m.currentQuestionIndex, m.currentQuestionItemIndex, m.currentIndex]

// The tests below count on timers they can advance and on a start time of 1740816000, which is
// 2025-03-01 08:00 UTC in seconds.
useAnsweringClock()

describe('"/getQuestions" request', () => {
  // Values from the query stay text, while a missing record, paper or level is sent as the number
  // 0. A `questionIndex` of -1 turns the type into "error". The scope is URI-encoded JSON whose
  // elements keep their own types, so 205 stays a number and "206" a string.
  it.each<[string, Query, Record<string, unknown>]>([
    [
      'category practice carries the subject',
      PRACTICE,
      { userID: 7, classification_id: '185', subject_id: '65', answer_question_record_id: 0, past_year_paper_id: 0, level: '2', questionType: 'all' },
    ],
    [
      'a past paper',
      { category_id: '65', category_name: '英语阅读', level: '1', past_year_paper_id: '5', subject_id: '65' },
      { userID: 7, classification_id: '65', subject_id: '65', answer_question_record_id: 0, past_year_paper_id: '5', level: '1', questionType: 'all' },
    ],
    [
      'the wrong-only review of a record',
      { answer_question_record_id: '31', questionIndex: '-1', subject_id: '65' },
      { userID: 7, subject_id: '65', answer_question_record_id: '31', past_year_paper_id: 0, level: 0, questionType: 'error' },
    ],
    [
      'a review of listed questions',
      { answer_question_record_id: '31', questionIndex: '2', subject_id: '65', questionScope: encodeURIComponent('[205,"206"]') },
      { userID: 7, subject_id: '65', answer_question_record_id: '31', past_year_paper_id: 0, level: 0, questionType: 'all', questionScope: [205, '206'] },
    ],
  ])('%s', async (_, query, body) => {
    const { ctx } = await loaded(query)
    // The one-element list also proves that a single request went out; fields beyond the listed
    // ones are tolerated.
    expect(ctx.sent('/getQuestions')).toEqual([expect.objectContaining(body)])
    expect(ctx.ui.loadingShown).toEqual(['加载中'])
  })
})

describe('loading', () => {
  it('keeps the set, indexes option labels by position, presets free text and takes the marks', async () => {
    const set = structuredClone(SET)
    set.questions[2].is_collect = 1
    set.questions[3].is_doubtful = 1
    // Options as the empty text: the labels of the sub-questions after it keep their positions.
    set.questions[1].options = '' as never
    const { m } = await loaded(PRACTICE, set)
    expect(m.questionsIds).toEqual(SET.questionIds)
    expect(m.totalQuestions).toBe(10)
    // Empty text is not an array, so the sub-question gets an empty label list in its own place.
    // Dropping it instead would give position 2 the labels of position 3.
    expect(m.allOptions[1]).toEqual([])
    expect(m.allOptions[2]).toEqual(['a2', '<i>b2</i> &amp; co', 'c2'])
    // Free text starts with an empty `option_value`; choice questions start with their marks
    // alone.
    expect(m.selectedAnswers[9]).toEqual({ option_value: '', collect: 0, doubtful: 0 })
    expect(m.selectedAnswers[2]).toEqual({ collect: 1, doubtful: 0 })
    expect(m.selectedAnswers[3]).toEqual({ collect: 0, doubtful: 1 })
    // Identity matters here: `chooseOption` writes into the token objects of the shown list, and
    // the passage must hold those same tokens to keep its filled blanks when the student swipes
    // away and back.
    expect(m.questionItems).toBe(m.questionItemInfo[0].question_items)
    expect(at(m)).toEqual([0, 0, 0])
    // The shared stem is not shown on this screen.
    expect(m.questions.every((q) => q.questionItem === '')).toBe(true)
  })

  it('opens the wrong-only list at its first sub-question, numbered within the record', async () => {
    const set = structuredClone(SET)
    // The three sub-questions sit at list positions 0 to 2 but carry the record positions 4, 6 and
    // 8. The second one therefore reads as number 6 + 1 = 7 of 12.
    set.questions = set.questions.slice(4, 7).map((q, i) => ({ ...q, questionType: 'error', questionIndex: 4 + i * 2, total_count_for_error: 12 }))
    // Passage starts count positions in the received list, so the cloze starts at 0 once its
    // sub-questions come first.
    set.questionItemInfo = [{ ...PASSAGES[1], start_question_index: 0 }]
    const { m } = await loaded({ answer_question_record_id: '31', questionIndex: '-1', subject_id: '65' }, set)
    expect(m.currentQuestionIndex).toBe(0)
    expect(m.numbering(m.questions[1], 1)).toEqual({ number: 7, total: 12 })
  })

  it('reads a malformed passage list as far as it goes and stays empty on a failed request', async () => {
    const set = structuredClone(SET) as Record<string, unknown>
    // The null entry and the one whose items are not a list are dropped. In the third, the start
    // "4" becomes a number, and the token of unknown type and the bare 7 are left out.
    set.questionItemInfo = [null, { question_items: 'x' }, { start_question_index: '4', question_items: [{ type: 'script', content: 'x' }, 7, blank(4), text('ok')] }]
    const { m } = await loaded(PRACTICE, set)
    expect(m.questionItemInfo).toEqual([{ start_question_index: 4, question_items: [{ type: 'blank', questionNum: '5', question_index: 4, answered: false }, text('ok')] }])

    // A context of its own, because `setup` prepares a successful reply.
    const failed = createTestContext({ loggedIn: true, store: { userID: 7 } })
    failed.reply('/getQuestions', { status: 500, msg: 'boom', data: {} })
    const empty = openScreen(EnAnswerQuestionsModel, failed, PRACTICE)
    await flush()
    expect([empty.questions, empty.questionItemInfo, empty.questionItems]).toEqual([[], [], []])
  })
})

describe('the blank cursor', () => {
  it('follows each event of its table', async () => {
    const { ctx, m } = await loaded()
    // Swiping the passage pager to the cloze: its first sub-question and first blank.
    m.goToPassage(1)
    // The cursor is the position minus the passage's start: 4 - 4 = 0.
    expect(at(m)).toEqual([4, 1, 0])
    // The third blank of the cloze.
    m.tapBlank(2)
    expect(at(m)).toEqual([6, 1, 2])
    // The sub-question pager settles on a page of the shown passage.
    m.goToQuestion(5)
    expect(at(m)).toEqual([5, 1, 1])
    // The answer sheet's number 4 (position 3) lies in the reading passage: the passage follows.
    ctx.events.emit('updateQuestionIndex', '3' as unknown as number)
    // The event's value may be text and is parsed. Position 3 belongs to the first passage, which
    // starts at 0, so the cursor becomes 3.
    expect(at(m)).toEqual([3, 0, 3])
    // Number 7 (position 6) from the sheet.
    ctx.events.emit('updateQuestionIndex', 6)
    expect(at(m)).toEqual([6, 1, 2])
    // The free-text sub-question belongs to no passage: the shown one stays, no blank is at the cursor.
    m.goToQuestion(9)
    // The cursor is 9 - 4 = 5, one past the cloze's last blank at 4, so no token is found there.
    expect(at(m)).toEqual([9, 1, 5])
    expect(m.cursorToken).toBe(-1)
    // Nothing a bad event or tap can reach.
    ctx.events.emit('updateQuestionIndex', 'x' as unknown as number)
    // The cloze has blanks 0 to 4, so 9 is refused, as are the unparsable event value and the
    // passage that does not exist.
    m.tapBlank(9)
    m.goToPassage(5)
    expect(at(m)).toEqual([9, 1, 5])
  })

  it('takes the measured height of the page it settles on', async () => {
    const { m } = await loaded()
    // Null stands for a page that was not rendered. 820 is kept, 500 is raised to the minimum of
    // 700, and an unmeasured page falls back to 700.
    m.setPageMeasurer(() => [820, 500, null, null, null, null, 910, null, null, null])
    // Pages are measured 1000 ms after the questions are shown, so a measurer set after loading is
    // still in time.
    vi.advanceTimersByTime(1000)
    expect(m.itemHeights.slice(0, 3)).toEqual([820, 700, 700])
    expect(m.swiperHeight).toBe(820)
    m.tapBlank(2)
    expect(m.swiperHeight).toBe(700)
    m.goToPassage(1)
    m.tapBlank(2)
    expect(m.swiperHeight).toBe(910)
  })

  it('scrolls to the blank before the cursor, not while the cursor is on the first blank', async () => {
    const { m } = await loaded()
    expect(m.scrollTarget).toBe('')
    m.tapBlank(2)
    // Blanks of the first passage stand at token positions 1, 4, 6 and 8. With the cursor at 2 the
    // one before it is at 4, and the id uses that token position rather than the blank's number.
    expect(m.scrollTarget).toBe('blank_4')
    m.goToPassage(1)
    expect(m.scrollTarget).toBe('')
    m.tapBlank(4)
    expect(m.scrollTarget).toBe('blank_6')
  })
})

describe('choosing an option', () => {
  // Looks the option up in the sub-question shown at the time of the call, so move to the right
  // one first.
  const option = (m: EnAnswerQuestionsModel, value: string) => m.optionsOf(m.questions[m.currentQuestionIndex]).find((o) => o.value === value)!

  it('records value and label, fills the blank, moves the cursor at once and the sub-question 200 ms later', async () => {
    const { m } = await loaded()
    m.tapBlank(1)
    m.chooseOption(option(m, 'B'))
    expect(m.selectedAnswers[1]).toMatchObject({ questionId: 202, option_value: 'B', option_label: '<i>b1</i> &amp; co' })
    // Token position 4 is the second blank, that of sub-question 1.
    const filled = m.questionItems[4] as BlankToken
    expect(filled).toMatchObject({ answered: true, selected: 1 })
    expect(m.blankText(filled)).toBe('2.b1 & co')
    expect(m.blankTone(filled)).toBe('answered')
    // For these 200 ms the cursor is ahead of the sub-question: the cursor stands at 2 while the
    // pager is still on 1.
    expect(at(m)).toEqual([1, 0, 2])
    vi.advanceTimersByTime(199)
    expect(m.currentQuestionIndex).toBe(1)
    vi.advanceTimersByTime(1)
    expect(at(m)).toEqual([2, 0, 2])
    // A change of mind replaces the answer and the blank's label.
    m.tapBlank(1)
    // The tap before this is needed, since the step has already moved the screen on to
    // sub-question 2.
    m.chooseOption(option(m, 'C'))
    expect(m.blankText(m.questionItems[4] as BlankToken)).toBe('2.c1')
    expect(m.selectedAnswers[1]).toMatchObject({ option_value: 'C', option_label: 'c1' })
  })

  it('on the passage\'s last blank fills it and leaves the cursor there; the next sub-question brings the next passage', async () => {
    const { m } = await loaded()
    m.tapBlank(3)
    m.chooseOption(option(m, 'A'))
    expect(m.blankText(m.questionItems[8] as BlankToken)).toBe('4.a3')
    // The cursor moves on only while it is below the last blank's index, here 3; going further
    // would leave it on no blank.
    expect(at(m)).toEqual([3, 0, 3])
    vi.advanceTimersByTime(200)
    // The delayed step goes through `goToQuestion`, which finds position 4 in the cloze and
    // switches the passage.
    expect(at(m)).toEqual([4, 1, 0])
  })

  it('on the last sub-question records it and stays', async () => {
    const set = structuredClone(SET)
    // Without the free-text entry the cloze's last blank is also the end of the list, and position
    // 9 no longer exists to step to.
    set.questions = set.questions.slice(0, 9)
    set.questionIds = set.questionIds.slice(0, 9)
    set.questionCount = 9
    const { m } = await loaded(PRACTICE, set)
    m.goToPassage(1)
    m.tapBlank(4)
    m.chooseOption(option(m, 'C'))
    vi.advanceTimersByTime(1000)
    expect(at(m)).toEqual([8, 1, 4])
    expect(m.selectedAnswers[8]).toMatchObject({ option_value: 'C' })
    expect(m.blankText(m.questionItems[8] as BlankToken)).toBe('9.c8')
  })

  it('types free text into the entry of the sub-question shown', async () => {
    const { m } = await loaded()
    m.goToQuestion(9)
    expect(m.isFreeText(m.questions[9])).toBe(true)
    m.setAnswerText('Adults learn')
    expect(m.answerText(9)).toBe('Adults learn')
  })
})

describe('review', () => {
  const REVIEW: Query = { answer_question_record_id: '31', questionIndex: '0', subject_id: '65' }

  it('shows the judged blanks and answers nothing', async () => {
    const set = structuredClone(SET)
    // Judged blanks come with the server's `is_correct`; `selected` is an index into the options,
    // so 1 is B.
    set.questionItemInfo[1].question_items[0] = blank(4, { answered: true, selected: 1, is_correct: true })
    set.questionItemInfo[1].question_items[2] = blank(5, { answered: true, selected: 0, is_correct: false })
    const { ctx, m } = await loaded(REVIEW, set)
    m.goToPassage(1)
    // The skipped places are the text tokens between the blanks.
    const [right, , wrong, , open] = m.questionItems as BlankToken[]
    expect([m.blankText(right), m.blankTone(right)]).toEqual(['5.b4 & co', 'right'])
    expect([m.blankText(wrong), m.blankTone(wrong)]).toEqual(['6.a5', 'wrong'])
    expect([m.blankText(open), m.blankTone(open)]).toEqual(['7', 'open'])
    m.tapBlank(2)
    m.chooseOption(m.optionsOf(m.questions[6])[0])
    m.setAnswerText('x')
    m.goAnswerSheet()
    // The tap still moves to position 6, but the choice and the typed text leave its entry with
    // only the marks.
    expect(m.selectedAnswers[6]).toEqual({ collect: 0, doubtful: 0 })
    expect(ctx.nav.opened()).toEqual([])
    // No clock in review.
    vi.advanceTimersByTime(5000)
    expect([m.startTimestamp, m.seconds]).toEqual([0, 0])
  })
})

describe('the answer panel', () => {
  // The first number is the touch, the rest are moves. Height is the height at the touch plus the
  // distance moved up from there, so the last case ends at 300 + (600 - 560) = 340.
  it.each<[string, number[], number]>([
    ['up by 80 px', [600, 520], 380],
    ['up past the top bound', [600, 300], PANEL_MAX],
    ['down past the bottom bound', [600, 700], PANEL_MIN],
    ['up, then back down', [600, 450, 560], 340],
  ])('dragged %s', async (_, moves, height) => {
    const { m } = await loaded()
    const [start, ...rest] = moves
    m.dragStart(start)
    for (const y of rest) m.dragMove(y)
    m.dragEnd()
    expect(m.answerHeight).toBe(height)
    // A move without a touch on the bar changes nothing.
    m.dragMove(0)
    // `dragEnd` dropped the touch. Had it survived, a move to 0 would have pushed the panel to its
    // upper bound.
    expect(m.answerHeight).toBe(height)
  })

  it('is 350 px while the keyboard is open and 300 px once it closes', async () => {
    const { m, keyboard, listening } = await loaded()
    m.dragStart(600)
    m.dragMove(450)
    keyboard(320)
    expect(m.answerHeight).toBe(350)
    // Closing the keyboard sets the minimum and does not bring back the dragged height of 450.
    keyboard(0)
    expect(m.answerHeight).toBe(300)
    m.onUnload()
    expect(listening()).toBe(false)
  })
})

describe('the clock', () => {
  // Minutes are not padded, seconds take two digits.
  it.each<[number, string]>([
    [9 * 60 + 5, '9:05'],
    [12 * 60 + 40, '12:40'],
  ])('after %i seconds reads %s', async (s, clock) => {
    const { m } = await loaded()
    vi.advanceTimersByTime(s * 1000)
    expect(m.clock).toBe(clock)
  })

  it('takes the start time once and keeps counting under the answer sheet and after coming back', async () => {
    const { m } = await loaded()
    expect(m.startTimestamp).toBe(1740816000)
    vi.advanceTimersByTime(30_000)
    // Moves the wall clock without running any timers. The reading must still be 30 + 5 seconds,
    // so it comes from counted ticks and not from the difference to the start time.
    vi.setSystemTime(new Date('2025-03-01T09:00:00Z'))
    m.onShow()
    vi.advanceTimersByTime(5_000)
    expect([m.startTimestamp, m.clock]).toEqual([1740816000, '0:35'])
    m.onUnload()
    vi.advanceTimersByTime(5_000)
    expect(m.clock).toBe('0:35')
  })
})

describe('"交卷"', () => {
  it('opens the answer sheet with its keys in order, gaps as null and the labels kept', async () => {
    const set = structuredClone(SET)
    // A sub-question whose entry position lies beyond a gap.
    set.questions[9].questionIndex = 11
    // Answers are stored under `questionIndex`, so the last entry lands at 11 and leaves 9 and 10
    // empty.
    const { ctx, m } = await loaded({ ...PRACTICE, past_year_paper_id: '5' }, set)
    m.tapBlank(0)
    m.chooseOption(m.optionsOf(m.questions[0])[2])
    m.goAnswerSheet()
    const [{ path, query }] = ctx.nav.opened()
    expect(path).toBe('pages/tiku/answer_questions/answer_sheet')
    // `toMatchObject` ignores key order, so the order needs this check of its own.
    expect(Object.keys(query)).toEqual(['startTimestamp', 'category_id', 'category_name', 'totalQuestions', 'selectedAnswers', 'questionIds', 'past_year_paper_id'])
    expect(query).toMatchObject({ startTimestamp: '1740816000', category_id: '185', category_name: '完形填空', totalQuestions: '10', past_year_paper_id: '5' })
    const answers = decodeQueryJson(query.selectedAnswers) as unknown[]
    expect(answers[0]).toEqual({ collect: 0, doubtful: 0, questionId: 201, option_value: 'C', option_label: 'c0' })
    // JSON has no holes in arrays, so the two empty places arrive as null.
    expect(answers.slice(9)).toEqual([null, null, { option_value: '', collect: 0, doubtful: 0 }])
    expect(decodeQueryJson(query.questionIds)).toEqual(SET.questionIds)
  })
})

describe('marks', () => {
  it('flips the star and the doubt mark of the sub-question shown and tells the service', async () => {
    const { ctx, m } = await loaded()
    ctx.reply('/questionCollect', ok({}))
    m.goToPassage(1)
    await m.toggleCollect()
    await m.toggleDoubtful()
    // Both marks use one endpoint and send their state in `collect`; `type` tells them apart. Id
    // 205 is position 4, the cloze's first sub-question.
    expect(ctx.sent('/questionCollect')).toEqual([
      expect.objectContaining({ userID: 7, questionID: 205, collect: 1, type: 'collect' }),
      expect.objectContaining({ userID: 7, questionID: 205, collect: 1, type: 'doubtful' }),
    ])
    expect([m.isCollected, m.isDoubtful(4)]).toEqual([true, true])
    // Only the star shows a message; the doubt mark changes silently.
    expect(ctx.ui.toasts).toEqual([{ text: '收藏成功，请在错题本中查看', icon: 'none', position: 'bottom' }])
  })
})

describe('scratch pad', () => {
  it('acts on the board of the sub-question shown, and only logs without one', async () => {
    const { ctx, m } = await loaded()
    const board = { retracement: vi.fn(), clear: vi.fn() }
    m.registerBoard(2, board)
    m.togglePopup()
    expect(m.isOpenPopup).toBe(true)
    m.tapBlank(2)
    m.retracement()
    m.clear()
    m.goToQuestion(3)
    m.clear()
    // The second `clear` ran on sub-question 3, which has no board, so the board of sub-question 2
    // still counts one call.
    expect([board.retracement.mock.calls.length, board.clear.mock.calls.length]).toEqual([1, 1])
    expect(ctx.log.entries.map((e) => e.msg)).toContain('无法找到 drawingBoard 组件或 clear 方法')
    m.closePopup()
    expect(m.isOpenPopup).toBe(false)
  })
})

describe('leaving', () => {
  it('asks in practice mode; "确定" stops the clock and goes back, "取消" stays', async () => {
    const { ctx, m } = await loaded()
    // The two answers serve the two attempts to leave, in order. The second attempt asks again
    // because the dialog's guard is released once the first is answered.
    ctx.ui.confirmAnswers.push(false, true)
    await m.goBack()
    expect(ctx.nav.calls).toEqual([])
    await m.goBack()
    expect(ctx.ui.confirms.map((d) => [d.title, d.content, d.cancelText, d.confirmText])).toEqual([
      ['提示', '你确定退出答题吗？', '取消', '确定'],
      ['提示', '你确定退出答题吗？', '取消', '确定'],
    ])
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
    const clock = m.clock
    vi.advanceTimersByTime(3000)
    expect(m.clock).toBe(clock)
  })

  it('goes back at once in review, and a swipe back never asks', async () => {
    // The record id "0" still opens a review: it is the presence of the value that counts, not its
    // number.
    const { ctx, m } = await loaded({ answer_question_record_id: '0', subject_id: '65' })
    await m.goBack()
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
    const practice = (await loaded()).m
    expect(practice.onBackPress()).toBe(false)
  })

  it('stops listening for "updateQuestionIndex" when closed', async () => {
    const { ctx, m } = await loaded()
    // Without the removal a closed screen would still jump to position 5 when the event is sent.
    m.onUnload()
    ctx.events.emit('updateQuestionIndex', 5)
    expect(m.currentQuestionIndex).toBe(0)
  })
})

