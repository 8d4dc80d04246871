// The mistakes book of the question-bank service, derived from stored answers and collections.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './testing'

let s: TestServer
let students: { id: number }[]
/**
 * 02:00 UTC is 10:00 in the UTC+8 times the service returns, which the created_at check below
 * relies on.
 */
const START = new Date('2025-03-10T02:00:00.000Z')

beforeEach(async () => {
  s = await createTestServer({ start: START })
  // Ordered by id so that an index names the same student in each test: 0 is the demo student, 2
  // the default one.
  students = s.db.prepare('SELECT id FROM students ORDER BY id').all() as typeof students
})
afterEach(async () => {
  await s.app.close()
})

/**
 * Reads the student list when called, so it works only inside a test or hook, after beforeEach has
 * filled the list.
 */
const me = (k = 2) => ({ userID: String(students[k].id) })
/**
 * The full shape of a refused reply. Comparing with it also proves that no data comes along with
 * the error.
 */
const refusal = (status: number, msg: string) => ({ status, msg, data: null })
type Item = { question_id: number; answer_question_record_id: number; questionDesc: string; types: string[]; created_at: string; count: number | string }
/**
 * Ids and levels are mixed types because the "all" point carries the text "all" and an empty
 * level, while real points carry numbers.
 */
type Book = { tabBars: { id: string; name: string; count: number }[]; points: { id: number | string; level: number | string; name: string }[]; list: Item[] }

/**
 * Asks for the first page of 10 without filters unless told otherwise. The overrides are spread
 * last, so a test names only the fields it changes, and the 200 check makes a refused request fail
 * here rather than at a later field access.
 */
async function book(subject_id: number, over: Record<string, unknown> = {}, who = me()): Promise<Book> {
  const reply = await s.postBank('/getMistakesCollections', { ...who, subject_id, type: 'all', point_id: 'all', level: '', page: 1, pageSize: 10, ...over })
  expect(reply.status).toBe(200)
  return reply.data as Book
}
/**
 * Turns the tabs into an object such as { all: 3, error: 2, collect: 2 }, so a check does not
 * depend on their order.
 */
const counts = (b: Book) => Object.fromEntries(b.tabBars.map((t) => [t.id, t.count]))

/** The questions of a category with their right answers, as the answering screen gets them. */
async function categorySet(classification_id: number) {
  const reply = await s.postBank('/getQuestions', { ...me(), classification_id, level: 2, answer_question_record_id: 0, past_year_paper_id: 0, questionType: 'all' })
  return reply.data.questions as { questionId: number; correct_answer: string; options: { value: string }[] }[]
}
/**
 * The first option that is not the right answer. It needs a question with at least one such
 * option; otherwise reading its value throws.
 */
const wrongOf = (q: { correct_answer: string; options: { value: string }[] }) => q.options.find((o) => o.value !== q.correct_answer)!.value

/**
 * Stores one finished run and returns its record id. Answers are matched to questions by position,
 * so both arrays must have the same order and length.
 */
async function submit(category_id: number, questionIds: number[], answers: string[]) {
  const reply = await s.postBank('/saveQuestionAnswerRecord', {
    ...me(), category_id, questionIds, selectedAnswers: answers.map((a) => ({ option_value: a })), startTimestamp: '0', past_year_paper_id: 0,
  })
  expect(reply.status).toBe(200)
  return reply.data.answer_question_record_id as number
}
/**
 * Passing 0 as the second argument removes the collection again.
 */
const collect = (questionID: number, collect = 1) => s.postBank('/questionCollect', { ...me(), questionID, collect, type: 'collect' })

describe('the demo student', () => {
  it.each([61, 62, 65])('has wrong and collected questions of subject %d from the first start', async (subject) => {
    const b = await book(subject, {}, me(0))
    expect(b.list.length).toBeGreaterThan(0)
    // One page of 10: the seeded mathematics runs alone leave more than a page of mistakes.
    expect(b.list.length).toBe(Math.min(counts(b).all, 10))
    expect(counts(b).error).toBeGreaterThan(0)
    // The entry that stands for no point filter comes first.
    expect(b.points[0]).toEqual({ id: 'all', level: '', name: '全部知识点' })
  })
})

