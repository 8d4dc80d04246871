/*
 * Drives `AnswerQuestionsModel` without a rendered view. A case opens the screen with a query,
 * lets the prepared "/getQuestions" reply arrive, then calls model methods, emits events or
 * advances the clock by hand. Results are read from the model's state and from what the test
 * context recorded: requests, toasts, dialogs, navigation and log entries. The order matters,
 * because most methods need the questions loaded first and several effects come only after a
 * delay. The last groups also check the review text helpers directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, openScreen, type TestContext } from '@/testing/context'
import type { Query } from '@/app/context'
import type { QuestionRecord } from '@/utils/question_record'
import AnswerQuestionsModel, { PART_LIMIT } from './answer_questions'
import { answeringContext, logicQuestion, ok, useAnsweringClock } from './AnswerHarness'
import { choiceVerdictLine, freeTextReview, showsExamSections } from './review_texts'

/**
 * `extra` is spread last, so a case can replace the three default options or add flags and
 * pictures without restating the rest.
 */
const choice = (id: number, index: number, extra: Partial<QuestionRecord> = {}): QuestionRecord =>
  logicQuestion(id, index, {
    options: [
      { value: 'A', label: '甲' },
      { value: 'B', label: '乙' },
      { value: 'C', label: '丙' },
    ],
    analysis: '因为乙。',
    from: '2020年管理类联考',
    ...extra,
  })

/** Four questions: a formula in the first, a free-text third, a last one with options as the empty text. */
const SET = {
  questions: [
    choice(101, 0, { questionDesc: '已知 \\\\(x^2=4\\\\)，且 x>0，则 x 等于', is_collect: 1 }),
    choice(102, 1, { is_doubtful: 1 }),
    choice(103, 2, { options: [], correct_answer: '参考答案要点' }),
    choice(104, 3, { options: '' }),
  ],
  questionIds: [101, 102, 103, 104],
  questionCount: 4,
}

/**
 * Passing undefined for either argument selects its default, so a case can give its own question
 * set and still open the ordinary category exercise.
 */
function setup(query: Query = { category_id: '12', category_name: '形式逻辑', level: '3', subject_id: '7' }, set: unknown = SET) {
  // The reply has to be in place before the screen opens, since opening it is what leads to the
  // request.
  const ctx = answeringContext(set)
  const m = openScreen(AnswerQuestionsModel, ctx, query)
  return { ctx, m }
}

/**
 * The flush lets the reply reach the model. It does not run the delayed work: page preparation,
 * the automatic step and the height measurement still wait for the cases to advance time.
 */
async function loaded(query?: Query, set?: unknown): Promise<{ ctx: TestContext; m: AnswerQuestionsModel }> {
  const s = setup(query, set)
  await flush()
  return s
}

// Called at module level so that it covers all groups below. They move time with
// `vi.advanceTimersByTimeAsync`, which needs faked timers, and the clock group relies on the start
// being 2025-03-01T08:00:00Z.
useAnsweringClock()

