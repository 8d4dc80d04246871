/*
 * Runs the report model against a scripted reply to `/getQuestionAnswerRecordDetail` and checks
 * what a student would see and where the buttons lead. `open` builds the context and opens the
 * screen; loading is started without being awaited, so a test must flush before it reads loaded
 * values. Results are read from the model's fields and getters, and from the requests and
 * navigation calls the test context records.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, openScreen, type TestContext } from '@/testing/context'
import AnswerReportModel, { GAUGE_BANDS, reportCellStyle } from './answer_report'

const STD = 'pages/tiku/answer_questions/answer_questions'
const EN = 'pages/tiku/answer_questions/en_answer_questions'

/**
 * Also compared whole with the decoded learning plan query, so every field here has to survive the
 * JSON round trip.
 */
const examPoints = [
  { title: '逻辑', total: 5, correct: 3, rate: 60, score: 12 },
  { title: '数学', total: 2, correct: 2, rate: 100, score: 8 },
]

/**
 * `over` is spread last, so a test can replace any field of `data`, even with undefined. The
 * `is_correct` values cover the four known results plus 7, which stands for an unknown one.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  status: 200,
  msg: 'ok',
  data: {
    questions: [0, 1, 2, 3, 7].map((v, index) => ({ index, is_correct: v })),
    subject_id: 64,
    category_id: 12,
    category_name: '逻辑推理',
    level: 3,
    totalQuestions: 5,
    use_time: '3分20秒',
    accuracy: '60',
    examPoints,
    total_correct: 3,
    total_score: 20,
    series: { data: 0.6 },
    ...over,
  },
})

/**
 * Passing undefined as the query selects the default record 321, which lets a test change the
 * reply alone. The model returned still holds its initial values.
 */
function open(query: Record<string, string> = { answer_question_record_id: '321' }, reply: unknown = detail()): { ctx: TestContext; m: AnswerReportModel } {
  const ctx = createTestContext({ loggedIn: true, store: { userID: 9 }, systemInfo: { statusBarHeight: 24 } }).reply('/getQuestionAnswerRecordDetail', reply)
  return { ctx, m: openScreen(AnswerReportModel, ctx, query) }
}

describe('loading', () => {
  it('asks for the record and fills the screen from the answer', async () => {
    const { ctx, m } = open()
    await flush()
    expect(ctx.sent('/getQuestionAnswerRecordDetail')).toEqual([{ userID: 9, answer_question_record_id: '321', token: expect.any(String) }])
    expect(ctx.ui.loadingShown).toEqual([])
    expect(m.statusBarHeight).toBe(24)
    expect(m.title).toBe('练习报告')
    // `accuracy` stays text, the count 3 becomes the text '3' for the chart's formatter, and
    // `total_score` lands in `score`.
    expect([m.totalQuestions, m.category_name, m.accuracy, m.use_time, m.total_correct, m.score, m.gaugeValue]).toEqual([5, '逻辑推理', '60', '3分20秒', '3', 20, 0.6])
    // Only filled cells carry a colour: the ring for 0 and the empty cell for 7 both give
    // undefined.
    expect(m.questions.map((q) => m.cell(q).kind)).toEqual(['ring', 'filled', 'filled', 'filled', 'empty'])
    expect(m.questions.map((q) => m.cellBackground(q))).toEqual([undefined, '#8cde9b', '#f29e99', '#f9d39f', undefined])
    expect(m.examPoints.map((p) => m.examPointLine(p))).toEqual(['共5道，答对3道，正确率60%', '共2道，答对2道，正确率100%'])
  })

  it('without a record id requests the record "null"', async () => {
    const { ctx } = open({})
    await flush()
    expect(ctx.sent('/getQuestionAnswerRecordDetail')[0].answer_question_record_id).toBe('null')
  })

  // The refused reply carries category 4 on purpose: had its data been read, the title would be
  // that of the entry test.
  it.each([
    ['no data', { status: 200, msg: 'ok', data: null }],
    ['a refused status', { status: 500, msg: 'x', data: { category_id: 4 } }],
    ['a transport failure', { fail: 'offline' }],
  ])('%s keeps the initial values and the buttons still work', async (_n, reply) => {
    const { ctx, m } = open({ answer_question_record_id: '321' }, reply)
    await flush()
    expect([m.title, m.totalQuestions, m.questions, m.examPoints, m.total_correct, m.gaugeValue]).toEqual(['练习报告', 0, [], [], '0', null])
    expect(ctx.ui.toasts).toEqual([])
    // The record id comes from the query, so it survives the failed load; subject 0 is not the
    // reading subject, so the standard screen opens.
    m.goContinue()
    m.goAnalysis(0)
    expect(ctx.nav.opened()).toEqual([
      { path: STD, query: { category_id: '0', category_name: '', level: '0' } },
      { path: STD, query: { answer_question_record_id: '321', questionIndex: '0', subject_id: '0' } },
    ])
  })

  // The value may sit in a list of series or a single one, as a number, numeric text or a list
  // holding one. 1.4 is cut to 1, and a missing series leaves null rather than 0.
  it.each([
    [[{ data: 0.25 }], 0.25],
    [{ data: '0.5' }, 0.5],
    [{ data: [0.75] }, 0.75],
    [{ data: 1.4 }, 1],
    [undefined, null],
  ])('reads the gauge value from series %j as %s', async (series, value) => {
    const { m } = open(undefined, detail({ series }))
    await flush()
    expect(m.gaugeValue).toBe(value)
  })
})

