// The records every practice screen works on: the question set of "/getQuestions", one question with
// its options, the answer state the answering screens build up (`selectedAnswers`), the answer record
// the answer sheet submits, and the records of an answer report. Also the display judging of review
// mode and the hand-over of the answer state between screens through the query.
//
// Nothing here is stored on the device. Functions that change the answer state change the list they
// are given in place (the answering screens hold it in reactive state) and never replace it.
import type { Query } from '@/app/context'
import { sameValue, toNumber } from './loose'

/** A question, category, subject, record or paper id: as the service sent it, or as text from a query. */
export type Id = number | string

// ---------------------------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------------------------

/**
 * One choice of a question. `value` is the letter shown in the badge and recorded as the answer;
 * `label` is the option's HTML text, which the answering screen replaces by its prepared form (`L`).
 */
export interface QuestionOption<L = string> {
  value: string
  label: L
}

/**
 * One question as "/getQuestions" sends it. `T` is the type of the texts that the answering screen
 * prepares for display (`questionDesc`, `analysis`, option labels): the HTML text as received, or the
 * prepared form once prepared.
 */
export interface QuestionRecord<T = string> {
  questionId: Id
  /** Position from 0 in its exercise; its answer entry is created at this position. */
  questionIndex: number
  /** "error" in a wrong-only list: then the number shown is `questionIndex` + 1 of `total_count_for_error`. */
  questionType?: string
  total_count_for_error?: number
  examTime?: string
  /** Shared material above the question, HTML shown as it comes. */
  questionItem?: string
  questionDesc: T
  questionDesc_imgs?: string[]
  /**
   * The choices. An empty list marks a free-text question. The service may also send the empty
   * text: such a question has no answer control in practice mode and is shown like a free-text
   * question in review.
   */
  options?: QuestionOption<T>[] | ''
  /** A choice question's right option `value`; a free-text question's reference answer. */
  correct_answer?: string
  /** Review only: the student's answer from the record (an option `value` or the free text). */
  answer_option?: string | null
  analysis?: T
  analysis_imgs?: string[]
  /** The number 4 is the entry test. */
  classification_id?: Id
  from?: string
  is_collect?: 0 | 1 | number
  is_doubtful?: 0 | 1 | number
}

/** The `data` of a successful "/getQuestions". */
export interface QuestionSet<T = string> {
  questions: QuestionRecord<T>[]
  /** Position i belongs to question i. */
  questionIds: Id[]
  questionCount: number
  /** Reading passages and their blanks (reading answering screen only). */
  questionItemInfo?: unknown[]
}

/** The answer state of one question. Holds only the fields that were set. */
export interface AnswerEntry {
  collect?: number
  doubtful?: number
  /** The chosen option's `value`, or the free text typed. */
  option_value?: string
  /** Set when an option is chosen. */
  questionId?: Id
  /** Set by the reading answering screen only, with the chosen option's `label`. */
  option_label?: string
}

/**
 * The answer state by position; position i belongs to question i of the set. A position that never
 * received an entry holds null (and is serialised as null).
 */
export type SelectedAnswers = Array<AnswerEntry | null>

/** One question of an answer record as "/getQuestionAnswerRecordDetail" reports it. */
export interface ReportQuestion {
  /** Position from 0. */
  index: number
  /** 0 not answered, 1 right, 2 wrong, 3 partly right (see `reportCellStyle`). */
  is_correct: number
}

/** One exam point of an answer record; also handed to the learning plan report. */
export interface ExamPoint {
  title: string
  total: number
  correct: number
  /** Percentage of right answers, 0 to 100. */
  rate: number
  /** Points scored; shown for the entry test only. */
  score: number
}

/** The body of "/saveQuestionAnswerRecord" (the client adds `token`). */
export interface AnswerRecordSubmission {
  userID: string | number
  /** The category, or for past papers and mistakes practice the subject id, the exercise started with. */
  category_id: string
  questionIds: Id[]
  selectedAnswers: SelectedAnswers
  /** Unix seconds at the first show of the answering screen. */
  startTimestamp: string | number
  past_year_paper_id: string | number
}

/** The category id of the entry test ("入门测试"). */
export const ENTRY_TEST_CATEGORY_ID = 4

/** True for the entry test's category, by value (4 and "4"). */
export const isEntryTest = (categoryId: unknown): boolean => sameValue(categoryId, ENTRY_TEST_CATEGORY_ID)

// ---------------------------------------------------------------------------------------------
// Kinds of question
// ---------------------------------------------------------------------------------------------

/** A choice question: at least one option. */
export function isChoiceQuestion(q: Pick<QuestionRecord<unknown>, 'options'>): boolean {
  return Array.isArray(q.options) && q.options.length > 0
}

/** A free-text question in practice mode: an option list that is empty (not the empty text). */
export function isFreeTextQuestion(q: Pick<QuestionRecord<unknown>, 'options'>): boolean {
  return Array.isArray(q.options) && q.options.length === 0
}