describe('"/getQuestions" request', () => {
  // Each row pairs an opening query with the whole body expected. Values from the query stay text
  // ("3"), while a missing one becomes the number 0. An unreadable scope is sent as an empty list,
  // not left out, so it differs from a query that had no scope.
  it.each<[string, Query, Record<string, unknown>]>([
    [
      'category exercise from the question bank home',
      { category_id: '12', category_name: '形式逻辑', level: '3', subject_id: '7' },
      { userID: 7, classification_id: '12', answer_question_record_id: 0, past_year_paper_id: 0, level: '3', questionType: 'all' },
    ],
    [
      'past-year paper',
      { category_id: '7', category_name: '逻辑', level: '1', past_year_paper_id: '31', subject_id: '7' },
      { userID: 7, classification_id: '7', answer_question_record_id: 0, past_year_paper_id: '31', level: '1', questionType: 'all' },
    ],
    [
      'analysis of a record at a question',
      { answer_question_record_id: '88', questionIndex: '2', subject_id: '7' },
      { userID: 7, answer_question_record_id: '88', past_year_paper_id: 0, level: 0, questionType: 'all' },
    ],
    [
      'wrong-only list of a record',
      { answer_question_record_id: '88', questionIndex: '-1', subject_id: '7' },
      { userID: 7, answer_question_record_id: '88', past_year_paper_id: 0, level: 0, questionType: 'error' },
    ],
    [
      'mistakes practice with a scope',
      { category_id: '7', level: '1', subject_id: '7', questionScope: encodeURIComponent(JSON.stringify([5, '6'])) },
      { userID: 7, classification_id: '7', answer_question_record_id: 0, past_year_paper_id: 0, level: '1', questionType: 'all', questionScope: [5, '6'] },
    ],
    [
      'a scope that cannot be read',
      { category_id: '7', questionScope: '%E0%A4%A' },
      { userID: 7, classification_id: '7', answer_question_record_id: 0, past_year_paper_id: 0, level: 0, questionType: 'all', questionScope: [] },
    ],
  ])('%s', async (_name, query, body) => {
    const { ctx } = await loaded(query)
    // The client adds `token` to every body, so it is split off and checked by type alone; the
    // rest is compared as a whole, and an unexpected field would fail the case.
    const { token, ...sent } = ctx.sent('/getQuestions')[0]
    expect(token).toBeTypeOf('string')
    expect(sent).toEqual(body)
    expect(ctx.ui.loadingShown).toEqual(['加载中'])
  })

  // A record id is tested for presence, not for truth: "0" is a non-empty text and therefore opens
  // review, while an empty text counts as no id.
  it.each<[string, Query, boolean]>([
    ['no record id', {}, false],
    ['an empty record id', { answer_question_record_id: '' }, false],
    ['record id "0"', { answer_question_record_id: '0' }, true],
    ['record id "88"', { answer_question_record_id: '88' }, true],
  ])('%s: review mode %s', async (_n, query, review) => {
    const { m } = await loaded(query)
    expect(m.isReview).toBe(review)
  })
})

describe('loading', () => {
  it('keeps ids and count and creates one entry per question at its questionIndex', async () => {
    const { m } = await loaded()
    expect(m.questionsIds).toEqual([101, 102, 103, 104])
    expect(m.totalQuestions).toBe(4)
    expect(m.questions).toHaveLength(4)
    // The flags come from `is_collect` and `is_doubtful`, with 0 when absent. In practice the
    // third question, whose options are an empty list, starts with `option_value` as the empty
    // text; the fourth, whose options are the empty text, gets no such preset.
    expect(m.selectedAnswers).toEqual([
      { collect: 1, doubtful: 0 },
      { collect: 0, doubtful: 1 },
      { option_value: '', collect: 0, doubtful: 0 },
      { collect: 0, doubtful: 0 },
    ])
  })

  it('hands the view only web or inline pictures, bare names resolved against the picture base', async () => {
    // Three of these six survive: the bare name joined to the base, the https address and the
    // inline PNG. The script address, the inline HTML and the address starting with two slashes
    // are dropped, so the result is shorter than the input and positions are not kept.
    const imgs = ['q/1.png', 'https://cdn.school.test/2.png', 'javascript:alert(1)', 'data:text/html,<b>x</b>', '//evil.test/3.png', 'data:image/png;base64,AAAA']
    const { ctx, m } = await loaded(undefined, { ...SET, questions: [choice(101, 0, { questionDesc_imgs: imgs, analysis_imgs: ['vbscript:x', '/a.png'] })], questionIds: [101] })
    const base = ctx.config.TIKUIMG_BASE_URL
    expect(m.questions[0].questionDesc_imgs).toEqual([`${base}/q/1.png`, 'https://cdn.school.test/2.png', 'data:image/png;base64,AAAA'])
    // A leading slash on the name does not double up with the one that joins it to the base.
    expect(m.questions[0].analysis_imgs).toEqual([`${base}/a.png`])
    // A single refused address gives the empty text, since there is no list to drop it from.
    expect(m.imageUrl('javascript:alert(1)')).toBe('')
  })

  // The same free-text question as in the practice case, but without `option_value`: in review the
  // entry must not look like something typed on this screen.
  it('review mode presets no free-text answer', async () => {
    const { m } = await loaded({ answer_question_record_id: '88' })
    expect(m.selectedAnswers[2]).toEqual({ collect: 0, doubtful: 0 })
  })

  it('prepares the page shown at once and the others later, typesetting the formula', async () => {
    const { m } = await loaded({ answer_question_record_id: '88', questionIndex: '2' })
    expect(m.currentQuestionIndex).toBe(2)
    // Right after loading only the page on display is ready, here position 2. Its neighbours wait
    // for the timers, which keeps the first display from paying for all pages.
    expect(m.preparedPages).toEqual([false, false, true, false])
    // Until its turn comes a page keeps its raw string, so a view must consult `preparedPages`
    // before it renders the text as prepared.
    expect(m.questions[0].questionDesc).toBeTypeOf('string')
    // Running all timers ends here only because review has no clock. In practice mode the
    // one-second tick would keep adding timers, so such cases must advance by a fixed time.
    await vi.runAllTimersAsync()
    expect(m.preparedPages).toEqual([true, true, true, true])
    const first = m.questions[0].questionDesc
    // A text with a formula turns from a string into a list of nodes. The checks on its JSON make
    // sure typeset output is in it and that the formula's opening delimiter is gone.
    expect(Array.isArray(first)).toBe(true)
    const json = JSON.stringify(first)
    expect(json).toContain('katex')
    expect(json).not.toContain('\\(')
    // Texts without a formula stay HTML; every option label is prepared.
    expect(m.questions[1].questionDesc).toBe('第2题')
    expect(m.questions[1].options).toEqual([
      { value: 'A', label: '甲' },
      { value: 'B', label: '乙' },
      { value: 'C', label: '丙' },
    ])
  })

  it('a page asked for before its turn is prepared on the spot', async () => {
    const { m, ctx } = await loaded()
    expect(m.preparedPages[3]).toBe(false)
    // The event is handled synchronously: the page is ready on the very next line, with no timer
    // run in between, so the pager does not land on a placeholder.
    ctx.events.emit('updateQuestionIndex', 3)
    expect(m.preparedPages[3]).toBe(true)
  })

  // The second row carries a full question set under status 500, which shows that the status is
  // checked before the data is used.
  it.each([
    ['a transport failure', { fail: 'offline' }],
    ['another status', { status: 500, msg: 'error', data: SET }],
    ['no data', { status: 200, msg: '', data: null }],
  ])('%s shows no questions and nothing else', async (_n, reply) => {
    const ctx = createTestContext({ loggedIn: true, store: { userID: 7 } }).reply('/getQuestions', reply)
    const m = openScreen(AnswerQuestionsModel, ctx, { category_id: '12' })
    await flush()
    // Goes past the 1000 ms at which page heights are measured, to show that nothing delayed fails
    // or appears when there are no questions.
    await vi.advanceTimersByTimeAsync(1500)
    expect(m.questions).toEqual([])
    // With no usable reply `totalQuestions` keeps its initial 10; it is not reset to 0, so it must
    // not be read as the number of loaded questions.
    expect(m.totalQuestions).toBe(10)
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.ui.loading).toBeNull()
  })
})

