// The question-bank service against a fresh seeded in-memory database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './testing'

/**
 * Shared by the helpers below and replaced before each test, so a helper must read it when called
 * and not keep a copy.
 */
let s: TestServer
/** Seeded students: [0] has a practice history, [1] a little, [2] none. */
let students: { id: number; mobile: string }[]
/**
 * Kept in seconds because startTimestamp is sent in seconds, while Date and the server clock
 * option need milliseconds. The fixed start makes used time and today's count predictable.
 */
const NOW_SECONDS = Date.parse('2025-03-10T02:00:00.000Z') / 1000

// A new server for each test lets counts start from the seed, whatever other tests stored or
// however far they moved the clock. Ordering by id is what ties the array positions to the seeded
// histories.
beforeEach(async () => {
  s = await createTestServer({ start: new Date(NOW_SECONDS * 1000) })
  students = s.db.prepare('SELECT id, mobile FROM students ORDER BY id').all() as typeof students
})
afterEach(async () => {
  await s.app.close()
})

/**
 * A function because students is filled only in beforeEach. The third student is used since a
 * seeded history would upset the counts that start from zero.
 */
const me = () => ({ userID: String(students[2].id), mobile: students[2].mobile })
const refusal = (status: number, msg: string) => ({ status, msg, data: null })

/**
 * Zero for the record and the paper means neither is wanted, so the category alone decides the
 * set. The status check makes a refused request fail here and not later on missing data; tests
 * that expect a refusal therefore call postBank directly.
 */
async function questionsOf(classification_id: number, level: number, userID = me().userID) {
  const reply = await s.postBank('/getQuestions', { userID, classification_id, level, answer_question_record_id: 0, past_year_paper_id: 0, questionType: 'all' })
  expect(reply.status).toBe(200)
  return reply.data as { questions: Record<string, any>[]; questionIds: number[]; questionCount: number; questionItemInfo: any[] }
}

/** Submits answers for a set the way the answer sheet does (entries by position, null where none). */
async function submit(category_id: number | string, questionIds: number[], answers: (string | null)[], extra: Record<string, unknown> = {}) {
  // Each entry carries questionId 0, so the server can match answers to questionIds only by
  // position. The start lies 200 seconds back, which the report shows as 3分20秒. Because extra is
  // spread last, a test can replace any field, such as startTimestamp.
  return s.postBank('/saveQuestionAnswerRecord', {
    userID: me().userID,
    category_id: String(category_id),
    questionIds,
    selectedAnswers: answers.map((a) => (a === null ? null : { option_value: a, questionId: 0, collect: 0, doubtful: 0 })),
    startTimestamp: String(NOW_SECONDS - 200),
    past_year_paper_id: 0,
    ...extra,
  })
}

/**
 * Returns the whole reply, unlike tree, so a test can also compare a refusal. No mobile is sent,
 * since the record endpoints identify the student by userID alone.
 */
async function detail(id: number, userID = me().userID) {
  return s.postBank('/getQuestionAnswerRecordDetail', { userID, answer_question_record_id: id })
}

/**
 * Unwraps data without looking at the status, so use it only where success is expected. A refusal
 * would give null here.
 */
const tree = async (subject_id: number, project_id = 1, who = me()) =>
  (await s.postBank('/getTikuClassification', { ...who, project_id, subject_id })).data

describe('identity of the student', () => {
  // These bodies are sent without me(), so each row holds the complete identity under test. A
  // userID of "abc" is answered as an unknown user with 404, unlike the other ids below, where
  // text in place of a number gives a 400 type error.
  it.each([
    ['a bad client token', { token: 'f'.repeat(32), userID: '3', mobile: '15000150000' }, refusal(403, '客户端令牌无效')],
    ['no userID', { mobile: '15000150000' }, refusal(400, '缺少参数 userID')],
    ['an unknown userID', { userID: '999', mobile: '15000150000' }, refusal(404, '用户不存在')],
    ['a userID that is no number', { userID: 'abc', mobile: '15000150000' }, refusal(404, '用户不存在')],
    ['no mobile', { userID: '3' }, refusal(400, '缺少参数 mobile')],
    ["another student's mobile", { userID: '3', mobile: '13800138000' }, refusal(403, '用户信息不匹配')],
  ])('refuses %s on "/getProjects" and "/getTikuClassification"', async (_name, body, expected) => {
    expect(await s.postBank('/getProjects', body)).toEqual(expected)
    // Zero project and subject ids are accepted on their own, as the first tree test shows, so the
    // refusal here can come only from the identity fields.
    expect(await s.postBank('/getTikuClassification', { ...body, project_id: 0, subject_id: 0 })).toEqual(expected)
  })
})

