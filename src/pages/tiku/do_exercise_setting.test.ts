/*
 * Drives the practice settings screen through loading, choosing, and then saving or resetting,
 * with the service's replies scripted per path. `setup` registers the load reply, and a test that
 * saves adds its save reply to the same context before opening the screen; `open` waits until the
 * load has landed. The tests compare what the model holds with what it sends, because the
 * knowledge points must go back with their own fields intact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, openScreen, type TestContext } from '@/testing/context'
import DoExerciseSettingModel from './do_exercise_setting'

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })

/** Points as the service sends them, with fields of its own the screen must send back unchanged. */
const points = () => [
  { id: 701, name: '算术', progress: '3/12', isSelected: true, level: 2, extra: { weight: 1 } },
  { id: 702, name: '代数', progress: '0/8', isSelected: false, level: 2 },
  { id: 703, name: '几何', progress: 5, isSelected: false },
]
/**
 * `over` is spread last, so a test replaces single fields and keeps the rest: 20 questions, bank
 * 'real', and only the first point selected.
 */
const setting = (over: Record<string, unknown> = {}) =>
  ok({
    questionNum: 20,
    selectedBank: 'real',
    bankOptions: [{ label: '全部题库', value: 'all' }, { label: '真题题库', value: 'real' }],
    knowledgeList: points(),
    ...over,
  })

function setup(load: unknown = setting()): TestContext {
  return createTestContext({ store: { userID: 9 } }).reply('/getDoexerciseSetting', load)
}

async function open(ctx: TestContext) {
  const m = openScreen(DoExerciseSettingModel, ctx, { subject_id: '62', subject_name: '数学' })
  await flush()
  return m
}

beforeEach(() => vi.useFakeTimers())
// Real timers come back after each test, so the fakes do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('asks for the subject\'s settings and shows them; the select-all link starts as "全选"', async () => {
    // Each point arrives selected, yet the link is expected to be off below: its state is not
    // derived from the points.
    const ctx = setup(setting({ knowledgeList: points().map((p) => ({ ...p, isSelected: true })) }))
    const m = await open(ctx)
    expect(ctx.sent('/getDoexerciseSetting')).toEqual([{ userID: 9, subject_id: '62', token: expect.any(String) }])
    expect(m.title).toBe('数学刷题设置')
    expect([m.questionNum, m.selectedBank, m.bankOptions.length, m.knowledgeList.length]).toEqual([20, 'real', 2, 3])
    expect(m.isSelectAllKnowledge).toBe(false)
    // True without any tap, since the loaded 20 and 'real' differ from the defaults 10 and 'all'.
    expect(m.isChanged).toBe(true)
  })

  // The last row has the right field names with wrong types. It must be refused as a whole: the
  // count stays 10 and is not read from '20'.
  it.each([
    ['a refusal', { status: 500, msg: 'no', data: null }],
    ['a transport failure', { fail: 'offline' }],
    ['a reply without data', ok(null)],
    ['a reply of another shape', ok({ questionNum: '20', knowledgeList: 'none' })],
  ])('keeps the defaults and shows nothing after %s', async (_name, reply) => {
    const ctx = setup(reply)
    const m = await open(ctx)
    expect([m.questionNum, m.selectedBank, m.bankOptions, m.knowledgeList, m.isChanged]).toEqual([10, 'all', [], [], false])
    expect(ctx.ui.toasts).toEqual([])
  })
})

