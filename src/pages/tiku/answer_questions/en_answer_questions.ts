// The reading answering screen: passages with numbered blanks above, in a pager of their own, and a
// panel of adjustable height below with one page per sub-question. Choosing an option fills the
// blank of the passage in place. Practice mode runs the clock, the marks and the scratch pad and hands
// in through the answer sheet; review mode shows a stored answer record, its blanks judged.
import type { AppContext, Query, ScreenModel } from '@/app/context'
import { MAX_RECORD_QUESTIONS } from '@/contracts/bank/practice'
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
import { resolvePictureUrl } from '@/components/richtext/sanitize'
import type { AttemptAutosave } from '@/utils/attempt_store'
import { pictureUrl } from '@/utils/safe_url'
import { clockText, RunClock } from './answer_clock'
import { answerSheetQuery, getQuestionsBody, readAnswerQuery, WRONG_ONLY } from './answer_query'
import { LeaveDialog } from './leave_dialog'
import { blankPositions, blankText, blankTone, passageOf, readPassages, type BlankToken, type Passage, type PassageToken } from './passages'
import { keepAttempt, putBackAttempt } from './kept_attempt'
import { fitPageHeight, fitPageHeights, MEASURE_DELAY_MS, MIN_PAGE_HEIGHT, pagerHeightFor } from './pager_heights'
import { questionCollect, type FlagType } from './question_flags'
import { choiceVerdictLine, freeTextReview, reviewsAsChoice, showsExamSections } from './review_texts'
import { PadBoards, type BoardHandle } from './scratch_pad'

/** A sub-question as the screen shows it: its texts are the service's HTML, shown as they come. */
export type ShownQuestion = QuestionRecord<string>
export type ShownOption = QuestionOption<string>

export const ANSWER_SHEET_PATH = 'pages/tiku/answer_questions/answer_sheet'
export const EN_ANSWER_QUESTIONS_PATH = 'pages/tiku/answer_questions/en_answer_questions'

/** Most sub-questions one set holds (the service stores no answer record of more), most options and pictures of one. */
export const QUESTION_LIMIT = MAX_RECORD_QUESTIONS
export const PART_LIMIT = 26

/** The step to the next sub-question after a choice. */
export const STEP_DELAY_MS = 200

/** The answer panel: its height bounds while dragged, and its heights with the keyboard open and closed. */
export const PANEL_MIN = 300
export const PANEL_MAX = 450
export const PANEL_WITH_KEYBOARD = 350

/** Green of a right blank and answer, red of a wrong one, as the screen's rules give them. */
export const PALETTE = { right: '#18bc37', wrong: '#e43d33' } as const

/** Working parts that are not screen state; sealed, so never made reactive. */
interface Work {
  clock: RunClock
  boards: PadBoards
  leave: LeaveDialog
  stepTimer: ReturnType<typeof setTimeout> | null
  measureTimer: ReturnType<typeof setTimeout> | null
  onIndex: ((index: unknown) => void) | null
  stopKeyboard: (() => void) | null
  measure: (() => Array<number | null>) | null
  /** The finger's height and the panel's height when the drag bar was touched. */
  drag: { y: number; height: number } | null
  /** Practice: the attempt kept on the device. */
  autosave: AttemptAutosave | null
  closed: boolean
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v))

export default class EnAnswerQuestionsModel implements ScreenModel {
  category_id: string | undefined = undefined
  category_name = ''
  level: string | number = 0
  subject_id: string | number = 0
  questionScope: Id[] | undefined = undefined
  answer_question_record_id: string | undefined = undefined
  past_year_paper_id: string | number = 0
  questionIndex = 0

  currentQuestionIndex = 0
  /** The blank cursor: the current sub-question's blank among the blanks of the shown passage. */
  currentIndex = 0
  currentQuestionItemIndex = 0
  questions: ShownQuestion[] = []
  questionsIds: Id[] = []
  totalQuestions = 10
  questionItemInfo: Passage[] = []
  questionItems: PassageToken[] = []
  /** Each sub-question's option labels, by position ([] where it has no option list). */
  allOptions: string[][] = []
  selectedAnswers: SelectedAnswers = []
  startTimestamp = 0
  minutes = 0
  seconds = 0
  isOpenPopup = false
  answerHeight = PANEL_MIN
  swiperHeight = MIN_PAGE_HEIGHT
  itemHeights: number[] = []
  statusBarHeight = 0
  /** Every page's texts are ready as they come; the shared page view asks. */
  preparedPages: boolean[] = []

