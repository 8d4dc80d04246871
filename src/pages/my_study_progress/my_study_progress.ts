// "学习记录": for the course chosen on the course home, the lessons learned, the learning time,
// the live and replay attendance in minutes, and the recent lessons. Loaded once per opening.
import type { AppContext, ScreenModel } from '@/app/context'
import { hasData, isCode } from '@/utils/loose'
import { listAreaHeight } from '@/utils/layout'

export interface LearnRecord {
  name: string
  projectName: string
  teacher: string
  actual_listen_time: number | string
}

export interface LearnData {
  learnCount?: number
  learnTime?: number | string
  liveTime?: number | string
  playTime?: number | string
  list?: LearnRecord[]
}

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
    const res = await this.ctx.appApi
      .post<LearnData>('/getUserLearList', { ucourse_id: this.ctx.store.read('course_id') })
      .catch((e) => this.ctx.log.warn('getUserLearList failed', e))
    if (!hasData<LearnData>(res) || !isCode(res.code, 200)) return
    const d = res.data
    this.learnCount = d.learnCount ?? 0
    this.learnTime = d.learnTime ?? ''
    this.liveTime = d.liveTime ?? ''
    this.playTime = d.playTime ?? ''
    const list = Array.isArray(d.list) ? d.list : []
    this.recordCount = list.length
    this.learningRecords = list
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
