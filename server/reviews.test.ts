// Exercise settings and past papers of the question-bank service, on a fresh seeded database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './testing'

let s: TestServer
let students: { id: number; mobile: string }[]

beforeEach(async () => {
  s = await createTestServer()
  students = s.db.prepare('SELECT id, mobile FROM students ORDER BY id').all() as typeof students
})
afterEach(async () => {
  await s.app.close()
})

const me = (k = 2) => ({ userID: String(students[k].id) })
const refusal = (status: number, msg: string) => ({ status, msg, data: null })

type Point = { id: number; name: string; progress: string; isSelected: boolean } & Record<string, unknown>
async function settingOf(subject_id: number | string, who = me()) {
  const reply = await s.postBank('/getDoexerciseSetting', { ...who, subject_id })
  expect(reply.status).toBe(200)
  return reply.data as { questionNum: number; selectedBank: string; bankOptions: { label: string; value: string }[]; knowledgeList: Point[] }
}
const save = (body: Record<string, unknown>, who = me()) => s.postBank('/saveDoexerciseSetting', { ...who, subject_id: 62, type: 'save', ...body })

describe('exercise settings', () => {
  it('gives the defaults first: 10 questions, all banks, the subject\'s top categories unselected with their progress', async () => {
    const d = await settingOf('62')
    expect(d.questionNum).toBe(10)
    expect(d.selectedBank).toBe('all')
    expect(d.bankOptions.map((o) => o.value)).toContain('all')
    expect(d.knowledgeList.length).toBeGreaterThan(1)
    const tops = s.db.prepare('SELECT id, title FROM bank_categories WHERE subject_id = 62 AND level = 2 ORDER BY sort, id').all()
    expect(d.knowledgeList.map((k) => ({ id: k.id, title: k.name }))).toEqual(tops)
    for (const k of d.knowledgeList) {
      expect(k.isSelected).toBe(false)
      expect(k.progress).toMatch(/^\d+\/\d+$/)
    }
  })

  it('keeps what a student saved per student and subject, and forgets it on reset', async () => {
    const d = await settingOf(62)
    const knowledgeList = d.knowledgeList.map((k, i) => ({ ...k, isSelected: i === 1, extra: { kept: 'by the screen' } }))
    const saved = await save({ questionNum: 25, selectedBank: 'real', knowledgeList })
    expect(saved.status).toBe(200)
    expect(saved.data).toBeTruthy()

    const again = await settingOf(62)
    expect(again.questionNum).toBe(25)
    expect(again.selectedBank).toBe('real')
    expect(again.knowledgeList.map((k) => k.isSelected)).toEqual(d.knowledgeList.map((_k, i) => i === 1))
    // Another subject and another student keep their defaults.
    expect((await settingOf(61)).questionNum).toBe(10)
    expect((await settingOf(62, me(1))).selectedBank).toBe('all')

    // A reset stores the defaults whatever the body holds.
    expect((await save({ type: 'reset', questionNum: 30, selectedBank: 'mock', knowledgeList })).status).toBe(200)
    const reset = await settingOf(62)
    expect([reset.questionNum, reset.selectedBank, reset.knowledgeList.some((k) => k.isSelected)]).toEqual([10, 'all', false])
  })

  it.each([
    ['an unknown subject', '/getDoexerciseSetting', { subject_id: 999 }, refusal(404, '科目不存在')],
    ['a subject that is no number', '/getDoexerciseSetting', { subject_id: 'x' }, refusal(400, '参数 subject_id 类型错误，应为整数')],
    ['no subject', '/getDoexerciseSetting', { subject_id: undefined }, refusal(400, '缺少参数 subject_id')],
    ['no userID', '/getDoexerciseSetting', { userID: undefined, subject_id: 62 }, refusal(400, '缺少参数 userID')],
    ['an unknown subject', '/saveDoexerciseSetting', { subject_id: 999, questionNum: 10, selectedBank: 'all', knowledgeList: [] }, refusal(404, '科目不存在')],
    ['a set size off the slider', '/saveDoexerciseSetting', { questionNum: 12, selectedBank: 'all', knowledgeList: [] }, refusal(400, '参数 questionNum 取值无效，可选值：5、10、15、20、25、30')],
    ['an unknown bank', '/saveDoexerciseSetting', { questionNum: 10, selectedBank: 'nope', knowledgeList: [] }, refusal(400, '题库不存在')],
    ['a point of another subject', '/saveDoexerciseSetting', { questionNum: 10, selectedBank: 'all', knowledgeList: [{ id: 103, name: 'x', isSelected: true }] }, refusal(400, '知识点不存在')],
    ['a point without id', '/saveDoexerciseSetting', { questionNum: 10, selectedBank: 'all', knowledgeList: [{ name: 'x', isSelected: true }] }, refusal(400, '缺少参数 knowledgeList.0.id')],
    ['an unknown type', '/saveDoexerciseSetting', { questionNum: 10, selectedBank: 'all', knowledgeList: [], type: 'keep' }, refusal(400, '参数 type 取值无效，可选值：save、reset')],
  ])('refuses %s on %s', async (_name, path, body, expected) => {
    const sent = { ...me(), subject_id: 62, type: 'save', ...body }
    expect(await s.postBank(path, sent)).toEqual(expected)
  })

  it('leaves the stored settings as they were after a refused save', async () => {
    const d = await settingOf(62)
    await save({ questionNum: 20, selectedBank: 'mock', knowledgeList: d.knowledgeList })
    expect((await save({ questionNum: 5, selectedBank: 'nope', knowledgeList: d.knowledgeList })).status).toBe(400)
    const after = await settingOf(62)
    expect([after.questionNum, after.selectedBank]).toEqual([20, 'mock'])
  })
})

