// "/getDoexerciseSetting" and "/saveDoexerciseSetting": a student's practice settings per subject;
// "/getPastYearPapers": the past papers of a subject, page by page.
import * as T from 'typebox/type'
import type Database from 'better-sqlite3'
import { BankContract } from '../../src/contracts/bank'
import { MAX_KNOWLEDGE_POINTS } from '../../src/contracts/bank/reviews'
import { bankFail, bankOk, type ServerCtx } from '../http'
import { Choice } from '../schema'
import { fromContract, type BankRoutes } from '../services'
import { categoryTree } from './catalog'
import { findSubject } from './repo'

/**
 * Used when a student has no stored row for the subject. 10 is one of the counts the save route
 * accepts, so a screen can send the default straight back.
 */
export const DEFAULT_QUESTION_NUM = 10
/**
 * Has to remain one of the BANK_OPTIONS values, because the save route compares what the screen
 * returns with that list.
 */
export const DEFAULT_BANK = 'all'

/** The question banks a practice set can be drawn from. */
export const BANK_OPTIONS = [
  { label: '全部题库', value: 'all' },
  { label: '真题题库', value: 'real' },
  { label: '模拟题库', value: 'mock' },
  { label: '错题题库', value: 'error' },
] as const

/**
 * knowledge_ids is a JSON array kept as text, for example "[3,7]", and is parsed by the read
 * route.
 */
interface SettingRow {
  question_num: number
  selected_bank: string
  knowledge_ids: string
}

/** The knowledge points of a subject are its top categories, with the student's progress in each. */
function knowledgePoints(db: Database.Database, subjectId: number, studentId: number, chosen: ReadonlySet<number>) {
  // The list comes from the current catalog and chosen only sets the flag, so a stored id that is
  // no longer a top category marks nothing. With 3 of 12 done, progress reads "3/12".
  return categoryTree(db, subjectId, studentId).map((c) => ({
    id: c.id,
    name: c.title,
    progress: `${c.doneCount}/${c.totalCount}`,
    isSelected: chosen.has(c.id),
  }))
}

const ID = T.Integer({ minimum: 1 })

const GET_SETTING = fromContract(BankContract['/getDoexerciseSetting'], { subject_id: ID })
/**
 * selectedBank has no rule of its own here: the handler compares it with BANK_OPTIONS. Whether a
 * point belongs to the subject also has to wait for the handler, which has the catalog at hand.
 */
const SAVE_SETTING = fromContract(BankContract['/saveDoexerciseSetting'], {
  subject_id: ID,
  questionNum: Choice([5, 10, 15, 20, 25, 30]),
  // The service knows a point by its id; the screen sends every point back with the fields it got.
  knowledgeList: T.Array(
    T.Object({ id: ID, name: T.String(), progress: T.Optional(T.Union([T.String(), T.Number(), T.Null()])), isSelected: T.Boolean() }),
    { maxItems: MAX_KNOWLEDGE_POINTS },
  ),
  type: Choice(['save', 'reset']),
})
const GET_PAPERS = fromContract(BankContract['/getPastYearPapers'], { subject_id: ID })

/**
 * Each handler looks up the subject first and answers 404 before it touches other tables. The
 * student id comes from the route's student argument, not from the body, so a setting is read and
 * written for that student alone.
 */
export function registerReviewRoutes(app: BankRoutes, ctx: ServerCtx): void {
  const { db } = ctx

  app.student('/getDoexerciseSetting', GET_SETTING, ({ body, student }) => {
    if (!findSubject(db, body.subject_id)) return bankFail('科目不存在', 404)
    const row = db
      .prepare('SELECT question_num, selected_bank, knowledge_ids FROM bank_exercise_settings WHERE student_id = ? AND subject_id = ?')
      .get(student.id, body.subject_id) as SettingRow | undefined
    // Without a row the set is empty and every point goes out unselected.
    const chosen = new Set<number>(row ? (JSON.parse(row.knowledge_ids) as number[]) : [])
    return bankOk({
      questionNum: row?.question_num ?? DEFAULT_QUESTION_NUM,
      selectedBank: row?.selected_bank ?? DEFAULT_BANK,
      bankOptions: BANK_OPTIONS,
      knowledgeList: knowledgePoints(db, body.subject_id, student.id, chosen),
    })
  })

  app.student('/saveDoexerciseSetting', SAVE_SETTING, ({ body, student }) => {
    if (!findSubject(db, body.subject_id)) return bankFail('科目不存在', 404)
    // Handled before the bank and the points are checked, so outdated points in the body can't
    // block a reset. Deleting a row that does not exist is no error, so a second reset succeeds
    // too.
    if (body.type === 'reset') {
      // Back to the defaults, whatever the body holds.
      db.prepare('DELETE FROM bank_exercise_settings WHERE student_id = ? AND subject_id = ?').run(student.id, body.subject_id)
      return bankOk({ subject_id: body.subject_id, type: body.type })
    }
    if (!BANK_OPTIONS.some((o) => o.value === body.selectedBank)) return bankFail('题库不存在')
    const known = new Set(categoryTree(db, body.subject_id, student.id).map((c) => c.id))
    // One unknown id refuses the whole save, even if that point is not selected, and nothing has
    // been written yet.
    if (body.knowledgeList.some((k) => !known.has(k.id))) return bankFail('知识点不存在')
    // Only the ids of selected points are kept, once each: 3 selected, 5 not selected and 3
    // selected again give [3].
    const chosen = [...new Set(body.knowledgeList.filter((k) => k.isSelected).map((k) => k.id))]
    // The upsert relies on a unique key over student_id and subject_id; a later save overwrites
    // the row in place.
    db.prepare(
      `INSERT INTO bank_exercise_settings (student_id, subject_id, question_num, selected_bank, knowledge_ids, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (student_id, subject_id) DO UPDATE SET question_num = excluded.question_num,
         selected_bank = excluded.selected_bank, knowledge_ids = excluded.knowledge_ids, updated_at = excluded.updated_at`,
    ).run(student.id, body.subject_id, body.questionNum, body.selectedBank, JSON.stringify(chosen), ctx.now().toISOString())
    return bankOk({ subject_id: body.subject_id, type: body.type })
  })

  // Pages count from 1: page 3 with a pageSize of 10 skips 20 rows. The order ends in the paper's
  // id, so papers with equal year and sort keep their places from one page to the next.
  app.student('/getPastYearPapers', GET_PAPERS, ({ body }) => {
    if (!findSubject(db, body.subject_id)) return bankFail('科目不存在', 404)
    // How many students took a paper: those before the demo's own, and each of ours once.
    const list = db
      .prepare(
        `SELECT p.id, p.year, p.project_name,
           p.base_do_count + (SELECT COUNT(DISTINCT r.student_id) FROM bank_answer_records r WHERE r.paper_id = p.id) AS do_count
         FROM bank_papers p WHERE p.subject_id = ?
         ORDER BY p.year DESC, p.sort, p.id LIMIT ? OFFSET ?`,
      )
      .all(body.subject_id, body.pageSize, (body.page - 1) * body.pageSize)
    return bankOk({ list })
  })
}