describe('/getProjects', () => {
  it('lists the exam projects', async () => {
    const reply = await s.postBank('/getProjects', me())
    expect(reply).toEqual({
      status: 200,
      msg: 'success',
      data: {
        projects: [
          { id: 1, name: '管理类联考（MBA/MPA/MPAcc）' },
          { id: 2, name: '经济类联考（金融/应用统计/税务）' },
        ],
      },
    })
  })
})

describe('/getTikuClassification', () => {
  // Zero stands for "not chosen". The reply must name the subject it settled on, because the
  // client did not send one. The subjects come in their own order and not by id: 66 stands before
  // 65.
  it('chooses the first project and subject when none is chosen yet', async () => {
    const data = await tree(0, 0)
    expect(data.subjects).toEqual([
      { id: 60, name: '入门测评' },
      { id: 61, name: '逻辑' },
      { id: 62, name: '数学' },
      { id: 63, name: '写作' },
      { id: 66, name: '英语二' },
      { id: 65, name: '英语阅读' },
    ])
    expect([data.subject_id, data.subject_name, data.todayQuestionCount]).toEqual([60, '入门测评', 0])
    expect(data.categoryList).toEqual([
      { id: 4, pid: 60, level: 2, title: '入门测试', type: 1, chirds: [], doneCount: 0, totalCount: 15 },
    ])
  })

  it('serves a three-level tree whose counts add up from the leaves', async () => {
    const data = await tree(61)
    const formal = data.categoryList[0]
    expect([formal.id, formal.level, formal.title, formal.pid]).toEqual([101, 2, '形式逻辑', 61])
    const propositions = formal.chirds[0]
    expect([propositions.id, propositions.level, propositions.pid]).toEqual([102, 3, 101])
    expect(propositions.chirds.map((c: any) => [c.id, c.level, c.pid, c.title, c.totalCount, c.chirds])).toEqual([
      [103, 4, 102, '假言命题', 4, []],
      [104, 4, 102, '联言与选言命题', 3, []],
    ])
    // Adds up only the leaves, so a parent whose totalCount is stale or counts a question twice is
    // caught. Under 102 the leaves hold 4 and 3 questions, which makes 7, the same number
    // /getQuestions serves for that category.
    const sum = (n: any): number => (n.chirds.length ? n.chirds.reduce((t: number, c: any) => t + sum(c), 0) : n.totalCount)
    for (const top of data.categoryList) expect(top.totalCount).toBe(sum(top))
    expect(data.categoryList.reduce((t: number, c: any) => t + c.totalCount, 0)).toBe(38)
  })

  it('marks the reading categories of English II by type', async () => {
    const data = await tree(66)
    expect(data.categoryList.map((c: any) => [c.title, c.type])).toEqual([
      ['词汇与语法', 1],
      ['阅读理解', 2],
      ['完形填空', 2],
      ['英译汉', 1],
    ])
  })

  // Reads the same subject as two students. The first has done all 4 questions of the leaf, while
  // the third sees 0 on the branch above it, so done counts must be filtered by student.
  it("counts the seeded history as the first student's done questions", async () => {
    const first = { userID: String(students[0].id), mobile: students[0].mobile }
    const logic = await tree(61, 1, first)
    const hypothetical = logic.categoryList[0].chirds[0].chirds[0]
    expect([hypothetical.doneCount, hypothetical.totalCount]).toEqual([4, 4])
    expect((await tree(61)).categoryList[0].doneCount).toBe(0)
  })

  // Subject 62 exists, but under project 1, so the pair is checked and not just each id by itself.
  it.each([
    ['an unknown project', { project_id: 99, subject_id: 0 }, refusal(404, '项目不存在')],
    ['a subject of another project', { project_id: 2, subject_id: 62 }, refusal(404, '该项目下没有这个科目')],
    ['a subject id that is no number', { project_id: 1, subject_id: 'abc' }, refusal(400, '参数 subject_id 类型错误，应为整数')],
  ])('refuses %s', async (_name, body, expected) => {
    expect(await s.postBank('/getTikuClassification', { ...me(), ...body })).toEqual(expected)
  })
})

