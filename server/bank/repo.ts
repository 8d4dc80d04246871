// Reading the bank's tables: rows as stored, and the look-ups the routes share.
import type Database from 'better-sqlite3'
import type { RecordSummary } from './scoring'

export interface SubjectRow {
  id: number
  name: string
}

export interface CategoryRow {
  id: number
  subject_id: number
  parent_id: number | null
  level: number
  title: string
  type: number
  sort: number
}

export interface QuestionRow {
  id: number
  subject_id: number
  category_id: number
  sort: number
  stem: string
  /** JSON list of labels. */
  options: string
  answer: string
  analysis: string
  exam_point: string
  source: string
  points: number
  stem_imgs: string
  analysis_imgs: string
  material_id: number | null
  blank_no: number | null
}

export interface MaterialRow {
  id: number
  kind: 'material' | 'reading' | 'cloze'
  title: string
  content: string
}

export interface PaperRow {
  id: number
  subject_id: number
  year: number
  project_name: string
  title: string
  base_do_count: number
}

/** A stored exercise: what it was, when, and its scored summary. */
export interface RecordRow extends RecordSummary {
  id: number
  student_id: number
  subject_id: number
  kind: 'category' | 'subject' | 'paper'
  category_id: number
  level: number
  paper_id: number | null
  title: string
  started_at: number
  submitted_at: string
  use_seconds: number
}

export interface RecordAnswerRow {
  position: number
  question_id: number
  answer: string
  is_correct: number
  score: number
}

export const optionLabels = (q: Pick<QuestionRow, 'options'>): string[] => JSON.parse(q.options) as string[]

export function findSubject(db: Database.Database, id: number): SubjectRow | undefined {
  return db.prepare('SELECT id, name FROM bank_subjects WHERE id = ?').get(id) as SubjectRow | undefined
}

export function findCategory(db: Database.Database, id: number): CategoryRow | undefined {
  return db.prepare('SELECT * FROM bank_categories WHERE id = ?').get(id) as CategoryRow | undefined
}

export function findPaper(db: Database.Database, id: number): PaperRow | undefined {
  return db.prepare('SELECT * FROM bank_papers WHERE id = ?').get(id) as PaperRow | undefined
}

/** The ids of a category and of every category below it. */
export function categorySubtree(db: Database.Database, id: number): number[] {
  const rows = db
    .prepare(
      `WITH RECURSIVE sub(id) AS (
         SELECT id FROM bank_categories WHERE id = ?
         UNION ALL SELECT c.id FROM bank_categories c JOIN sub ON c.parent_id = sub.id)
       SELECT id FROM sub`,
    )
    .all(id) as { id: number }[]
  return rows.map((r) => r.id)
}

/** Questions of a category and its subtree, in the bank's order. */
export function questionsOfCategory(db: Database.Database, id: number): QuestionRow[] {
  return db
    .prepare(
      `WITH RECURSIVE sub(id) AS (
         SELECT id FROM bank_categories WHERE id = ?
         UNION ALL SELECT c.id FROM bank_categories c JOIN sub ON c.parent_id = sub.id)
       SELECT q.* FROM bank_questions q JOIN sub ON q.category_id = sub.id ORDER BY q.sort, q.id`,
    )
    .all(id) as QuestionRow[]
}

export function questionsOfSubject(db: Database.Database, subjectId: number): QuestionRow[] {
  return db.prepare('SELECT * FROM bank_questions WHERE subject_id = ? ORDER BY sort, id').all(subjectId) as QuestionRow[]
}

export function questionsOfPaper(db: Database.Database, paperId: number): QuestionRow[] {
  return db
    .prepare(
      `SELECT q.* FROM bank_paper_questions pq JOIN bank_questions q ON q.id = pq.question_id
       WHERE pq.paper_id = ? ORDER BY pq.position`,
    )
    .all(paperId) as QuestionRow[]
}

/** The questions with these ids, by id. Unknown ids are missing from the map. */
export function questionsById(db: Database.Database, ids: readonly number[]): Map<number, QuestionRow> {
  const map = new Map<number, QuestionRow>()
  const unique = [...new Set(ids)]
  const stmt = db.prepare(`SELECT * FROM bank_questions WHERE id IN (SELECT value FROM json_each(?))`)
  for (let i = 0; i < unique.length; i += 500) {
    for (const row of stmt.all(JSON.stringify(unique.slice(i, i + 500))) as QuestionRow[]) map.set(row.id, row)
  }
  return map
}

export function materialsById(db: Database.Database, ids: readonly number[]): Map<number, MaterialRow> {
  const rows = db
    .prepare('SELECT * FROM bank_materials WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify([...new Set(ids)])) as MaterialRow[]
  return new Map(rows.map((m) => [m.id, m]))
}

/** The student's star and doubt marks on these questions. */
export function marksOf(
  db: Database.Database,
  studentId: number,
  questionIds: readonly number[],
): Map<number, { collected: number; doubtful: number }> {
  const rows = db
    .prepare(
      `SELECT question_id, collected, doubtful FROM bank_question_marks
       WHERE student_id = ? AND question_id IN (SELECT value FROM json_each(?))`,
    )
    .all(studentId, JSON.stringify([...new Set(questionIds)])) as { question_id: number; collected: number; doubtful: number }[]
  return new Map(rows.map((r) => [r.question_id, { collected: r.collected, doubtful: r.doubtful }]))
}

/** A stored record of this student; another student's record is not found. */
export function findRecord(db: Database.Database, studentId: number, id: number): RecordRow | undefined {
  return db.prepare('SELECT * FROM bank_answer_records WHERE id = ? AND student_id = ?').get(id, studentId) as
    | RecordRow
    | undefined
}

export function recordAnswers(db: Database.Database, recordId: number): RecordAnswerRow[] {
  return db
    .prepare('SELECT position, question_id, answer, is_correct, score FROM bank_record_answers WHERE record_id = ? ORDER BY position')
    .all(recordId) as RecordAnswerRow[]
}

/** The student's newest stored answer to each of these questions (answered or not). */
export function latestAnswers(
  db: Database.Database,
  studentId: number,
  questionIds: readonly number[],
): Map<number, { answer: string; is_correct: number }> {
  const rows = db
    .prepare(
      `SELECT a.question_id, a.answer, a.is_correct FROM bank_record_answers a
       JOIN bank_answer_records r ON r.id = a.record_id
       WHERE r.student_id = ? AND a.question_id IN (SELECT value FROM json_each(?))
       ORDER BY r.submitted_at, r.id, a.position`,
    )
    .all(studentId, JSON.stringify([...new Set(questionIds)])) as { question_id: number; answer: string; is_correct: number }[]
  const map = new Map<number, { answer: string; is_correct: number }>()
  for (const r of rows) map.set(r.question_id, { answer: r.answer, is_correct: r.is_correct })
  return map
}
