// The queries of the practice cycle: how lists and records travel between its screens (JSON text,
// URL-component encoded), the answering screen's query and the "/getQuestions" request made from
// it, the answer sheet's query, and the review query of the answer report.
import type { Query } from '@/app/context'
import type { BankBody } from '@/contracts/bank'
import { AnswerEntry as AnswerEntrySchema, MAX_RECORD_QUESTIONS } from '@/contracts/bank/practice'
import { checkShape } from '@/contracts/check'
import type { Id, SelectedAnswers } from '@/utils/question_record'

/** A list or record as a query value: JSON text, URL-component encoded. */
export const encodeQueryJson = (value: unknown): string => encodeURIComponent(JSON.stringify(value))

/** The reverse of `encodeQueryJson`: the value, or undefined for a missing or unreadable one. */
export function decodeQueryJson(text: string | undefined | null): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const v: unknown = JSON.parse(decodeURIComponent(text))
    return v === null ? undefined : v
  } catch {
    return undefined
  }
}

const isId = (v: unknown): v is Id => typeof v === 'number' || typeof v === 'string'

/** A decoded list of ids; anything else (a record, a list holding other things) gives none. */
export function idList(v: unknown): Id[] {
  return Array.isArray(v) && v.every(isId) ? v : []
}

/** Opening position that asks for the wrong-only list of an answer record. */
export const WRONG_ONLY = -1

export interface AnswerQuery {
  category_id: string | undefined
  category_name: string
  level: string | number
  subject_id: string | number
  /** The decoded ids, or undefined when the query had none. */
  questionScope: Id[] | undefined
  /** undefined: practice mode; any other value, "0" included, is the answer record under review. */
  answer_question_record_id: string | undefined
  past_year_paper_id: string | number
  /** Position from 0 to open at, or -1 for the wrong-only list. */
  questionIndex: number
}

const present = (v: string | undefined): v is string => v !== undefined && v !== ''

/** A whole number from the query, else the fallback ("2" → 2, "x" → 0). */
function wholeNumber(v: string | undefined, fallback: number): number {
  if (!present(v)) return fallback
  const n = Number(v)
  return Number.isInteger(n) ? n : fallback
}

export function readAnswerQuery(q: Query): AnswerQuery {
  const index = wholeNumber(q.questionIndex, 0)
  const scope = q.questionScope !== undefined ? idList(decodeQueryJson(q.questionScope)) : undefined
  return {
    category_id: present(q.category_id) ? q.category_id : undefined,
    category_name: q.category_name ?? '',
    level: present(q.level) ? q.level : 0,
    subject_id: present(q.subject_id) ? q.subject_id : 0,
    questionScope: scope,
    answer_question_record_id: present(q.answer_question_record_id) ? q.answer_question_record_id : undefined,
    past_year_paper_id: present(q.past_year_paper_id) ? q.past_year_paper_id : 0,
    questionIndex: index < WRONG_ONLY ? 0 : index,
  }
}

/** The body of "/getQuestions" (the client adds `token`). */
export function getQuestionsBody(q: AnswerQuery, userID: Id): BankBody<'/getQuestions'> {
  return {
    userID,
    ...(q.category_id !== undefined ? { classification_id: q.category_id } : {}),
    answer_question_record_id: q.answer_question_record_id ?? 0,
    past_year_paper_id: q.past_year_paper_id,
    level: q.level,
    questionType: q.questionIndex === WRONG_ONLY ? 'error' : 'all',
    ...(q.questionScope !== undefined ? { questionScope: [...q.questionScope] } : {}),
  }
}

/** What the answering screen hands to the answer sheet. */
export interface SheetHandOver {
  startTimestamp: string | number
  category_id?: Id | null
  category_name?: string | null
  totalQuestions: number
  selectedAnswers: SelectedAnswers
  questionIds: Id[]
  past_year_paper_id?: Id | null
}

const queryText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * The answer sheet's query, keys in this order: `startTimestamp`, `category_id`, `category_name`,
 * `totalQuestions`, `selectedAnswers` and `questionIds` (encoded JSON), `past_year_paper_id`.
 * Gaps in `selectedAnswers` travel as null.
 */
export function answerSheetQuery(h: SheetHandOver): Query {
  return {
    startTimestamp: queryText(h.startTimestamp),
    category_id: queryText(h.category_id),
    category_name: queryText(h.category_name),
    totalQuestions: queryText(h.totalQuestions),
    selectedAnswers: encodeQueryJson(Array.from(h.selectedAnswers, (e) => e ?? null)),
    questionIds: encodeQueryJson(h.questionIds),
    past_year_paper_id: h.past_year_paper_id === undefined || h.past_year_paper_id === null ? '0' : String(h.past_year_paper_id),
  }
}

/** The answer sheet's reading of its query. */
export interface SheetQuery {
  category_id: string
  category_name: string
  totalQuestions: number
  selectedAnswers: SelectedAnswers
  questionIds: Id[]
  startTimestamp: string | number
  past_year_paper_id: string | number
}

/**
 * Reads the answer sheet's query. `totalQuestions` is a decimal integer (0 when unreadable, at most
 * the most questions an exercise holds);
 * unreadable lists become empty lists, and a position that holds no answer entry holds null;
 * `startTimestamp` and `past_year_paper_id` stay as received, else 0.
 */
export function readAnswerSheetQuery(q: Query): SheetQuery {
  const total = Number.parseInt(q.totalQuestions ?? '', 10)
  const answers = decodeQueryJson(q.selectedAnswers)
  return {
    category_id: q.category_id ?? '',
    category_name: q.category_name ?? '',
    // A hand-edited address cannot ask for a grid larger than any exercise.
    totalQuestions: Number.isFinite(total) && total > 0 ? Math.min(total, MAX_RECORD_QUESTIONS) : 0,
    selectedAnswers: Array.isArray(answers) ? answers.map((e) => (checkShape(AnswerEntrySchema, e) ? e : null)) : [],
    questionIds: idList(decodeQueryJson(q.questionIds)),
    startTimestamp: q.startTimestamp !== undefined && q.startTimestamp !== '' ? q.startTimestamp : 0,
    past_year_paper_id: q.past_year_paper_id !== undefined && q.past_year_paper_id !== '' ? q.past_year_paper_id : 0,
  }
}

/** The review query the answer report gives the answering screen: position from 0, or -1 for the wrong-only list. */
export function reviewQuery(answerQuestionRecordId: Id, questionIndex: number, subjectId: Id): Query {
  return {
    answer_question_record_id: String(answerQuestionRecordId),
    questionIndex: String(questionIndex),
    subject_id: String(subjectId),
  }
}
