// "/getTikuDoExerciseRecord" and "/getWrongQuestionReport": the student's runs grouped by month,
// and the wrong answers of a subject by knowledge point. Both are derived from the stored answer
// records; subject 0 means every subject.
import type Database from 'better-sqlite3'
import * as T from 'typebox/type'
import { bankOk, type ServerCtx } from '../http'
import { fromContract, type BankRoutes } from '../services'
import { BankContract } from '../../src/contracts/bank'
import type { RecordRow } from './repo'
import { RIGHT, WRONG, formatUseTime, percent } from './scoring'

/** The school keeps China Standard Time: months and clock times are read in UTC+8. */
const SCHOOL_UTC_OFFSET_MS = 8 * 3600 * 1000

const two = (n: number) => String(n).padStart(2, '0')

/** The school's calendar fields of an instant. */
function schoolTime(iso: string): { y: number; m: number; d: number; hh: number; mm: number } {
  const t = new Date(Date.parse(iso) + SCHOOL_UTC_OFFSET_MS)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate(), hh: t.getUTCHours(), mm: t.getUTCMinutes() }
}

export interface MonthGroup {
  month: string
  total_count: number
  accuracy: number
  records: { id: number; title: string; time: string; sub_title: string }[]
}

/** The student's runs, newest first, in groups by the month they were handed in. */
export function exerciseRecords(db: Database.Database, studentId: number, subjectId: number): MonthGroup[] {
  const rows = db
    .prepare(
      `SELECT * FROM bank_answer_records WHERE student_id = ? AND (? = 0 OR subject_id = ?)
       ORDER BY submitted_at DESC, id DESC`,
    )
    .all(studentId, subjectId, subjectId) as RecordRow[]
  const groups: (MonthGroup & { correct: number; judged: number })[] = []
  for (const r of rows) {
    const t = schoolTime(r.submitted_at)
    const month = `${t.y}年${t.m}月`
    let g = groups.at(-1)
    if (!g || g.month !== month) {
      g = { month, total_count: 0, accuracy: 0, records: [], correct: 0, judged: 0 }
      groups.push(g)
    }
    g.total_count += r.answered
    g.correct += r.correct
    g.judged += r.judged
    g.records.push({
      id: r.id,
      title: r.title,
      time: `${two(t.m)}-${two(t.d)} ${two(t.hh)}:${two(t.mm)}`,
      sub_title: `共${r.total}题，答对${r.correct}题，用时${formatUseTime(r.use_seconds)}`,
    })
  }
  // The month's accuracy counts right answers among its choice questions, as a record's own does.
  return groups.map(({ correct, judged, ...g }) => ({ ...g, accuracy: percent(correct, judged) }))
}

export interface WrongQuestionReport {
  total_count: number
  error_count: number
  error_do_count: number
  errorPoints: { title: string; errorRate: number; errorNum: number }[]
}

/**
 * The wrong-question report: questions answered, questions answered wrongly, wrong questions
 * answered again in a later run, and the knowledge points ranked by their wrong questions (then
 * by the rate of wrong answers among the point's judged answers, then by name).
 */
export function wrongQuestionReport(db: Database.Database, studentId: number, subjectId: number): WrongQuestionReport {
  const answers = db
    .prepare(
      `SELECT ra.question_id, ra.is_correct, r.id AS record_id, q.exam_point
       FROM bank_record_answers ra
       JOIN bank_answer_records r ON r.id = ra.record_id
       JOIN bank_questions q ON q.id = ra.question_id
       WHERE r.student_id = ? AND (? = 0 OR r.subject_id = ?) AND ra.is_correct <> 0
       ORDER BY r.submitted_at, r.id`,
    )
    .all(studentId, subjectId, subjectId) as { question_id: number; is_correct: number; record_id: number; exam_point: string }[]

  const answered = new Set<number>()
  const wrongSince = new Map<number, number>()
  const practisedAgain = new Set<number>()
  const points = new Map<string, { judged: number; wrong: number; questions: Set<number> }>()
  for (const a of answers) {
    answered.add(a.question_id)
    const first = wrongSince.get(a.question_id)
    if (first !== undefined && a.record_id !== first) practisedAgain.add(a.question_id)
    if (a.is_correct === WRONG && first === undefined) wrongSince.set(a.question_id, a.record_id)
    if (a.is_correct !== RIGHT && a.is_correct !== WRONG) continue
    const title = a.exam_point || '其他'
    const p = points.get(title) ?? { judged: 0, wrong: 0, questions: new Set<number>() }
    p.judged += 1
    if (a.is_correct === WRONG) {
      p.wrong += 1
      p.questions.add(a.question_id)
    }
    points.set(title, p)
  }
  const errorPoints = [...points]
    .filter(([, p]) => p.questions.size > 0)
    .map(([title, p]) => ({ title, errorRate: percent(p.wrong, p.judged), errorNum: p.questions.size }))
    .sort((a, b) => b.errorNum - a.errorNum || b.errorRate - a.errorRate || (a.title < b.title ? -1 : a.title > b.title ? 1 : 0))
  return { total_count: answered.size, error_count: wrongSince.size, error_do_count: practisedAgain.size, errorPoints }
}

const SUBJECT = { subject_id: T.Integer({ minimum: 0 }) }

export function registerReports(app: BankRoutes, ctx: ServerCtx): void {
  app.student('/getTikuDoExerciseRecord', fromContract(BankContract['/getTikuDoExerciseRecord'], SUBJECT), ({ body, student }) =>
    bankOk({ list: exerciseRecords(ctx.db, student.id, body.subject_id) }),
  )
  app.student('/getWrongQuestionReport', fromContract(BankContract['/getWrongQuestionReport'], SUBJECT), ({ body, student }) =>
    bankOk(wrongQuestionReport(ctx.db, student.id, body.subject_id)),
  )
}