  private readonly work: Work = Object.seal({
    clock: new RunClock(),
    boards: new PadBoards(),
    leave: new LeaveDialog(),
    stepTimer: null,
    measureTimer: null,
    onIndex: null,
    stopKeyboard: null,
    measure: null,
    drag: null,
    autosave: null,
    closed: false,
  })

  constructor(private readonly ctx: AppContext) {}

  // ---- moments -------------------------------------------------------------------------------

  onLoad(query: Query): Promise<void> {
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
    this.currentIndex = q.questionIndex
    this.statusBarHeight = this.ctx.platform.systemInfo().statusBarHeight
    this.work.stopKeyboard = this.ctx.platform.keyboard.onHeightChange((h) => this.onKeyboardHeight(h))
    const onIndex = (index: unknown) => this.onUpdateQuestionIndex(index)
    this.work.onIndex = onIndex
    this.ctx.events.on('updateQuestionIndex', onIndex)
    // The shown passage is kept too: a sub-question outside every passage leaves it where it was.
    if (!this.isReview) this.work.autosave = keepAttempt(this.ctx, EN_ANSWER_QUESTIONS_PATH, this, () => ({ currentQuestionItemIndex: this.currentQuestionItemIndex }))
    return this.loadQuestions()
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
    w.stopKeyboard?.()
    w.stopKeyboard = null
    w.boards.clear()
    w.measure = null
    // Leaving by "确定" or a swipe back keeps the attempt, so it can be resumed.
    void w.autosave?.close()
  }

