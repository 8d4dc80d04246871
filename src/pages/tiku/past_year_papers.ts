// "历年真题": the past papers of one subject, loaded page by page (on every show and near the
// list's bottom, one request at a time); each is started as a practice run.
import type { Static } from 'typebox/type'
import type { AppContext, Query, ScreenModel } from '@/app/context'
import type { PastYearPaper as PastYearPaperSchema } from '@/contracts/bank/reviews'
import { bounded, LIST_LIMIT } from '@/utils/bounded'
import { sameValue } from '@/utils/loose'

export type PastYearPaper = Static<typeof PastYearPaperSchema>

/** How close to the bottom (px) a scroll asks for the next page. */
export const NEXT_PAGE_DISTANCE = 50
const READING_SUBJECTS = [65, 66]

export default class PastYearPapersModel implements ScreenModel {
  subject_id: string | number = 0
  subject_name = ''
  pastYearPapers: PastYearPaper[] = []
  page = 1
  pageSize = 10
  loading = false

  constructor(private readonly ctx: AppContext) {}

  get title(): string {
    return this.subject_name + '历年真题'
  }

  get emptyPicture(): string {
    return this.ctx.config.TIKUIMG_BASE_URL + '/no_error_question.png'
  }

  onLoad(query: Query): void {
    this.subject_id = query.subject_id ?? 0
    this.subject_name = query.subject_name ?? ''
  }

  /** Every show asks for the next page, so a return from a practice run appends one. */
  onShow(): void {
    void this.getPastYearPapers()
  }

  /** Asks for page `page`; on data it is appended and the next page becomes due. */
  async getPastYearPapers(): Promise<void> {
    if (this.loading) return
    this.loading = true
    const d = await this.ctx.bankApi.ask('/getPastYearPapers', {
      userID: this.ctx.store.readId('userID'),
      subject_id: this.subject_id,
      page: this.page,
      pageSize: this.pageSize,
    })
    if (d) {
      this.pastYearPapers.push(...bounded(d.list, LIST_LIMIT, this.ctx.log, 'past papers page'))
      this.page += 1
    }
    this.loading = false
  }

  /** The list scrolled: `distance` px are left below what shows. */
  onListScroll(distance: number): void {
    if (distance <= NEXT_PAGE_DISTANCE) void this.getPastYearPapers()
  }

  paperTitle(p: PastYearPaper): string {
    return `${p.year}年${p.project_name}${this.subject_name}真题`
  }

  /** "开始答题": the reading screen for the English subjects, the answering screen otherwise. */
  startAnswer(p: PastYearPaper): void {
    const reading = READING_SUBJECTS.some((id) => sameValue(id, this.subject_id))
    const path = reading ? 'pages/tiku/answer_questions/en_answer_questions' : 'pages/tiku/answer_questions/answer_questions'
    this.ctx.nav.open(path, {
      category_id: String(this.subject_id),
      category_name: this.subject_name,
      level: '1',
      past_year_paper_id: String(p.id),
      subject_id: String(this.subject_id),
    })
  }

  goBack(): void {
    this.ctx.nav.back(1)
  }
}