describe('/getQuestions', () => {
  // Category 102 gets its questions from its children: four from 103, then three from 104. The
  // position in the set is questionIndex, counted from 0 without restarting at the next child, and
  // classification_id names the leaf rather than the category asked for.
  it('serves a category with its subtree in order, ready for practice', async () => {
    const set = await questionsOf(102, 3)
    expect(set.questionCount).toBe(7)
    expect(set.questionIds).toEqual(set.questions.map((q) => q.questionId))
    expect(set.questions.map((q) => q.questionIndex)).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(set.questions.map((q) => q.classification_id)).toEqual([103, 103, 103, 103, 104, 104, 104])
    const first = set.questions[0]
    expect(first).toMatchObject({
      questionType: 'all',
      examTime: '假言命题',
      questionItem: '',
      questionDesc: '如果明天下雨，那么运动会延期举行。已知运动会没有延期。由此可以推出：',
      correct_answer: 'B',
      from: '2023年管理类联考逻辑真题（改编）',
      is_collect: 0,
      is_doubtful: 0,
    })
    expect(first.options.map((o: any) => o.value)).toEqual(['A', 'B', 'C', 'D', 'E'])
    // The student's answer belongs to the review of a record. A practice set leaves the field out
    // altogether instead of sending it empty, whereas a review sends an empty string for an
    // unanswered question.
    expect(first).not.toHaveProperty('answer_option')
    expect(set.questionItemInfo).toEqual([])
  })

  it('sends TeX with doubled backslashes and escaped line breaks, and pictures as addresses', async () => {
    const geometry = await questionsOf(151, 3)
    const triangle = geometry.questions[0]
    // Four backslashes in this literal are two characters on the wire, which the client turns into
    // the single one TeX needs.
    expect(triangle.questionDesc).toBe('如图，在直角三角形ABC中，\\\\(\\\\angle C = 90^\\\\circ\\\\)，\\\\(AC = 6\\\\)，\\\\(BC = 8\\\\)，则斜边AB上的高CD为：')
    expect(triangle.analysis).toContain('\\n\\n由面积相等')
    expect(triangle.analysis).not.toContain('\n')
    expect(triangle.questionDesc_imgs).toEqual(['http://school.test/storage/tiku/tiku_static_imgs/q_right_triangle.svg'])
    // The address is absolute, but the file must come from this same app, so its path is fetched
    // here to prove that the link leads to a real SVG.
    const picture = await s.app.inject({ method: 'GET', url: '/storage/tiku/tiku_static_imgs/q_right_triangle.svg' })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    // A text without a formula is HTML: its paragraphs are joined with <br/>.
    const plain = (await questionsOf(103, 4)).questions[1].analysis
    expect(plain).toMatch(/^"只有P，才Q".*<br\/>小王参加了面试/)
  })

  // The first two questions form a group and repeat the same material, so each can be shown alone.
  // The third is outside the group and gets an empty string, not a missing field.
  it('serves shared material above each question of its group', async () => {
    const set = await questionsOf(121, 3)
    expect(set.questions[0].questionItem).toBe(set.questions[1].questionItem)
    expect(set.questions[0].questionItem).toMatch(/^<p><strong>以下两题基于同一题干<\/strong><\/p><p>甲、乙、丙、丁、戊五人/)
    expect(set.questions[2].questionItem).toBe('')
  })

  it('describes reading passages and cloze blanks for the reading screen', async () => {
    // Ten questions in two passages of five. Numbering runs on through the set, so Text 2 starts
    // at index 5 and its blanks are numbered 6 to 10.
    const reading = await questionsOf(181, 3)
    expect(reading.questionItemInfo.map((p) => [p.title, p.start_question_index])).toEqual([
      ['Text 1', 0],
      ['Text 2', 5],
    ])
    // A reading question's place in its passage is its blank: after the sentence it asks about.
    const text1 = reading.questionItemInfo[0].question_items
    expect(text1.slice(0, 3)).toEqual([
      { type: 'text', content: expect.stringMatching(/they soon discovered unexpected benefits\.$/) },
      { type: 'blank', questionNum: 1, question_index: 0, answered: false },
      { type: 'text', content: expect.stringMatching(/^ Office costs fell/) },
    ])
    expect(text1.filter((t: any) => t.type === 'blank').map((t: any) => t.question_index)).toEqual([0, 1, 2, 3, 4])
    expect(reading.questionItemInfo[1].question_items.filter((t: any) => t.type === 'blank').map((t: any) => t.questionNum)).toEqual([6, 7, 8, 9, 10])
    // A reading question outside the set leaves no mark in the text (a cloze leaves a gap, below).
    const [r1, r2] = reading.questionIds
    // A scope needs no category. Only the first two of the five questions on Text 1 are asked for,
    // so three markers have to vanish from the text without leaving brackets or underscores
    // behind.
    const some = (await s.postBank('/getQuestions', { ...me(), questionScope: [r1, r2] })).data
    const marked = some.questionItemInfo[0].question_items
    expect(marked.filter((t: any) => t.type === 'blank')).toHaveLength(2)
    expect(marked.map((t: any) => t.content ?? '').join('')).not.toMatch(/_|\[\[/)

    const cloze = await questionsOf(185, 2)
    // A cloze question has no wording of its own, since the passage is the question. The
    // description is therefore empty and the blanks carry the numbers.
    expect(cloze.questions.every((q) => q.questionDesc === '')).toBe(true)
    const tokens = cloze.questionItemInfo[0].question_items
    const blanks = tokens.filter((t: any) => t.type === 'blank')
    expect(blanks).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => ({ type: 'blank', questionNum: i + 1, question_index: i, answered: false })))
    expect(tokens.slice(0, 2)).toEqual([
      { type: 'text', content: 'Learning a new language as an adult is often seen as difficult, ' },
      blanks[0],
    ])
    // On the standard screen the passage stands above the question, its own blank in bold.
    expect(cloze.questions[2].questionItem).toContain('<strong><u>&#12288;3&#12288;</u></strong>')

    // Part of a passage: the blanks in the set are tokens, the others gaps; blanks out of their
    // order cannot be matched to positions and are all gaps.
    const [q1, , q3] = cloze.questionIds
    const part = (await s.postBank('/getQuestions', { ...me(), questionScope: [q1, q3] })).data
    // The index is the place in the requested set, not in the passage: with blanks 1 and 3 chosen,
    // blank 3 gets index 1. The text between the two tokens holds the gap left by blank 2.
    expect(part.questionItemInfo[0].question_items.filter((t: any) => t.type === 'blank').map((t: any) => t.question_index)).toEqual([0, 1])
    expect(part.questionItemInfo[0].question_items[2].content).toMatch(/^ research shows .* adults can ______ grammar rules/)
    const reversed = (await s.postBank('/getQuestions', { ...me(), questionScope: [q3, q1] })).data
    expect(reversed.questionItemInfo[0].question_items.some((t: any) => t.type === 'blank')).toBe(false)
  })

  it('serves a whole subject for level 1, a past paper in paper order, and a chosen scope', async () => {
    const subject = await questionsOf(63, 1)
    // At level 1 the classification_id is read as a subject id, here 63, and covers all categories
    // below it.
    expect(subject.questionCount).toBe(10)
    const paperId = (s.db.prepare("SELECT id FROM bank_papers WHERE subject_id = 62").get() as { id: number }).id
    const paper = await s.postBank('/getQuestions', { ...me(), classification_id: 62, level: 1, past_year_paper_id: String(paperId) })
    // The exam points jump between categories, which shows that the paper's own order wins over
    // the order of the category tree. The paper id was sent as text and is accepted like a number.
    expect(paper.data.questions.map((q: any) => q.examTime)).toEqual(['同余问题', '利润问题', '一元二次方程', '三角形', '组合', '古典概型'])
    const [a, b] = subject.questionIds
    const scoped = await s.postBank('/getQuestions', { ...me(), classification_id: 63, level: 1, questionScope: [String(b), a, 999999, b] })
    // A scope keeps the order of the request, turns numeric text into ids, skips ids that do not
    // exist and counts a repeated one once. So [b, a, 999999, b] becomes [b, a].
    expect(scoped.data.questionIds).toEqual([b, a])
    // An empty scope is still a scope: it gives a set of no questions instead of asking for a
    // category.
    expect((await s.postBank('/getQuestions', { ...me(), questionScope: [] })).data.questionCount).toBe(0)
  })

  // Category 103 exists, but not as a subject, so level 1 must not find it. The text "null" is
  // refused as a wrong type rather than read as "no record". In list errors the message names the
  // position, as in questionScope.0.
  it.each([
    ['an unknown category', { classification_id: 9999, level: 2 }, refusal(404, '分类不存在')],
    ['a category named as a subject', { classification_id: 103, level: 1 }, refusal(404, '分类不存在')],
    ['no category at all', {}, refusal(400, '缺少参数 classification_id')],
    ['an unknown past paper', { classification_id: 61, level: 1, past_year_paper_id: 77 }, refusal(404, '真题不存在')],
    ['an unknown record', { answer_question_record_id: 123456 }, refusal(404, '答题记录不存在')],
    ['a record id that is no number', { answer_question_record_id: 'null' }, refusal(400, '参数 answer_question_record_id 类型错误，应为整数')],
    ['an unknown question type', { classification_id: 103, questionType: 'wrong' }, refusal(400, '参数 questionType 取值无效，可选值：all、error')],
    ['a scope that is no list of ids', { questionScope: ['x'] }, refusal(400, '参数 questionScope.0 类型错误，应为整数')],
  ])('refuses %s', async (_name, body, expected) => {
    expect(await s.postBank('/getQuestions', { ...me(), ...body })).toEqual(expected)
  })
})