describe('choosing an option', () => {
  it('records the option and steps to the next question 200 ms later', async () => {
    const { m } = await loaded()
    m.chooseOption({ value: 'C', label: '丙' })
    // The choice is merged into the existing entry. `collect` stays 1 from loading, and
    // `questionId` is added only now, so an entry without it has not been answered by a choice.
    expect(m.selectedAnswers[0]).toEqual({ collect: 1, doubtful: 0, questionId: 101, option_value: 'C' })
    await vi.advanceTimersByTimeAsync(199)
    expect(m.currentQuestionIndex).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.currentQuestionIndex).toBe(1)
  })

  // The choices fall at 0 and 100 ms and time runs on to 600 ms. Two separate steps would have
  // ended at position 2; position 1 shows that the second choice does not add another step.
  it('a second choice replaces the first and the step is taken once', async () => {
    const { m } = await loaded()
    m.chooseOption({ value: 'A', label: '甲' })
    await vi.advanceTimersByTimeAsync(100)
    m.chooseOption({ value: 'B', label: '乙' })
    await vi.advanceTimersByTimeAsync(500)
    expect(m.selectedAnswers[0]!.option_value).toBe('B')
    expect(m.currentQuestionIndex).toBe(1)
    expect(m.isChosen(m.questions[0], m.questions[0].options![1] as never, 0)).toBe(true)
    expect(m.isChosen(m.questions[0], m.questions[0].options![0] as never, 0)).toBe(false)
  })

  // The entry is written before any question of stepping arises, so having no next page costs only
  // the step and not the answer.
  it('on the last question records the answer and stays', async () => {
    const { m, ctx } = await loaded()
    ctx.events.emit('updateQuestionIndex', 3)
    m.chooseOption({ value: 'A', label: '甲' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.currentQuestionIndex).toBe(3)
    expect(m.selectedAnswers[3]).toMatchObject({ questionId: 104, option_value: 'A' })
  })

  // The choice is made on page 0 and the swipe to page 2 comes 50 ms later. At 200 ms the step
  // goes from 2 to 3, so the target is worked out when the timer fires and not when the option is
  // tapped.
  it('a swipe within the delay still gets the step, from the page shown then', async () => {
    const { m } = await loaded()
    m.chooseOption({ value: 'A', label: '甲' })
    await vi.advanceTimersByTimeAsync(50)
    m.goToQuestion(2)
    await vi.advanceTimersByTimeAsync(150)
    expect(m.currentQuestionIndex).toBe(3)
    // The step never leaves the pages there are.
    m.goToQuestion(2)
    // Page 2 still has a next page when the option is chosen, but page 3 is showing when the delay
    // ends. The bound therefore has to be tested at that later moment as well.
    m.chooseOption({ value: 'A', label: '甲' })
    m.goToQuestion(3)
    await vi.advanceTimersByTimeAsync(200)
    expect(m.currentQuestionIndex).toBe(3)
  })

  it('free text updates the entry on every keystroke and counts as unanswered when emptied', async () => {
    const { m, ctx } = await loaded()
    // `setAnswerText` takes no position and writes to the page on display, so the free-text page
    // must be shown first.
    ctx.events.emit('updateQuestionIndex', 2)
    m.setAnswerText('要')
    m.setAnswerText('要点')
    expect(m.answerText(2)).toBe('要点')
    m.setAnswerText('')
    // Clearing the text leaves an entry holding the empty text. The entry itself remains, along
    // with its flags.
    expect(m.selectedAnswers[2]!.option_value).toBe('')
  })

  // Both ways of answering are ignored in review: the entry is unchanged after them, and no
  // delayed step moves the pager.
  it('review mode takes no answers', async () => {
    const { m } = await loaded({ answer_question_record_id: '88' })
    m.chooseOption({ value: 'A', label: '甲' })
    m.setAnswerText('x')
    await vi.advanceTimersByTimeAsync(500)
    expect(m.currentQuestionIndex).toBe(0)
    expect(m.selectedAnswers[0]).toEqual({ collect: 1, doubtful: 0 })
  })
})