  /** A swipe back leaves at once, without the exit dialog. */
  onBackPress(): boolean {
    return false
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

  /** A picture of a sub-question: a bare name is one of the question bank's; '' for anything but a web address or an inline picture. */
  imageUrl(src: string): string {
    return pictureUrl(resolvePictureUrl(String(src ?? ''), this.pictureBase))
  }

  get isCollected(): boolean {
    return this.selectedAnswers[this.currentQuestionIndex]?.collect === 1
  }

  isDoubtful(position: number): boolean {
    return this.selectedAnswers[position]?.doubtful === 1
  }

  numbering(q: ShownQuestion, position: number): { number: number; total: number } {
    return questionNumbering(q, position, this.totalQuestions)
  }

  isChosen(q: ShownQuestion, option: ShownOption, position: number): boolean {
    return isOptionChosen(this.selectedAnswers[position], q, option)
  }

  answerText(position: number): string {
    return this.selectedAnswers[position]?.option_value ?? ''
  }

  readonly isFreeText = isFreeTextQuestion
  optionsOf(q: ShownQuestion): ShownOption[] {
    return optionsOf(q)
  }
  readonly optionMark = optionMark
  readonly verdictLine = choiceVerdictLine
  readonly freeTextReview = freeTextReview
  readonly reviewsAsChoice = reviewsAsChoice
  readonly showsExamSections = showsExamSections

  /** List positions of the shown passage's blanks, in reading order. */
  get blanks(): number[] {
    return blankPositions(this.questionItems)
  }

  /** The list position of the blank at the cursor, or -1 when the cursor is on none. */
  get cursorToken(): number {
    return this.blanks[this.currentIndex] ?? -1
  }

  /** What blank `token` shows: its number, or its number, "." and the chosen option's label. */
  blankText(token: BlankToken): string {
    return blankText(token, this.allOptions)
  }

  readonly blankTone = blankTone

  /**
   * The element the passage scrolls to: the blank before the cursor, so the blank at the cursor
   * stands below it with its context; none while the cursor is on the first blank.
   */
  get scrollTarget(): string {
    const before = this.blanks[this.currentIndex - 1]
    return this.currentIndex >= 1 && before !== undefined ? `blank_${before}` : ''
  }

  // ---- loading -------------------------------------------------------------------------------

  async loadQuestions(): Promise<void> {
    const body = { ...getQuestionsBody(this, this.ctx.store.readId('userID')), subject_id: this.subject_id }
    const set = await this.ctx.bankApi.ask('/getQuestions', body)
    if (this.work.closed || !set) return
    const list = bounded(set.questions, QUESTION_LIMIT, this.ctx.log, 'getQuestions').map((q) => this.shownQuestion(q))
    this.questionsIds = set.questionIds.slice(0, QUESTION_LIMIT)
    this.totalQuestions = Math.min(toNumber(set.questionCount, list.length), QUESTION_LIMIT)
    // Indexed by position, so a sub-question without an option list cannot shift the labels of the blanks after it.
    this.allOptions = list.map((q) => (Array.isArray(q.options) ? q.options.map((o) => o.label) : []))
    // A wrong-only list is numbered within the whole record; its answer state is only shown, so it follows the pages.
    const wrongOnly = list.some((q) => q.questionType === 'error')
    this.selectedAnswers = createAnswerEntries(wrongOnly ? list.map((q, i) => ({ ...q, questionIndex: i })) : list, this.isReview ? 'review' : 'practice')
    this.preparedPages = list.map(() => true)
    this.questions = list
    this.questionItemInfo = readPassages(set.questionItemInfo)
    this.showPassage(0)
    const opening = this.currentQuestionIndex === WRONG_ONLY ? 0 : this.currentQuestionIndex
    this.currentQuestionIndex = clamp(opening, 0, Math.max(0, list.length - 1))
    this.currentIndex = this.currentQuestionIndex - this.shownStart
    this.work.measureTimer = setTimeout(() => this.measurePages(), MEASURE_DELAY_MS)
    await this.resumeAttempt()
  }

  // ---- the attempt kept on the device --------------------------------------------------------

  /** A kept attempt of this exercise, when the student goes on with it: answers and filled blanks, marks, passage and sub-question, clock. */
  private async resumeAttempt(): Promise<void> {
    const saved = await this.work.autosave?.resume(this.questionsIds)
    if (!saved || this.work.closed) return
    putBackAttempt(this, saved, this.work.clock)
    this.fillBlanks()
    const passage = saved.extra?.currentQuestionItemIndex
    if (typeof passage === 'number' && Number.isInteger(passage) && this.questionItemInfo[passage]) this.showPassage(passage)
    this.goToQuestion(saved.currentQuestionIndex)
    // Kept again as put back, over anything saved while the question was open.
    this.attemptChanged()
  }

  /** Every blank shows the option its sub-question holds, as a choice made here would have left it. */
  private fillBlanks(): void {
    for (const passage of this.questionItemInfo) {
      blankPositions(passage.question_items).forEach((at, k) => {
        const position = passage.start_question_index + k
        const q = this.questions[position]
        const blank = passage.question_items[at]
        if (!q || blank?.type !== 'blank') return
        const chosen = optionsOf(q).findIndex((o) => isOptionChosen(this.selectedAnswers[position], q, o))
        if (chosen < 0) return
        blank.answered = true
        blank.selected = chosen
      })
    }
  }

  private attemptChanged(): void {
    this.work.autosave?.schedule()
  }

  /** A received sub-question as shown: no shared stem, its option and picture lists bounded. */
  private shownQuestion(q: QuestionSet['questions'][number]): ShownQuestion {
    const shown = receivedQuestion(q)
    if (Array.isArray(shown.options)) shown.options = bounded(shown.options, PART_LIMIT, this.ctx.log, 'question options')
    const pictures = (list: readonly string[] | null | undefined) =>
      bounded(list ?? [], PART_LIMIT, this.ctx.log, 'question pictures').map((src) => this.imageUrl(src)).filter((url) => url !== '')
    return { ...shown, questionItem: '', questionDesc_imgs: pictures(q.questionDesc_imgs), analysis_imgs: pictures(q.analysis_imgs) }
  }

  private get shownStart(): number {
    return this.questionItemInfo[this.currentQuestionItemIndex]?.start_question_index ?? 0
  }

  private showPassage(index: number): void {
    this.currentQuestionItemIndex = index
    this.questionItems = this.questionItemInfo[index]?.question_items ?? []
  }

  // ---- the two pagers and the cursor ---------------------------------------------------------

  /** The student swiped the passage pager to passage `p`: its first sub-question and first blank. */
  goToPassage(p: number): void {
    const passage = this.questionItemInfo[p]
    if (!Number.isInteger(p) || !passage) return
    if (p !== this.currentQuestionItemIndex) this.attemptChanged()
    this.showPassage(p)
    this.goToQuestion(passage.start_question_index)
  }

  /**
   * The sub-question pager shows `position` (a swipe, the step after a choice, the answer sheet).
   * When that sub-question belongs to another passage, the passage pager follows, so the cursor
   * always stands on the blank of the sub-question shown.
   */
  goToQuestion(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.questions.length) return
    if (position !== this.currentQuestionIndex) this.attemptChanged()
    this.currentQuestionIndex = position
    const holder = passageOf(this.questionItemInfo, position)
    if (holder >= 0 && holder !== this.currentQuestionItemIndex) {
      this.showPassage(holder)
      this.attemptChanged()
    }
    this.currentIndex = position - this.shownStart
    this.swiperHeight = pagerHeightFor(this.itemHeights, position)
  }