describe('/questionCollect', () => {
  it('stores the star and the doubt mark, which the next set carries', async () => {
    const [id, other] = (await questionsOf(103, 4)).questionIds
    const collect = (questionID: unknown, collect: unknown, type: string) => s.postBank('/questionCollect', { ...me(), questionID, collect, type })
    // The id goes out as text and comes back as a number, so the client can compare it with the
    // ids of the set.
    expect(await collect(String(id), 1, 'collect')).toEqual({ status: 200, msg: 'success', data: { questionID: id, type: 'collect', collect: 1 } })
    await collect(other, '1', 'doubtful')
    let set = await questionsOf(103, 4)
    // Star and doubt are separate marks: the first question has only the star and the second only
    // the doubt. Sending collect as 0 with the same type takes a mark away again.
    expect(set.questions.slice(0, 2).map((q) => [q.is_collect, q.is_doubtful])).toEqual([[1, 0], [0, 1]])

    await collect(id, 0, 'collect')
    set = await questionsOf(103, 4)
    expect(set.questions[0].is_collect).toBe(0)
    // Marks belong to one student.
    const theirs = await questionsOf(103, 4, String(students[1].id))
    expect(theirs.questions[1].is_doubtful).toBe(0)
  })

  it.each([
    ['an unknown question', { questionID: 999999, collect: 1, type: 'collect' }, refusal(404, '题目不存在')],
    ['no question', { collect: 1, type: 'collect' }, refusal(400, '缺少参数 questionID')],
    ['a mark other than 0 or 1', { questionID: 1001, collect: 2, type: 'collect' }, refusal(400, '参数 collect 取值无效，可选值：0、1')],
    ['an unknown kind of mark', { questionID: 1001, collect: 1, type: 'like' }, refusal(400, '参数 type 取值无效，可选值：collect、doubtful')],
  ])('refuses %s', async (_name, body, expected) => {
    expect(await s.postBank('/questionCollect', { ...me(), ...body })).toEqual(expected)
  })
})

