// What one page of an answering screen's pager reads from its screen: both answering screens show a
// question, its answer controls and its review the same way, each through its own model.
import type { PreparedText } from '@/components/richtext/types'
import type { Mark, QuestionOption, QuestionRecord } from '@/utils/question_record'
import type { Segment } from './review_texts'

export type PageQuestion = QuestionRecord<PreparedText>
export type PageOption = QuestionOption<PreparedText>

export interface AnswerPageModel {
  readonly isReview: boolean
  readonly currentQuestionIndex: number
  /** Position i is ready to show; a placeholder stands until then. */
  readonly preparedPages: readonly boolean[]
  readonly pictureBase: string
  imageUrl(src: string): string
  numbering(q: PageQuestion, position: number): { number: number; total: number }
  isDoubtful(position: number): boolean
  toggleDoubtful(): unknown
  isFreeText(q: PageQuestion): boolean
  answerText(position: number): string
  setAnswerText(text: string): void
  optionsOf(q: PageQuestion): PageOption[]
  isChosen(q: PageQuestion, option: PageOption, position: number): boolean
  chooseOption(option: PageOption): void
  reviewsAsChoice(q: PageQuestion): boolean
  optionMark(q: PageQuestion, option: PageOption): { badge: Mark; background: Mark }
  verdictLine(q: PageQuestion): Segment[]
  freeTextReview(q: PageQuestion): { label: string; answer: string; unanswered: boolean; referenceLabel: string; reference: string }
  showsExamSections(q: PageQuestion): boolean
}
