/*
 * Checks the entry test report at two levels: the score bands through `bandOf` directly, and the
 * screen model through a query like the one its address carries. `open` encodes the exam points
 * with `encodeQueryJson`, so the model tests also run the model's decoding, and a raw string can
 * stand in for input that cannot be decoded. Advice and colours are spelled out here instead of
 * being read from `BANDS`, so a change on one side alone fails. Results are filled while the
 * screen opens, so nothing is awaited.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, openScreen } from '@/testing/context'
import RumenTestReportModel, { bandOf, type PlanSubject } from './rumen_test_report'
import { encodeQueryJson } from './answer_query'

/**
 * `raw` wins over `examPoints`; with neither, the query has no `examPoints` key at all.
 */
const open = (examPoints?: unknown, raw?: string) => {
  const ctx = createTestContext()
  const query: Record<string, string> = raw !== undefined ? { examPoints: raw } : examPoints === undefined ? {} : { examPoints: encodeQueryJson(examPoints) }
  return openScreen(RumenTestReportModel, ctx, query)
}

/**
 * The second and third texts end in a space, as in `BANDS`; `toBe` compares exactly, so trimming
 * one side only would fail.
 */
const LOGIC = ['需从形式逻辑开始打基础，重点训练推理规则。', '基础尚可，需系统学习逻辑公式和题型分类。 ', '逻辑思维较强，需强化综合推理速度和论证逻辑深度。 ']
const MATH = ['需补足初中-高中基础知识，从算术和代数重新梳理。', '存在知识漏洞，需分模块专项突破（如几何公式、排列组合）。']
const ENGLISH = ['需从基础语法和核心词汇（2000词）开始重建体系。', '词汇量不足，需每日背单词+精读训练。', '阅读能力较好，需加强写作和长难句翻译。']
const RED = '#F73A44'
const YELLOW = '#FFC64B'

describe('score bands', () => {
  // Rows sit on both sides of each bound. Logic 24.9 still meets `s < 25`, while 25 moves on;
  // mathematics 39 still meets `s <= 39`, while 39.5 falls through to the last band. A null advice
  // leaves the wording open.
  it.each<[PlanSubject, number, string | null, string]>([
    ['逻辑', 14, LOGIC[0], RED],
    ['逻辑', 15, LOGIC[1], YELLOW],
    ['逻辑', 24.9, LOGIC[1], YELLOW],
    ['逻辑', 25, LOGIC[2], '#18bc37'],
    ['数学', 24, MATH[0], RED],
    ['数学', 25, MATH[1], YELLOW],
    ['数学', 39, MATH[1], YELLOW],
    ['数学', 39.5, null, '#18bc37'],
    ['数学', 40, null, '#18bc37'],
    ['英语', 24, ENGLISH[0], RED],
    ['英语', 25, ENGLISH[1], YELLOW],
    ['英语', 39, ENGLISH[1], YELLOW],
    ['英语', 39.5, ENGLISH[2], '#0071FE'],
    ['英语', 40, ENGLISH[2], '#0071FE'],
  ])('%s %d: its advice in %s', (subject, score, advice, colour) => {
    const band = bandOf(subject, score)
    if (advice !== null) expect(band.advice).toBe(advice)
    else expect(band.advice).not.toBe(MATH[1])
    expect(band.colour).toBe(colour)
  })

  it('gives strong mathematics an advice of its own', () => {
    const top = bandOf('数学', 40).advice
    expect(top).not.toBe('')
    expect([...MATH, ...LOGIC, ...ENGLISH]).not.toContain(top)
  })
})

describe('学习规划', () => {
  it('takes each subject of the exam points: score, rate, advice and colour; other points are ignored', () => {
    // '50' and '39' arrive as text: the rate becomes 50 / 100 = 0.5, and the score is read as 39,
    // which picks the middle band. 写作 is no plan subject, and `toEqual` would fail on an extra key
    // for it.
    const m = open([
      { title: '逻辑', total: 10, correct: 8, rate: 85, score: 14 },
      { title: '数学', total: 10, correct: 5, rate: '50', score: '39' },
      { title: '英语', total: 10, correct: 9, rate: 90, score: 40 },
      { title: '写作', total: 1, correct: 0, rate: 0, score: 0 },
    ])
    expect(m.results).toEqual({
      逻辑: { score: '14', rate: 0.85, advice: LOGIC[0], colour: RED },
      数学: { score: '39', rate: 0.5, advice: MATH[1], colour: YELLOW },
      英语: { score: '40', rate: 0.9, advice: ENGLISH[2], colour: '#0071FE' },
    })
  })

  it('draws a 270° ring open at the bottom, filled to the rate in the band colour, the score over 分 in the centre', () => {
    const m = open([{ title: '逻辑', rate: 85, score: 30 }])
    const s = (m.chartOption('逻辑').series as Record<string, any>[])[0]
    // From 225 down to -45 is 270 degrees, which leaves the gap at the bottom. The scale ends at 1
    // because the rate is held as a fraction.
    expect([s.type, s.name, s.startAngle, s.endAngle, s.min, s.max]).toEqual(['gauge', '正确率', 225, -45, 0, 1])
    expect(s.data).toEqual([{ value: 0.85, name: '正确率' }])
    expect(s.progress).toEqual({ show: true, width: 12, itemStyle: { color: '#18bc37' } })
    expect(s.axisLine.lineStyle).toEqual({ width: 12, color: [[1, '#ffffff']] })
    expect(s.detail.show).toBe(true)
    // The names in braces must match the keys of `rich`, or the two lines lose their styles.
    expect(s.detail.formatter()).toBe('{score|30}\n{unit|分}')
    expect(s.detail.rich).toEqual({ score: { fontSize: 25, color: '#000000', lineHeight: 30 }, unit: { fontSize: 13, color: '#666666', lineHeight: 18 } })
  })

  // In the last row the score reads as NaN and the point is skipped whole, its rate too. Without
  // that skip NaN would fail each comparison and land in the top band, whose `holds` accepts
  // everything.
  it.each([
    ['no exam points', undefined, undefined],
    ['unreadable exam points', undefined, '%E0%A4%A'],
    ['exam points that are no list', { title: '逻辑' }, undefined],
    ['a subject without a readable score', [{ title: '数学', rate: 50, score: 'x' }], undefined],
  ])('with %s keeps three empty rings without advice', (_n, points, raw) => {
    const m = open(points, raw)
    for (const subject of ['逻辑', '数学', '英语'] as const) {
      expect(m.results[subject]).toEqual({ score: '', rate: 0, advice: '', colour: '#2fc25b' })
      const s = (m.chartOption(subject).series as Record<string, any>[])[0]
      expect([s.detail.show, s.data[0].value]).toEqual([false, 0])
    }
  })

  it('shows the pictures from the bank picture base', () => {
    const m = open([])
    expect(m.picture('lj_test_report.png')).toMatch(/\/storage\/tiku\/tiku_static_imgs\/lj_test_report\.png$/)
  })
})
