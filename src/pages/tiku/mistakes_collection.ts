// "我的错题": the wrong and collected questions of one subject, by tab and knowledge point, loaded
// page by page. A listed question opens its review; "错题练习" practises the listed questions; print
// mode picks questions for the print preview.
import type { MarkdownIt } from 'markdown-it'
import type { Static } from 'typebox/type'
import type { AppContext, Query, ScreenModel } from '@/app/context'
import { createQuestionParser, prepareQuestionText, type PreparedText } from '@/components/richtext'
import type { MistakeItem, MistakesPoint, MistakesTab } from '@/contracts/bank/reviews'
import { bounded, LIST_LIMIT } from '@/utils/bounded'
import { sameValue } from '@/utils/loose'
import type { Id } from '@/utils/question_record'
import { encodeQueryJson } from './answer_questions/answer_query'

export type TabBar = Static<typeof MistakesTab>
export type KnowledgePoint = Static<typeof MistakesPoint>
/** A listed question with its text prepared for the rich-text view. */
export type ListedQuestion = Omit<Static<typeof MistakeItem>, 'questionDesc'> & { questionDesc: PreparedText }

export const ANSWER_QUESTIONS_PATH = 'pages/tiku/answer_questions/answer_questions'
export const EN_ANSWER_QUESTIONS_PATH = 'pages/tiku/answer_questions/en_answer_questions'
export const WRONG_QUESTION_REPORT_PATH = 'pages/tiku/wrong_question_report'
export const PRINT_WEBVIEW_PATH = 'pages/tiku/print_webview'

/** The reading subject: its review and practice run on the reading screen, without a scope. */
export const READING_SUBJECT = 65
/** How close to the list's bottom (px) a scroll asks for the next page. */
export const NEXT_PAGE_DISTANCE = 50
export const NOTHING_PICKED = '请选择需要打印的题目'

/** Marker colours of the listed questions. */
export const ERROR_COLOUR = '#e43d33'
export const COLLECT_COLOUR = '#f3a73f'

export interface Marker {
  text: '错题' | '收藏'
  /** Background colour; none for a marker of an unknown kind. */
  colour: string | null
}

/** Typeset node lists are shared and never changed: frozen, they are also kept out of reactivity. */
const frozen = (t: PreparedText): PreparedText => {
  if (Array.isArray(t)) Object.freeze(t)
  return t
}

/** Working parts that are not screen state; sealed, so never made reactive. */
interface Work {
  md: MarkdownIt | null
  /** Counts the tab and filter choices; an answer asked for under an older choice is not shown. */
  choice: number
  closed: boolean
}

export default class MistakesCollectionModel implements ScreenModel {
  subject_id: string | number = 0
  subject_name = ''
  selectedTabBarIndexes: string | number = 'all'
  tabBars: TabBar[] = []
  questions: ListedQuestion[] = []
  points: KnowledgePoint[] = []
  selectedPointID: string | number = 'all'
  selectedPointName = '知识点'
  level: string | number = ''
  isOpenPopup = false
  question_ids: Id[] = []
  page = 1
  pageSize = 10
  loading = false
  noData = false
  /** The last page loaded was full: a further one may follow. */
  hasMore = false
  isPrint = false
  isSelectedAll = false
  selectedQuestionIds: Id[] = []
  statusBarHeight = 0

  private readonly work: Work = Object.seal({ md: null, choice: 0, closed: false })

  constructor(private readonly ctx: AppContext) {}

  // ---- moments -------------------------------------------------------------------------------

  onLoad(query: Query): Promise<void> {
    this.statusBarHeight = this.ctx.platform.systemInfo().statusBarHeight
    if (query.subject_id !== undefined) this.subject_id = query.subject_id
    if (query.subject_name !== undefined) this.subject_name = query.subject_name
    this.work.md = createQuestionParser()
    return this.getMistakesCollections()
  }

  onUnload(): void {
    this.work.closed = true
  }

  // ---- loading -------------------------------------------------------------------------------

