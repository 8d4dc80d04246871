// The course home (tab 0, the screen the app starts on): the student chooses a course and a subject,
// sees today's live lessons in a turning strip, and browses the catalogue and the replays below a
// top bar with search, list tabs, refresh and the study calendar link. The choice is kept in the
// local store and scopes the live classroom, the materials and the study progress.
import type { AppContext, ScreenModel } from '@/app/context'
import { goToliveRoom as gatewayEntry } from '@/utils/baijiayun_live'
import { syncCalendar } from '@/utils/calendar'
import type { CourseItem, Id, SubjectItem, TodayLiveItem, TurnItem, UnitItem } from '@/utils/course_types'
import { sameValue } from '@/utils/loose'
import type { StoreValue } from '@/utils/store'
import type { DownloadRecord } from '@/components/materials/types'
import * as catalogue from './catalogue'
import type { LessonButton } from './lesson_row'
import { listAreaHeight } from '@/utils/layout'
import { bounded, LIST_LIMIT } from '@/utils/bounded'

/** What the view measures: the top edge of the list area and the height the screen may use. */
export interface ListAreaLayout {
  top: number
  windowHeight: number
}

/**
 * Most lessons the today strip holds. A day has a handful; the strip turns one page every 3 s, so
 * a longer answer only costs time to lay out.
 */
export const TODAY_STRIP_LIMIT = 50

const LOGIN = 'pages/login/login'
const STUDY_CALENDAR = 'pages/my_study_calendar/my_study_calendar'

/** A stored id, 0 when none is stored. */
const storedId = (v: StoreValue): Id => (v === '' || typeof v === 'boolean' ? 0 : v)
const isNoId = (v: unknown): boolean => v === 0 || v === '' || v === '0' || v === null || v === undefined

export default class CourseHomeModel implements ScreenModel, catalogue.CatalogueState {
  company_name = ''
  selected_course_index = -1
  selected_course_id: Id = 0
  selected_course_name = ''
  selected_subject_id: Id = 0
  selected_subject_name = ''
  userID: StoreValue = ''
  access_token: StoreValue = ''
  isLogin = false
  readonly tabBars = [
    { id: 1, name: '课程目录' },
    { id: 2, name: '回放' },
  ]
  selectedTabBarIndexes = 1
  to_select_courses: CourseItem[] = []
  todayLives: TodayLiveItem[] = []
  indicator_dots = false
  hasQueryTodayLive = false
  keyword = ''
  courseList: TurnItem[] = []
  courseOpen: Id[] = []
  download_file_list: DownloadRecord[] = []
  isOpenPopup = false
  isOpenDownLoadPopup = false
  isIos = true
  scrollViewHeight = 0
  listGeneration = 0
  /** The lesson (or today's lesson) whose materials the pop-up shows. */
  materialsLesson: Pick<UnitItem, 'room_id'> | null = null
  /** Set by the view: measures the list area once the screen shows the latest state. */
  measureListArea: (() => Promise<ListAreaLayout | null>) | null = null
  private anchorTop = 0
  private windowHeight = 0

  constructor(private readonly ctx: AppContext) {}

  /** Whether the header shows the chosen subject and course (else "请选择课程"). */
  get hasChosenSubject(): boolean {
    return this.isLogin && !isNoId(this.selected_subject_id)
  }

  /** Subjects of the course marked in the pop-up. */
  get popupSubjects(): SubjectItem[] {
    const course = this.to_select_courses[this.selected_course_index]
    return this.selected_course_index !== -1 && course && Array.isArray(course.to_select_subjects) ? course.to_select_subjects : []
  }

  onLoad(): void {
    const { store } = this.ctx
    this.company_name = store.readText('company_name')
    this.selected_course_id = storedId(store.read('course_id'))
    this.selected_course_name = store.readText('course_name')
    this.selected_subject_id = storedId(store.read('course_subject_id'))
    this.selected_subject_name = store.readText('course_subject_name')

    const info = this.ctx.platform.systemInfo()
    this.windowHeight = info.windowHeight
    this.isIos = info.osName.toLowerCase() === 'ios'
    if (!this.isIos) void this.judgeAndroidPermissionPush()

    this.readLogin()
    if (this.isLogin) {
      void this.getMyCourseInfo()
      void this.addLiveCalendar()
    }
  }