/** The options as a list ([] for the empty text or a missing field). */
export function optionsOf<T>(q: Pick<QuestionRecord<T>, 'options'>): QuestionOption<T>[] {
  return Array.isArray(q.options) ? q.options : []
}

// ---------------------------------------------------------------------------------------------
// Answer entries
// ---------------------------------------------------------------------------------------------

const isPosition = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0

/**
 * Where a question's entry lives: its `questionIndex`. A question without a usable `questionIndex`
 * (missing, negative, not a whole number) uses its place in the list, so no two questions silently
 * share position 0.
 */
export function entryPosition(q: Pick<QuestionRecord<unknown>, 'questionIndex'>, listPosition: number): number {
  const n = typeof q.questionIndex === 'string' ? toNumber(q.questionIndex, NaN) : q.questionIndex
  return isPosition(n) ? n : listPosition
}

/** The entry at `position`, created (with null in any gap before it) when missing. */
export function ensureEntry(list: SelectedAnswers, position: number): AnswerEntry {
  for (let i = list.length; i < position; i++) list.push(null)
  let entry = list[position]
  if (!entry) {
    entry = {}
    list[position] = entry
    // Hand back the stored element: in reactive state that is the reactive one.
    entry = list[position]!
  }
  return entry
}

/**
 * The answer state of a freshly loaded set. For each question in order, at its `questionIndex`:
 * in practice mode a free-text question gets `option_value` "" (unanswered); every question gets
 * `collect` from `is_collect` and `doubtful` from `is_doubtful`.
 */
export function createAnswerEntries(questions: readonly QuestionRecord<unknown>[], mode: 'practice' | 'review'): SelectedAnswers {
  const list: SelectedAnswers = []
  questions.forEach((q, i) => {
    const entry = ensureEntry(list, entryPosition(q, i))
    if (mode === 'practice' && isFreeTextQuestion(q)) entry.option_value = ''
    entry.collect = toNumber(q.is_collect, 0)
    entry.doubtful = toNumber(q.is_doubtful, 0)
  })
  return list
}

/**
 * Records an option as the answer at `position`, replacing an earlier choice. `withLabel` also keeps
 * the option's label (the reading answering screen does).
 */
export function chooseOption(
  list: SelectedAnswers,
  position: number,
  question: Pick<QuestionRecord<unknown>, 'questionId'>,
  option: QuestionOption<unknown>,
  withLabel = false,
): AnswerEntry {
  const entry = ensureEntry(list, position)
  entry.questionId = question.questionId
  entry.option_value = option.value
  if (withLabel) entry.option_label = typeof option.label === 'string' ? option.label : String(option.label ?? '')
  return entry
}

/** The free text typed at `position` (every keystroke). */
export function setFreeText(list: SelectedAnswers, position: number, text: string): AnswerEntry {
  const entry = ensureEntry(list, position)
  entry.option_value = text
  return entry
}

/** Flips the star (`collect`) or the doubt mark (`doubtful`) at `position`; gives the new value. */
export function toggleFlag(list: SelectedAnswers, position: number, flag: 'collect' | 'doubtful'): 0 | 1 {
  const entry = ensureEntry(list, position)
  const current = entry[flag]
  const next: 0 | 1 = current === undefined || current === null || current === 0 ? 1 : 0
  entry[flag] = next
  return next
}

/** The entry exists and holds a non-empty `option_value`. */
export function isAnswered(entry: AnswerEntry | null | undefined): boolean {
  return !!entry && typeof entry.option_value === 'string' && entry.option_value !== ''
}

/** Whether position `p` is answered. */
export const isPositionAnswered = (list: readonly (AnswerEntry | null | undefined)[], p: number): boolean => isAnswered(list[p])

/** Whether any of the positions 0 to `total` − 1 is unanswered. */
export function hasUnanswered(list: readonly (AnswerEntry | null | undefined)[], total: number): boolean {
  for (let p = 0; p < total; p++) if (!isAnswered(list[p])) return true
  return false
}

/** An option shows as chosen when the entry holds this question's id and this option's value. */
export function isOptionChosen(
  entry: AnswerEntry | null | undefined,
  question: Pick<QuestionRecord<unknown>, 'questionId'>,
  option: Pick<QuestionOption<unknown>, 'value'>,
): boolean {
  return !!entry && sameValue(entry.questionId, question.questionId) && entry.option_value === option.value
}

// ---------------------------------------------------------------------------------------------
// Question number
// ---------------------------------------------------------------------------------------------

/** Number and total shown beside a question: from `questionIndex` in a wrong-only list, else the position. */
export function questionNumbering(
  q: Pick<QuestionRecord<unknown>, 'questionType' | 'questionIndex' | 'total_count_for_error'>,
  position: number,
  questionCount: number,
): { number: number; total: number } {
  if (q.questionType === 'error') return { number: toNumber(q.questionIndex, position) + 1, total: toNumber(q.total_count_for_error, 0) }
  return { number: position + 1, total: questionCount }
}

