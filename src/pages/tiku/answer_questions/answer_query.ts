// The answering screen's query and the "/getQuestions" request made from it.
import type { Query } from '@/app/context'
import { decodeQueryJson, type Id } from '@/utils/question_record'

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
  let scope: Id[] | undefined
  if (q.questionScope !== undefined) {
    const decoded = decodeQueryJson<unknown>(q.questionScope, [])
    scope = Array.isArray(decoded) ? (decoded as Id[]) : []
  }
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
export function getQuestionsBody(q: AnswerQuery, userID: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = { userID }
  if (q.category_id !== undefined) body.classification_id = q.category_id
  body.answer_question_record_id = q.answer_question_record_id ?? 0
  body.past_year_paper_id = q.past_year_paper_id
  body.level = q.level
  body.questionType = q.questionIndex === WRONG_ONLY ? 'error' : 'all'
  if (q.questionScope !== undefined) body.questionScope = [...q.questionScope]
  return body
}
