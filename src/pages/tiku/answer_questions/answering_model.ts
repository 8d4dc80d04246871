// What the two answering screens do alike, so each model holds only its own way of showing a set:
// the exercise the query names, the set as received, the run clock, the star and the doubt mark,
// free-text answers, the scratch pad, the step after a choice, the pages' heights, the attempt kept
// on the device, and leaving or handing in. A screen says how it shows a received set and how it
// moves to a question; everything else here acts on the same fields in both.
import type { AppContext, Query, ScreenModel } from '@/app/context'
import { resolvePictureUrl } from '@/components/richtext/sanitize'
import type { BankBody, BankData } from '@/contracts/bank'
import { MAX_RECORD_QUESTIONS } from '@/contracts/bank/practice'
import type { AttemptAutosave, AttemptSnapshot } from '@/utils/attempt_store'
import { bounded } from '@/utils/bounded'
import { toNumber } from '@/utils/loose'
import {
  chooseOption as recordOption,
  createAnswerEntries,
  isFreeTextQuestion,
  isOptionChosen,
  optionMark,
  optionsOf,
  questionNumbering,
  receivedQuestion,
  setFreeText,
  type Id,
  type QuestionOption,
  type QuestionRecord,
  type QuestionSet,
  type SelectedAnswers,
} from '@/utils/question_record'
import { pictureUrl } from '@/utils/safe_url'
import { clockText, RunClock } from './answer_clock'
import { answerSheetQuery, getQuestionsBody, readAnswerQuery, WRONG_ONLY } from './answer_query'
import { keepAttempt, putBackAttempt } from './kept_attempt'
import { LeaveDialog } from './leave_dialog'
import { fitPageHeight, fitPageHeights, MEASURE_DELAY_MS, MIN_PAGE_HEIGHT, pagerHeightFor } from './pager_heights'
import { questionCollect, type FlagType } from './question_flags'
import { choiceVerdictLine, freeTextReview, reviewsAsChoice, showsExamSections } from './review_texts'
import { PadBoards, type BoardHandle } from './scratch_pad'

export const ANSWER_SHEET_PATH = 'pages/tiku/answer_questions/answer_sheet'

/** Most questions one exercise holds: the service stores no answer record of more. */
export const QUESTION_LIMIT = MAX_RECORD_QUESTIONS
/** Most options and pictures one question keeps: a question of the school has a handful. */
export const PART_LIMIT = 26

/** The step to the next question after a choice. */
export const STEP_DELAY_MS = 200

type ReceivedSet = NonNullable<BankData<'/getQuestions'>>

/**
 * Working parts that are not screen state: the clock, the pad's boards, the exit dialog, timers,
 * the listener, what the view registered and the autosave. Sealed, so it is never made reactive.
 */
interface RunWork {
  clock: RunClock
  boards: PadBoards
  leave: LeaveDialog
  stepTimer: ReturnType<typeof setTimeout> | null
  measureTimer: ReturnType<typeof setTimeout> | null
  onIndex: ((index: unknown) => void) | null
  measure: (() => Array<number | null>) | null
  /** Practice: the attempt kept on the device. */
  autosave: AttemptAutosave | null
  closed: boolean
}

/** `T`: the type of a shown question's texts. */
export abstract class AnsweringModel<T> implements ScreenModel {
  category_id: string | undefined = undefined
  category_name = ''
  level: string | number = 0
  subject_id: string | number = 0
  questionScope: Id[] | undefined = undefined
  answer_question_record_id: string | undefined = undefined
  past_year_paper_id: string | number = 0
  questionIndex = 0

  currentQuestionIndex = 0
  questions: QuestionRecord<T>[] = []
  questionsIds: Id[] = []
  totalQuestions = 10
  selectedAnswers: SelectedAnswers = []
  startTimestamp = 0
  minutes = 0
  seconds = 0
  isOpenPopup = false
  swiperHeight = MIN_PAGE_HEIGHT
  itemHeights: number[] = []
  statusBarHeight = 0
  /** Position i is ready for display; the shared page view shows a placeholder until then. */
  preparedPages: boolean[] = []