// ---------------------------------------------------------------------------------------------
// Judging for display (review mode; scores and counts come from the service)
// ---------------------------------------------------------------------------------------------

const answerText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The student's answer as text ("" when none). */
export const givenAnswer = (q: Pick<QuestionRecord<unknown>, 'answer_option'>): string => answerText(q.answer_option)

/** A choice question is right when `answer_option` equals `correct_answer` as text, exactly. */
export function isAnsweredRight(q: Pick<QuestionRecord<unknown>, 'answer_option' | 'correct_answer'>): boolean {
  return answerText(q.answer_option) === answerText(q.correct_answer)
}

export type Mark = 'right' | 'wrong' | 'plain'

/**
 * How an option shows in review: `badge` is the letter badge (right green, wrong red, plain grey
 * ring), `background` the row. The right option's badge is always green; it gets the green row only
 * when the student answered; a wrong answer's own option gets the red badge and row.
 */
export function optionMark(
  q: Pick<QuestionRecord<unknown>, 'answer_option' | 'correct_answer'>,
  option: Pick<QuestionOption<unknown>, 'value'>,
): { badge: Mark; background: Mark } {
  const given = answerText(q.answer_option)
  const right = answerText(q.correct_answer)
  const value = answerText(option.value)
  if (value === right) return { badge: 'right', background: given === '' ? 'plain' : 'right' }
  if (given !== '' && given !== right && value === given) return { badge: 'wrong', background: 'wrong' }
  return { badge: 'plain', background: 'plain' }
}

/** The verdict of the line under a choice question in review ("正确答案是 …"). */
export function reviewVerdict(q: Pick<QuestionRecord<unknown>, 'answer_option' | 'correct_answer'>): 'unanswered' | 'right' | 'wrong' {
  if (answerText(q.answer_option) === '') return 'unanswered'
  return isAnsweredRight(q) ? 'right' : 'wrong'
}

// ---------------------------------------------------------------------------------------------
// Answer report records
// ---------------------------------------------------------------------------------------------

/** Cell of the report's question grid by `is_correct`: a grey ring, a coloured disc, or empty. */
export type ReportCell = { kind: 'ring' } | { kind: 'filled'; background: string } | { kind: 'empty' }

const REPORT_COLOURS: Record<number, string> = { 1: '#8cde9b', 2: '#f29e99', 3: '#f9d39f' }

export function reportCellStyle(isCorrect: unknown): ReportCell {
  if (sameValue(isCorrect, 0)) return { kind: 'ring' }
  for (const [k, background] of Object.entries(REPORT_COLOURS)) if (sameValue(isCorrect, k)) return { kind: 'filled', background }
  return { kind: 'empty' }
}

// ---------------------------------------------------------------------------------------------
// Hand-over through the query
// ---------------------------------------------------------------------------------------------

/** A list or record as a query value: JSON text, URL-component encoded. */
export const encodeQueryJson = (value: unknown): string => encodeURIComponent(JSON.stringify(value))

/** The reverse of `encodeQueryJson`; gives `fallback` for a missing or unreadable value. */
export function decodeQueryJson<T>(text: string | undefined | null, fallback: T): T {
  if (typeof text !== 'string' || text === '') return fallback
  try {
    const v: unknown = JSON.parse(decodeURIComponent(text))
    return v === null || v === undefined ? fallback : (v as T)
  } catch {
    return fallback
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
 * Reads the answer sheet's query. `totalQuestions` is a decimal integer (0 when unreadable);
 * unreadable lists become empty lists; `startTimestamp` and `past_year_paper_id` stay as received,
 * else 0.
 */
export function readAnswerSheetQuery(q: Query): SheetQuery {
  const total = Number.parseInt(q.totalQuestions ?? '', 10)
  const answers = decodeQueryJson<unknown>(q.selectedAnswers, [])
  const ids = decodeQueryJson<unknown>(q.questionIds, [])
  return {
    category_id: q.category_id ?? '',
    category_name: q.category_name ?? '',
    totalQuestions: Number.isFinite(total) && total > 0 ? total : 0,
    selectedAnswers: Array.isArray(answers) ? answers.map((e) => (typeof e === 'object' && e !== null ? (e as AnswerEntry) : null)) : [],
    questionIds: Array.isArray(ids) ? (ids as Id[]) : [],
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

/** The screen of an analysis or of a reading exercise: subject 65 is read on the reading screen. */
export const ANSWER_QUESTIONS_PATH = 'pages/tiku/answer_questions/answer_questions'
export const EN_ANSWER_QUESTIONS_PATH = 'pages/tiku/answer_questions/en_answer_questions'
export const ANSWER_SHEET_PATH = 'pages/tiku/answer_questions/answer_sheet'
export const ANSWER_REPORT_PATH = 'pages/tiku/answer_questions/answer_report'
export const RUMEN_TEST_REPORT_PATH = 'pages/tiku/answer_questions/rumen_test_report'