describe('clock', () => {
  // 5 s and 55 s make one full minute, shown as "1:00"; another 11 min 30 s gives "12:30". Seconds
  // are padded to two digits, minutes are not.
  it('the first show takes the start time in whole seconds and ticks every second', async () => {
    const { m } = await loaded()
    expect(m.startTimestamp).toBe(Math.floor(Date.parse('2025-03-01T08:00:00Z') / 1000))
    await vi.advanceTimersByTimeAsync(5000)
    expect(m.clock).toBe('0:05')
    await vi.advanceTimersByTimeAsync(55_000)
    expect([m.minutes, m.seconds, m.clock]).toEqual([1, 0, '1:00'])
    await vi.advanceTimersByTimeAsync(11 * 60_000 + 30_000)
    expect(m.clock).toBe('12:30')
  })

  // 3 s before the sheet and 4 s under it make 7. After the second show one more second must give
  // 8; a second tick running beside the first would give 9. `startTimestamp` also stays as it was,
  // since it is taken on the first show only.
  it('keeps running under the answer sheet; a later show restarts the tick without a second one', async () => {
    const { m } = await loaded()
    const start = m.startTimestamp
    await vi.advanceTimersByTimeAsync(3000)
    m.goAnswerSheet()
    // Covered by the sheet: no moment stops the clock until the next show.
    await vi.advanceTimersByTimeAsync(4000)
    expect(m.seconds).toBe(7)
    m.onShow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.seconds).toBe(8)
    expect(m.startTimestamp).toBe(start)
  })

  // `startTimestamp` stays 0 as well, so review never holds a start time.
  it('does not run in review mode', async () => {
    const { m } = await loaded({ answer_question_record_id: '88' })
    await vi.advanceTimersByTimeAsync(5000)
    expect([m.startTimestamp, m.minutes, m.seconds]).toEqual([0, 0, 0])
  })

  it('ends when the screen closes', async () => {
    const { m } = await loaded()
    await vi.advanceTimersByTimeAsync(2000)
    m.onUnload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(m.seconds).toBe(2)
    // The count covers all faked timers, not only the tick, so closing the screen may leave no
    // delayed work behind that could still change the model.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('pager heights', () => {
  it('measures every page 1000 ms after the questions show; shorter than 700 counts as 700', async () => {
    const { m } = await loaded()
    // The heights are 420, 980.4, 0 and 700. Fractions are rounded up, so 980.4 becomes 981 and no
    // content is cut off; 420 and 0 are raised to the minimum of 700.
    const measure = vi.fn(() => [420, 980.4, 0, 700])
    m.setPageMeasurer(measure)
    await vi.advanceTimersByTimeAsync(999)
    expect(measure).not.toHaveBeenCalled()
    expect(m.swiperHeight).toBe(700)
    await vi.advanceTimersByTimeAsync(1)
    expect(measure).toHaveBeenCalledOnce()
    expect(m.itemHeights).toEqual([700, 981, 700, 700])
    expect(m.swiperHeight).toBe(700)
    m.goToQuestion(1)
    // Changing the page is enough to change `swiperHeight`: it follows the stored height of the
    // page on display without a new measurement.
    expect(m.swiperHeight).toBe(981)
    m.goToQuestion(2)
    expect(m.swiperHeight).toBe(700)
  })

  it('opening at a later question takes that page height, and a page that changes size is followed', async () => {
    const { m } = await loaded({ answer_question_record_id: '88', questionIndex: '1' })
    m.setPageMeasurer(() => [700, 1200, 700, 700])
    // A resize reported before the first measurement counts at once. The measurement at 1000 ms
    // then replaces 1100 with 1200, and a later report of 1350 replaces that, so the latest value
    // wins.
    m.pageResized(1, 1100)
    expect(m.swiperHeight).toBe(1100)
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.swiperHeight).toBe(1200)
    m.pageResized(1, 1350)
    expect(m.swiperHeight).toBe(1350)
    // Page 3 is not on display, so its new height is stored while the pager keeps the 1350 of page
    // 1.
    m.pageResized(3, 900)
    expect(m.itemHeights[3]).toBe(900)
    expect(m.swiperHeight).toBe(1350)
  })
})