describe('/saveQuestionAnswerRecord', () => {
  // Category 132 (整除与余数): three choice questions whose right answers are B, B, C.
  // Category 172: two free-text questions.
  it.each([
    ['all right', 132, ['B', 'B', 'C'], [1, 1, 1], { total_correct: 3, accuracy: 100, total_score: 9 }],
    ['all wrong', 132, ['A', 'C', 'E'], [2, 2, 2], { total_correct: 0, accuracy: 0, total_score: 0 }],
    ['unanswered', 132, [null, '', '  '], [0, 0, 0], { total_correct: 0, accuracy: 0, total_answered: 0 }],
    ['mixed', 132, ['B', null, 'D'], [1, 0, 2], { total_correct: 1, total_wrong: 1, accuracy: 33.3, total_score: 3 }],
    ['free text', 172, ['本文的论证存在三处漏洞……', null], [3, 0], { total_correct: 0, total_answered: 1, accuracy: 0 }],
  ])('scores %s', async (_name, category, answers, marks, totals) => {
    // The marks are 0 for unanswered, 1 for right, 2 for wrong and 3 for a free text that was
    // answered but not judged. Empty text and bare spaces count as unanswered. In the mixed row B,
    // none, D against B, B, C gives 1, 0, 2; one of three right is 33.3 percent, and at 3 points a
    // question the score is 3.
    const set = await questionsOf(category, 3)
    const saved = await submit(category, set.questionIds, answers)
    expect(saved.status).toBe(200)
    const report = (await detail(saved.data.answer_question_record_id)).data
    expect(report.questions).toEqual(marks.map((is_correct, index) => ({ index, is_correct, questionId: set.questionIds[index] })))
    expect(report).toMatchObject({ totalQuestions: answers.length, ...totals })
    // The series holds a fraction where accuracy is a percentage with one decimal. For 33.3 the
    // rounding gives 333, and dividing by 1000 gives 0.333 without a floating-point tail.
    expect(report.series).toEqual([{ name: '正确率', data: Math.round(report.accuracy * 10) / 1000 }])
  })

  it('reads a missing answer list, and a list shorter than the set, as unanswered', async () => {
    const set = await questionsOf(132, 4)
    // Leaves out the start time as well, so a submission with neither answers nor a start must
    // still be stored and reported.
    const none = await s.postBank('/saveQuestionAnswerRecord', { ...me(), category_id: 132, questionIds: set.questionIds, selectedAnswers: null })
    expect((await detail(none.data.answer_question_record_id)).data.total_answered).toBe(0)
    const short = await submit(132, set.questionIds, ['B'])
    expect((await detail(short.data.answer_question_record_id)).data.questions.map((q: any) => q.is_correct)).toEqual([1, 0, 0])
  })

  // A repeated request, such as a second tap on the submit button, must return the first record's
  // id and add no row. The clock stands still and the start time is equal, so only the last
  // answer, C instead of A, makes the third submission a new record.
  it('stores the same submission once and a changed one anew', async () => {
    const set = await questionsOf(132, 4)
    const first = await submit(132, set.questionIds, ['B', 'B', 'A'])
    const again = await submit(132, set.questionIds, ['B', 'B', 'A'])
    expect(again).toEqual(first)
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM bank_answer_records WHERE student_id = ?').get(students[2].id) as { n: number }).n
    expect(count()).toBe(1)
    const changed = await submit(132, set.questionIds, ['B', 'B', 'C'])
    expect(changed.data.answer_question_record_id).not.toBe(first.data.answer_question_record_id)
    expect(count()).toBe(2)
  })

  // 200 seconds are 3 minutes and 20 seconds. 3725 seconds are 1 hour, 2 minutes and 5 seconds:
  // from an hour on, the seconds are dropped and the minutes padded to two digits. A start of 0
  // means unknown, so it must not be counted from 1970, and a future start must not give a
  // negative time.
  it.each([
    ['from the start time', NOW_SECONDS - 200, '3分20秒'],
    ['as over an hour', NOW_SECONDS - 3725, '1小时02分'],
    ['as nothing without a start time', 0, '0秒'],
    ['as nothing for a start in the future', NOW_SECONDS + 600, '0秒'],
  ])('reports the time used %s', async (_name, start, text) => {
    const set = await questionsOf(132, 4)
    const saved = await submit(132, set.questionIds, ['B', 'B', 'C'], { startTimestamp: String(start) })
    expect((await detail(saved.data.answer_question_record_id)).data.use_time).toBe(text)
  })

  it('moves the done counts and today\'s count', async () => {
    const before = await tree(62)
    // Follows the first child at each step down to category 132, the leaf that is answered below.
    // The outer call takes no argument and only hands back the function that reads a tree.
    const remainders = () => (t: any) => t.categoryList[0].chirds[0].chirds[0]
    expect([remainders()(before).doneCount, before.categoryList[0].doneCount, before.todayQuestionCount]).toEqual([0, 0, 0])
    const set = await questionsOf(132, 4)
    await submit(132, set.questionIds, ['B', null, 'A'])
    const after = await tree(62)
    // Of B, none and A, two are answered. A wrong answer counts as done, a skipped question does
    // not, so the leaf shows 2 of 3.
    expect([remainders()(after).doneCount, remainders()(after).totalCount]).toEqual([2, 3])
    expect([after.categoryList[0].doneCount, after.todayQuestionCount]).toEqual([2, 2])
    // Answering the same questions again counts them once as done, twice as today's work.
    await submit(132, set.questionIds, ['B', 'B', 'C'], { startTimestamp: String(NOW_SECONDS - 50) })
    const again = await tree(62)
    // Done counts distinct questions, so the second run only adds the one skipped before and gives
    // 3. Today's count adds up answers: 2 from the first run and 3 from the second make 5.
    expect([remainders()(again).doneCount, again.todayQuestionCount]).toEqual([3, 5])
    // Tomorrow (school time) starts a new day.
    s.advance(14 * 3600 * 1000)
    // Fourteen hours after 02:00 UTC it is 16:00 UTC, still the same UTC date but midnight at
    // UTC+8. Counting by UTC day would still give 5 here.
    expect((await tree(62)).todayQuestionCount).toBe(0)
  })

  it('records a whole-subject run and a past paper under their own names', async () => {
    const logic = await questionsOf(61, 1)
    const scope = [logic.questionIds[5], logic.questionIds[20]]
    // A category_id that is a subject id makes the record a level 1 run, although no level is
    // sent. The questions may be any part of the subject, here two from different places.
    const run = await submit(61, scope, ['A', 'B'])
    expect((await detail(run.data.answer_question_record_id)).data).toMatchObject({ category_id: 61, level: 1, category_name: '逻辑', subject_id: 61 })

    const paper = s.db.prepare('SELECT id, title FROM bank_papers WHERE subject_id = 61 AND year = 2023').get() as { id: number; title: string }
    expect(paper.title).toBe('2023年管理类联考逻辑真题')
    const set = (await s.postBank('/getQuestions', { ...me(), classification_id: 61, level: 1, past_year_paper_id: paper.id })).data
    // Sends back each question's own correct_answer, so full accuracy also shows that the served
    // answers agree with the ones used for scoring. The category sent is still 61; the paper id
    // alone changes the recorded name.
    const saved = await submit(61, set.questionIds, set.questions.map((q: any) => q.correct_answer), { past_year_paper_id: String(paper.id) })
    expect((await detail(saved.data.answer_question_record_id)).data).toMatchObject({
      category_name: '2023年管理类联考逻辑真题',
      past_year_paper_id: paper.id,
      accuracy: 100,
    })
  })

  it.each([
    ['no category', { category_id: undefined }, refusal(400, '缺少参数 category_id')],
    ['an unknown category', { category_id: '98765' }, refusal(404, '分类不存在')],
    ['no questions', { questionIds: [] }, refusal(400, '参数 questionIds 至少需要 1 项')],
    ['an unknown question', { questionIds: [999999] }, refusal(404, '题目不存在：999999')],
    ['a question twice', { questionIds: [1070, 1070] }, refusal(400, '题目重复')],
    ['a question of another category', { questionIds: [1001] }, refusal(400, '题目不属于该分类')],
    ['a question outside the paper', { past_year_paper_id: 1, questionIds: [1070] }, refusal(400, '题目不属于该真题')],
    ['an unknown paper', { past_year_paper_id: 99 }, refusal(404, '真题不存在')],
    ['answers that are no entries', { selectedAnswers: ['B'] }, refusal(400, '参数 selectedAnswers.0 类型错误，应为对象或空值')],
    ['answers that are no list', { selectedAnswers: { 0: 'B' } }, refusal(400, '参数 selectedAnswers 类型错误，应为数组或空值')],
    ['an answer beyond the length kept', { selectedAnswers: [{ option_value: 'x'.repeat(5001) }] }, refusal(400, '参数 selectedAnswers.0.option_value 长度不能超过 5000 个字符')],
    ['a start time that is no number', { startTimestamp: 'yesterday' }, refusal(400, '参数 startTimestamp 类型错误，应为整数')],
  ])('refuses %s', async (_name, override, expected) => {
    // 1070 lies in category 141 (方程与不等式).
    const body = { ...me(), category_id: '141', questionIds: [1070], selectedAnswers: [{ option_value: 'A' }], startTimestamp: 0, past_year_paper_id: 0, ...override }
    expect(await s.postBank('/saveQuestionAnswerRecord', body)).toEqual(expected)
    // A refused submission must leave nothing behind, so all checks have to pass before a row is
    // written. This student has no seeded records, which is why the count can be compared with 0.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM bank_answer_records WHERE student_id = ?').get(students[2].id) as { n: number }).n).toBe(0)
  })
})