  protected readonly work: RunWork = Object.seal({
    clock: new RunClock(),
    boards: new PadBoards(),
    leave: new LeaveDialog(),
    stepTimer: null,
    measureTimer: null,
    onIndex: null,
    measure: null,
    autosave: null,
    closed: false,
  })

  constructor(protected readonly ctx: AppContext) {}

  // ---- what each screen says -----------------------------------------------------------------

  /** Shows page `position` (a swipe, the step, the answer sheet). */
  abstract goToQuestion(position: number): void

  /** A received question as the screen holds it. */
  protected abstract shownQuestion(q: QuestionSet['questions'][number]): QuestionRecord<T>

  /** The set is in `questions`, its entries made and the opening position set: the screen readies its own parts. */
  protected abstract showSet(set: ReceivedSet): void

  /** A kept attempt's answers and clock are back: the screen puts back its own part of it. */
  protected putBack(_saved: AttemptSnapshot): void {}

  protected questionsBody(): BankBody<'/getQuestions'> {
    return getQuestionsBody(this, this.ctx.store.readId('userID'))
  }

  /** The answer sheet's "updateQuestionIndex": the page it names. */
  protected onUpdateQuestionIndex(value: unknown): void {
    this.goToQuestion(Math.trunc(toNumber(value, NaN)))
  }

  // ---- moments -------------------------------------------------------------------------------

  /**
   * The open: the exercise the query names, the answer sheet's listener and, in practice, the
   * autosave of `screen`'s attempt (`extra`: what the screen keeps beyond the common part).
   */
  protected openRun(query: Query, screen: string, extra?: () => Record<string, unknown>): void {
    const q = readAnswerQuery(query)
    this.category_id = q.category_id
    this.category_name = q.category_name
    this.level = q.level
    this.subject_id = q.subject_id
    this.questionScope = q.questionScope
    this.answer_question_record_id = q.answer_question_record_id
    this.past_year_paper_id = q.past_year_paper_id
    this.questionIndex = q.questionIndex
    this.currentQuestionIndex = q.questionIndex
    this.statusBarHeight = this.ctx.platform.systemInfo().statusBarHeight
    const onIndex = (index: unknown) => this.onUpdateQuestionIndex(index)
    this.work.onIndex = onIndex
    this.ctx.events.on('updateQuestionIndex', onIndex)
    if (!this.isReview) this.work.autosave = keepAttempt(this.ctx, screen, this, extra)
  }

  /** Practice mode: the first show takes the start time; every show starts the tick afresh. */
  onShow(): void {
    if (this.isReview || this.work.closed) return
    this.work.clock.show(this)
  }

  onUnload(): void {
    const w = this.work
    w.closed = true
    w.clock.stop()
    if (w.stepTimer) clearTimeout(w.stepTimer)
    if (w.measureTimer) clearTimeout(w.measureTimer)
    w.stepTimer = w.measureTimer = null
    if (w.onIndex) this.ctx.events.off('updateQuestionIndex', w.onIndex)
    w.onIndex = null
    w.boards.clear()
    w.measure = null
    // Leaving by "确定" (or a swipe back where the screen lets it) keeps the attempt, so it can be resumed.
    void w.autosave?.close()
  }

  // ---- state read by the view ----------------------------------------------------------------

  /** Any record id, "0" included, opens review mode. */
  get isReview(): boolean {
    return this.answer_question_record_id !== undefined
  }

  get clock(): string {
    return clockText(this.minutes, this.seconds)
  }

  get pictureBase(): string {
    return this.ctx.config.TIKUIMG_BASE_URL
  }

  picture(name: string): string {
    return this.pictureBase + name
  }

  /**
   * A question's picture: a bare name or path is one of the question bank's pictures; anything but
   * a web address or an inline picture gives ''.
   */
  imageUrl(src: string): string {
    return pictureUrl(resolvePictureUrl(String(src ?? ''), this.pictureBase))
  }

  /** The pictures of a question that may be shown, as full addresses. */
  private pictures(list: readonly string[] | null | undefined): string[] {
    return bounded(list ?? [], PART_LIMIT, this.ctx.log, 'question pictures').map((src) => this.imageUrl(src)).filter((url) => url !== '')
  }