describe('windowed pages', () => {
  it('a measurement sees only the rendered pages: the others keep the height they had', async () => {
    const { m, ctx } = await loaded()
    // null stands for a page that is not rendered and differs from a measured 0. Page 3 keeps the
    // 1400 reported earlier, and page 2, never measured, keeps the minimum of 700.
    m.setPageMeasurer(() => [820, 700, null, null])
    m.pageResized(3, 1400)
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.itemHeights).toEqual([820, 700, 700, 1400])
    // The answer sheet jumps to a page out of the window: the pager takes its known height at once.
    ctx.events.emit('updateQuestionIndex', 3)
    expect(m.currentQuestionIndex).toBe(3)
    expect(m.swiperHeight).toBe(1400)
  })

  it('a page shown and the pages beside it are prepared before the slices reach them', async () => {
    const { m, ctx } = await loaded({ questionIndex: '0' })
    expect(m.preparedPages).toEqual([true, false, false, false])
    // Showing position 2 also prepares 1 and 3. Position 0 was ready from loading, so all four are
    // true without any timer running.
    ctx.events.emit('updateQuestionIndex', 2)
    expect(m.preparedPages).toEqual([true, true, true, true])
  })
})

describe('star and doubt mark', () => {
  it('two taps on the star send collect 1 then 0 and show the two toasts at the bottom', async () => {
    const { m, ctx } = await loaded()
    ctx.reply('/questionCollect', ok(true))
    // Moves to question 102, which loads without a star, so the first tap sends 1 and the second
    // 0. The request names the question on display, not the first one.
    ctx.events.emit('updateQuestionIndex', 1)
    await m.toggleCollect()
    expect(m.isCollected).toBe(true)
    await m.toggleCollect()
    expect(m.isCollected).toBe(false)
    expect(ctx.sent('/questionCollect').map(({ token: _t, ...b }) => b)).toEqual([
      { userID: 7, questionID: 102, collect: 1, type: 'collect' },
      { userID: 7, questionID: 102, collect: 0, type: 'collect' },
    ])
    expect(ctx.ui.toasts).toEqual([
      { text: '收藏成功，请在错题本中查看', icon: 'none', position: 'bottom' },
      { text: '取消收藏成功', icon: 'none', position: 'bottom' },
    ])
  })

  // Question 102 loads with its doubt mark set, so the first toggle removes it and sends 0. The
  // star and the mark share one request and are told apart by `type`.
  it('the doubt mark is sent with type "doubtful" and shows no toast', async () => {
    const { m, ctx } = await loaded()
    ctx.reply('/questionCollect', ok(true))
    ctx.events.emit('updateQuestionIndex', 1)
    await m.toggleDoubtful()
    expect(m.isDoubtful(1)).toBe(false)
    await m.toggleDoubtful()
    expect(m.isDoubtful(1)).toBe(true)
    expect(ctx.sent('/questionCollect').map((b) => [b.collect, b.type])).toEqual([
      [0, 'doubtful'],
      [1, 'doubtful'],
    ])
    expect(ctx.ui.toasts).toEqual([])
  })

  // The first question loads with its star set, so one tap turns it off. The flag is not rolled
  // back when the request brings no confirmation; the missing toast is the only difference from
  // success.
  it.each([
    ['fails', { fail: 'offline' }],
    ['answers without data', ok(null)],
  ])('when the request %s: no toast, the flag keeps its new value', async (_n, reply) => {
    const { m, ctx } = await loaded()
    ctx.reply('/questionCollect', reply)
    await m.toggleCollect()
    expect(m.isCollected).toBe(false)
    expect(ctx.ui.toasts).toEqual([])
  })
})