describe('/getQuestionAnswerRecordDetail', () => {
  it('reports the entry test by exam point with scores', async () => {
    const set = await questionsOf(4, 2)
    // Logic: 3 of 5 right; mathematics: all right; English: none answered.
    const wrong = (q: Record<string, any>) => (q.correct_answer === 'A' ? 'B' : 'A')
    const answers = set.questions.map((q, i) => (i < 3 ? q.correct_answer : i < 5 ? wrong(q) : i < 10 ? q.correct_answer : null))
    const saved = await submit(4, set.questionIds, answers)
    const report = await detail(saved.data.answer_question_record_id)
    // The rights are 3 in logic and 5 in mathematics. 8 of 15 is 53.3 percent, and the total score
    // of 74 is the sum of the sections, 24 and 50.
    expect(report.data).toMatchObject({
      answer_question_record_id: saved.data.answer_question_record_id,
      subject_id: 60,
      category_id: 4,
      category_name: '入门测试',
      level: 2,
      totalQuestions: 15,
      total_correct: 8,
      total_score: 74,
      accuracy: 53.3,
      use_time: '3分20秒',
      series: [{ name: '正确率', data: 0.533 }],
    })
    // Points differ by section: 3 right answers give 24 in logic, 8 each, while 5 give 50 in
    // mathematics, 10 each. A section with no answer at all still appears, with zeros.
    expect(report.data.examPoints).toEqual([
      { title: '逻辑', total: 5, correct: 3, rate: 60, score: 24 },
      { title: '数学', total: 5, correct: 5, rate: 100, score: 50 },
      { title: '英语', total: 5, correct: 0, rate: 0, score: 0 },
    ])
  })

  it("finds no record of another student's", async () => {
    const set = await questionsOf(132, 4)
    const saved = await submit(132, set.questionIds, ['B', 'B', 'C'])
    const id = saved.data.answer_question_record_id
    // The reply is the same as for a record that does not exist, so it does not reveal that the id
    // is in use. Review through /getQuestions has to apply the same ownership check.
    expect(await detail(id, String(students[1].id))).toEqual(refusal(404, '答题记录不存在'))
    const review = await s.postBank('/getQuestions', { userID: String(students[1].id), answer_question_record_id: id })
    expect(review).toEqual(refusal(404, '答题记录不存在'))
  })

  it.each([
    ['no record id', {}, refusal(400, '缺少参数 answer_question_record_id')],
    ['the record "null"', { answer_question_record_id: 'null' }, refusal(400, '参数 answer_question_record_id 类型错误，应为整数')],
    ['an unknown record', { answer_question_record_id: 424242 }, refusal(404, '答题记录不存在')],
  ])('refuses %s', async (_name, body, expected) => {
    expect(await s.postBank('/getQuestionAnswerRecordDetail', { ...me(), ...body })).toEqual(expected)
  })
})

