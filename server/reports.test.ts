// The records by month and the wrong-question report, derived from stored answer records.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './testing'

let s: TestServer
let students: { id: number }[]
const NOW = Date.parse('2025-03-10T02:00:00.000Z')

beforeEach(async () => {
  s = await createTestServer({ start: new Date(NOW) })
  students = s.db.prepare('SELECT id FROM students ORDER BY id').all() as typeof students
})
afterEach(async () => {
  await s.app.close()
})

const questionsOf = (category: number) =>
  s.db.prepare('SELECT id, answer FROM bank_questions WHERE category_id = ? ORDER BY sort').all(category) as { id: number; answer: string }[]

/** Hands in a run of a category for the student with no history, answering by `pick`. */
async function run(category: number, pick: (q: { answer: string }, i: number) => string | null) {
  const qs = questionsOf(category)
  const reply = await s.postBank('/saveQuestionAnswerRecord', {
    userID: students[2].id,
    category_id: category,
    questionIds: qs.map((q) => q.id),
    selectedAnswers: qs.map((q, i) => ({ option_value: pick(q, i) })),
    startTimestamp: Math.floor(NOW / 1000) - 125,
    past_year_paper_id: 0,
  })
  expect(reply.status).toBe(200)
  return reply.data.answer_question_record_id as number
}
const other = (answer: string) => (answer === 'A' ? 'B' : 'A')

describe('"/getTikuDoExerciseRecord"', () => {
  it('groups the seeded runs by month, newest first, with counts and accuracy of each month', async () => {
    const reply = await s.postBank('/getTikuDoExerciseRecord', { userID: students[0].id, subject_id: 62 })
    expect(reply.status).toBe(200)
    const list = reply.data.list as { month: string; total_count: number; accuracy: number; records: { id: number; time: string }[] }[]
    expect(list.map((g) => g.month)).toEqual(['2025年3月', '2025年2月', '2025年1月', '2024年12月'])
    const ids = list.flatMap((g) => g.records.map((r) => r.id))
    const stored = s.db
      .prepare('SELECT id FROM bank_answer_records WHERE student_id = ? AND subject_id = 62 ORDER BY submitted_at DESC')
      .all(students[0].id) as { id: number }[]
    expect(ids).toEqual(stored.map((r) => r.id))
    expect(list[0].records.map((r) => r.time)).toEqual(['03-07 10:00', '03-06 10:00', '03-04 10:00', '03-02 10:00'])
    expect(list.every((g) => g.total_count > 0)).toBe(true)
  })

  it('lists two runs handed in now under this month, with title, time and what was done', async () => {
    const first = await run(135, (q) => q.answer)
    s.advance(60_000)
    const second = await run(136, (q, i) => (i === 0 ? q.answer : other(q.answer)))
    const reply = await s.postBank('/getTikuDoExerciseRecord', { userID: String(students[2].id), subject_id: '62' })
    expect(reply.data.list).toEqual([
      {
        month: '2025年3月',
        total_count: 5,
        // 4 right of 5 choice questions
        accuracy: 80,
        records: [
          { id: second, title: '工程问题', time: '03-10 10:01', sub_title: '共2题，答对1题，用时3分05秒' },
          { id: first, title: '行程问题', time: '03-10 10:00', sub_title: '共3题，答对3题，用时2分05秒' },
        ],
      },
    ])
  })

  it('reads the month in the school time zone and keeps subjects apart', async () => {
    // 16:30 UTC on the last day of February is already March in the school.
    const id = await run(135, (q) => q.answer)
    s.db.prepare('UPDATE bank_answer_records SET submitted_at = ? WHERE id = ?').run('2025-02-28T16:30:00.000Z', id)
    const reply = await s.postBank('/getTikuDoExerciseRecord', { userID: students[2].id, subject_id: 62 })
    expect(reply.data.list.map((g: { month: string }) => g.month)).toEqual(['2025年3月'])
    expect(reply.data.list[0].records[0].time).toBe('03-01 00:30')
    expect((await s.postBank('/getTikuDoExerciseRecord', { userID: students[2].id, subject_id: 61 })).data.list).toEqual([])
  })

  it('answers an empty list to a student without runs', async () => {
    expect(await s.postBank('/getTikuDoExerciseRecord', { userID: students[2].id, subject_id: 62 })).toEqual({
      status: 200,
      msg: 'success',
      data: { list: [] },
    })
  })
})

describe('"/getWrongQuestionReport"', () => {
  it('counts answered, wrong and re-practised questions and ranks the knowledge points', async () => {
    // 136: two questions of "工程问题"; 137: "浓度问题" twice and "利润问题".
    await run(136, (q) => other(q.answer))
    await run(137, (q, i) => (i === 1 ? q.answer : other(q.answer)))
    s.advance(60_000)
    // Again: the first wrong question of 136 right this time, the second left unanswered.
    await run(136, (q, i) => (i === 0 ? q.answer : null))
    const reply = await s.postBank('/getWrongQuestionReport', { userID: students[2].id, subject_id: 62 })
    expect(reply).toEqual({
      status: 200,
      msg: 'success',
      data: {
        total_count: 5,
        error_count: 4,
        error_do_count: 1,
        errorPoints: [
          { title: '浓度问题', errorRate: 100, errorNum: 2 },
          { title: '工程问题', errorRate: 66.7, errorNum: 2 },
        ],
      },
    })
  })

  it('ranks at least twelve knowledge points of the seeded student, by wrong questions then rate', async () => {
    const reply = await s.postBank('/getWrongQuestionReport', { userID: students[0].id, subject_id: 62 })
    const points = reply.data.errorPoints as { errorNum: number; errorRate: number }[]
    expect(points.length).toBeGreaterThanOrEqual(12)
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1], points[i]]
      expect(a.errorNum > b.errorNum || (a.errorNum === b.errorNum && a.errorRate >= b.errorRate)).toBe(true)
    }
    expect(reply.data.error_do_count).toBeGreaterThan(0)
  })

  it('answers zeros and no points to a student without wrong answers', async () => {
    await run(135, (q) => q.answer)
    const reply = await s.postBank('/getWrongQuestionReport', { userID: students[2].id, subject_id: 62 })
    expect(reply.data).toEqual({ total_count: 3, error_count: 0, error_do_count: 0, errorPoints: [] })
  })
})

describe('bad input', () => {
  it.each([
    ['no subject_id', {}, 400, '缺少参数 subject_id'],
    ['a subject_id that is no number', { subject_id: 'x' }, 400, '参数 subject_id 类型错误，应为整数'],
    ['a negative subject_id', { subject_id: -1 }, 400, undefined],
    ['no userID', { userID: undefined, subject_id: 62 }, 400, '缺少参数 userID'],
    ['an unknown userID', { userID: 99999, subject_id: 62 }, 404, '用户不存在'],
  ])('refuses %s on both paths', async (_name, body, status, msg) => {
    for (const path of ['/getTikuDoExerciseRecord', '/getWrongQuestionReport']) {
      const reply = await s.postBank(path, { userID: students[0].id, ...body })
      expect(reply.status).toBe(status)
      if (msg) expect(reply.msg).toBe(msg)
    }
  })
})
