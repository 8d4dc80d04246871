// "学习记录": for the course chosen on the course home, the lessons learned, the learning time,
// the live and replay attendance in minutes, and the recent lessons. Loaded once per opening.
import type { AppContext, ScreenModel } from '@/app/context'
import type { Static } from 'typebox/type'
import type { LearnRecord as LearnRecordSchema } from '@/contracts/app/courses'
import { listAreaHeight } from '@/utils/layout'
import { bounded, LIST_LIMIT } from '@/utils/bounded'

export type LearnRecord = Static<typeof LearnRecordSchema>

export default class MyStudyProgressModel implements ScreenModel {
  product_name = ''
  learnCount: number | string = 0
  learnTime: number | string = ''
  liveTime: number | string = ''
  playTime: number | string = ''
  recordCount = 0
  learningRecords: LearnRecord[] = []
  isAttendanceInstructionPopup = false
  scrollViewHeight = 0

  constructor(private readonly ctx: AppContext) {}

  onLoad(): void {
    this.product_name = this.ctx.store.readText('course_name')
    void this.getUserLearList()
  }

  /** The record list fills the window below its top edge, less 10. */
  updateScrollViewHeight(listTop: number): void {
    this.scrollViewHeight = listAreaHeight(this.ctx.platform.systemInfo().windowHeight, listTop, 10)
  }

  async getUserLearList(): Promise<void> {
    const d = await this.ctx.appApi.ask('/getUserLearList', { ucourse_id: this.ctx.store.readId('course_id') }, { refusal: 'silent' })
    if (!d) return
    this.learnCount = d.learnCount ?? 0
    this.learnTime = d.learnTime ?? ''
    this.liveTime = d.liveTime ?? ''
    this.playTime = d.playTime ?? ''
    const list = d.list ?? []
    // The count says how many records there are; the screen lists the most recent ones.
    this.recordCount = list.length
    this.learningRecords = bounded(list, LIST_LIMIT, this.ctx.log, 'getUserLearList')
  }

  /** "出勤说明" in the title bar: opens the pop-up, or closes it when open. */
  shwoAttendanceInstructions(): void {
    this.isAttendanceInstructionPopup = !this.isAttendanceInstructionPopup
  }

  /** "我知道了" */
  iknow(): void {
    this.isAttendanceInstructionPopup = false
  }

  goBack(): void {
    this.ctx.nav.back(1)
  }
}
