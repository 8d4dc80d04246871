// "/saveQuestionAnswerRecord" and "/getQuestionAnswerRecordDetail": a finished exercise is scored
// here, stored once per content, and reported with its totals and exam points.
import type Database from 'better-sqlite3'
import * as T from 'typebox/type'
import { bankFail, bankOk, type BankReply, type ServerCtx } from '../http'
import { OrNull } from '../schema'
import { fromContract, type BankRoutes } from '../services'
import { BankContract } from '../../src/contracts/bank'
import {
  categorySubtree,
  findCategory,
  findPaper,
  findRecord,
  findSubject,
  optionLabels,
  questionsById,
  questionsOfPaper,
  recordAnswers,
  type QuestionRow,
  type RecordRow,
} from './repo'
import {
  examPoints,
  formatUseTime,
  judge,
  submissionKey,
  summarize,
  useSeconds,
  type ScorableQuestion,
} from './scoring'

/** Most questions one record may hold. */
export const MAX_RECORD_QUESTIONS = 500
/** Longest free-text answer kept. */
export const MAX_ANSWER_LENGTH = 5000

/**
 * Request body of a save after the schema has filled its defaults. Both ids share one rule: a
 * positive past_year_paper_id decides what the record is of, and category_id is looked up only
 * when it is 0.
 */
export interface AnswerRecordInput {
  /**
   * May also hold a subject's id, which resolveTarget tries when no category has it. It enters the
   * submission key even for a paper run.
   */
  category_id: number
  /**
   * Order matters: index i pairs with `selectedAnswers[i]` and becomes the stored position.
   */
  questionIds: number[]
  /** The answer state by position; null where a position has no entry. */
  selectedAnswers: unknown[] | null
  /**
   * Stays 0 when the client sends none. Being part of the submission key, it is what keeps two
   * runs with identical answers apart.
   */
  startTimestamp: number
  past_year_paper_id: number
}

/**
 * Used both when saving and when reporting, so judge, summarize and examPoints see a question in
 * the same shape, with its labels already parsed from JSON.
 */
const scorable = (row: QuestionRow): ScorableQuestion => ({
  id: row.id,
  options: optionLabels(row),
  answer: row.answer,
  points: row.points,
  exam_point: row.exam_point,
})

/** The answer an entry of `selectedAnswers` holds: its `option_value` text, or none. */
function entryValue(entry: unknown): string {
  // A position past the end of the list arrives as undefined and, like null, counts as no answer.
  if (entry === null || typeof entry !== 'object') return ''
  const value = (entry as { option_value?: unknown }).option_value
  return typeof value === 'string' ? value : ''
}

/**
 * These names double as the named parameters of the INSERT in saveAnswerRecord, where the object
 * is spread, so a renamed field must change there too. Paper and subject records have no category:
 * they store the subject's id in category_id, with level 1.
 */
interface RecordTarget {
  kind: 'category' | 'subject' | 'paper'
  subject_id: number
  category_id: number
  level: number
  paper_id: number | null
  title: string
}

