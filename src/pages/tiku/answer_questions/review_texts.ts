// What review mode writes under a question: the verdict line of a choice question, the two lines of
// a free-text question, and which sections follow. Judging itself lives in the question record.
import { givenAnswer, isChoiceQuestion, isEntryTest, reviewVerdict, type Mark, type QuestionRecord } from '@/utils/question_record'

/** Green of a right answer and of the right option; red of a wrong answer. */
export const RIGHT_COLOUR = '#1BB45C'
export const WRONG_COLOUR = '#F2453D'
/** The filled badge of a chosen option in practice mode. */
export const CHOSEN_COLOUR = '#0677E0'

export type Tone = 'plain' | 'right' | 'wrong'

/** One run of text in a line; `tone` gives its colour. */
export interface Segment {
  text: string
  tone: Tone
}

type Judged = Pick<QuestionRecord<unknown>, 'answer_option' | 'correct_answer'>

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * "正确答案是" and the right answer in green, then "，本题您未作答。" when the student gave none, or
 * "，您的答案是", the answer (green when right, red when wrong) and "。".
 */
export function choiceVerdictLine(q: Judged): Segment[] {
  const line: Segment[] = [
    { text: '正确答案是', tone: 'plain' },
    { text: text(q.correct_answer), tone: 'right' },
  ]
  const verdict = reviewVerdict(q)
  if (verdict === 'unanswered') {
    line.push({ text: '，本题您未作答。', tone: 'plain' })
  } else {
    line.push({ text: '，您的答案是', tone: 'plain' }, { text: givenAnswer(q), tone: verdict === 'right' ? 'right' : 'wrong' }, { text: '。', tone: 'plain' })
  }
  return line
}

/** A free-text question in review: the student's text (or that there is none) beside the reference. */
export function freeTextReview(q: Judged): { label: string; answer: string; unanswered: boolean; referenceLabel: string; reference: string } {
  const answer = givenAnswer(q)
  return {
    label: '您的答案：',
    answer: answer === '' ? '本题您未作答' : answer,
    unanswered: answer === '',
    referenceLabel: '参考答案：',
    reference: text(q.correct_answer),
  }
}

/** Review shows the options (judged) only for a choice question; everything else as free text. */
export const reviewsAsChoice = (q: Pick<QuestionRecord<unknown>, 'options'>): boolean => isChoiceQuestion(q)

/** "考点" and "本题出自" follow the explanation except on the entry test's questions. */
export const showsExamSections = (q: Pick<QuestionRecord<unknown>, 'classification_id'>): boolean => !isEntryTest(q.classification_id)

/** The colour of a tone; plain text keeps the page's colour. */
export const toneColour = (tone: Tone | Mark): string | undefined => (tone === 'right' ? RIGHT_COLOUR : tone === 'wrong' ? WRONG_COLOUR : undefined)
