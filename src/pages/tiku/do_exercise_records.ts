// "做题记录": the student's practice runs in one subject, in month groups as the question bank sends
// them. A run opens its answer report, whose back arrow returns here. Loaded once per opening.
import type { AppContext, Query, ScreenModel } from '@/app/context'
import type { Static } from 'typebox/type'
import type { ExerciseRun, MonthGroup } from '@/contracts/bank/reports'

export type MonthGroupItem = Static<typeof MonthGroup>
export type ExerciseRunItem = Static<typeof ExerciseRun>

export const ANSWER_REPORT_PATH = 'pages/tiku/answer_questions/answer_report'

/** The subject as the service reads it: digits as they came, anything else 0. */
const sentSubject = (v: string | undefined): string | number => (v !== undefined && /^[0-9]+$/.test(v) ? v : 0)

export default class DoExerciseRecordsModel implements ScreenModel {
  subject_id: string | number = 0
  subject_name = ''
  record_list: MonthGroupItem[] = []

  constructor(private readonly ctx: AppContext) {}

  onLoad(query: Query): void {
    this.subject_id = sentSubject(query.subject_id)
    this.subject_name = query.subject_name ?? ''
    void this.getTikuDoExerciseRecord()
  }

  async getTikuDoExerciseRecord(): Promise<void> {
    const d = await this.ctx.bankApi.ask('/getTikuDoExerciseRecord', { userID: this.ctx.store.readId('userID'), subject_id: this.subject_id })
    if (!d) {
      this.ctx.log.warn('getTikuDoExerciseRecord: no usable data')
      return
    }
    this.record_list = d.list
  }

  /** The right side of a month header: questions answered and the accuracy as the service gives it. */
  headerText(group: MonthGroupItem): string {
    return `${group.total_count}道，正确率${group.accuracy}%`
  }

  runsOf(group: MonthGroupItem): ExerciseRunItem[] {
    return Array.isArray(group.records) ? group.records : []
  }

  get isEmpty(): boolean {
    return this.record_list.length === 0
  }

  get emptyPicture(): string {
    return this.ctx.config.TIKUIMG_BASE_URL + '/no_error_question.png'
  }

  goReport(run: ExerciseRunItem): void {
    this.ctx.nav.open(ANSWER_REPORT_PATH, { fromShow: 'true', answer_question_record_id: String(run.id) })
  }
}