/** What the record is of, and whether every question belongs to it. */
function resolveTarget(
  db: Database.Database,
  input: AnswerRecordInput,
  rows: ReadonlyMap<number, QuestionRow>,
): RecordTarget | BankReply {
  if (input.past_year_paper_id > 0) {
    const paper = findPaper(db, input.past_year_paper_id)
    if (!paper) return bankFail('真题不存在', 404)
    const inPaper = new Set(questionsOfPaper(db, paper.id).map((q) => q.id))
    // Only membership is checked, not completeness or order: for a paper of 1, 2, 3 the list [3,
    // 1] passes and [1, 9] is refused.
    if (input.questionIds.some((id) => !inPaper.has(id))) return bankFail('题目不属于该真题')
    return { kind: 'paper', subject_id: paper.subject_id, category_id: paper.subject_id, level: 1, paper_id: paper.id, title: paper.title }
  }
  // Categories are tried before subjects, so an id present in both tables means the category.
  const category = findCategory(db, input.category_id)
  if (category) {
    const subtree = new Set(categorySubtree(db, category.id))
    // The lookup cannot miss, because saveAnswerRecord refuses unknown ids before calling this.
    // The subtree includes the category itself, so questions filed directly under it pass.
    if (input.questionIds.some((id) => !subtree.has(rows.get(id)!.category_id))) return bankFail('题目不属于该分类')
    return {
      kind: 'category',
      subject_id: category.subject_id,
      category_id: category.id,
      level: category.level,
      paper_id: null,
      title: category.title,
    }
  }
  // Mistakes practice and other whole-subject runs name the subject instead of a category.
  const subject = findSubject(db, input.category_id)
  if (!subject) return bankFail('分类不存在', 404)
  if (input.questionIds.some((id) => rows.get(id)!.subject_id !== subject.id)) return bankFail('题目不属于该科目')
  return { kind: 'subject', subject_id: subject.id, category_id: subject.id, level: 1, paper_id: null, title: subject.name }
}

/**
 * Scores and stores a finished exercise of a student. The same content submitted again (same
 * category, paper, start time, questions and answers) returns the first record instead of a second.
 */
