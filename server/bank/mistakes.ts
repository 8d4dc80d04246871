// "/getMistakesCollections": a student's mistakes book of one subject, derived from the stored
// answer records (every question answered wrongly at least once) and the collection marks.
import * as T from 'typebox/type'
import type Database from 'better-sqlite3'
import { BankContract } from '../../src/contracts/bank'
import { bankFail, bankOk, type ServerCtx } from '../http'
import { Choice } from '../schema'
import { fromContract, type BankRoutes } from '../services'
import type { CategoryRow } from './repo'
import { findSubject } from './repo'
import { WRONG } from './scoring'
import { wireText } from './text'

/** The school keeps China Standard Time; dates are shown in it. */
const SCHOOL_UTC_OFFSET_MS = 8 * 3600 * 1000

export const MISTAKE_TABS = [
  { id: 'all', name: '全部' },
  { id: 'error', name: '错题' },
  { id: 'collect', name: '收藏' },
] as const
type TabId = (typeof MISTAKE_TABS)[number]['id']

interface Entry {
  question_id: number
  category_id: number
  stem: string
  wrong: number
  /**
   * The newest record in which it was answered wrongly, else the newest that holds it, else the
   * newest record of the subject, else 0.
   */
  record_id: number
  collected: boolean
  /** The newest wrong answer or collection, ISO time. */
  at: string
}

/** "2025-03-10 09:05" in school time. */
function schoolTime(iso: string): string {
  return new Date(Date.parse(iso) + SCHOOL_UTC_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

function entriesOf(db: Database.Database, studentId: number, subjectId: number): Entry[] {
  const entries = new Map<number, Entry>()
  const entry = (q: { question_id: number; category_id: number; stem: string }) => {
    let e = entries.get(q.question_id)
    if (!e) entries.set(q.question_id, (e = { ...q, wrong: 0, record_id: 0, collected: false, at: '' }))
    return e
  }
  // Oldest first, so the newest record is the one kept.
  const answers = db
    .prepare(
      `SELECT a.question_id, q.category_id, q.stem, a.is_correct, r.id AS record_id, r.submitted_at
       FROM bank_record_answers a
       JOIN bank_answer_records r ON r.id = a.record_id
       JOIN bank_questions q ON q.id = a.question_id
       WHERE r.student_id = ? AND q.subject_id = ?
       ORDER BY r.submitted_at, r.id`,
    )
    .all(studentId, subjectId) as { question_id: number; category_id: number; stem: string; is_correct: number; record_id: number; submitted_at: string }[]
  const lastRecord = new Map<number, number>()
  for (const a of answers) {
    lastRecord.set(a.question_id, a.record_id)
    if (a.is_correct !== WRONG) continue
    const e = entry(a)
    e.wrong += 1
    e.record_id = a.record_id
    e.at = a.submitted_at
  }
  const marks = db
    .prepare(
      `SELECT m.question_id, q.category_id, q.stem, m.collected_at FROM bank_question_marks m
       JOIN bank_questions q ON q.id = m.question_id
       WHERE m.student_id = ? AND q.subject_id = ? AND m.collected = 1`,
    )
    .all(studentId, subjectId) as { question_id: number; category_id: number; stem: string; collected_at: string | null }[]
  for (const m of marks) {
    const e = entry(m)
    e.collected = true
    // A question collected without ever being answered is reviewed in the student's newest record
    // of the subject: the review then shows the latest answers of the other listed questions.
    if (e.wrong === 0) e.record_id = lastRecord.get(m.question_id) ?? answers.at(-1)?.record_id ?? 0
    if (m.collected_at && m.collected_at > e.at) e.at = m.collected_at
  }
  // Newest first.
  return [...entries.values()].sort((a, b) => (a.at === b.at ? a.question_id - b.question_id : a.at < b.at ? 1 : -1))
}

const inTab = (e: Entry, tab: TabId) => tab === 'all' || (tab === 'error' ? e.wrong > 0 : e.collected)

const GET_MISTAKES = fromContract(BankContract['/getMistakesCollections'], {
  subject_id: T.Integer({ minimum: 1 }),
  type: Choice(MISTAKE_TABS.map((t) => t.id)),
  point_id: T.String({ pattern: '^(all|[1-9][0-9]*)$' }),
  level: T.String({ pattern: '^[0-9]*$', default: '' }),
})

export function registerMistakeRoutes(app: BankRoutes, ctx: ServerCtx): void {
  const { db } = ctx

  app.student('/getMistakesCollections', GET_MISTAKES, ({ body, student }) => {
    if (!findSubject(db, body.subject_id)) return bankFail('科目不存在', 404)
    const categories = db
      .prepare('SELECT * FROM bank_categories WHERE subject_id = ? ORDER BY sort, id')
      .all(body.subject_id) as CategoryRow[]
    const children = new Map<number | null, CategoryRow[]>()
    for (const c of categories) children.set(c.parent_id, [...(children.get(c.parent_id) ?? []), c])
    const subtree = (id: number): Set<number> => {
      const ids = new Set([id])
      const walk = (pid: number) => (children.get(pid) ?? []).forEach((c) => (ids.add(c.id), walk(c.id)))
      walk(id)
      return ids
    }

    const entries = entriesOf(db, student.id, body.subject_id)
    let scoped = entries
    if (body.point_id !== 'all') {
      const point = categories.find((c) => c.id === Number(body.point_id))
      if (!point) return bankFail('知识点不存在', 404)
      const ids = subtree(point.id)
      scoped = entries.filter((e) => ids.has(e.category_id))
    }

    // The points to filter by: the top categories and their children that hold a listed question.
    const used = new Set(entries.map((e) => e.category_id))
    const points: { id: number | string; level: number | string; name: string }[] = [{ id: 'all', level: '', name: '全部知识点' }]
    for (const top of children.get(null) ?? []) {
      for (const c of [top, ...(children.get(top.id) ?? [])]) {
        if ([...subtree(c.id)].some((id) => used.has(id))) points.push({ id: c.id, level: c.level, name: c.title })
      }
    }

    const listed = scoped.filter((e) => inTab(e, body.type))
    const list = listed.slice((body.page - 1) * body.pageSize, body.page * body.pageSize).map((e) => ({
      question_id: e.question_id,
      answer_question_record_id: e.record_id,
      questionDesc: wireText(e.stem),
      types: [...(e.wrong > 0 ? ['error'] : []), ...(e.collected ? ['collect'] : [])],
      created_at: e.at ? schoolTime(e.at) : '',
      count: e.wrong > 0 ? e.wrong : 'noshow',
    }))
    return bankOk({
      tabBars: MISTAKE_TABS.map((t) => ({ ...t, count: scoped.filter((e) => inTab(e, t.id)).length })),
      points,
      list,
    })
  })
}
