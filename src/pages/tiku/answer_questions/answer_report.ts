// The answer report of one stored answer record: a gauge of right answers, totals, the questions
// coloured by result and the results by exam point. Opened by the answer sheet after a submission
// (back goes past the sheet and the answering screen) or by the exercise records list (`fromShow`).
import type { AppContext, Query, ScreenModel } from '@/app/context'
import { bounded, LIST_LIMIT } from '@/utils/bounded'
import { MAX_RECORD_QUESTIONS } from '@/contracts/bank/practice'
import { sameValue, toNumber } from '@/utils/loose'
import { isEntryTest, type ExamPoint, type Id, type ReportQuestion } from '@/utils/question_record'
import { encodeQueryJson, reviewQuery } from './answer_query'

export const ANSWER_QUESTIONS_PATH = 'pages/tiku/answer_questions/answer_questions'
export const EN_ANSWER_QUESTIONS_PATH = 'pages/tiku/answer_questions/en_answer_questions'
export const RUMEN_TEST_REPORT_PATH = 'pages/tiku/answer_questions/rumen_test_report'

/** Cell of the report's question grid by `is_correct`: a grey ring, a coloured disc, or empty. */
export type ReportCell = { kind: 'ring' } | { kind: 'filled'; background: string } | { kind: 'empty' }

const REPORT_COLOURS: Record<number, string> = { 1: '#8cde9b', 2: '#f29e99', 3: '#f9d39f' }

/** 0 a grey ring; 1 right, 2 wrong, 3 partly right a coloured disc; anything else an empty cell. */
export function reportCellStyle(isCorrect: unknown): ReportCell {
  if (sameValue(isCorrect, 0)) return { kind: 'ring' }
  for (const [k, background] of Object.entries(REPORT_COLOURS)) if (sameValue(isCorrect, k)) return { kind: 'filled', background }
  return { kind: 'empty' }
}

/** The subject whose analyses are read on the reading answering screen. */
const READING_SUBJECT = 65

/** Gauge colour bands: up to 0.2, up to 0.8, up to 1. */
export const GAUGE_BANDS: Array<[number, string]> = [
  [0.2, '#1890ff'],
  [0.8, '#2fc25b'],
  [1, '#f04864'],
]

/** Arrowhead at the far end of the pointer's box; the rest of the box stays empty. */
const POINTER_ICON = 'path://M12,0 L24,30 L0,30 Z M12,99.5 L12,100'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * The gauge fraction from `series` (one series or a list of one) and its `data`: a number (or
 * numeric text, a list holding one, or a record with its `value`) from 0 to 1.
 */
function gaugeFraction(series: unknown): number | null {
  const s: unknown = Array.isArray(series) ? series[0] : series
  let v: unknown = typeof s === 'object' && s !== null && 'data' in s ? s.data : undefined
  if (Array.isArray(v)) v = v[0]
  if (typeof v === 'object' && v !== null && 'value' in v) v = v.value
  const n = toNumber(v, NaN)
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : null
}

export default class AnswerReportModel implements ScreenModel {
  answer_question_record_id = 'null'
  /** "true" when opened from the exercise records list. */
  fromShow = 'false'
  statusBarHeight = 0
  questions: ReportQuestion[] = []
  subject_id: Id = 0
  category_id: Id = 0
  category_name = ''
  level: Id = 0
  totalQuestions = 0
  use_time = ''
  accuracy = ''
  examPoints: ExamPoint[] = []
  /** Gauge title: the number of right answers. */
  total_correct = '0'
  score: number | string = 0
  /** Gauge value, 0 to 1; null until the record has arrived. */
  gaugeValue: number | null = null

  constructor(private readonly ctx: AppContext) {}

  onLoad(query: Query): void {
    this.statusBarHeight = this.ctx.platform.systemInfo().statusBarHeight
    const id = query.answer_question_record_id
    this.answer_question_record_id = id === undefined || id === '' ? 'null' : id
    this.fromShow = query.fromShow === 'true' ? 'true' : 'false'
    void this.getQuestionAnswerRecordDetail()
  }

  /** The system back acts as the back icon, so it never lands on the answer sheet. */
  onBackPress(): boolean {
    this.goBack()
    return true
  }