describe('the list', () => {
  it('derives wrong answers, collections and their markers, counts and records from what was stored', async () => {
    const set = await categorySet(130)
    expect(set.length).toBeGreaterThanOrEqual(2)
    const [a, b] = set
    const ids = set.map((q) => q.questionId)
    // First run: only question a is wrong.
    const first = await submit(130, ids, set.map((q, i) => (i === 0 ? wrongOf(q) : q.correct_answer)))
    // Moves the server's clock to 10:01, so the two runs have different times.
    s.advance(60_000)
    // Second run: a is wrong again and b for the first time. The rest of the set is right both
    // times and must stay out of the book.
    const second = await submit(130, ids, set.map((q) => (q === a ? wrongOf(q) : q === b ? wrongOf(q) : q.correct_answer)))
    expect(second).not.toBe(first)
    // Collected without a wrong answer, and a wrong one collected too.
    const other = (await categorySet(150))[0]
    // Both collections are made at 10:02, later than either run.
    s.advance(60_000)
    await collect(other.questionId)
    await collect(a.questionId)

    const all = await book(62)
    const byId = new Map(all.list.map((it) => [it.question_id, it]))
    // Newest first, where a collection counts as well as a wrong answer: a and the collected
    // question date from 10:02, b from 10:01. By its last wrong answer alone, a would come after
    // the collected question.
    expect(all.list.map((it) => it.question_id)).toEqual([a.questionId, other.questionId, b.questionId])
    // Wrong in both runs, so the count is 2, and the record is the later of the two.
    expect(byId.get(a.questionId)).toMatchObject({ types: ['error', 'collect'], count: 2, answer_question_record_id: second })
    expect(byId.get(b.questionId)).toMatchObject({ types: ['error'], count: 1, answer_question_record_id: second })
    // Never answered: it is reviewed in the newest record of the subject.
    expect(byId.get(other.questionId)).toMatchObject({ types: ['collect'], count: 'noshow', answer_question_record_id: second })
    // The time of the second run, one minute after the start, in UTC+8 and cut to minutes.
    expect(byId.get(b.questionId)!.created_at).toMatch(/^2025-03-10 10:01$/)
    expect(byId.get(a.questionId)!.questionDesc.length).toBeGreaterThan(0)
    // Question a is both wrong and collected, so it counts in both tabs but once in the total: 2 +
    // 2 - 1 = 3.
    expect(counts(all)).toEqual({ all: 3, error: 2, collect: 2 })

    // The type filter keeps a in both lists, since it carries both markers.
    expect((await book(62, { type: 'error' })).list.map((it) => it.question_id)).toEqual([a.questionId, b.questionId])
    expect((await book(62, { type: 'collect' })).list.map((it) => it.question_id)).toEqual([a.questionId, other.questionId])
    // An uncollected question that was never wrong leaves the book.
    await collect(other.questionId, 0)
    expect(counts(await book(62))).toEqual({ all: 2, error: 2, collect: 1 })
  })

  it('filters by a knowledge point and its sub-points, lists the points that hold questions, and pages', async () => {
    const set = await categorySet(130)
    // The whole of category 130 is answered wrong and category 150 is only collected, so each
    // question's marker tells which category it came from.
    await submit(130, set.map((q) => q.questionId), set.map(wrongOf))
    const geometry = await categorySet(150)
    for (const q of geometry) await collect(q.questionId)

    const all = await book(62)
    expect(all.points.map((p) => p.id)).toEqual(expect.arrayContaining(['all', 130, 150]))
    // A page size of 50 leaves room for the whole set, so paging cannot hide a missing question.
    const arithmetic = await book(62, { point_id: 130, level: 2, pageSize: 50 })
    // Both sides are sorted the same way, so this compares which questions are listed and not
    // their order.
    expect(arithmetic.list.map((it) => it.question_id).sort()).toEqual(set.map((q) => q.questionId).sort())
    // The tab counts follow the point filter: the collected questions belong to 150, so none is
    // counted under 130.
    expect(counts(arithmetic)).toEqual({ all: set.length, error: set.length, collect: 0 })
    // The tabs and points stay whole under a filter; the list follows it.
    expect(arithmetic.points).toEqual(all.points)
    // 151 is a sub-point of geometry (150): its questions are collected ones only.
    expect(all.points).toContainEqual({ id: 151, level: 3, name: '平面几何' })
    // Point and level are sent as text here, which must work like the numbers used above.
    const plane = (await book(62, { point_id: '151', level: '3' })).list
    expect(plane.length).toBeGreaterThan(0)
    expect(plane.every((it) => it.types.join() === 'collect')).toBe(true)

    // The first tab is read as the total, which tells how full the second page must be.
    const total = all.tabBars[0].count
    const pages = [await book(62, { pageSize: 2 }), await book(62, { page: 2, pageSize: 2 })]
    expect(pages.map((p) => p.list.length)).toEqual([2, Math.min(2, total - 2)])
    // Two pages of 2 joined must equal the first four entries of the unpaged list, so no question
    // is repeated or skipped at the page border.
    expect(pages[0].list.concat(pages[1].list).map((it) => it.question_id)).toEqual(all.list.slice(0, 4).map((it) => it.question_id))
  })

  it('keeps each student\'s book to themselves', async () => {
    // The default student has stored nothing, while the demo student has seeded mistakes in the
    // same subject.
    expect(counts(await book(61))).toEqual({ all: 0, error: 0, collect: 0 })
    expect(counts(await book(61, {}, me(0))).all).toBeGreaterThan(0)
  })

  // Each row changes one field of a valid request. A point of another subject gets the same 404 as
  // one that does not exist.
  it.each([
    ['an unknown tab', { type: 'wrong' }, refusal(400, '参数 type 取值无效，可选值：all、error、collect')],
    ['a point that is no id', { point_id: 'x1' }, refusal(400, expect.stringContaining('参数 point_id'))],
    ['an unknown point', { point_id: 99999 }, refusal(404, '知识点不存在')],
    ['a point of another subject', { point_id: 101 }, refusal(404, '知识点不存在')],
    ['an unknown subject', { subject_id: 999 }, refusal(404, '科目不存在')],
    ['page 0', { page: 0 }, refusal(400, '参数 page 不能小于 1')],
    ['no userID', { userID: undefined }, refusal(400, '缺少参数 userID')],
  ])('refuses %s', async (_name, over, expected) => {
    // The student id is added here and not in the table, because the table is built before
    // beforeEach has loaded the students. The row's fields come last, so an undefined userID
    // replaces the real one.
    const reply = await s.postBank('/getMistakesCollections', { ...me(), subject_id: 62, type: 'all', point_id: 'all', level: '', page: 1, pageSize: 10, ...over })
    expect(reply).toEqual(expected)
  })
})

