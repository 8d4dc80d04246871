// "刷题设置": how many questions make one practice set, which question bank the sets are drawn
// from and which knowledge points they cover, for one subject. Read on open, written back on
// "保存当前设置" (then back one screen) and on "恢复默认设置" (the screen stays).
import type { Static } from 'typebox/type'
import type { AppContext, Query, ScreenModel } from '@/app/context'
import type { BankOption as BankOptionSchema, KnowledgePoint as KnowledgePointSchema } from '@/contracts/bank/reviews'
import { bounded, LIST_LIMIT } from '@/utils/bounded'

export type BankOption = Static<typeof BankOptionSchema>
/** A knowledge point as the service sent it: fields beyond these travel back unchanged. */
export type KnowledgePoint = Static<typeof KnowledgePointSchema>

export const DEFAULT_QUESTION_NUM = 10
export const DEFAULT_BANK = 'all'
/** The slider's values. */
export const QUESTION_NUMS = [5, 10, 15, 20, 25, 30] as const

export default class DoExerciseSettingModel implements ScreenModel {
  subject_id: string | number = 0
  subject_name = ''
  questionNum = DEFAULT_QUESTION_NUM
  selectedBank = DEFAULT_BANK
  bankOptions: BankOption[] = []
  knowledgeList: KnowledgePoint[] = []
  isSelectAllKnowledge = false

  constructor(private readonly ctx: AppContext) {}

  get title(): string {
    return this.subject_name + '刷题设置'
  }

  /** "恢复默认设置" is drawn active while the set size or the bank differ from the defaults. */
  get isChanged(): boolean {
    return this.questionNum !== DEFAULT_QUESTION_NUM || this.selectedBank !== DEFAULT_BANK
  }

  onLoad(query: Query): void {
    this.subject_id = query.subject_id ?? 0
    this.subject_name = query.subject_name ?? ''
    void this.getDoexerciseSetting()
  }

  async getDoexerciseSetting(): Promise<void> {
    const d = await this.ctx.bankApi.ask('/getDoexerciseSetting', { userID: this.ctx.store.readId('userID'), subject_id: this.subject_id })
    if (!d) return
    this.questionNum = d.questionNum
    this.selectedBank = d.selectedBank
    this.bankOptions = bounded(d.bankOptions, LIST_LIMIT, this.ctx.log, 'exercise settings banks')
    this.knowledgeList = bounded(d.knowledgeList, LIST_LIMIT, this.ctx.log, 'exercise settings knowledge points')
  }

  /** The slider let go: its value, held to the values it offers. */
  onSliderChange(value: number): void {
    const nearest = QUESTION_NUMS.reduce((best, n) => (Math.abs(n - value) < Math.abs(best - value) ? n : best), QUESTION_NUMS[0])
    this.questionNum = nearest
  }

  isBankSelected(option: BankOption): boolean {
    return option.value === this.selectedBank
  }

  selectBank(option: BankOption): void {
    this.selectedBank = option.value
  }

  /** Flips one point; the select-all link keeps its text. */
  toggleKnowledge(point: KnowledgePoint): void {
    point.isSelected = !point.isSelected
  }

  /** "全选" selects every point, "取消全选" unselects every point. */
  toggleSelectAll(): void {
    const select = !this.isSelectAllKnowledge
    for (const point of this.knowledgeList) point.isSelected = select
    this.isSelectAllKnowledge = select
  }

  /** "恢复默认设置": the defaults on screen and on the service; the screen stays. */
  async resetSettings(): Promise<void> {
    this.questionNum = DEFAULT_QUESTION_NUM
    this.selectedBank = DEFAULT_BANK
    for (const point of this.knowledgeList) point.isSelected = false
    this.isSelectAllKnowledge = false
    await this.send('reset')
  }

  /** "保存当前设置": back one screen once the service has stored them. */
  async saveSettings(): Promise<void> {
    if (await this.send('save')) this.ctx.nav.back(1)
  }

  private async send(type: 'save' | 'reset'): Promise<boolean> {
    const d = await this.ctx.bankApi.ask('/saveDoexerciseSetting', {
      userID: this.ctx.store.readId('userID'),
      subject_id: this.subject_id,
      questionNum: this.questionNum,
      selectedBank: this.selectedBank,
      knowledgeList: this.knowledgeList,
      type,
    })
    return d !== undefined
  }

  goBack(): void {
    this.ctx.nav.back(1)
  }
}