  async getQuestionAnswerRecordDetail(): Promise<void> {
    const d = await this.ctx.bankApi.ask('/getQuestionAnswerRecordDetail', {
      userID: this.ctx.store.readId('userID'),
      answer_question_record_id: this.answer_question_record_id,
    })
    if (!d) return
    // No answer record holds more questions than the service stores.
    this.questions = bounded(d.questions ?? [], MAX_RECORD_QUESTIONS, this.ctx.log, 'getQuestionAnswerRecordDetail questions')
    this.subject_id = d.subject_id ?? 0
    this.category_id = d.category_id ?? 0
    this.category_name = text(d.category_name)
    this.level = d.level ?? 0
    this.totalQuestions = toNumber(d.totalQuestions, 0)
    this.use_time = text(d.use_time)
    this.accuracy = text(d.accuracy)
    this.examPoints = bounded(d.examPoints ?? [], LIST_LIMIT, this.ctx.log, 'getQuestionAnswerRecordDetail examPoints')
    this.total_correct = d.total_correct === undefined || d.total_correct === null ? '0' : String(d.total_correct)
    this.score = d.total_score ?? 0
    this.gaugeValue = gaugeFraction(d.series)
  }

  get isEntryTest(): boolean {
    return isEntryTest(this.category_id)
  }

  get title(): string {
    return this.isEntryTest ? '入门测试报告' : '练习报告'
  }

  cell(q: ReportQuestion): ReportCell {
    return reportCellStyle(q.is_correct)
  }

  /** The disc colour of a filled cell, else none. */
  cellBackground(q: ReportQuestion): string | undefined {
    const c = this.cell(q)
    return c.kind === 'filled' ? c.background : undefined
  }

  /** "共5道，答对3道，正确率60%", with "，得分…" for the entry test. */
  examPointLine(p: ExamPoint): string {
    const line = `共${text(p.total)}道，答对${text(p.correct)}道，正确率${text(p.rate)}%`
    return this.isEntryTest ? `${line}，得分${text(p.score)}` : line
  }

  /**
   * The chart option of the gauge: scale 0 to 100 in 10 divisions of 5, three quarters of a circle
   * open at the bottom, the colour bands, and the number of right answers over "答对" in the middle.
   */
  get gaugeOption(): Record<string, unknown> {
    const value = this.gaugeValue === null ? 0 : Math.round(this.gaugeValue * 10000) / 100
    return {
      animation: false,
      series: [
        {
          type: 'gauge',
          name: '正确率',
          min: 0,
          max: 100,
          splitNumber: 10,
          startAngle: 225,
          endAngle: -45,
          radius: '88%',
          center: ['50%', '56%'],
          progress: { show: true, width: 20, itemStyle: { color: 'auto' } },
          axisLine: { lineStyle: { width: 20, color: GAUGE_BANDS.map(([at, c]) => [at, c]), opacity: 0.25 } },
          axisTick: { splitNumber: 5, distance: -20, length: 5, lineStyle: { color: '#fff', width: 1 } },
          splitLine: { distance: -20, length: 20, lineStyle: { color: '#fff', width: 2 } },
          axisLabel: { distance: 24, color: '#999', fontSize: 10 },
          // The pointer is an arrowhead riding inside the arc at the value (the empty tail of the path
          // keeps it off the numbers in the middle).
          pointer: { show: this.gaugeValue !== null, icon: POINTER_ICON, width: 24, length: '56%', itemStyle: { color: 'auto' } },
          anchor: { show: false },
          title: { show: true, offsetCenter: [0, '26%'], fontSize: 15, color: '#1890ff' },
          detail: { show: true, valueAnimation: false, offsetCenter: [0, '-4%'], fontSize: 25, fontWeight: 'bold', color: '#2fc25b', formatter: this.total_correct },
          data: [{ value, name: '答对' }],
        },
      ],
    }
  }

  /** Back icon: one screen to the records list, else three, to the screen that started the exercise. */
  goBack(): void {
    this.ctx.nav.back(this.fromShow === 'true' ? 1 : 3)
  }

  /** The analysis of the record at `questionIndex` (0 for "全部解析", -1 for "错题解析"). */
  goAnalysis(questionIndex: number): void {
    const path = sameValue(this.subject_id, READING_SUBJECT) ? EN_ANSWER_QUESTIONS_PATH : ANSWER_QUESTIONS_PATH
    this.ctx.nav.open(path, reviewQuery(this.answer_question_record_id, questionIndex, this.subject_id))
  }

  goQuestion(q: ReportQuestion): void {
    this.goAnalysis(toNumber(q.index, 0))
  }

  /** "继续练习": the same category again, in practice mode on the standard answering screen. */
  goContinue(): void {
    this.ctx.nav.open(ANSWER_QUESTIONS_PATH, {
      category_id: String(this.category_id),
      category_name: this.category_name,
      level: String(this.level),
    })
  }

  /** "查看学习规划报告". */
  goLearningPlan(): void {
    this.ctx.nav.open(RUMEN_TEST_REPORT_PATH, { examPoints: encodeQueryJson(this.examPoints) })
  }

  img(name: string): string {
    return this.ctx.config.TIKUIMG_BASE_URL + '/' + name
  }
}
