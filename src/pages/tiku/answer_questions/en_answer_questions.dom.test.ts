/*
 * Mounts the reading screen's view on a real model with canned replies and checks the DOM it
 * renders. One group follows a tap on a blank and on an option through the model and back into the
 * passage, then checks the colours and texts of review mode. The other feeds hostile markup
 * through the passage, the option labels and the analyses, and puts the rendered HTML into a trap
 * page that counts scripts that run. The model is loaded before the view is mounted, and the tests
 * flush before reading the DOM.
 */
import { mount } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createScreen, createTestContext, flush } from '@/testing/context'
import type { Query } from '@/app/context'
import { dangerousLeftovers, eventsUsedBy, readXssPayloads, TrapPage } from '@/components/richtext/xssHarness'
import { blank, ok, text } from './AnswerHarness'
import EnAnswerQuestionsModel from './en_answer_questions'
import EnAnswerQuestionsView from './en_answer_questions.vue'


/**
 * Options get the values A, B, C and so on by position, so 26 labels reach Z. `extra` is spread
 * last and can override any default.
 */
const question = (id: number, index: number, labels: string[], extra: Record<string, unknown> = {}) => ({
  questionId: id,
  questionIndex: index,
  questionDesc: '',
  options: labels.map((label, k) => ({ value: String.fromCharCode(65 + k), label })),
  correct_answer: 'A',
  analysis: '解析',
  classification_id: 185,
  examTime: '词义辨析',
  from: 'Unit 5',
  is_collect: 0,
  is_doubtful: 0,
  ...extra,
})

async function mountScreen(set: unknown, query: Query) {
  const ctx = createTestContext({ loggedIn: true, store: { userID: 7 } })
  ctx.reply('/getQuestions', ok(set))
  const m = createScreen(EnAnswerQuestionsModel, ctx)
  await m.onLoad(query)
  const wrapper = mount(EnAnswerQuestionsView, { props: { model: m }, attachTo: document.body })
  return { ctx, m, wrapper }
}

// jsdom lays nothing out: the passage area reports the height the pager takes.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 400 })
})

