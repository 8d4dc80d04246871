// The study calendar: a month grid (Sunday first) with a dot on every day that has live lessons,
// and the lessons of the chosen day below it. Lessons come from "/calendarUnit" for the whole range
// of days the grid shows, so days of the neighbouring months can be chosen too.
import type { AppContext, ScreenModel } from '@/app/context'
import { calendarPlugin, weekLessons, weekRange, type CalendarDay } from '@/utils/calendar'
import type { UnitItem } from '@/utils/course_types'
import { dayText, dayTextOf, daysInMonth } from '@/utils/day'
import { goToliveRoom } from '@/utils/baijiayun_live'
import { bounded, LIST_LIMIT } from '@/utils/bounded'
import { sameValue } from '@/utils/loose'
import { listAreaHeight } from '@/utils/layout'

export interface DayCell {
  year: number
  /** 0 to 11 */
  month: number
  /** Day of the month. */
  date: number
  /** True only for the days of the month shown. */
  lm: boolean
}

/** Most days of one answer the screen keeps: more than the six rows of a month grid. */
export const CALENDAR_DAY_LIMIT = 100

/** Toasts of the calendar file offered where the phone calendar is absent. */
export const CALENDAR_FILE_TEXTS = {
  failed: '获取直播课失败，请稍后再试',
  none: '未来7天没有直播课',
  saved: '已保存日历文件，打开即可添加上课提醒',
  notSaved: '日历文件保存失败，请稍后再试',
} as const

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

export const cellText = (c: DayCell): string => dayTextOf(c.year, c.month, c.date)

/**
 * The cells of a month: the last days of the previous month up to the first weekday, the month's
 * own days, then the next month's first days up to a full row — a whole extra row when the month
 * ends on the last column — so the grid has five or six rows of seven.
 */
export function monthCells(year: number, month: number): DayCell[] {
  const w = new Date(year, month, 1).getDay()
  const d = daysInMonth(year, month)
  const p = daysInMonth(year, month - 1)
  const [py, pm] = month === 0 ? [year - 1, 11] : [year, month - 1]
  const [ny, nm] = month === 11 ? [year + 1, 0] : [year, month + 1]
  const cells: DayCell[] = []
  for (let date = p - w + 1; date <= p; date++) cells.push({ year: py, month: pm, date, lm: false })
  for (let date = 1; date <= d; date++) cells.push({ year, month, date, lm: true })
  const t = 7 - ((w + d) % 7)
  for (let date = 1; date <= t; date++) cells.push({ year: ny, month: nm, date, lm: false })
  return cells
}

export default class MyStudyCalendarModel implements ScreenModel {
  private readonly openedAt = new Date()
  y = this.openedAt.getFullYear()
  /** 0 to 11 */
  m = this.openedAt.getMonth()
  dates: DayCell[] = monthCells(this.y, this.m)
  /** The chosen day's text; today once the screen is laid out. */
  choose = ''
  allCourseList: CalendarDay[] = []
  courseList: UnitItem[] = []
  /** Day texts that have had lessons while the screen is open; only grows. */
  lateddates: string[] = []
  scrollViewHeight = 0
  weekdays = WEEKDAYS
  /** Counts loads, so an answer for a grid no longer shown is dropped. */
  private loadSeq = 0
  /** While the calendar file is being made; further taps wait for it. */
  savingCalendarFile = false

  constructor(private readonly ctx: AppContext) {}

  onReady(): void {
    this.choose = dayText(new Date())
    // The month's answer may have come before the first layout: show today's lessons from it.
    this.showLessonsOf(this.choose)
  }

  onShow(): void {
    // A request dropped by an expired login (the login screen opened over this one) never answers.
    this.savingCalendarFile = false
    if (this.ctx.store.isLoggedIn()) void this.calendarUnit()
  }

  /** The lesson list fills the window below its top edge, less 25. */
  updateScrollViewHeight(listTop: number): void {
    this.scrollViewHeight = listAreaHeight(this.ctx.platform.systemInfo().windowHeight, listTop, 25)
  }

  monthDay(year: number, month: number): DayCell[] {
    return monthCells(year, month)
  }

