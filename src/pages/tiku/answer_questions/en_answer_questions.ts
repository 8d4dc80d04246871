// The reading answering screen: passages with numbered blanks above, in a pager of their own, and a
// panel of adjustable height below with one page per sub-question. Choosing an option fills the
// blank of the passage in place. Practice mode runs the clock, the marks and the scratch pad and hands
// in through the answer sheet; review mode shows a stored answer record, its blanks judged.
import type { Query } from '@/app/context'
import type { BankBody } from '@/contracts/bank'
import type { AttemptSnapshot } from '@/utils/attempt_store'
import { isOptionChosen, optionsOf, type QuestionOption, type QuestionRecord, type QuestionSet } from '@/utils/question_record'
import { AnsweringModel } from './answering_model'
import { blankPositions, blankText, blankTone, passageOf, readPassages, type BlankToken, type Passage, type PassageToken } from './passages'
import { pagerHeightFor } from './pager_heights'

/** A sub-question as the screen shows it: its texts are the service's HTML, shown as they come. */
export type ShownQuestion = QuestionRecord<string>
export type ShownOption = QuestionOption<string>

export { ANSWER_SHEET_PATH, PART_LIMIT, QUESTION_LIMIT, STEP_DELAY_MS } from './answering_model'

export const EN_ANSWER_QUESTIONS_PATH = 'pages/tiku/answer_questions/en_answer_questions'

/** The answer panel: its height bounds while dragged, and its heights with the keyboard open and closed. */
export const PANEL_MIN = 300
export const PANEL_MAX = 450
export const PANEL_WITH_KEYBOARD = 350

/** Green of a right blank and answer, red of a wrong one, as the screen's rules give them. */
export const PALETTE = { right: '#18bc37', wrong: '#e43d33' } as const

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v))

export default class EnAnswerQuestionsModel extends AnsweringModel<string> {
  /** The blank cursor: the current sub-question's blank among the blanks of the shown passage. */
  currentIndex = 0
  currentQuestionItemIndex = 0
  questionItemInfo: Passage[] = []
  questionItems: PassageToken[] = []
  /** Each sub-question's option labels, by position ([] where it has no option list). */
  allOptions: string[][] = []
  answerHeight = PANEL_MIN

  /**
   * The keyboard listener, and the finger's height and the panel's height when the drag bar was
   * touched. Sealed, so never made reactive.
   */
  private readonly panel: { stopKeyboard: (() => void) | null; drag: { y: number; height: number } | null } = Object.seal({ stopKeyboard: null, drag: null })

  // ---- moments -------------------------------------------------------------------------------

  onLoad(query: Query): Promise<void> {
    // The shown passage is kept too: a sub-question outside every passage leaves it where it was.
    this.openRun(query, EN_ANSWER_QUESTIONS_PATH, () => ({ currentQuestionItemIndex: this.currentQuestionItemIndex }))
    this.currentIndex = this.questionIndex
    this.panel.stopKeyboard = this.ctx.platform.keyboard.onHeightChange((h) => this.onKeyboardHeight(h))
    return this.loadQuestions()
  }

  override onUnload(): void {
    super.onUnload()
    this.panel.stopKeyboard?.()
    this.panel.stopKeyboard = null
  }

  /** A swipe back leaves at once, without the exit dialog. */
  onBackPress(): boolean {
    return false
  }

  // ---- state read by the view ----------------------------------------------------------------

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

  protected override questionsBody(): BankBody<'/getQuestions'> {
    return { ...super.questionsBody(), subject_id: this.subject_id }
  }

  /** A received sub-question as shown: no shared stem. */
  protected shownQuestion(q: QuestionSet['questions'][number]): ShownQuestion {
    return { ...this.receivedQuestion(q), questionItem: '' }
  }

  protected showSet(set: { questionItemInfo?: unknown }): void {
    // Indexed by position, so a sub-question without an option list cannot shift the labels of the blanks after it.
    this.allOptions = this.questions.map((q) => (Array.isArray(q.options) ? q.options.map((o) => o.label) : []))
    this.preparedPages = this.questions.map(() => true)
    this.questionItemInfo = readPassages(set.questionItemInfo)
    this.showPassage(0)
    this.currentIndex = this.currentQuestionIndex - this.shownStart
  }

  // ---- the attempt kept on the device --------------------------------------------------------

  /** The filled blanks and the passage of a kept attempt, its answers being back. */
  protected override putBack(saved: AttemptSnapshot): void {
    this.fillBlanks()
    const passage = saved.extra?.currentQuestionItemIndex
    if (typeof passage === 'number' && Number.isInteger(passage) && this.questionItemInfo[passage]) this.showPassage(passage)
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

  protected override onUpdateQuestionIndex(value: unknown): void {
    this.goToQuestion(Number.parseInt(String(value), 10))
  }

  // ---- the answer panel ----------------------------------------------------------------------

  /** The finger touched the drag bar at height `y` (px from the top). */
  dragStart(y: number): void {
    this.panel.drag = { y, height: this.answerHeight }
  }

  /** The finger moved to `y`: up makes the panel higher, down lower, within its bounds. */
  dragMove(y: number): void {
    const d = this.panel.drag
    if (!d || !Number.isFinite(y)) return
    this.answerHeight = clamp(d.height + (d.y - y), PANEL_MIN, PANEL_MAX)
  }

  dragEnd(): void {
    this.panel.drag = null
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
    const q = this.recordChoice(option, true)
    if (!q) return
    const blank = this.questionItems[this.cursorToken]
    if (blank?.type !== 'blank') return
    blank.answered = true
    blank.selected = optionsOf(q).findIndex((o) => o.value === option.value)
    if (this.currentIndex < this.blanks.length - 1) this.currentIndex += 1
  }
}
