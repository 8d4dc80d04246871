// "个人中心", the third tab: who is logged in, the learning figures of the chosen course, the
// entries to orders, calendar, materials, study progress and settings, the agreements, and the
// clearing of downloaded files. Everything is rebuilt from the store on every show.
import type { AppContext, ScreenModel } from '@/app/context'
import { headPicture } from '@/components/brand/head_picture'
import { sameValue } from '@/utils/loose'
import { openAgreement } from '@/utils/sms_countdown'

export const NO_FIGURE = '--'

/** The screens behind the study card and the rows; each needs a login. */
export const ROW_TARGETS = {
  study: 'pages/my_study_progress/my_study_progress',
  我的订单: 'pages/my_order/my_order',
  课程日历: 'pages/my_study_calendar/my_study_calendar',
  我的资料: 'pages/my_material/my_material',
  设置: 'pages/setting/setting',
} as const
export type RowName = keyof typeof ROW_TARGETS

const LOGIN = 'pages/login/login'

export default class MyModel implements ScreenModel {
  isLogin = false
  nickname = ''
  avatar = ''
  learnTime: number | string = NO_FIGURE
  learnCount: number | string = NO_FIGURE
  liveTime: number | string = NO_FIGURE
  playTime: number | string = NO_FIGURE
  isClearCachePopup = false
  /** Counts shows, so an answer that arrives after a later show (or a logout) changes nothing. */
  private shown = 0

  constructor(private readonly ctx: AppContext) {}

  get icpNumber(): string {
    return this.ctx.settings.icpNumber
  }

  onShow(): Promise<void> {
    const store = this.ctx.store
    this.nickname = store.readText('nickname')
    this.avatar = headPicture(store.readText('avatar'))
    this.isLogin = store.isLoggedIn()
    const show = ++this.shown
    if (!this.isLogin) {
      this.learnTime = this.learnCount = this.liveTime = this.playTime = NO_FIGURE
      return Promise.resolve()
    }
    const courseId = store.readId('course_id')
    if (courseId === '' || sameValue(courseId, 0)) return this.loadFirstCourse(show)
    return this.getUserLearList(courseId, show)
  }

  /** No stored course: the first course of "/getLevel" (and its first subject) becomes the stored choice. */
  private async loadFirstCourse(show: number): Promise<void> {
    const courses = await this.ctx.appApi.ask('/getLevel', {})
    if (!courses || courses.length === 0 || show !== this.shown) return
    const first = courses[0]
    const store = this.ctx.store
    store.write('course_id', first.id)
    store.write('course_name', first.name)
    // Which of the two spellings the service fills is not settled: take whichever it sent.
    store.write('company_name', first.company_name ?? first.companyName)
    const subject = first.to_select_subjects?.[0]
    if (subject) {
      store.write('course_subject_id', subject.id)
      store.write('course_subject_name', subject.name)
    }
    await this.getUserLearList(first.id, show)
  }

  private async getUserLearList(courseId: number | string, show: number): Promise<void> {
    const d = await this.ctx.appApi.ask('/getUserLearList', { ucourse_id: courseId }, { refusal: 'silent' })
    if (!d || show !== this.shown) return
    this.learnTime = d.learnTime ?? NO_FIGURE
    this.learnCount = d.learnCount ?? NO_FIGURE
    this.liveTime = d.liveTime ?? NO_FIGURE
    this.playTime = d.playTime ?? NO_FIGURE
  }

  /** The study card, "设置" and the rows: their screen when logged in, the login screen otherwise. */
  openRow(name: RowName): void {
    this.ctx.nav.open(this.isLogin ? ROW_TARGETS[name] : LOGIN)
  }

  goLogin(): void {
    this.ctx.nav.open(LOGIN)
  }

  openAgreement(which: 'private' | 'protocol'): void {
    openAgreement(this.ctx, which)
  }

  openClearCache(): void {
    this.isClearCachePopup = true
  }

  closeClearCache(): void {
    this.isClearCachePopup = false
  }

  /** "确认": deletes every downloaded file of both lists and empties them; no message follows. */
  async clearCache(): Promise<void> {
    await this.ctx.store.clearCache(this.ctx.platform.files)
    this.isClearCachePopup = false
  }
}