  /** Loads the lessons of every cell shown. */
  async calendarUnit(): Promise<void> {
    this.courseList = []
    const seq = ++this.loadSeq
    const start = cellText(this.dates[0])
    const end = cellText(this.dates[this.dates.length - 1])
    const out = await this.ctx.appApi.call('/calendarUnit', { start, end })
    if (seq !== this.loadSeq || out.kind === 'none') return
    if (out.kind === 'refused') {
      this.ctx.ui.toast(out.message)
      return
    }
    // The grid shows at most 42 days; each day's lessons are bounded like every list.
    this.allCourseList = bounded(out.data, CALENDAR_DAY_LIMIT, this.ctx.log, 'calendarUnit days').map((d) => ({
      ...d,
      units: bounded(d.units, LIST_LIMIT, this.ctx.log, 'calendarUnit lessons'),
    }))
    for (const day of this.allCourseList) {
      if (day.units.length === 0) continue
      const text = day.date
      if (!this.lateddates.includes(text)) this.lateddates.push(text)
      if (text === this.choose) this.courseList = day.units
    }
  }

  /** "prev" or "next": the neighbouring month; the chosen day stays. */
  turning(direction: 'prev' | 'next'): void {
    if (direction === 'next') {
      if (this.m === 11) {
        this.y += 1
        this.m = 0
      } else this.m += 1
    } else if (this.m === 0) {
      this.y -= 1
      this.m = 11
    } else this.m -= 1
    this.dates = this.monthDay(this.y, this.m)
    void this.calendarUnit()
  }

  /** Chooses a cell (of any month in the grid) and shows its lessons; the month shown stays. */
  selectOne(cell: DayCell): void {
    this.choose = cellText(cell)
    this.showLessonsOf(this.choose)
  }

  /** Whether a day (month counted from 1) has had lessons. */
  isLateed(year: number, month: number, date: number): boolean {
    return this.lateddates.includes(`${year}-${month}-${date}`)
  }

  isChosen(cell: DayCell): boolean {
    return cellText(cell) === this.choose
  }

  /** A lesson's status as 1 (not started), 2 (live now), 3 (finished) or 0 (anything else). */
  statusOf(u: UnitItem): 0 | 1 | 2 | 3 {
    return ([1, 2, 3] as const).find((s) => sameValue(u.status, s)) ?? 0
  }

  /** The calendar file takes the phone calendar's place: offered only where that is absent (the browser). */
  get offersCalendarFile(): boolean {
    return !calendarPlugin(this.ctx)
  }

  /**
   * Saves the reminders the phone-calendar sync would have written (the coming seven days' lessons,
   * asked for afresh) as an iCalendar file. A failed request saves nothing.
   */
  async saveCalendarFile(): Promise<void> {
    if (this.savingCalendarFile) return
    this.savingCalendarFile = true
    const { ui } = this.ctx
    try {
      const out = await this.ctx.appApi.call('/calendarUnit', weekRange(new Date()))
      if (out.kind !== 'data') {
        ui.toast((out.kind === 'refused' && out.message) || CALENDAR_FILE_TEXTS.failed)
        return
      }
      // The writer is loaded on the first tap: only students without the phone calendar ever need it.
      const writer = await import('@/utils/calendar_file').catch((e: unknown) => {
        this.ctx.log.warn('calendar file writer did not load', e)
        return null
      })
      if (!writer) {
        ui.toast(CALENDAR_FILE_TEXTS.failed)
        return
      }
      const file = writer.calendarFile(weekLessons(out.data, this.ctx.log), { host: writer.uidHost(this.ctx.config.APP_API_BASE_URL) })
      if (file.skipped) this.ctx.log.warn(`calendar file: ${file.skipped} lessons without a usable time or with a repeated id left out`)
      if (file.events === 0) {
        ui.toast(CALENDAR_FILE_TEXTS.none)
        return
      }
      const saved = await this.ctx.platform.documents.save({ name: writer.CALENDAR_FILE_NAME, type: writer.CALENDAR_FILE_TYPE, text: file.text })
      if (saved.ok) ui.toast(CALENDAR_FILE_TEXTS.saved)
      else if (saved.reason !== 'cancelled') ui.toast(CALENDAR_FILE_TEXTS.notSaved)
    } finally {
      this.savingCalendarFile = false
    }
  }

  gotoLiveRome(room_id: UnitItem['room_id'], group_id: UnitItem['group_id'], status: UnitItem['status']): void {
    void goToliveRoom(this.ctx, room_id ?? '', group_id, status)
  }

  goBack(): void {
    this.ctx.nav.back(1)
  }

  /** The last answer's lessons of that day; with no entry for it the list keeps what it shows. */
  private showLessonsOf(text: string): void {
    const days = this.allCourseList.filter((d) => d.date === text)
    const day = days[days.length - 1]
    if (day) this.courseList = day.units
  }
}