describe('the reading screen view', () => {
  const SET = {
    questions: [question(301, 0, ['but', 'so']), question(302, 1, ['<b>guess</b>', 'hide']), question(303, 2, ['x', 'y'])],
    questionIds: [301, 302, 303],
    questionCount: 3,
    questionItemInfo: [{ start_question_index: 0, question_items: [text('Hard, '), blank(0), text(' <i>adults</i> can '), blank(1), { type: 'newline' }, blank(2)] }],
  }

  // The set is cloned for each test, so nothing a screen or a test changes in it carries over to
  // the next.
  it('fills the blank a tap chose with its number and label, and highlights the cursor', async () => {
    const { m, wrapper } = await mountScreen(structuredClone(SET), { category_id: '185', subject_id: '65' })
    await flush()
    const blanks = () => wrapper.findAll('.en__blank')
    expect(blanks().map((b) => b.text())).toEqual(['1', '2', '3'])
    expect(wrapper.find('.en__passage-text i').text()).toBe('adults')
    // Practice runs the clock in the bar; review (below) shows none.
    expect(wrapper.find('.answer-bar__clock').text()).toBe('0:00')
    // A tap on a blank makes its sub-question current, which moves the cursor and brings up the
    // matching page of options.
    await blanks()[1].trigger('click')
    expect(m.currentQuestionIndex).toBe(1)
    expect(blanks()[1].classes()).toContain('en__blank--cursor')
    const options = wrapper.findAll('.en__panel .wp__page[data-page="1"] .q__option')
    await options[0].trigger('click')
    // The label arrives as '<b>guess</b>'; the blank shows its text only.
    expect(blanks()[1].text()).toBe('2.guess')
    expect(blanks()[1].classes()).toContain('en__blank--answered')
    // The cursor is on the next blank as soon as the tap is rendered, without waiting for the 200
    // ms step of the question pages.
    expect(blanks()[2].classes()).toContain('en__blank--cursor')
    wrapper.unmount()
  })

  it('colours judged blanks in review and shows the review texts', async () => {
    const set = structuredClone(SET) as typeof SET & { questions: Record<string, unknown>[] }
    // Token 0 is plain text, so tokens 1 and 3 are the first two blanks. `selected` is an index
    // into the sub-question's options: 0 gives 'but' here, and 1 gives 'hide' below.
    set.questionItemInfo[0].question_items[1] = blank(0, { answered: true, selected: 0, is_correct: true })
    set.questionItemInfo[0].question_items[3] = blank(1, { answered: true, selected: 1, is_correct: false })
    set.questions[0].answer_option = 'A'
    set.questions[0].classification_id = 4
    // The record id in the query is what switches the model to review.
    const { wrapper } = await mountScreen(set, { answer_question_record_id: '31', subject_id: '65' })
    await flush()
    const [right, wrong] = wrapper.findAll('.en__blank')
    expect([right.text(), right.attributes('style')]).toEqual(['1.but', 'color: rgb(24, 188, 55);'])
    expect([wrong.text(), wrong.attributes('style')]).toEqual(['2.hide', 'color: rgb(228, 61, 51);'])
    const page = wrapper.find('.en__panel .wp__page[data-page="0"]')
    // The first letter is the question's correct_answer, the second the answer_option set above.
    expect(page.text()).toContain('正确答案是A，您的答案是A。')
    expect(page.text()).toContain('解析')
    // The entry test's sub-questions show neither "考点" nor "本题出自".
    expect(page.text()).not.toContain('本题出自')
    expect(wrapper.find('.answer-bar__clock').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('hostile server HTML on the reading screen', () => {
  const payloads = readXssPayloads()
  let trap: TrapPage
  beforeAll(() => {
    trap = new TrapPage()
  })
  afterAll(() => trap.close())

  it('runs every passage text, option label and analysis through the one policy', async () => {
    // Failures are collected and compared at the end, so one run names each offending payload
    // instead of stopping at the first.
    const offenders: string[] = []
    const start = trap.count
    // Judges a rendered piece in two ways: by what a scan finds left in it, and by mounting its
    // HTML in the trap page and firing events. The event names come from the raw payloads as well
    // as from the rendered HTML.
    const check = (el: Element, payloads: string[]) => {
      const left = dangerousLeftovers(el)
      const before = trap.count
      const provoked = trap.mountAndProvoke(el.innerHTML, eventsUsedBy(el.innerHTML + payloads.join(' ')))
      // A rise in the count alone is enough to report a piece; it is then listed as 'ran', after
      // the first 80 characters of its HTML.
      if (left.length || provoked.length || trap.count > before) offenders.push(`${el.innerHTML.slice(0, 80)} → ${[...left, ...provoked].join(' ') || 'ran'}`)
    }
    // The model keeps at most 26 options per question (PART_LIMIT). A larger batch would be cut
    // there, and the label count below would no longer match.
    const BATCH = 26
    for (let b = 0; b < payloads.length; b += BATCH) {
      const batch = payloads.slice(b, b + BATCH)
      // The batch as the passage's text tokens, as the first sub-question's options, and one payload
      // as the analysis of each sub-question.
      const set = {
        questions: batch.map((p, k) => question(401 + k, k, k === 0 ? batch : ['a', 'b'], { answer_option: 'B', analysis: p })),
        questionIds: batch.map((_p, k) => 401 + k),
        questionCount: batch.length,
        questionItemInfo: [{ start_question_index: 0, question_items: [...batch.map(text), ...batch.map((_p, k) => blank(k))] }],
      }
      // Review shows the options and the analysis together.
      const { m, wrapper } = await mountScreen(set, { answer_question_record_id: '9', subject_id: '65' })
      await flush()
      const passage = wrapper.findAll('.en__passage-text .rich-text')
      // Without the length check, text pieces that were not rendered would go unchecked and the
      // test would still pass.
      expect(passage).toHaveLength(batch.length)
      passage.forEach((piece, k) => check(piece.element, [batch[k]]))
      // Only the first sub-question has the payloads as its options, so page 0 alone is searched
      // for labels.
      const labels = wrapper.findAll('.en__panel .wp__page[data-page="0"] .q__label')
      expect(labels).toHaveLength(batch.length)
      labels.forEach((piece, k) => check(piece.element, [batch[k]]))
      for (let k = 0; k < batch.length; k++) {
        // The view shows a placeholder for a page until it is prepared, so each sub-question is
        // brought up before its analysis is read.
        m.goToQuestion(k)
        await flush()
        const analysis = wrapper.find(`.en__panel .wp__page[data-page="${k}"] .q__section .rich-text`)
        expect(analysis.exists()).toBe(true)
        check(analysis.element, [batch[k]])
      }
      wrapper.unmount()
    }
    await trap.settle()
    expect(offenders).toEqual([])
    // Compared with the count from before the first batch, this also catches a script that ran
    // while a screen itself was mounted, outside `check`.
    expect(trap.count).toBe(start)
  }, 120_000)
})