  /** A tap on blank `k` of the shown passage. */
  tapBlank(k: number): void {
    if (!Number.isInteger(k) || k < 0 || k >= this.blanks.length) return
    this.goToQuestion(this.shownStart + k)
    this.currentIndex = k
  }

  private onUpdateQuestionIndex(value: unknown): void {
    this.goToQuestion(Number.parseInt(String(value), 10))
  }

  /** The view's way to measure the sub-question pages' content heights (null: not rendered). */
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

  /** A rendered page changed size (a picture arrived): taken at once, so a long page is never cut off. */
  pageResized(position: number, height: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.questions.length) return
    const fitted = fitPageHeight(height)
    if (this.itemHeights[position] === fitted) return
    this.itemHeights[position] = fitted
    if (position === this.currentQuestionIndex) this.swiperHeight = fitted
  }

  // ---- the answer panel ----------------------------------------------------------------------

  /** The finger touched the drag bar at height `y` (px from the top). */
  dragStart(y: number): void {
    this.work.drag = { y, height: this.answerHeight }
  }

  /** The finger moved to `y`: up makes the panel higher, down lower, within its bounds. */
  dragMove(y: number): void {
    const d = this.work.drag
    if (!d || !Number.isFinite(y)) return
    this.answerHeight = clamp(d.height + (d.y - y), PANEL_MIN, PANEL_MAX)
  }

  dragEnd(): void {
    this.work.drag = null
  }

  private onKeyboardHeight(height: number): void {
    this.answerHeight = height > 0 ? PANEL_WITH_KEYBOARD : PANEL_MIN
  }

  // ---- answering -----------------------------------------------------------------------------

  /**
   * Practice: records the option (with its label) for the sub-question shown, fills the blank at
   * the cursor and moves the cursor on at once; the sub-question follows 200 ms later.
   */
  chooseOption(option: ShownOption): void {
    if (this.isReview) return
    const position = this.currentQuestionIndex
    const q = this.questions[position]
    if (!q) return
    recordOption(this.selectedAnswers, position, q, option, true)
    this.attemptChanged()
    if (position < this.totalQuestions - 1) this.scheduleStep()
    const at = this.cursorToken
    const blank = this.questionItems[at]
    if (blank?.type !== 'blank') return
    blank.answered = true
    blank.selected = optionsOf(q).findIndex((o) => o.value === option.value)
    if (this.currentIndex < this.blanks.length - 1) this.currentIndex += 1
  }

  // A change of mind within the delay moves on once, counted from the sub-question shown when it fires.
  private scheduleStep(): void {
    if (this.work.stepTimer) clearTimeout(this.work.stepTimer)
    this.work.stepTimer = setTimeout(() => {
      this.work.stepTimer = null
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

  registerBoard(position: number, board: BoardHandle | null): void {
    this.work.boards.register(position, board)
  }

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

  /** The back arrow: practice asks first; review goes back at once. */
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
