// The answer sheet over an answering screen: which questions are answered, a jump back to any of
// them, and the submission of the exercise, after which the answer report opens on top.
import type { AppContext, Query, ScreenModel } from '@/app/context'
import { hasUnanswered, isPositionAnswered, type AnswerRecordSubmission, type Id, type SelectedAnswers } from '@/utils/question_record'
import { readAnswerSheetQuery } from './answer_query'

export const ANSWER_REPORT_PATH = 'pages/tiku/answer_questions/answer_report'

export default class AnswerSheetModel implements ScreenModel {
  category_id = ''
  category_name = ''
  totalQuestions = 0
  selectedAnswers: SelectedAnswers = []
  questionIds: Id[] = []
  startTimestamp: string | number = 0
  past_year_paper_id: string | number = 0
  /** A submission is under way: further taps send nothing until it has an answer. */
  submitting = false

  constructor(private readonly ctx: AppContext) {}

  onLoad(query: Query): void {
    const q = readAnswerSheetQuery(query)
    this.category_id = q.category_id
    this.category_name = q.category_name
    this.totalQuestions = q.totalQuestions
    this.selectedAnswers = q.selectedAnswers
    this.questionIds = q.questionIds
    this.startTimestamp = q.startTimestamp
    this.past_year_paper_id = q.past_year_paper_id
  }

  /** The numbers of the grid, 1 to `totalQuestions`. */
  get numbers(): number[] {
    return Array.from({ length: this.totalQuestions }, (_, i) => i + 1)
  }

  /** Number `t` stands for position `t` − 1. */
  isAnswered(t: number): boolean {
    return isPositionAnswered(this.selectedAnswers, t - 1)
  }

  get answeredCount(): number {
    return this.numbers.filter((t) => this.isAnswered(t)).length
  }

  /** Tapping number `t`: the answering screen below shows position `t` − 1, and the sheet closes. */
  goQuestion(t: number): void {
    this.ctx.events.emit('updateQuestionIndex', t - 1)
    this.ctx.nav.back(1)
  }

  /** "交卷并查看结果". */
  async submit(): Promise<void> {
    if (this.submitting) return
    this.submitting = true
    try {
      if (hasUnanswered(this.selectedAnswers, this.totalQuestions)) {
        const go = await this.ctx.ui.confirm({
          title: '提示',
          content: '本次练习还有题目未作答,确认交卷吗？',
          confirmText: '确定',
          cancelText: '取消',
          showCancel: true,
        })
        if (!go) return
      }
      const body: AnswerRecordSubmission = {
        userID: this.ctx.store.readId('userID'),
        category_id: this.category_id,
        questionIds: this.questionIds,
        selectedAnswers: this.selectedAnswers,
        startTimestamp: this.startTimestamp,
        past_year_paper_id: this.past_year_paper_id,
      }
      // Without the stored record's id there is no report to open: the sheet stays for another try.
      const d = await this.ctx.bankApi.ask('/saveQuestionAnswerRecord', body)
      if (!d) return
      // Handed in: the attempt kept on the device for a resume has served.
      this.ctx.events.emit('answerRecordSaved', { startTimestamp: this.startTimestamp, questionIds: this.questionIds })
      this.ctx.nav.open(ANSWER_REPORT_PATH, { answer_question_record_id: String(d.answer_question_record_id) })
    } finally {
      this.submitting = false
    }
  }
}
