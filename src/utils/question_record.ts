// The records every practice screen works on: the question set of "/getQuestions", one question with
// its options, the answer state the answering screens build up (`selectedAnswers`), the answer record
// the answer sheet submits, and the records of an answer report. Also the display judging of review
// mode.
//
// Nothing here is stored on the device. Functions that change the answer state change the list they
// are given in place (the answering screens hold it in reactive state) and never replace it.
import type { Static } from 'typebox/type'
import type * as S from '@/contracts/bank/practice'
import type { BankBody } from '@/contracts/bank'
import { sameValue, toNumber } from './loose'

/** A question, category, subject, record or paper id: as the service sent it, or as text from a query. */
export type Id = number | string

// ---------------------------------------------------------------------------------------------
// Records (the shapes are the practice contract's)
// ---------------------------------------------------------------------------------------------

type WireQuestion = Static<typeof S.QuestionRecord>
type WireOption = Static<typeof S.QuestionOption>

/**
 * One choice of a question. `value` is the letter shown in the badge and recorded as the answer;
 * `label` is the option's HTML text, which the answering screen replaces by its prepared form (`L`).
 */
export type QuestionOption<L = WireOption['label']> = Omit<WireOption, 'label'> & { label: L }

/**
 * One question as "/getQuestions" sends it. `T` is the type of the texts that the answering screen
 * prepares for display (`questionDesc`, `analysis`, option labels): the HTML text as received, or the
 * prepared form once prepared. `options` is an empty list for a free-text question; the service may
 * also send the empty text: such a question has no answer control in practice mode and is shown like
 * a free-text question in review.
 */
export type QuestionRecord<T = string> = Omit<WireQuestion, 'questionDesc' | 'analysis' | 'options'> & {
  questionDesc: T
  analysis?: T | null
  options?: QuestionOption<T>[] | string | null
}

/** The `data` of a successful "/getQuestions". */
export type QuestionSet = Static<typeof S.QuestionSet>

/** The answer state of one question. Holds only the fields that were set. */
export type AnswerEntry = Static<typeof S.AnswerEntry>

/**
 * The answer state by position; position i belongs to question i of the set. A position that never
 * received an entry holds null (and is serialised as null).
 */
export type SelectedAnswers = Array<AnswerEntry | null>

/** One question of an answer record as "/getQuestionAnswerRecordDetail" reports it. */
export type ReportQuestion = Static<typeof S.ReportQuestion>

/** One exam point of an answer record; also handed to the learning plan report. */
export type ExamPoint = Static<typeof S.ExamPoint>

/** The body of "/saveQuestionAnswerRecord" (the client adds `token`). */
export type AnswerRecordSubmission = BankBody<'/saveQuestionAnswerRecord'>

/** A question of a freshly received set, with its texts as they came ("" where none came). */
export function receivedQuestion(q: WireQuestion): QuestionRecord {
  return {
    ...q,
    questionDesc: q.questionDesc ?? '',
    options: Array.isArray(q.options) ? q.options.map((o) => ({ ...o, label: o.label ?? '' })) : q.options,
  }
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
