// "错题报告" of one subject: questions answered, wrong and practised again, and the knowledge points
// where the student fails most, in the question bank's ranking. Only displays; loaded once per opening.
import type { AppContext, Query, ScreenModel } from '@/app/context'
import type { Static } from 'typebox/type'
import type { ErrorPoint } from '@/contracts/bank/reports'

export type ErrorPointItem = Static<typeof ErrorPoint>

/** Colours of the rank tags of the first three points; later points have none. */
export const RANK_COLOURS = ['#FF5733', '#FFC300', '#3399FF'] as const

export default class WrongQuestionReportModel implements ScreenModel {
  subject_id: string | number = 0
  subject_name = ''
  total_count: number | string = 0
  error_count: number | string = 0
  error_do_count: number | string = 0
  errorPoints: ErrorPointItem[] = []

  constructor(private readonly ctx: AppContext) {}

  onLoad(query: Query): void {
    if (query.subject_id !== undefined) this.subject_id = query.subject_id
    if (query.subject_name !== undefined) this.subject_name = query.subject_name
    void this.getWrongQuestionReport()
  }

  async getWrongQuestionReport(): Promise<void> {
    const d = await this.ctx.bankApi.ask('/getWrongQuestionReport', { userID: this.ctx.store.readId('userID'), subject_id: this.subject_id })
    if (!d) {
      this.ctx.log.warn('getWrongQuestionReport: no usable data')
      return
    }
    this.total_count = d.total_count
    this.error_count = d.error_count
    this.error_do_count = d.error_do_count
    this.errorPoints = d.errorPoints
  }

  get title(): string {
    return this.subject_name + '错题报告'
  }

  /** The rank tag of the point at `index`: its number and colour, for the first three only. */
  rankTag(index: number): { rank: number; colour: string } | null {
    return index < RANK_COLOURS.length ? { rank: index + 1, colour: RANK_COLOURS[index] } : null
  }

  rateText(p: ErrorPointItem): string {
    return '错题率' + p.errorRate + ' %'
  }

  numText(p: ErrorPointItem): string {
    return '错题数' + p.errorNum + ' 道'
  }

  goBack(): void {
    this.ctx.nav.back(1)
  }
}