  /**
   * Loads the first page of the current tab and filter (or, with `next`, the page after the last
   * one) into the list. One request at a time: a tab or filter choice made meanwhile is loaded as
   * soon as the running request ends, and that request's answer, which belongs to the older choice,
   * is dropped.
   */
  async getMistakesCollections(next = false): Promise<void> {
    if (!next) this.noData = false
    if (this.loading) return
    this.loading = true
    const choice = this.work.choice
    const page = next ? this.page + 1 : 1
    const d = await this.ctx.bankApi.ask('/getMistakesCollections', {
      userID: this.ctx.store.readId('userID'),
      subject_id: this.subject_id,
      type: this.selectedTabBarIndexes,
      point_id: this.selectedPointID,
      level: this.level,
      page,
      pageSize: this.pageSize,
    })
    this.loading = false
    if (this.work.closed) return
    if (choice !== this.work.choice) {
      void this.getMistakesCollections()
      return
    }
    if (!d) {
      this.ctx.log.warn('getMistakesCollections: no usable data')
      return
    }
    this.tabBars = bounded(d.tabBars, LIST_LIMIT, this.ctx.log, 'mistakes tabs')
    this.points = bounded(d.points, LIST_LIMIT, this.ctx.log, 'mistakes knowledge points')
    const received = bounded(d.list, LIST_LIMIT, this.ctx.log, 'mistakes page')
    const kept = next ? this.questions : []
    // A question met again since the page before moved up the list: it stays where it was first listed.
    const fresh = received.filter((q) => !kept.some((k) => sameValue(k.question_id, q.question_id)))
    const listed = [...kept, ...fresh.slice(0, LIST_LIMIT - kept.length).map((q) => this.prepareItem(q))]
    this.questions = listed
    this.question_ids = listed.map((q) => q.question_id)
    this.page = page
    this.hasMore = received.length >= this.pageSize && listed.length < LIST_LIMIT && listed.length < this.currentTabCount()
    if (!next) this.noData = listed.length === 0
  }

  /** The list scrolled: `distance` px are left below what shows. */
  onListScroll(distance: number): void {
    if (distance <= NEXT_PAGE_DISTANCE && this.hasMore && !this.loading) void this.getMistakesCollections(true)
  }

  private prepareItem(q: Static<typeof MistakeItem>): ListedQuestion {
    return { ...q, questionDesc: frozen(prepareQuestionText(q.questionDesc ?? '', this.work.md!)) }
  }

  /** The current tab's count as a number; unknown counts do not hold back the next page. */
  private currentTabCount(): number {
    const tab = this.tabBars.find((t) => this.isActiveTab(t))
    const n = Number(tab?.count)
    return tab && tab.count !== null && tab.count !== undefined && tab.count !== '' && Number.isFinite(n) ? n : Infinity
  }

  /** A new choice: the list is emptied at once, so it never shows another choice's questions. */
  private newChoice(): void {
    this.work.choice++
    this.questions = []
    this.question_ids = []
    this.page = 1
    this.hasMore = false
  }

  // ---- tabs and filter -----------------------------------------------------------------------

  isActiveTab(t: TabBar): boolean {
    return sameValue(t.id, this.selectedTabBarIndexes)
  }

  /** Name, and "(count)" unless the count is empty or 0. */
  tabText(t: TabBar): string {
    const c = t.count
    return c === '' || c === 0 || c === null || c === undefined ? t.name : `${t.name}(${c})`
  }

  selectTab(t: TabBar): void {
    this.newChoice()
    this.selectedTabBarIndexes = t.id
    void this.getMistakesCollections()
  }

  togglePopup(): void {
    this.isOpenPopup = !this.isOpenPopup
  }

  closePopup(): void {
    this.isOpenPopup = false
  }

  isChosenPoint(p: KnowledgePoint): boolean {
    return sameValue(p.id, this.selectedPointID)
  }

  choosePoint(p: KnowledgePoint): void {
    this.newChoice()
    this.selectedPointID = p.id
    this.selectedPointName = Array.from(p.name).slice(0, 4).join('')
    this.level = p.level ?? ''
    this.isOpenPopup = false
    void this.getMistakesCollections()
  }

  // ---- a listed question ---------------------------------------------------------------------

  markers(q: ListedQuestion): Marker[] {
    return q.types.map((t) =>
      t === 'error' ? { text: '错题', colour: ERROR_COLOUR } : { text: '收藏', colour: t === 'collect' ? COLLECT_COLOUR : null },
    )
  }

  /** The number of wrong answers, or null when the question was only collected. */
  wrongCount(q: ListedQuestion): string | null {
    return q.count === 'noshow' ? null : String(q.count)
  }