  onShow(): void {
    const { store } = this.ctx
    // Another student logged in while this screen still counted the previous one as logged in.
    if (String(store.read('userID')) !== String(this.userID) && this.isLogin) this.clearCourseChoice()
    this.readLogin()
    if (!this.isLogin && this.ctx.config.isPC) this.goToLogin()
    if (store.readText('download_file_list') !== '') this.download_file_list = store.readList<DownloadRecord>('download_file_list')
    if (this.isLogin && this.selectedTabBarIndexes === 1) {
      if (!isNoId(this.selected_subject_id)) void this.getTodayLive()
      else void this.getMyCourseInfo()
    }
  }

  onReady(): void {
    void this.updateAnchorTop()
  }

  private readLogin(): void {
    this.userID = this.ctx.store.read('userID')
    this.access_token = this.ctx.store.read('access_token')
    this.isLogin = this.ctx.store.isLoggedIn()
  }

  private clearCourseChoice(): void {
    this.selected_course_id = 0
    this.selected_subject_id = 0
    this.selected_course_index = -1
    this.setTab(1)
    this.selected_course_name = ''
    this.selected_subject_name = ''
    this.company_name = ''
    const { store } = this.ctx
    store.write('course_id', 0)
    store.write('course_subject_id', 0)
    store.write('course_name', '')
    store.write('course_subject_name', '')
    store.write('company_name', '')
  }

  private setTab(id: number): void {
    this.selectedTabBarIndexes = id
    catalogue.supersede(this)
  }

  /** Asks for the notification permission (Android); the answer is not used. */
  async judgeAndroidPermissionPush(): Promise<void> {
    await this.ctx.platform.permissions.request('notifications').catch((e) => this.ctx.log.warn('notification permission request failed', e))
  }

  /** The phone-calendar reminder sync of the next seven days' live lessons. */
  async addLiveCalendar(): Promise<void> {
    await syncCalendar(this.ctx).catch((e) => this.ctx.log.warn('calendar sync failed', e))
  }

  /** The student's courses; with none chosen yet, the first course and its first subject are chosen. */
  async getMyCourseInfo(): Promise<void> {
    const answer = await this.ctx.appApi.ask('/getLevel', {})
    if (!answer) return
    const courses = bounded(answer, LIST_LIMIT, this.ctx.log, 'getLevel').map((c) =>
      c.to_select_subjects ? { ...c, to_select_subjects: bounded(c.to_select_subjects, LIST_LIMIT, this.ctx.log, 'getLevel subjects') } : c,
    )
    this.to_select_courses = courses
    const { store } = this.ctx
    if (courses.length > 0 && isNoId(this.selected_course_id)) {
      const first = courses[0]
      this.selected_course_id = first.id
      this.selected_course_name = first.name
      // The field this screen reads is `companyName`; the personal centre's `company_name` is the fallback.
      this.company_name = first.companyName ?? first.company_name ?? ''
      this.selected_course_index = 0
      store.write('course_id', first.id)
      store.write('course_name', first.name)
      store.write('company_name', this.company_name)
      const subjects = first.to_select_subjects ?? []
      if (subjects.length > 0) {
        this.selected_subject_id = subjects[0].id
        this.selected_subject_name = subjects[0].name
        store.write('course_subject_id', subjects[0].id)
        store.write('course_subject_name', subjects[0].name)
        if (this.hasQueryTodayLive) void this.getUserTurnList()
        else void this.getTodayLive()
      }
    }
    if (courses.length === 0) {
      this.courseList = []
      this.todayLives = []
    }
  }

  /** Today's live lessons of the chosen course, then the turn list. */
  async getTodayLive(): Promise<void> {
    const out = await this.ctx.appApi.call('/todayLive', { ucourse_id: this.selected_course_id })
    if (out.kind === 'none') return
    // A refusal empties the strip and still loads the turn list.
    this.todayLives = out.kind === 'data' ? bounded(out.data, TODAY_STRIP_LIMIT, this.ctx.log, 'todayLive') : []
    if (this.todayLives.length > 1) {
      this.indicator_dots = true
      this.hasQueryTodayLive = true
    } else {
      this.indicator_dots = false
    }
    void this.updateAnchorTop()
    await this.getUserTurnList()
  }

  /** "选择课程": opens the course pop-up (reloading the courses), or closes it when open. */
  showPopup(): void {
    if (!this.isLogin) return this.goToLogin()
    if (this.isOpenPopup) {
      this.closeCoursePopup()
      return
    }
    this.selected_course_index = this.to_select_courses.findIndex((c) => sameValue(c.id, this.selected_course_id))
    this.isOpenPopup = true
    void this.getMyCourseInfo()
  }

  /** Marks a course in the pop-up; nothing is stored until a subject is chosen. */
  selectProject(index: number, courseId: Id): void {
    this.selected_course_index = index
    this.selected_course_id = courseId
  }