describe('leaving', () => {
  it('practice: "确定" in the dialog stops the clock and goes back one screen', async () => {
    const { m, ctx } = await loaded()
    // No answer is queued for the dialog here, and the test context then confirms it, which is why
    // the screen goes back.
    await m.goBack()
    expect(ctx.ui.confirms).toEqual([{ title: '提示', content: '你确定退出答题吗？', cancelText: '取消', confirmText: '确定' }])
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
    const s = m.seconds
    await vi.advanceTimersByTimeAsync(3000)
    // Seconds must stand still after leaving is confirmed, although `onUnload` has not been called
    // in this case.
    expect(m.seconds).toBe(s)
  })

  it('practice: "取消" only closes the dialog', async () => {
    const { m, ctx } = await loaded()
    // The queued false makes the dialog answer "取消". The clock has to go on counting, so two
    // seconds later it reads 2.
    ctx.ui.confirmAnswers.push(false)
    await m.goBack()
    expect(ctx.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.seconds).toBe(2)
  })

  it('the system back asks as the back icon does, and a second one while asking adds nothing', async () => {
    const { m, ctx } = await loaded()
    let answer!: (v: boolean) => void
    // Replaces the dialog with one that stays open until `answer` is called. The promise runs its
    // callback at once, so `answer` is set before `onBackPress` returns.
    ctx.ui.confirm = (o) => {
      ctx.ui.confirms.push(o)
      return new Promise((r) => (answer = r))
    }
    // Returning true tells the navigator that the press was handled. The second press is also
    // swallowed but must not open another dialog, or a single confirmation could go back twice.
    expect(m.onBackPress()).toBe(true)
    expect(m.onBackPress()).toBe(true)
    expect(ctx.ui.confirms).toHaveLength(1)
    answer(true)
    await flush()
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })

  it('review: the back icon goes back at once and the system back is left to the navigator', async () => {
    const { m, ctx } = await loaded({ answer_question_record_id: '88' })
    // Returning false leaves the press to the navigator; the model's own `goBack` is for the icon
    // and skips the dialog in review, where no answers can be lost.
    expect(m.onBackPress()).toBe(false)
    await m.goBack()
    expect(ctx.ui.confirms).toEqual([])
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })

  it('"交卷" opens the answer sheet with the answer state, keys in order', async () => {
    const { m, ctx } = await loaded({ category_id: '12', category_name: '形式逻辑', level: '3', subject_id: '7', past_year_paper_id: '0' })
    m.chooseOption({ value: 'B', label: '乙' })
    // Opens the sheet before the 200 ms step has run. The chosen option must already be in the
    // query, so it is recorded at the tap and not together with the step.
    m.goAnswerSheet()
    const [open] = ctx.nav.opened()
    expect(open.path).toBe('pages/tiku/answer_questions/answer_sheet')
    expect(Object.keys(open.query)).toEqual(['startTimestamp', 'category_id', 'category_name', 'totalQuestions', 'selectedAnswers', 'questionIds', 'past_year_paper_id'])
    expect(open.query.startTimestamp).toBe(String(m.startTimestamp))
    expect(open.query.totalQuestions).toBe('4')
    expect(open.query.past_year_paper_id).toBe('0')
    expect(JSON.parse(decodeURIComponent(open.query.selectedAnswers))[0]).toEqual({ collect: 1, doubtful: 0, questionId: 101, option_value: 'B' })
    expect(JSON.parse(decodeURIComponent(open.query.questionIds))).toEqual([101, 102, 103, 104])
  })
})