describe('choosing', () => {
  // Values go to the nearest multiple of five, so 7 gives 5 and 8 gives 10, and 0 is raised to the
  // minimum of 5.
  it.each([
    [5, 5], [7, 5], [8, 10], [30, 30], [31, 30], [0, 5], [18, 20],
  ])('the slider let go at %d gives %d questions', async (value, expected) => {
    const m = await open(setup())
    m.onSliderChange(value)
    expect(m.questionNum).toBe(expected)
  })

  it('highlights the bank whose value is exactly the chosen one, and none for an unknown one', async () => {
    // 'gone' is not among the bank options. The model keeps it instead of falling back to an
    // option, so no bank is highlighted.
    const m = await open(setup(setting({ selectedBank: 'gone' })))
    expect(m.bankOptions.map((o) => m.isBankSelected(o))).toEqual([false, false])
    m.selectBank(m.bankOptions[1])
    expect(m.bankOptions.map((o) => m.isBankSelected(o))).toEqual([false, true])
  })

  it('"全选" selects all (also when all are already selected), "取消全选" unselects all, single taps leave the link', async () => {
    const m = await open(setup())
    const picked = () => m.knowledgeList.map((k) => k.isSelected)
    m.toggleKnowledge(m.knowledgeList[1])
    expect(picked()).toEqual([true, true, false])
    expect(m.isSelectAllKnowledge).toBe(false)
    m.toggleSelectAll()
    expect([picked(), m.isSelectAllKnowledge]).toEqual([[true, true, true], true])
    m.toggleSelectAll()
    expect([picked(), m.isSelectAllKnowledge]).toEqual([[false, false, false], false])
    // Tapping each point selects all three while the link's own state stays off, so the next press
    // selects all again instead of clearing them.
    for (const k of m.knowledgeList) m.toggleKnowledge(k)
    m.toggleSelectAll()
    expect([picked(), m.isSelectAllKnowledge]).toEqual([[true, true, true], true])
    // The reverse case: one point is unselected by hand, and the link still counts as on.
    m.toggleKnowledge(m.knowledgeList[0])
    expect(m.isSelectAllKnowledge).toBe(true)
  })
})

describe('saving and resetting', () => {
  it('"保存当前设置" sends every point with its own fields and an unknown bank unchanged, then goes back', async () => {
    const ctx = setup(setting({ selectedBank: 'gone' })).reply('/saveDoexerciseSetting', ok({ saved: 1 }))
    const m = await open(ctx)
    m.onSliderChange(25)
    m.toggleKnowledge(m.knowledgeList[2])
    await m.saveSettings()
    // `points()` builds new objects on each call, so the toggle in the model cannot have changed
    // the expected list. Only the third point's selection differs; `extra`, `level` and the mixed
    // text and number `progress` must come back as they were.
    const expected = points()
    expected[2].isSelected = true
    expect(ctx.sent('/saveDoexerciseSetting')).toEqual([
      { userID: 9, subject_id: '62', questionNum: 25, selectedBank: 'gone', knowledgeList: expected, type: 'save', token: expect.any(String) },
    ])
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })

  // Going back depends on a successful save. After a failure the screen stays open with the chosen
  // 5 and the loaded 'real', so the student's choices are not lost.
  it.each([
    ['a refusal', { status: 400, msg: '题库不存在', data: null }],
    ['a transport failure', { fail: 'offline' }],
    ['a reply without data', ok(null)],
  ])('stays with the student\'s choices after %s of the save', async (_name, reply) => {
    const ctx = setup().reply('/saveDoexerciseSetting', reply)
    const m = await open(ctx)
    m.onSliderChange(5)
    await m.saveSettings()
    expect(ctx.nav.calls).toEqual([])
    expect([m.questionNum, m.selectedBank]).toEqual([5, 'real'])
    expect(ctx.ui.toasts).toEqual([])
  })

  it('"恢复默认设置" shows the defaults, ends the active look and the select-all state, sends "reset" and stays', async () => {
    const ctx = setup().reply('/saveDoexerciseSetting', ok({ saved: 1 }))
    const m = await open(ctx)
    m.toggleSelectAll()
    expect(m.isChanged).toBe(true)
    await m.resetSettings()
    // The same values the screen holds when loading fails, so a reset also ends the changed look.
    expect([m.questionNum, m.selectedBank, m.isSelectAllKnowledge, m.isChanged]).toEqual([10, 'all', false, false])
    expect(m.knowledgeList.map((k) => k.isSelected)).toEqual([false, false, false])
    const [sent] = ctx.sent('/saveDoexerciseSetting')
    expect(sent).toMatchObject({ questionNum: 10, selectedBank: 'all', type: 'reset' })
    // A reset clears the selection of each point but still sends the full list with the points'
    // own fields.
    expect(sent.knowledgeList).toEqual(points().map((p) => ({ ...p, isSelected: false })))
    expect(ctx.nav.calls).toEqual([])
  })

  it('the knowledge choice does not enter the look of "恢复默认设置"', async () => {
    // Loads exactly the default count and bank, so the changed look starts off. Selecting all
    // points leaves it off, and moving the count to 15 turns it on.
    const m = await open(setup(setting({ questionNum: 10, selectedBank: 'all' })))
    expect(m.isChanged).toBe(false)
    m.toggleSelectAll()
    expect(m.isChanged).toBe(false)
    m.onSliderChange(15)
    expect(m.isChanged).toBe(true)
  })
})