  /** Chooses a subject of the marked course: stored, the pop-up closes and the lists reload. */
  selectSubject(_courseId: Id, courseName: string, subjectId: Id, subjectName: string): void {
    this.selected_subject_id = subjectId
    this.selected_subject_name = subjectName
    this.selected_course_name = courseName
    this.isOpenPopup = false
    const { store } = this.ctx
    store.write('course_id', this.selected_course_id)
    store.write('course_name', courseName)
    store.write('course_subject_id', subjectId)
    store.write('course_subject_name', subjectName)
    this.keyword = ''
    this.setTab(1)
    void this.getTodayLive()
  }

  /** A subject tapped in the pop-up, of the course marked there. */
  choosePopupSubject(subject: SubjectItem): void {
    const course = this.to_select_courses[this.selected_course_index]
    if (course) this.selectSubject(course.id, course.name, subject.id, subject.name)
  }

  /** The close icon: closes the course pop-up and the materials pop-up. */
  closeCourseSelectPopup(): void {
    this.closeCoursePopup()
    this.isOpenDownLoadPopup = false
  }

  /**
   * Closing the course pop-up without choosing a subject goes back to the stored course, so a course
   * only marked in the pop-up never scopes later requests.
   */
  private closeCoursePopup(): void {
    if (this.isOpenPopup) {
      this.selected_course_id = storedId(this.ctx.store.read('course_id'))
      this.selected_course_index = this.to_select_courses.findIndex((c) => sameValue(c.id, this.selected_course_id))
    }
    this.isOpenPopup = false
  }

  /** Every change of the search text searches every turn's lessons. */
  search(text: string): void {
    this.keyword = text
    void this.getLesson(0, 'search')
  }

  /** "刷新": back to the catalogue tab with a fresh turn list and no search text. */
  reloadCourseList(): void {
    this.setTab(1)
    this.ctx.store.write(catalogue.TURN_LIST_KEY, '')
    void this.getTodayLive()
    this.keyword = ''
  }

  goToLogin(): void {
    this.ctx.nav.open(LOGIN)
  }

  shwoMyStudyCalendar(): void {
    this.ctx.nav.open(STUDY_CALENDAR)
  }

  /** Measures where the list area starts (the today strip moves it) and sizes it to the screen's bottom. */
  async updateAnchorTop(): Promise<void> {
    const layout = await this.measureListArea?.().catch(() => null)
    if (!layout) return
    this.anchorTop = layout.top
    if (layout.windowHeight > 0) this.windowHeight = layout.windowHeight
    this.updateScrollViewHeight()
  }

  updateScrollViewHeight(): void {
    this.scrollViewHeight = listAreaHeight(this.windowHeight, this.anchorTop, 10)
  }

  // The catalogue (its rules live in catalogue.ts).

  getUserTurnList(): Promise<void> {
    return catalogue.getUserTurnList(this.ctx, this, () => void this.updateAnchorTop())
  }

  getLesson(turnId: Id, mode: catalogue.LessonMode): Promise<void> {
    return catalogue.getLesson(this.ctx, this, turnId, mode, () => void this.updateAnchorTop())
  }

  ontabtap(id: number, _name?: string): Promise<void> {
    return catalogue.ontabtap(this.ctx, this, id, () => void this.updateAnchorTop())
  }

  isOpen(id: Id): boolean {
    return catalogue.isOpen(this, id)
  }

  isExpanded(turn: TurnItem): boolean {
    return catalogue.isExpanded(this, turn)
  }

  lessonNoStart(): void {
    this.ctx.ui.toast('直播未开始')
  }

  /** A lesson row's button. */
  pressLessonButton(lesson: UnitItem, button: LessonButton): void {
    const a = button.action
    if (a.kind === 'materials') this.openMaterials(lesson)
    else if (a.kind === 'gateway') void this.goToliveRoom(a.id, a.groupId, a.entry)
    else this.lessonNoStart()
  }

  /** "今日直播": the live gateway whatever the lesson's status. */
  enterTodayLive(item: TodayLiveItem): void {
    void this.goToliveRoom(item.room_id, item.group_id, item.status)
  }

  /** "资料": the materials pop-up asks for the room's materials and opens when they arrive. */
  openMaterials(lesson: Pick<UnitItem, 'room_id'>): void {
    this.materialsLesson = lesson
    this.isOpenDownLoadPopup = true
  }

  goToliveRoom(id: Id, groupId: Id | null | undefined, kind: Id | null | undefined): Promise<void> {
    return gatewayEntry(this.ctx, id, groupId, kind)
  }
}