describe('updateQuestionIndex', () => {
  it('shows the position received; out-of-range positions are ignored', async () => {
    const { m, ctx } = await loaded()
    ctx.events.emit('updateQuestionIndex', 2)
    expect(m.currentQuestionIndex).toBe(2)
    // With four questions the valid positions are 0 to 3. Both 9 and -1 leave the page as it was
    // instead of being pulled to the nearest end.
    ctx.events.emit('updateQuestionIndex', 9)
    ctx.events.emit('updateQuestionIndex', -1)
    expect(m.currentQuestionIndex).toBe(2)
  })

  it('a closed screen stops listening; one of the same kind below keeps listening', async () => {
    // The clone keeps the shared `SET` out of reach of changes made through this reply.
    const ctx = createTestContext({ loggedIn: true, store: { userID: 7 } }).reply('/getQuestions', ok(structuredClone(SET)))
    const below = openScreen(AnswerQuestionsModel, ctx, { category_id: '12' })
    const above = openScreen(AnswerQuestionsModel, ctx, { answer_question_record_id: '88' })
    await flush()
    // Both screens listen to the same event name, so closing the upper one has to remove its own
    // listener and not all listeners of that name. The emit then moves `below` alone.
    above.onUnload()
    ctx.events.emit('updateQuestionIndex', 3)
    expect(below.currentQuestionIndex).toBe(3)
    expect(above.currentQuestionIndex).toBe(0)
  })
})

describe('wrong-only list', () => {
  // Two wrong answers out of a record of 20, at positions 4 and 9 of that record. `questionCount`
  // is 2, the length of this list, so it cannot serve as the total shown.
  const wrongSet = {
    questions: [choice(201, 4, { questionType: 'error', total_count_for_error: 20, is_collect: 1 }), choice(202, 9, { questionType: 'error', total_count_for_error: 20 })],
    questionIds: [201, 202],
    questionCount: 2,
  }

  // -1 asks for the wrong-only list and is no page position, so the pager starts at 0. Numbers are
  // `questionIndex` plus one: 4 gives 5 and 9 gives 10, both out of 20.
  it('opens at the first page and numbers each question from its questionIndex of the record', async () => {
    const { m } = await loaded({ answer_question_record_id: '88', questionIndex: '-1' }, wrongSet)
    expect(m.currentQuestionIndex).toBe(0)
    expect(m.questions.map((q, i) => m.numbering(q, i))).toEqual([
      { number: 5, total: 20 },
      { number: 10, total: 20 },
    ])
    // The flags follow the page shown.
    expect(m.isCollected).toBe(true)
  })

  it('an ordinary list is numbered by position and questionCount', async () => {
    const { m } = await loaded()
    expect(m.numbering(m.questions[2], 2)).toEqual({ number: 3, total: 4 })
  })
})

describe('scratch pad', () => {
  it('"回撤" and "清空" act on the current question\'s board; a missing board is only logged', async () => {
    const { m, ctx } = await loaded()
    const boards = [0, 1].map(() => ({ retracement: vi.fn(), clear: vi.fn() }))
    // Boards are registered by page position, and commands go to the one at the current position,
    // which is why board 0 must stay untouched after the move to page 1.
    boards.forEach((b, i) => m.registerBoard(i, b))
    m.togglePopup()
    expect(m.isOpenPopup).toBe(true)
    ctx.events.emit('updateQuestionIndex', 1)
    m.retracement()
    m.clear()
    expect(boards[1].retracement).toHaveBeenCalledOnce()
    expect(boards[1].clear).toHaveBeenCalledOnce()
    expect(boards[0].retracement).not.toHaveBeenCalled()
    // Registering again for position 1 replaces its board with one that lacks `retracement`; page
    // 2 has no board at all. Both situations give one log entry and no exception.
    m.registerBoard(1, { clear: vi.fn() })
    m.retracement()
    ctx.events.emit('updateQuestionIndex', 2)
    m.clear()
    expect(ctx.log.entries.map((e) => e.msg)).toEqual(['无法找到 drawingBoard 组件或 retracement 方法', '无法找到 drawingBoard 组件或 clear 方法'])
    m.togglePopup()
    expect(m.isOpenPopup).toBe(false)
  })
})