describe('past papers', () => {
  type Paper = { id: number; year: number; project_name: string; do_count: number }
  const page = async (subject_id: number | string, n: number, pageSize = 10, who = me()) => {
    const reply = await s.postBank('/getPastYearPapers', { ...who, subject_id, page: n, pageSize })
    expect(reply.status).toBe(200)
    return (reply.data as { list: Paper[] }).list
  }

  it('pages the mathematics papers, newest first, over three pages, and then gives empty pages', async () => {
    const pages = [await page(62, 1), await page('62', 2), await page(62, 3), await page(62, 4)]
    expect(pages.map((p) => p.length)).toEqual([10, 10, 7, 0])
    const all = pages.flat()
    expect(new Set(all.map((p) => p.id)).size).toBe(27)
    const years = all.map((p) => p.year)
    expect([...years].sort((a, b) => b - a)).toEqual(years)
    expect(all[0]).toMatchObject({ year: 2024, project_name: '管理类联考' })
    // Every listed paper starts: "/getQuestions" serves it in paper order.
    const last = all[all.length - 1]
    const q = await s.postBank('/getQuestions', { ...me(), classification_id: 62, level: 1, past_year_paper_id: last.id, subject_id: 62 })
    const inPaper = s.db.prepare('SELECT question_id FROM bank_paper_questions WHERE paper_id = ? ORDER BY position').all(last.id).map((r: any) => r.question_id)
    expect(q.data.questionIds).toEqual(inPaper)
    expect(inPaper.length).toBeGreaterThanOrEqual(4)
  })

  it('has papers for both English subjects', async () => {
    expect((await page(65, 1)).length).toBeGreaterThan(0)
    expect((await page(66, 1)).length).toBeGreaterThan(0)
  })

  it('counts a student who took a paper once, however often', async () => {
    const [paper] = await page(61, 1)
    const before = paper.do_count
    const questionIds = s.db.prepare('SELECT question_id FROM bank_paper_questions WHERE paper_id = ? ORDER BY position').all(paper.id).map((r: any) => r.question_id)
    for (const answer of ['A', 'B']) {
      const saved = await s.postBank('/saveQuestionAnswerRecord', {
        ...me(), category_id: 61, questionIds, selectedAnswers: questionIds.map(() => ({ option_value: answer })), startTimestamp: '0', past_year_paper_id: paper.id,
      })
      expect(saved.status).toBe(200)
    }
    expect((await page(61, 1))[0]).toMatchObject({ id: paper.id, do_count: before + 1 })
  })

  it.each([
    ['page 0', { page: 0 }, refusal(400, '参数 page 不能小于 1')],
    ['a page that is no number', { page: 'next' }, refusal(400, '参数 page 类型错误，应为整数')],
    ['a page size above 50', { pageSize: 51 }, refusal(400, '参数 pageSize 不能大于 50')],
    ['no subject', { subject_id: undefined }, refusal(400, '缺少参数 subject_id')],
    ['an unknown subject', { subject_id: 999 }, refusal(404, '科目不存在')],
  ])('refuses %s', async (_name, body, expected) => {
    expect(await s.postBank('/getPastYearPapers', { ...me(), subject_id: 62, page: 1, pageSize: 10, ...body })).toEqual(expected)
  })
})