describe('gauge', () => {
  it('has the bands, the scale, the open arc and the count over "答对"', async () => {
    const { m } = open()
    await flush()
    const s = (m.gaugeOption.series as Array<Record<string, any>>)[0]
    // Each number is the upper end of its band as a fraction of the scale, so the sample's 0.6
    // falls in the second band, 0.2 to 0.8.
    expect(GAUGE_BANDS).toEqual([[0.2, '#1890ff'], [0.8, '#2fc25b'], [1, '#f04864']])
    expect(s.axisLine.lineStyle.color).toEqual(GAUGE_BANDS)
    expect([s.type, s.name, s.min, s.max, s.splitNumber, s.axisTick.splitNumber]).toEqual(['gauge', '正确率', 0, 100, 10, 5])
    // From 225 down to -45 degrees is a sweep of 270, three quarters of a circle.
    expect([s.startAngle, s.endAngle, s.axisLine.lineStyle.width, s.pointer.width, s.pointer.itemStyle.color]).toEqual([225, -45, 20, 24, 'auto'])
    // The fraction is scaled to the axis: 0.6 gives round(6000) / 100 = 60.
    expect(s.data).toEqual([{ value: 60, name: '答对' }])
    // The formatter is the count '3', so the middle shows right answers and not the pointer's 60.
    expect([s.detail.formatter, s.detail.fontSize, s.detail.color, s.title.fontSize, s.title.color]).toEqual(['3', 25, '#2fc25b', 15, '#1890ff'])
  })
})

describe('entry test', () => {
  it('is titled "入门测试报告", scores the exam points and opens the learning plan with them', async () => {
    const { ctx, m } = open(undefined, detail({ category_id: 4 }))
    await flush()
    expect(m.title).toBe('入门测试报告')
    expect(m.isEntryTest).toBe(true)
    expect(m.examPointLine(m.examPoints[0])).toBe('共5道，答对3道，正确率60%，得分12')
    m.goLearningPlan()
    const [{ path, query }] = ctx.nav.opened()
    expect(path).toBe('pages/tiku/answer_questions/rumen_test_report')
    // The list travels as URI-encoded JSON and is recorded still encoded, hence the decoding
    // before the comparison.
    expect(JSON.parse(decodeURIComponent(query.examPoints))).toEqual(examPoints)
  })
})

describe('navigation', () => {
  // 64 and 66 are the neighbours of the reading subject; '65' as text shows that the comparison
  // ignores the type.
  it.each([
    [64, STD],
    [66, STD],
    ['65', EN],
  ])('analyses of subject %s open %s; "错题解析" asks for -1, a number for its index', async (subject_id, path) => {
    const { ctx, m } = open(undefined, detail({ subject_id }))
    await flush()
    m.goAnalysis(-1)
    m.goQuestion(m.questions[3])
    expect(ctx.nav.opened()).toEqual([
      { path, query: { answer_question_record_id: '321', questionIndex: '-1', subject_id: String(subject_id) } },
      { path, query: { answer_question_record_id: '321', questionIndex: '3', subject_id: String(subject_id) } },
    ])
  })

  it('"继续练习" opens the standard screen with the category and level and no subject', async () => {
    // Subject 65 would send an analysis to the reading screen; continuing must ignore it.
    const { ctx, m } = open(undefined, detail({ subject_id: 65 }))
    await flush()
    m.goContinue()
    expect(ctx.nav.opened()).toEqual([{ path: STD, query: { category_id: '12', category_name: '逻辑推理', level: '3' } }])
  })

  it.each([
    [{ answer_question_record_id: '1' }, 3],
    [{ answer_question_record_id: '1', fromShow: 'false' }, 3],
    [{ answer_question_record_id: '1', fromShow: 'true' }, 1],
  ])('back with %o goes back %i screens, also by the system back', (query, n) => {
    // No flush is needed: the distance depends only on `fromShow`, which is read from the query
    // before the request is sent.
    const { ctx, m } = open(query)
    m.goBack()
    // True means the gesture has been handled, so each way back records exactly one call.
    expect(m.onBackPress()).toBe(true)
    expect(ctx.nav.calls).toEqual([{ op: 'back', n }, { op: 'back', n }])
  })
})

describe('question grid cells', () => {
  // Text '2' counts as 2, but null must not pass for 0, or an unjudged question would show a ring.
  it.each([
    [0, { kind: 'ring' }],
    [1, { kind: 'filled', background: '#8cde9b' }],
    ['2', { kind: 'filled', background: '#f29e99' }],
    [3, { kind: 'filled', background: '#f9d39f' }],
    [4, { kind: 'empty' }],
    [null, { kind: 'empty' }],
    [-1, { kind: 'empty' }],
  ])('is_correct %s shows %o', (v, cell) => {
    expect(reportCellStyle(v)).toEqual(cell)
  })
})
