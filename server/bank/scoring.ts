// Scoring of a submitted exercise. Pure functions: the record store feeds them the questions and the
// answers by position.
import { createHash } from 'node:crypto'

export const NOT_ANSWERED = 0
export const RIGHT = 1
export const WRONG = 2
/** A free-text answer: kept beside the reference answer, not judged automatically. */
export const FREE_TEXT = 3

export interface ScorableQuestion {
  id: number
  /** Option labels; empty for a free-text question. */
  options: string[]
  answer: string
  points: number
  exam_point: string
}

export interface ScoredAnswer {
  question_id: number
  answer: string
  is_correct: number
  score: number
}

export const optionLetter = (i: number): string => String.fromCharCode(65 + i)

/** Judges one answer: a choice question is right when the letter given is the right one. */
export function judge(q: ScorableQuestion, given: string): ScoredAnswer {
  const answer = given.trim()
  let is_correct = NOT_ANSWERED
  if (answer !== '') {
    if (q.options.length === 0) is_correct = FREE_TEXT
    else is_correct = answer === q.answer ? RIGHT : WRONG
  }
  return { question_id: q.id, answer, is_correct, score: is_correct === RIGHT ? q.points : 0 }
}

/** A percentage with at most one decimal. */
export function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0
}

export interface ExamPointResult {
  title: string
  total: number
  correct: number
  rate: number
  score: number
}

export interface RecordSummary {
  total: number
  answered: number
  correct: number
  wrong: number
  /** Choice questions: the ones that can be right or wrong. */
  judged: number
  /** Right answers among the choice questions, in percent. */
  accuracy: number
  score: number
}

export function summarize(questions: readonly ScorableQuestion[], answers: readonly ScoredAnswer[]): RecordSummary {
  const judged = questions.filter((q) => q.options.length > 0).length
  const correct = answers.filter((a) => a.is_correct === RIGHT).length
  return {
    total: answers.length,
    answered: answers.filter((a) => a.is_correct !== NOT_ANSWERED).length,
    correct,
    wrong: answers.filter((a) => a.is_correct === WRONG).length,
    judged,
    accuracy: percent(correct, judged),
    score: answers.reduce((sum, a) => sum + a.score, 0),
  }
}

/**
 * Results by exam point, in the order the points first appear. The rate counts right answers among
 * the point's choice questions, as the accuracy of the whole record does.
 */
export function examPoints(questions: readonly ScorableQuestion[], answers: readonly ScoredAnswer[]): ExamPointResult[] {
  const byTitle = new Map<string, { total: number; judged: number; correct: number; score: number }>()
  questions.forEach((q, i) => {
    const a = answers[i]
    const title = q.exam_point || '其他'
    const p = byTitle.get(title) ?? { total: 0, judged: 0, correct: 0, score: 0 }
    p.total += 1
    if (q.options.length > 0) p.judged += 1
    if (a?.is_correct === RIGHT) p.correct += 1
    p.score += a?.score ?? 0
    byTitle.set(title, p)
  })
  return [...byTitle].map(([title, p]) => ({
    title,
    total: p.total,
    correct: p.correct,
    rate: percent(p.correct, p.judged),
    score: p.score,
  }))
}

/** Time used as the report shows it: "45秒", "3分05秒", "1小时02分". */
export function formatUseTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const sec = s % 60
  const two = (n: number) => String(n).padStart(2, '0')
  if (h > 0) return `${h}小时${two(m)}分`
  if (m > 0) return `${m}分${two(sec)}秒`
  return `${sec}秒`
}

/**
 * Seconds between the start the client took and the submission. A start that is missing (0) or lies
 * in the future of the server's clock says nothing about the time used: 0.
 */
export function useSeconds(startTimestamp: number, now: Date): number {
  const nowSeconds = Math.floor(now.getTime() / 1000)
  if (!(startTimestamp > 0) || startTimestamp > nowSeconds) return 0
  return nowSeconds - startTimestamp
}

/** Identifies a submission by its content, so that a repeated send finds the first record. */
export function submissionKey(parts: {
  category_id: number
  past_year_paper_id: number
  startTimestamp: number
  questionIds: readonly number[]
  answers: readonly string[]
}): string {
  const text = JSON.stringify([
    parts.category_id,
    parts.past_year_paper_id,
    parts.startTimestamp,
    parts.questionIds,
    parts.answers,
  ])
  return createHash('sha256').update(text).digest('hex')
}