describe('review texts', () => {
  // An empty answer and an absent one read the same. The tone of the given answer depends on the
  // comparison with the correct one: "B" is marked right and "C" wrong, while the correct answer
  // is marked right in each row.
  it.each([
    ['unanswered', '', ['正确答案是', 'B', '，本题您未作答。'], ['plain', 'right', 'plain']],
    ['missing answer', undefined, ['正确答案是', 'B', '，本题您未作答。'], ['plain', 'right', 'plain']],
    ['right', 'B', ['正确答案是', 'B', '，您的答案是', 'B', '。'], ['plain', 'right', 'plain', 'right', 'plain']],
    ['wrong', 'C', ['正确答案是', 'B', '，您的答案是', 'C', '。'], ['plain', 'right', 'plain', 'wrong', 'plain']],
  ])('choice question, %s', (_n, given, texts, tones) => {
    const line = choiceVerdictLine({ correct_answer: 'B', answer_option: given })
    expect(line.map((s) => s.text)).toEqual(texts)
    expect(line.map((s) => s.tone)).toEqual(tones)
  })

  it.each([
    ['with an answer', '我的作答', '我的作答', false],
    ['without one', null, '本题您未作答', true],
  ])('free-text question %s', (_n, given, shown, unanswered) => {
    expect(freeTextReview({ correct_answer: '参考', answer_option: given })).toEqual({
      label: '您的答案：',
      answer: shown,
      unanswered,
      referenceLabel: '参考答案：',
      reference: '参考',
    })
  })

  // The category id may arrive as a number or as text, so 4 and "4" must give the same result. A
  // question without a category shows the sections.
  it.each([
    [4, false],
    ['4', false],
    [12, true],
    [undefined, true],
  ])('category %j shows "考点" and "本题出自": %s', (id, shown) => {
    expect(showsExamSections({ classification_id: id })).toBe(shown)
  })

  // The answer was C and the correct option is B, so B is marked right, C wrong and A stays plain.
  // The correct option is marked even though it was not chosen.
  it('marks the options of a wrong answer in review', async () => {
    const { m } = await loaded({ answer_question_record_id: '88' }, { ...SET, questions: [choice(101, 0, { answer_option: 'C' })] })
    const marks = (m.questions[0].options as { value: string }[]).map((o) => m.optionMark(m.questions[0], o))
    expect(marks).toEqual([
      { badge: 'plain', background: 'plain' },
      { badge: 'right', background: 'right' },
      { badge: 'wrong', background: 'wrong' },
    ])
    expect(m.reviewsAsChoice(m.questions[0])).toBe(true)
    // Options given as the empty text count as no options, so such a question is not reviewed as a
    // choice.
    expect(m.reviewsAsChoice({ options: '' })).toBe(false)
  })
})

describe('a question with endless lists', () => {
  // All 5000 pictures have ordinary https addresses, so the address filter would keep them; only
  // the limit can shorten the list. The cut in the options is logged, so shortened data leaves a
  // trace.
  it('keeps a bounded number of options and pictures, so its page cannot hold the screen', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ value: `O${i}`, label: `选项${i}` }))
    const pictures = Array.from({ length: 5000 }, (_, i) => `https://school.test/p${i}.png`)
    const set = { ...SET, questions: [choice(101, 0, { options: many, questionDesc_imgs: pictures } as Partial<QuestionRecord>)], questionIds: [101], questionCount: 1 }
    const { m, ctx } = await loaded(undefined, set)
    const shown = m.questions[0]
    expect(Array.isArray(shown.options) && shown.options.length).toBe(PART_LIMIT)
    expect(shown.questionDesc_imgs).toHaveLength(PART_LIMIT)
    expect(ctx.log.entries.some((e) => e.msg.includes('question options'))).toBe(true)
  })
})
