// "学习规划" after the entry test: for logic, mathematics and English a ring of the rate of right
// answers and an advice picked from fixed score bands, over the report pictures. Makes no request:
// the exam points of the answer record come in the address.
import type { AppContext, Query, ScreenModel } from '@/app/context'
import { toNumber } from '@/utils/loose'
import { decodeQueryJson } from './answer_query'

export type PlanSubject = '逻辑' | '数学' | '英语'
export const PLAN_SUBJECTS: readonly PlanSubject[] = ['逻辑', '数学', '英语']

const RED = '#F73A44'
const YELLOW = '#FFC64B'
const GREEN = '#18bc37'
const BLUE = '#0071FE'

interface Band {
  /** Whether a score falls into this band; the bands of a subject are tried in order. */
  holds(score: number): boolean
  advice: string
  colour: string
}

/**
 * Logic is bounded by 15 and 25, each the first score of the next band; mathematics and English
 * by 25 (the first score of the middle band) and 39 (its last), so 39.5 is a top score.
 */
export const BANDS: Record<PlanSubject, Band[]> = {
  逻辑: [
    { holds: (s) => s < 15, advice: '需从形式逻辑开始打基础，重点训练推理规则。', colour: RED },
    { holds: (s) => s < 25, advice: '基础尚可，需系统学习逻辑公式和题型分类。 ', colour: YELLOW },
    { holds: () => true, advice: '逻辑思维较强，需强化综合推理速度和论证逻辑深度。 ', colour: GREEN },
  ],
  数学: [
    { holds: (s) => s < 25, advice: '需补足初中-高中基础知识，从算术和代数重新梳理。', colour: RED },
    { holds: (s) => s <= 39, advice: '存在知识漏洞，需分模块专项突破（如几何公式、排列组合）。', colour: YELLOW },
    { holds: () => true, advice: '数学基础扎实，需强化解题速度和压轴题训练（如条件充分性判断、数据分析）。', colour: GREEN },
  ],
  英语: [
    { holds: (s) => s < 25, advice: '需从基础语法和核心词汇（2000词）开始重建体系。', colour: RED },
    { holds: (s) => s <= 39, advice: '词汇量不足，需每日背单词+精读训练。', colour: YELLOW },
    { holds: () => true, advice: '阅读能力较好，需加强写作和长难句翻译。', colour: BLUE },
  ],
}

export function bandOf(subject: PlanSubject, score: number): Band {
  return BANDS[subject].find((b) => b.holds(score))!
}

export interface SubjectResult {
  /** The score as text for the ring's centre; empty while the subject has no result. */
  score: string
  /** Right answers as a fraction, 0 to 1. */
  rate: number
  advice: string
  colour: string
}

const emptyResult = (): SubjectResult => ({ score: '', rate: 0, advice: '', colour: '#2fc25b' })

/** Pictures from the top; the subject pictures carry a ring and the advice each. */
export const PLAN_PICTURES = [
  { file: 'head_test_report.png', width: 1500, height: 1600 },
  { file: 'lj_test_report.png', width: 1500, height: 920, subject: '逻辑' as PlanSubject },
  { file: 'sx_test_report.png', width: 1500, height: 920, subject: '数学' as PlanSubject },
  { file: 'yy_test_report.png', width: 1500, height: 920, subject: '英语' as PlanSubject },
  { file: 'plan_test_report.png', width: 1500, height: 2870 },
] as const

export default class RumenTestReportModel implements ScreenModel {
  results: Record<PlanSubject, SubjectResult> = { 逻辑: emptyResult(), 数学: emptyResult(), 英语: emptyResult() }

  constructor(private readonly ctx: AppContext) {}

  onLoad(query: Query): void {
    const points = decodeQueryJson(query.examPoints)
    if (!Array.isArray(points)) return
    for (const p of points) {
      if (!p || typeof p !== 'object') continue
      const { title, score, rate } = p as { title?: unknown; score?: unknown; rate?: unknown }
      if (typeof title !== 'string' || !(PLAN_SUBJECTS as readonly string[]).includes(title)) continue
      const subject = title as PlanSubject
      // A point without a readable score has no band: the subject stays empty.
      const s = toNumber(score, NaN)
      if (!Number.isFinite(s)) continue
      const band = bandOf(subject, s)
      const r = toNumber(rate, 0) / 100
      this.results[subject] = { score: String(s), rate: Math.min(1, Math.max(0, Number.isFinite(r) ? r : 0)), advice: band.advice, colour: band.colour }
    }
  }

  picture(file: string): string {
    return this.ctx.config.TIKUIMG_BASE_URL + '/' + file
  }

  /**
   * The ring of a subject: the rate on a white track 12 wide, a 270° arc from the 7:30 position
   * clockwise over the top to 4:30, and the score over "分" in the centre (nothing while empty).
   */
  chartOption(subject: PlanSubject): Record<string, unknown> {
    const r = this.results[subject]
    return {
      series: [
        {
          type: 'gauge',
          name: '正确率',
          startAngle: 225,
          endAngle: -45,
          min: 0,
          max: 1,
          radius: '88%',
          center: ['50%', '55%'],
          progress: { show: true, width: 12, itemStyle: { color: r.colour } },
          axisLine: { lineStyle: { width: 12, color: [[1, '#ffffff']] } },
          pointer: { show: false },
          axisTick: { show: false },
          splitLine: { show: false },
          axisLabel: { show: false },
          anchor: { show: false },
          title: { show: false },
          detail: {
            show: r.score !== '',
            offsetCenter: [0, 0],
            formatter: () => `{score|${r.score}}\n{unit|分}`,
            rich: {
              score: { fontSize: 25, color: '#000000', lineHeight: 30 },
              unit: { fontSize: 13, color: '#666666', lineHeight: 18 },
            },
          },
          data: [{ value: r.rate, name: '正确率' }],
        },
      ],
    }
  }
}
