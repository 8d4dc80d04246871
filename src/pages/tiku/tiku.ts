// The question bank home (tab "刷题"): the exam project, its subjects, today's count, the four entry
// buttons and the knowledge-point category tree from which an exercise starts.
import type { AppContext, Query, ScreenModel } from '@/app/context'
import type { Static } from 'typebox/type'
import type * as S from '@/contracts/bank/practice'
import type { Log } from '@/app/log'
import { bounded, LIST_LIMIT } from '@/utils/bounded'
import { sameValue, toNumber } from '@/utils/loose'
import type { Id } from '@/utils/question_record'

export type ProjectItem = Static<typeof S.ProjectItem>
export type SubjectTab = Static<typeof S.SubjectTab>

/**
 * One entry of the category tree. The tree is checked down to the third tier, the deepest one the
 * screen shows; an entry of the third tier is never asked for its children.
 */
export type CategoryNode = Static<typeof S.ThirdCategory> & { chirds?: CategoryNode[] | null }

/**
 * Most entries the tree shows per tier (top entries, and the children of one entry). A subject has
 * a few dozen; a longer answer would only cost the time to lay out every row.
 */
export const CATEGORY_LIMIT = LIST_LIMIT

/** The tree with at most CATEGORY_LIMIT entries in every list of it. */
function boundedTree(nodes: readonly CategoryNode[], log: Log): CategoryNode[] {
  return bounded(nodes, CATEGORY_LIMIT, log, 'getTikuClassification tier').map((n) => (n.chirds ? { ...n, chirds: boundedTree(n.chirds, log) } : n))
}

export const ANSWER_QUESTIONS_PATH = 'pages/tiku/answer_questions/answer_questions'
export const EN_ANSWER_QUESTIONS_PATH = 'pages/tiku/answer_questions/en_answer_questions'

/** The subject read on the reading answering screen from every entry. */
const READING_SUBJECT = 65
/** The subject whose categories go to the reading screen unless their `type` is 1. */
const MIXED_SUBJECT = 66

/** The screens behind the entry buttons; each receives the selected subject. */
export const ENTRY_PAGES = {
  pastYearPapers: 'pages/tiku/past_year_papers',
  mistakes: 'pages/tiku/mistakes_collection',
  records: 'pages/tiku/do_exercise_records',
  setting: 'pages/tiku/do_exercise_setting',
} as const

const childrenOf = (node: CategoryNode): CategoryNode[] => node.chirds ?? []

export default class TikuModel implements ScreenModel {
  project_id: Id = 0
  project_name = ''
  projects: ProjectItem[] = []
  tabBars: SubjectTab[] = []
  /** The selected subject's id (not a position); 0 lets the service choose. */
  selectedTabBarIndexes: Id = 0
  subject_name = ''
  categoryList: CategoryNode[] = []
  todayQuestionCount = 0
  /** Id of the expanded top entry; 0 = none. */
  oneIndex: Id = 0
  /** Id of the expanded second-tier entry; 0 = none. */
  twoIndex: Id = 0
  select_title = ''
  isLogin = false
  userID: string | number | boolean = ''
  access_token: string | number | boolean = ''
  statusBarHeight = 0
  /** The project pop-up is open. */
  showProjectPopup = false
  /**
   * Counts the student's choices of project and subject (and logouts). A tree answer is applied
   * only when no choice was made after it was asked for, so a late answer for an earlier project
   * or subject never replaces the tree of the current one.
   */
  private choiceTurn = 0

  constructor(private readonly ctx: AppContext) {}

  onLoad(): void {
    const store = this.ctx.store
    const storedProject = store.read('project_id')
    this.project_id = storedProject === '' || typeof storedProject === 'boolean' ? 0 : storedProject
    this.project_name = store.readText('project_name')
    this.statusBarHeight = this.ctx.platform.systemInfo().statusBarHeight
  }

  onShow(): void {
    this.readLogin()
    if (!this.isLogin) {
      this.categoryList = []
      this.tabBars = []
      this.todayQuestionCount = 0
      this.choiceTurn++
    }
    if (this.isLogin && this.projects.length === 0) void this.getProjects()
    if (this.isLogin && sameValue(this.project_id, 0)) {
      this.select_title = '选择项目'
      this.showProjectPopup = true
    }
    this.readLogin()
    if (this.isLogin) void this.getTikuClassification()
  }

  private readLogin(): void {
    this.userID = this.ctx.store.read('userID')
    this.access_token = this.ctx.store.read('access_token')
    this.isLogin = this.ctx.store.isLoggedIn()
  }

  private student(): { userID: Id; mobile: string } {
    return { userID: this.ctx.store.readId('userID'), mobile: this.ctx.store.readText('mobile') }
  }

  async getProjects(): Promise<void> {
    const d = await this.ctx.bankApi.ask('/getProjects', this.student())
    if (!d) return
    this.projects = bounded(d.projects, LIST_LIMIT, this.ctx.log, 'getProjects')
  }

  async getTikuClassification(): Promise<void> {
    const turn = this.choiceTurn
    const d = await this.ctx.bankApi.ask('/getTikuClassification', {
      ...this.student(),
      project_id: this.project_id,
      subject_id: this.selectedTabBarIndexes,
    })
    if (!d) return
    if (turn !== this.choiceTurn) {
      this.ctx.log.info('getTikuClassification answer for an earlier choice ignored')
      return
    }
    this.tabBars = bounded(d.subjects, LIST_LIMIT, this.ctx.log, 'getTikuClassification subjects')
    this.selectedTabBarIndexes = d.subject_id ?? 0
    this.subject_name = d.subject_name ?? ''
    this.categoryList = boundedTree(d.categoryList, this.ctx.log)
    this.todayQuestionCount = toNumber(d.todayQuestionCount, 0)
  }