describe('"/getQuestions" for the listed questions', () => {
  it('reviews the listed questions with the recorded answers, practises them, and gives the wrong ones of a record', async () => {
    const set = await categorySet(130)
    // One wrong answer in an otherwise right run, so the wrong-only replies below must hold
    // exactly this question.
    const record = await submit(130, set.map((q) => q.questionId), set.map((q, i) => (i === 0 ? wrongOf(q) : q.correct_answer)))
    const extra = (await categorySet(150))[0]
    await collect(extra.questionId)
    const listed = (await book(62)).list
    const scope = listed.map((it) => it.question_id)
    // The review opened from the collected question, which no record holds, still shows the answers.
    const fromCollected = listed.find((it) => it.question_id === extra.questionId)!
    expect(fromCollected.answer_question_record_id).toBe(record)

    const review = await s.postBank('/getQuestions', {
      ...me(), subject_id: 62, answer_question_record_id: fromCollected.answer_question_record_id, past_year_paper_id: 0, level: 0, questionType: 'all', questionScope: scope,
    })
    // The scope decides both the questions and their order, including the collected one that the
    // record does not hold.
    expect(review.data.questionIds).toEqual(scope)
    const wrongOne = review.data.questions.find((q: any) => q.questionId === set[0].questionId)
    expect(wrongOne.answer_option).toBe(wrongOf(set[0]))
    expect(review.data.questions.find((q: any) => q.questionId === extra.questionId).is_collect).toBe(1)

    // Record id 0 asks for practice instead of a review. The scope goes out as text and must come
    // back as numbers.
    const practice = await s.postBank('/getQuestions', {
      ...me(), classification_id: 62, subject_id: 62, level: 1, answer_question_record_id: 0, past_year_paper_id: 0, questionType: 'all', questionScope: scope.map(String),
    })
    expect(practice.data.questionIds).toEqual(scope)
    // Stored answers must not show while practising.
    expect(practice.data.questions.every((q: any) => q.answer_option === undefined)).toBe(true)

    // The wrong-only review of the listed questions: the wrong one, the collected one left out.
    const wrongListed = await s.postBank('/getQuestions', {
      ...me(), subject_id: 62, answer_question_record_id: fromCollected.answer_question_record_id, past_year_paper_id: 0, level: 0, questionType: 'error', questionScope: scope,
    })
    expect(wrongListed.data.questionIds).toEqual([set[0].questionId])
    expect(wrongListed.data.questions[0]).toMatchObject({ questionType: 'error', total_count_for_error: 1, answer_option: wrongOf(set[0]) })

    // Without a scope, the wrong questions come from the record itself.
    const errors = await s.postBank('/getQuestions', { ...me(), answer_question_record_id: record, past_year_paper_id: 0, level: 0, questionType: 'error' })
    expect(errors.data.questionIds).toEqual([set[0].questionId])
    expect(errors.data.questions[0]).toMatchObject({ questionType: 'error', total_count_for_error: 1 })
  })
})