export function saveAnswerRecord(
  db: Database.Database,
  studentId: number,
  input: AnswerRecordInput,
  now: Date,
): { id: number } | BankReply {
  const ids = input.questionIds
  // [4, 7, 4] gives a set of 2 against a length of 3 and is refused; otherwise one question would
  // count twice in the totals.
  if (new Set(ids).size !== ids.length) return bankFail('题目重复')
  const rows = questionsById(db, ids)
  // Must run before resolveTarget and scoring, which both read `rows` without checking for a gap.
  const missing = ids.find((id) => !rows.has(id))
  if (missing !== undefined) return bankFail(`题目不存在：${missing}`, 404)
  const target = resolveTarget(db, input, rows)
  // A failure is told from a target by its `status` property, so RecordTarget must never gain a
  // field of that name.
  if ('status' in target) return target

  const questions = ids.map((id) => scorable(rows.get(id)!))
  const entries = input.selectedAnswers ?? []
  // Walks the questions, not the entries: with three questions and two entries the third is judged
  // on an empty answer, and surplus entries are ignored.
  const answers = questions.map((q, i) => judge(q, entryValue(entries[i])))
  // Built from the answers as judge returns them, not from the raw entries. The student is not
  // part of the key, so the lookup below filters on student_id as well.
  const key = submissionKey({
    category_id: input.category_id,
    past_year_paper_id: input.past_year_paper_id,
    startTimestamp: input.startTimestamp,
    questionIds: ids,
    answers: answers.map((a) => a.answer),
  })

  // The lookup, the record and its answer rows share one transaction: if an insert throws,
  // everything rolls back and no record is left with only some of its answers. The callback must
  // stay synchronous, as better-sqlite3 requires.
  return db.transaction(() => {
    const existing = db
      .prepare('SELECT id FROM bank_answer_records WHERE student_id = ? AND submission_key = ?')
      .get(studentId, key) as { id: number } | undefined
    // A repeat writes nothing, so the first submission time and use time stand.
    if (existing) return { id: existing.id }
    const summary = summarize(questions, answers)
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO bank_answer_records (student_id, subject_id, kind, category_id, level, paper_id, title,
           started_at, submitted_at, use_seconds, total, answered, correct, wrong, judged, accuracy, score, submission_key)
         VALUES (@student_id, @subject_id, @kind, @category_id, @level, @paper_id, @title,
           @started_at, @submitted_at, @use_seconds, @total, @answered, @correct, @wrong, @judged, @accuracy, @score, @key)`,
      )
      .run({
        student_id: studentId,
        ...target,
        started_at: input.startTimestamp,
        submitted_at: now.toISOString(),
        use_seconds: useSeconds(input.startTimestamp, now),
        ...summary,
        key,
      })
    const id = Number(lastInsertRowid)
    const insert = db.prepare(
      'INSERT INTO bank_record_answers (record_id, position, question_id, answer, is_correct, score) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Positions count from 0; recordAnswers sorts by them and the report returns them as `index`.
    answers.forEach((a, position) => insert.run(id, position, a.question_id, a.answer, a.is_correct, a.score))
    return { id }
  })()
}

/** The answer report of a stored record. */
export function recordDetail(db: Database.Database, record: RecordRow) {
  const answers = recordAnswers(db, record.id)
  const rows = questionsById(db, answers.map((a) => a.question_id))
  // Follows the order of the answers, since the map has none of the request's order, so that both
  // lists passed to examPoints line up by index.
  const questions = answers.map((a) => scorable(rows.get(a.question_id)!))
  // Totals and correctness come from what was stored at saving, while exam points are grouped from
  // the question rows as they are now. An accuracy of 66.7 becomes 0.667 in the series.
  return {
    answer_question_record_id: record.id,
    subject_id: record.subject_id,
    category_id: record.category_id,
    category_name: record.title,
    level: record.level,
    past_year_paper_id: record.paper_id ?? 0,
    totalQuestions: record.total,
    total_answered: record.answered,
    total_correct: record.correct,
    total_wrong: record.wrong,
    total_score: record.score,
    accuracy: record.accuracy,
    use_time: formatUseTime(record.use_seconds),
    use_seconds: record.use_seconds,
    submitted_at: record.submitted_at,
    questions: answers.map((a) => ({ index: a.position, questionId: a.question_id, is_correct: a.is_correct })),
    examPoints: examPoints(questions, answers),
    // Accuracy has one decimal: the fraction has three.
    series: [{ name: '正确率', data: Math.round(record.accuracy * 10) / 1000 }],
  }
}

// Where the contract takes an id as a whole number or its text, the server reads the number.
const SAVE = fromContract(BankContract['/saveQuestionAnswerRecord'], {
  category_id: T.Integer({ minimum: 1 }),
  questionIds: T.Array(T.Integer({ minimum: 1 }), { minItems: 1, maxItems: MAX_RECORD_QUESTIONS }),
  selectedAnswers: T.Optional(
    OrNull(
      T.Array(OrNull(T.Object({ option_value: T.Optional(OrNull(T.String({ maxLength: MAX_ANSWER_LENGTH }))) })), {
        maxItems: MAX_RECORD_QUESTIONS,
      }),
    ),
  ),
  startTimestamp: T.Integer({ minimum: 0, default: 0 }),
  past_year_paper_id: T.Integer({ minimum: 0, default: 0 }),
})

export function registerRecordRoutes(app: BankRoutes, ctx: ServerCtx): void {
  app.student('/saveQuestionAnswerRecord', SAVE, ({ body, student }) => {
    const saved = saveAnswerRecord(
      ctx.db,
      student.id,
      {
        category_id: body.category_id,
        questionIds: body.questionIds,
        selectedAnswers: body.selectedAnswers ?? null,
        startTimestamp: body.startTimestamp,
        past_year_paper_id: body.past_year_paper_id,
      },
      ctx.now(),
    )
    // A refusal goes out unchanged with its own message and code; a saved result holds only `id`.
    if ('status' in saved) return saved
    return bankOk({ answer_question_record_id: saved.id })
  })

  app.student(
    '/getQuestionAnswerRecordDetail',
    fromContract(BankContract['/getQuestionAnswerRecordDetail'], { answer_question_record_id: T.Integer({ minimum: 1 }) }),
    ({ body, student }) => {
      const record = findRecord(ctx.db, student.id, body.answer_question_record_id)
      if (!record) return bankFail('答题记录不存在', 404)
      return bankOk(recordDetail(ctx.db, record))
    },
  )
}