  /** A received question with its texts as they came; its option and picture lists are bounded, so one page can never hold the screen. */
  protected receivedQuestion(q: QuestionSet['questions'][number]): QuestionRecord<string> {
    const shown = receivedQuestion(q)
    if (Array.isArray(shown.options)) shown.options = bounded(shown.options, PART_LIMIT, this.ctx.log, 'question options')
    return { ...shown, questionDesc_imgs: this.pictures(q.questionDesc_imgs), analysis_imgs: this.pictures(q.analysis_imgs) }
  }

  get isCollected(): boolean {
    return this.selectedAnswers[this.currentQuestionIndex]?.collect === 1
  }

  isDoubtful(position: number): boolean {
    return this.selectedAnswers[position]?.doubtful === 1
  }

  numbering(q: QuestionRecord<T>, position: number): { number: number; total: number } {
    return questionNumbering(q, position, this.totalQuestions)
  }

  isChosen(q: QuestionRecord<T>, option: QuestionOption<T>, position: number): boolean {
    return isOptionChosen(this.selectedAnswers[position], q, option)
  }

  answerText(position: number): string {
    return this.selectedAnswers[position]?.option_value ?? ''
  }

  optionsOf(q: QuestionRecord<T>): QuestionOption<T>[] {
    return optionsOf(q)
  }

  /** Practice mode's free-text input: an option list that is empty (the empty text shows no control). */
  readonly isFreeText = isFreeTextQuestion
  readonly optionMark = optionMark
  readonly verdictLine = choiceVerdictLine
  readonly freeTextReview = freeTextReview
  readonly reviewsAsChoice = reviewsAsChoice
  readonly showsExamSections = showsExamSections

  // ---- loading -------------------------------------------------------------------------------

  async loadQuestions(): Promise<void> {
    const set = await this.ctx.bankApi.ask('/getQuestions', this.questionsBody())
    if (this.work.closed || !set) return
    const list = bounded(set.questions, QUESTION_LIMIT, this.ctx.log, 'getQuestions').map((q) => this.shownQuestion(q))
    this.questionsIds = set.questionIds.slice(0, QUESTION_LIMIT)
    this.totalQuestions = Math.min(toNumber(set.questionCount, list.length), QUESTION_LIMIT)
    // In a wrong-only list the service numbers questions within the whole record; the answer state
    // here is only shown, never handed in, so it follows the pages the student sees.
    const wrongOnly = list.some((q) => q.questionType === 'error')
    const keyed = wrongOnly ? list.map((q, i) => ({ ...q, questionIndex: i })) : list
    this.selectedAnswers = createAnswerEntries(keyed, this.isReview ? 'review' : 'practice')
    this.questions = list
    const opening = this.currentQuestionIndex === WRONG_ONLY ? 0 : this.currentQuestionIndex
    this.currentQuestionIndex = Math.max(0, Math.min(opening, list.length - 1))
    this.showSet(set)
    this.work.measureTimer = setTimeout(() => this.measurePages(), MEASURE_DELAY_MS)
    await this.resumeAttempt()
  }

  // ---- the attempt kept on the device --------------------------------------------------------

  /** A kept attempt of this exercise, when the student goes on with it: answers, marks, position and clock. */
  private async resumeAttempt(): Promise<void> {
    const saved = await this.work.autosave?.resume(this.questionsIds)
    if (!saved || this.work.closed) return
    putBackAttempt(this, saved, this.work.clock)
    this.putBack(saved)
    this.goToQuestion(saved.currentQuestionIndex)
    // Kept again as put back, over anything saved while the question was open.
    this.attemptChanged()
  }

  protected attemptChanged(): void {
    this.work.autosave?.schedule()
  }

  // ---- pages ---------------------------------------------------------------------------------

  /** The view's way to measure the pages' content heights, in page order (null: not rendered). */
  setPageMeasurer(measure: (() => Array<number | null>) | null): void {
    this.work.measure = measure
  }

  measurePages(): void {
    this.work.measureTimer = null
    const measure = this.work.measure
    if (!measure) return
    this.itemHeights = fitPageHeights(measure(), this.itemHeights)
    this.swiperHeight = pagerHeightFor(this.itemHeights, this.currentQuestionIndex)
  }