  get isReadingSubject(): boolean {
    return sameValue(this.subject_id, READING_SUBJECT)
  }

  /** The listed questions as the answering screen's scope. */
  private scope(): string {
    return encodeQueryJson(this.question_ids)
  }

  /** A tap on the question at `index`: its review in list mode, picking in print mode. */
  tapQuestion(q: ListedQuestion, index: number): void {
    if (this.isPrint) {
      this.togglePick(q)
      return
    }
    const query: Query = {
      answer_question_record_id: String(q.answer_question_record_id),
      questionIndex: String(index),
      subject_id: String(this.subject_id),
    }
    if (this.isReadingSubject) this.ctx.nav.open(EN_ANSWER_QUESTIONS_PATH, query)
    else this.ctx.nav.open(ANSWER_QUESTIONS_PATH, { ...query, questionScope: this.scope() })
  }

  /** "错题练习". */
  startPractice(): void {
    const query: Query = {
      category_id: String(this.subject_id),
      category_name: this.subject_name,
      level: '1',
      subject_id: String(this.subject_id),
    }
    if (this.isReadingSubject) this.ctx.nav.open(EN_ANSWER_QUESTIONS_PATH, query)
    else this.ctx.nav.open(ANSWER_QUESTIONS_PATH, { ...query, questionScope: this.scope() })
  }

  /** "错题报告". */
  openReport(): void {
    this.ctx.nav.open(WRONG_QUESTION_REPORT_PATH, { subject_name: this.subject_name, subject_id: String(this.subject_id) })
  }

  // ---- print mode ----------------------------------------------------------------------------

  get title(): string {
    return this.isPrint ? '选择题目打印' : '我的错题'
  }

  /** "已选择n/m道". */
  get counterText(): string {
    return `已选择${this.selectedQuestionIds.length}/${this.questions.length}道`
  }

  isPicked(q: ListedQuestion): boolean {
    return this.selectedQuestionIds.some((id) => sameValue(id, q.question_id))
  }

  /** "打印题目". */
  enterPrint(): void {
    this.isPrint = true
  }

  togglePick(q: ListedQuestion): void {
    if (this.isPicked(q)) this.selectedQuestionIds = this.selectedQuestionIds.filter((id) => !sameValue(id, q.question_id))
    else this.selectedQuestionIds = [...this.selectedQuestionIds, q.question_id]
    this.isSelectedAll = this.selectedQuestionIds.length === this.questions.length
  }

  /** " 全选 ". */
  toggleSelectAll(): void {
    this.isSelectedAll = !this.isSelectedAll
    this.selectedQuestionIds = this.isSelectedAll ? [...this.question_ids] : []
  }

  /** "清除已选". */
  clearPicked(): void {
    this.selectedQuestionIds = []
    this.isSelectedAll = false
  }

  /**
   * "试题预览": the picked ids in list order. Ids picked under another tab or filter are not in
   * this list; they follow the listed ones in the order they were picked.
   */
  previewPrint(): void {
    if (this.selectedQuestionIds.length === 0) {
      this.ctx.ui.toast(NOTHING_PICKED, { icon: 'none', position: 'bottom' })
      return
    }
    const position = (id: Id) => {
      const i = this.question_ids.findIndex((x) => sameValue(x, id))
      return i < 0 ? Infinity : i
    }
    const ordered = [...this.selectedQuestionIds].sort((a, b) => position(a) - position(b))
    this.ctx.nav.open(PRINT_WEBVIEW_PATH, { selectedQuestionIDS: encodeQueryJson(ordered), subject_id: String(this.subject_id) })
  }

  /** The back arrow: leaves print mode (the picks stay), else goes back one screen. */
  goBack(): void {
    if (this.isPrint) this.isPrint = false
    else this.ctx.nav.back(1)
  }

  /** The system back gesture in print mode leaves print mode, as the arrow does. */
  onBackPress(): boolean {
    if (!this.isPrint) return false
    this.isPrint = false
    return true
  }

  /** Base of the pictures that question texts name by relative path. */
  get pictureBase(): string {
    return this.ctx.config.TIKUIMG_BASE_URL
  }

  get emptyPicture(): string {
    return this.ctx.config.TIKUIMG_BASE_URL + '/no_error_question.png'
  }

  get filterPicture(): string {
    return this.ctx.config.TIKUIMG_BASE_URL + '/filter.png'
  }
}
