// The answering screen: the questions of one exercise, one per page. Practice mode answers them with
// a running clock, the star, the doubt mark and a scratch pad, and hands in through the answer sheet;
// review mode shows a stored answer record judged against the right answers.
import type { MarkdownIt } from 'markdown-it'
import type { Query } from '@/app/context'
import { createQuestionParser, prepareQuestionSet, prepareQuestionText, type PreparedSet, type PreparedText } from '@/components/richtext'
import type { QuestionOption, QuestionRecord, QuestionSet } from '@/utils/question_record'
import { AnsweringModel } from './answering_model'
import { pagerHeightFor } from './pager_heights'

/** A question as the screen shows it: its texts prepared (HTML text or typeset nodes). */
export type ShownQuestion = QuestionRecord<PreparedText>
export type ShownOption = QuestionOption<PreparedText>

export { ANSWER_SHEET_PATH, PART_LIMIT, QUESTION_LIMIT, STEP_DELAY_MS } from './answering_model'

export const ANSWER_QUESTIONS_PATH = 'pages/tiku/answer_questions/answer_questions'

/** Typeset node lists are shared and never changed: frozen, they are also kept out of reactivity. */
const frozen = (t: PreparedText): PreparedText => {
  if (Array.isArray(t)) Object.freeze(t)
  return t
}

export default class AnswerQuestionsModel extends AnsweringModel<PreparedText> {
  /**
   * The parser and the background preparation of the pages. Sealed, so it is never made reactive
   * and the parser is used as it is.
   */
  private readonly typeset: { md: MarkdownIt | null; prepared: PreparedSet | null } = Object.seal({ md: null, prepared: null })

  // ---- moments -------------------------------------------------------------------------------

  onLoad(query: Query): Promise<void> {
    this.typeset.md = createQuestionParser()
    this.openRun(query, ANSWER_QUESTIONS_PATH)
    return this.loadQuestions()
  }

  override onUnload(): void {
    super.onUnload()
    this.typeset.prepared?.cancel()
  }

  /** The system back gesture asks as the back icon does in practice mode. */
  onBackPress(): boolean {
    if (this.isReview) return false
    void this.goBack()
    return true
  }

  // ---- loading -------------------------------------------------------------------------------

  protected shownQuestion(q: QuestionSet['questions'][number]): ShownQuestion {
    return this.receivedQuestion(q)
  }

  protected showSet(): void {
    this.preparedPages = this.questions.map(() => false)
    // The page shown is prepared now; the others follow in slices that leave input free.
    this.typeset.prepared = prepareQuestionSet(this.questions, (q, i) => this.prepareQuestion(q, i), {
      first: this.currentQuestionIndex,
      onError: (e, i) => this.ctx.log.warn(`question ${i} could not be prepared`, e),
    })
  }

  private prepareText(text: unknown): PreparedText {
    return frozen(prepareQuestionText(text === undefined || text === null ? '' : String(text), this.typeset.md!))
  }

  private prepareQuestion(q: ShownQuestion, position: number): void {
    q.questionDesc = this.prepareText(q.questionDesc)
    if (q.analysis !== undefined && q.analysis !== null && q.analysis !== '') q.analysis = this.prepareText(q.analysis)
    if (Array.isArray(q.options)) for (const o of q.options) o.label = this.prepareText(o.label)
    this.preparedPages[position] = true
  }

  // ---- pages ---------------------------------------------------------------------------------

  /** Shows page `position` (a swipe, the step, the answer sheet): the pager takes that page's height. */
  goToQuestion(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.questions.length) return
    if (position !== this.currentQuestionIndex) this.attemptChanged()
    this.currentQuestionIndex = position
    this.swiperHeight = pagerHeightFor(this.itemHeights, position)
    // The pages a swipe reveals next to it are ready too.
    this.typeset.prepared?.ensure(position)
    this.typeset.prepared?.ensure(position + 1)
    this.typeset.prepared?.ensure(position - 1)
  }

  // ---- answering -----------------------------------------------------------------------------

  /** Practice: records the option at the shown position and steps on 200 ms later. */
  chooseOption(option: ShownOption): void {
    this.recordChoice(option)
  }
}