  /**
   * The view saw a page change size (laid out, a picture arrived, a late text was typeset). Taken at
   * once, so a long page is not cut off until the measurement, nor after it when a picture arrives.
   */
  pageResized(position: number, height: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.questions.length) return
    const fitted = fitPageHeight(height)
    if (this.itemHeights[position] === fitted) return
    this.itemHeights[position] = fitted
    if (position === this.currentQuestionIndex) this.swiperHeight = fitted
  }

  // ---- answering -----------------------------------------------------------------------------

  /**
   * Practice: records the option (with its label when `withLabel`) at the shown position and steps
   * on 200 ms later; gives the question answered, or null when nothing was recorded.
   */
  protected recordChoice(option: QuestionOption<T>, withLabel = false): QuestionRecord<T> | null {
    if (this.isReview) return null
    const position = this.currentQuestionIndex
    const q = this.questions[position]
    if (!q) return null
    recordOption(this.selectedAnswers, position, q, option, withLabel)
    this.attemptChanged()
    if (position < this.totalQuestions - 1) this.scheduleStep()
    return q
  }

  // A change of mind within the delay moves on once, not once per tap.
  private scheduleStep(): void {
    if (this.work.stepTimer) clearTimeout(this.work.stepTimer)
    this.work.stepTimer = setTimeout(() => {
      this.work.stepTimer = null
      // Counted from the page shown when it fires: a swipe in between still gets its step.
      this.goToQuestion(Math.min(this.currentQuestionIndex + 1, this.questions.length - 1))
    }, STEP_DELAY_MS)
  }

  /** Practice: every keystroke of a free-text answer. */
  setAnswerText(text: string): void {
    if (this.isReview || !this.questions[this.currentQuestionIndex]) return
    setFreeText(this.selectedAnswers, this.currentQuestionIndex, text)
    this.attemptChanged()
  }

  toggleCollect(): Promise<void> {
    return this.flag('collect')
  }

  toggleDoubtful(): Promise<void> {
    return this.flag('doubtful')
  }

  private async flag(type: FlagType): Promise<void> {
    const position = this.currentQuestionIndex
    if (!this.questions[position]) return
    // The flag flips at once; the service's answer may take long.
    const told = questionCollect(this.ctx, this.selectedAnswers, position, this.questionsIds[position], type)
    this.attemptChanged()
    await told
  }

  // ---- scratch pad ---------------------------------------------------------------------------

  togglePopup(): void {
    this.isOpenPopup = !this.isOpenPopup
  }

  closePopup(): void {
    this.isOpenPopup = false
  }

  /** The view registers each question's board as it mounts (null when it goes). */
  registerBoard(position: number, board: BoardHandle | null): void {
    this.work.boards.register(position, board)
  }

  /** A canvas failure of a board, for the diagnostic log. */
  logBoard(message: string): void {
    this.ctx.log.warn(message)
  }

  retracement(): void {
    this.work.boards.use(this.currentQuestionIndex, 'retracement', this.ctx.log)
  }

  clear(): void {
    this.work.boards.use(this.currentQuestionIndex, 'clear', this.ctx.log)
  }

  // ---- leaving -------------------------------------------------------------------------------

  /** The back icon: practice asks first; review goes back at once. */
  async goBack(): Promise<void> {
    if (this.isReview) {
      this.ctx.nav.back(1)
      return
    }
    const leave = await this.work.leave.confirm(this.ctx.ui)
    if (!leave || this.work.closed) return
    this.work.clock.stop()
    this.ctx.nav.back(1)
  }

  /** "交卷": the answer sheet opens above, with the answer state of this moment. */
  goAnswerSheet(): void {
    if (this.isReview) return
    this.ctx.nav.open(
      ANSWER_SHEET_PATH,
      answerSheetQuery({
        startTimestamp: this.startTimestamp,
        category_id: this.category_id,
        category_name: this.category_name,
        totalQuestions: this.totalQuestions,
        selectedAnswers: this.selectedAnswers,
        questionIds: this.questionsIds,
        past_year_paper_id: this.past_year_paper_id,
      }),
    )
  }
}