  // ----- project pop-up -----

  /** The project selector shows while a project is chosen. */
  get hasProject(): boolean {
    return !sameValue(this.project_id, 0)
  }

  /** The project selector of the navigation bar. */
  openProjectSwitch(): void {
    this.select_title = '切换项目'
    this.showProjectPopup = true
  }

  isCurrentProject(p: ProjectItem): boolean {
    return sameValue(p.id, this.project_id)
  }

  /** A row of the pop-up: a different project is stored and its tree asked for; the pop-up always closes. */
  chooseProject(p: ProjectItem): void {
    if (!this.isCurrentProject(p)) {
      this.project_id = p.id
      this.project_name = p.name
      this.selectedTabBarIndexes = 0
      this.ctx.store.write('project_id', p.id)
      this.ctx.store.write('project_name', p.name)
      this.choiceTurn++
      void this.getTikuClassification()
    }
    this.showProjectPopup = false
  }

  // ----- subjects and entry buttons -----

  isActiveTab(t: SubjectTab): boolean {
    return sameValue(t.id, this.selectedTabBarIndexes)
  }

  selectTab(t: SubjectTab): void {
    if (!this.isActiveTab(t)) this.choiceTurn++
    this.selectedTabBarIndexes = t.id
    this.subject_name = t.name
    void this.getTikuClassification()
  }

  /** "我的错题" is hidden for subject 66. */
  get showMistakes(): boolean {
    return !sameValue(this.selectedTabBarIndexes, MIXED_SUBJECT)
  }

  /** "刷题设置" is hidden for subjects 65 and 66. */
  get showSetting(): boolean {
    return !sameValue(this.selectedTabBarIndexes, READING_SUBJECT) && !sameValue(this.selectedTabBarIndexes, MIXED_SUBJECT)
  }

  /** An entry button: opens its screen with the selected subject. */
  goEntry(which: keyof typeof ENTRY_PAGES): void {
    this.ctx.nav.open(ENTRY_PAGES[which], { subject_id: String(this.selectedTabBarIndexes), subject_name: this.subject_name })
  }

  goLogin(): void {
    this.ctx.nav.open('pages/login/login')
  }

  // ----- category tree -----

  /** Which answering screen a category of the selected subject opens. */
  exerciseScreen(type: unknown): string {
    const subject = this.selectedTabBarIndexes
    if (sameValue(subject, READING_SUBJECT)) return EN_ANSWER_QUESTIONS_PATH
    if (sameValue(subject, MIXED_SUBJECT)) return sameValue(type, 1) ? ANSWER_QUESTIONS_PATH : EN_ANSWER_QUESTIONS_PATH
    return ANSWER_QUESTIONS_PATH
  }

  /**
   * Starts the exercise of a category. A third-tier row passes its top entry as `top`: the row's own
   * id and level go with the top entry's title and type.
   */
  goExercise(node: CategoryNode, top: CategoryNode = node): void {
    const query: Query = {
      category_id: String(node.id),
      category_name: top.title ?? '',
      level: String(node.level),
      subject_id: String(this.selectedTabBarIndexes),
    }
    this.ctx.nav.open(this.exerciseScreen(top.type), query)
  }

  /**
   * A tap on the arrow or the title of a top (tier 2) or second-tier (tier 3) entry. An entry without
   * children opens its exercise. A top entry expands only when none is expanded; otherwise every
   * expansion is cleared. A second-tier entry expands when none is, else collapses.
   */
  toggleCategory(node: CategoryNode, tier: 2 | 3): void {
    if (childrenOf(node).length === 0) {
      this.goExercise(node)
      return
    }
    if (tier === 2) {
      if (sameValue(this.oneIndex, 0)) this.oneIndex = node.id
      else {
        this.oneIndex = 0
        this.twoIndex = 0
      }
    } else {
      this.twoIndex = sameValue(this.twoIndex, 0) ? node.id : 0
    }
  }

  isExpanded(node: CategoryNode, tier: 2 | 3): boolean {
    const open = tier === 2 ? this.oneIndex : this.twoIndex
    return !sameValue(open, 0) && sameValue(node.id, open)
  }

  /** A second-tier entry shows under the expanded top entry, a third-tier one under the expanded second-tier entry. */
  isVisible(node: CategoryNode, tier: 3 | 4): boolean {
    const open = tier === 3 ? this.oneIndex : this.twoIndex
    return !sameValue(open, 0) && sameValue(node.pid, open)
  }

  children(node: CategoryNode): CategoryNode[] {
    return childrenOf(node)
  }

  /** Width of the progress bar in percent (0 when the category has no questions). */
  progressPercent(node: CategoryNode): number {
    const total = toNumber(node.totalCount, 0)
    if (total <= 0) return 0
    return Math.min(100, Math.max(0, (toNumber(node.doneCount, 0) / total) * 100))
  }

  progressText(node: CategoryNode): string {
    return `${toNumber(node.doneCount, 0)}/${toNumber(node.totalCount, 0)}`
  }

  /** A picture of the question bank. */
  img(name: string): string {
    return this.ctx.config.TIKUIMG_BASE_URL + '/' + name
  }
}