describe('review of a stored record', () => {
  it('carries the answers, and the wrong-only list numbers its own questions', async () => {
    const set = await questionsOf(133, 4) // right answers C, B, B
    const saved = await submit(133, set.questionIds, ['C', 'A', null])
    const id = saved.data.answer_question_record_id
    const all = (await s.postBank('/getQuestions', { ...me(), answer_question_record_id: String(id), questionType: 'all' })).data
    expect(all.questions.map((q: any) => [q.answer_option, q.is_correct, q.questionType])).toEqual([
      ['C', 1, 'all'],
      ['A', 2, 'all'],
      ['', 0, 'all'],
    ])
    // Only the second question was answered wrongly. The third was skipped and stays out of the
    // list, so the count is 1, and questionIndex starts again at 0 instead of keeping the place 1
    // from the full set.
    const wrong = (await s.postBank('/getQuestions', { ...me(), answer_question_record_id: id, questionType: 'error' })).data
    expect(wrong.questions.map((q: any) => [q.questionId, q.questionIndex, q.questionType, q.total_count_for_error, q.answer_option])).toEqual([
      [set.questionIds[1], 0, 'error', 1, 'A'],
    ])
    expect([wrong.questionIds, wrong.questionCount]).toEqual([[set.questionIds[1]], 1])
  })

  it('marks the blanks of a reading passage with the recorded choices', async () => {
    const set = await questionsOf(195, 2) // Text 3: right answers C A D C B
    // Only the five questions of Text 3 get an answer. The list ends there, so those of Text 4 are
    // stored as unanswered.
    const saved = await submit(195, set.questionIds, ['C', 'B', null, 'C', 'B'])
    const review = (await s.postBank('/getQuestions', { ...me(), answer_question_record_id: saved.data.answer_question_record_id })).data
    expect(review.questionItemInfo.map((p: any) => p.title)).toEqual(['Text 3', 'Text 4'])
    const blanks = review.questionItemInfo[0].question_items.filter((t: any) => t.type === 'blank')
    // The recorded letter becomes a zero-based option index, so C is 2 and B is 1. Against C A D C
    // B the second choice is wrong. The skipped blank carries neither selected nor is_correct,
    // which keeps it apart from a choice of A, index 0.
    expect(blanks.map((b: any) => [b.answered, b.selected, b.is_correct])).toEqual([
      [true, 2, true],
      [true, 1, false],
      [false, undefined, undefined],
      [true, 2, true],
      [true, 1, true],
    ])
    expect(review.questionItemInfo[1].question_items.filter((t: any) => t.type === 'blank' && t.answered)).toEqual([])
  })

  it('marks the cloze blanks with the recorded choices', async () => {
    const set = await questionsOf(185, 2) // right answers A C B D A B C D
    const saved = await submit(185, set.questionIds, ['A', 'A', null, 'D', null, null, null, null])
    const review = (await s.postBank('/getQuestions', { ...me(), answer_question_record_id: saved.data.answer_question_record_id })).data
    const blanks = review.questionItemInfo[0].question_items.filter((t: any) => t.type === 'blank')
    // The first two blanks both hold A, index 0, yet one is right and one wrong. Index 0 must
    // therefore count as answered, and a check for a truthy value would lose it.
    expect(blanks.slice(0, 4)).toEqual([
      { type: 'blank', questionNum: 1, question_index: 0, answered: true, selected: 0, is_correct: true },
      { type: 'blank', questionNum: 2, question_index: 1, answered: true, selected: 0, is_correct: false },
      { type: 'blank', questionNum: 3, question_index: 2, answered: false },
      { type: 'blank', questionNum: 4, question_index: 3, answered: true, selected: 3, is_correct: true },
    ])
  })

  it('reviews a chosen scope with the record\'s answers and the newest ones elsewhere', async () => {
    const a = await questionsOf(132, 4)
    const b = await questionsOf(133, 4)
    await submit(132, a.questionIds, ['A', 'B', 'C'])
    const later = await submit(133, b.questionIds, ['C', 'A', 'B'], { startTimestamp: String(NOW_SECONDS - 100) })
    const scope = [b.questionIds[1], a.questionIds[0], a.questionIds[2]]
    // The record covers only the questions of 133, so scope[0] takes its answer from there. The
    // other two lie in 132 and take theirs from the earlier submission: A against B is wrong, C is
    // right. The order of the scope is kept across both categories.
    const review = (await s.postBank('/getQuestions', { ...me(), answer_question_record_id: later.data.answer_question_record_id, questionScope: scope })).data
    expect(review.questions.map((q: any) => [q.questionId, q.answer_option, q.is_correct])).toEqual([
      [scope[0], 'A', 2],
      [scope[1], 'A', 2],
      [scope[2], 'C', 1],
    ])
  })
})
