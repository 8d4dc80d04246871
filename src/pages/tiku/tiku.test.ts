/*
 * Runs TikuModel against a test context with scripted server replies and checks what it stores,
 * requests and opens. Tests of loading start with `openScreen`, which leads to the first requests,
 * and wait with `flush` before they look at the answer. Tests of taps and display mostly use
 * `createScreen` and set the selected subject or expanded ids by hand. Both kinds share the `tree`
 * fixture, whose `pid` values must match the parent ids because visibility is decided by comparing
 * them.
 */
import { describe, expect, it } from 'vitest'
import { createScreen, createTestContext, flush, openScreen, type TestContext } from '@/testing/context'
import type { HttpRequest } from '@/platform/types'
import type { ReplyScript } from '@/platform/fake'
import TikuModel, { type CategoryNode } from './tiku'

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })

/**
 * `extra` is spread last, so it wins over the defaults. Type 1, no children and 0 of 10 done apply
 * wherever a test does not say otherwise, and several expectations below depend on them.
 */
const leaf = (id: number, pid: number, level: number, extra: Partial<CategoryNode> = {}): CategoryNode => ({
  id, pid, level, title: `分类${id}`, type: 1, chirds: [], doneCount: 0, totalCount: 10, ...extra,
})

/** Two top entries; 10 has a second tier (11 with children 111, 112; 12 a leaf); 20 is a leaf. */
const tree: CategoryNode[] = [
  leaf(10, 1, 2, {
    title: '逻辑推理', type: 2, doneCount: 3, totalCount: 20,
    chirds: [leaf(11, 10, 3, { chirds: [leaf(111, 11, 4), leaf(112, 11, 4)] }), leaf(12, 10, 3)],
  }),
  leaf(20, 1, 2, { title: '数学基础', totalCount: 0 }),
]

/**
 * `over` replaces whole top-level fields of the answer. The subject list stays the same unless it
 * is overridden too, so an answer may name a subject that has no tab.
 */
const classification = (over: Record<string, unknown> = {}) =>
  ok({
    subjects: [{ id: 64, name: '管综' }, { id: 65, name: '英语' }, { id: 66, name: '英语二' }],
    subject_id: 64,
    subject_name: '管综',
    categoryList: tree,
    todayQuestionCount: 7,
    ...over,
  })

/** `trees`: the "/getTikuClassification" answers in order (the last one stays). */
function setup(opts: { project?: number; loggedIn?: boolean; trees?: ReplyScript[] } = {}): TestContext {
  // Without `opts.project` the store has no `project_id`, and the model then starts with project
  // 0. That is how a test gets the first-start state.
  const store: Record<string, string | number> = { userID: 9, mobile: '13800000000' }
  if (opts.project !== undefined) Object.assign(store, { project_id: opts.project, project_name: '在职研' })
  const ctx = createTestContext({ loggedIn: opts.loggedIn ?? true, store })
    .reply('/getProjects', ok({ projects: [{ id: 1, name: '在职研' }, { id: 2, name: '同等学力' }] }))
  for (const t of opts.trees ?? [classification()]) ctx.reply('/getTikuClassification', t)
  return ctx
}

/** A reply that waits until the test releases it. */
function deferred() {
  // `release` is assigned when the fake server runs the script, that is, once the request has been
  // made. Calling it earlier would fail, so tests trigger the request first.
  let release!: (body: unknown) => void
  const script = (_req: HttpRequest) => new Promise<unknown>((r) => (release = r))
  // The wrapper reads `release` at call time. Returning the variable itself would hand out the
  // value it had before any request, which is undefined.
  return { script, release: (body: unknown) => release(body) }
}

describe('showing the tab', () => {
  // The pop-up does not hold back loading: `onShow` opens it for project 0 and goes on to request
  // the tree in the same call.
  it('on a first start logged in: asks for projects, opens "选择项目" and still asks for the tree with project 0', async () => {
    const ctx = setup()
    const m = openScreen(TikuModel, ctx)
    await flush()
    expect(m.showProjectPopup).toBe(true)
    expect(m.select_title).toBe('选择项目')
    // The model passes just the user id and mobile number here; the token is added on the way out
    // by the API layer.
    expect(ctx.sent('/getProjects')).toEqual([{ userID: 9, mobile: '13800000000', token: expect.any(String) }])
    expect(ctx.sent('/getTikuClassification')).toEqual([
      { userID: 9, mobile: '13800000000', project_id: 0, subject_id: 0, token: expect.any(String) },
    ])
    expect(m.projects).toHaveLength(2)
    expect(ctx.ui.loadingShown).toContain('加载中')
  })

  it('applies the tree answer: subjects, the service-chosen subject, tree and today count', async () => {
    const ctx = setup({ project: 1 })
    const m = openScreen(TikuModel, ctx)
    await flush()
    expect(m.showProjectPopup).toBe(false)
    expect(m.project_name).toBe('在职研')
    expect(m.tabBars.map((t) => t.name)).toEqual(['管综', '英语', '英语二'])
    // The value is the subject's id, not its position among the tabs. The request went out with 0,
    // which leaves the choice to the service, and the answer filled in 64.
    expect(m.selectedTabBarIndexes).toBe(64)
    expect(m.subject_name).toBe('管综')
    expect(m.categoryList).toHaveLength(2)
    expect(m.todayQuestionCount).toBe(7)
    expect(ctx.sent('/getTikuClassification')[0]).toMatchObject({ project_id: 1, subject_id: 0 })
  })

  it('reloads the tree on every show with the selected subject, and asks for projects only while none are known', async () => {
    const ctx = setup({ project: 1 })
    const m = openScreen(TikuModel, ctx)
    await flush()
    m.onShow()
    await flush()
    // The first request carries the initial 0. Its answer sets the subject to 64, so the second
    // show asks for 64.
    expect(ctx.sent('/getTikuClassification').map((b) => b.subject_id)).toEqual([0, 64])
    expect(ctx.sent('/getProjects')).toHaveLength(1)
  })

  // A logged-out `onShow` empties the tabs, tree and count but leaves `projects` alone, so the
  // list need not be requested again after a new login.
  it('logged out: sends nothing and clears the tree; coming back after a logout keeps the projects', async () => {
    const out = setup({ loggedIn: false })
    const m0 = openScreen(TikuModel, out)
    await flush()
    expect(out.platform.http.requests).toHaveLength(0)
    expect(m0.isLogin).toBe(false)
    expect(m0.showProjectPopup).toBe(false)

    const ctx = setup({ project: 1 })
    const m = openScreen(TikuModel, ctx)
    await flush()
    ctx.store.logout()
    m.onShow()
    await flush()
    expect(m.isLogin).toBe(false)
    expect([m.categoryList, m.tabBars, m.todayQuestionCount]).toEqual([[], [], 0])
    expect(m.projects).toHaveLength(2)
    expect(ctx.sent('/getTikuClassification')).toHaveLength(1)
  })

  // In each case `ask` yields nothing usable and the model returns before assigning a field. The
  // refused answer carries an empty `categoryList` on purpose: if it were applied, the two entries
  // would vanish.
  it.each([
    ['no data', ok(null)],
    ['a refused status', { status: 500, msg: 'x', data: { categoryList: [] } }],
    ['a transport failure', { fail: 'offline' }],
  ])('a tree answer with %s leaves the screen as it was and shows nothing', async (_n, second) => {
    const ctx = setup({ project: 1, trees: [classification(), second] })
    const m = openScreen(TikuModel, ctx)
    await flush()
    m.onShow()
    await flush()
    expect(m.categoryList).toHaveLength(2)
    expect(m.todayQuestionCount).toBe(7)
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.ui.loading).toBeNull()
  })
})

describe('project pop-up', () => {
  it('choosing another project stores it, resets the subject and reloads; the answer chooses the subject', async () => {
    // The second answer names subject 70, which is neither the old 64 nor the reset value 0, so
    // the final check can pass only if the answer's subject was taken over.
    const ctx = setup({ project: 1, trees: [classification(), classification({ subject_id: 70, subject_name: '数学' })] })
    const m = openScreen(TikuModel, ctx)
    await flush()
    m.openProjectSwitch()
    expect([m.showProjectPopup, m.select_title]).toEqual([true, '切换项目'])
    m.chooseProject({ id: 2, name: '同等学力' })
    expect(m.showProjectPopup).toBe(false)
    await flush()
    expect(ctx.store.read('project_id')).toBe(2)
    expect(ctx.store.read('project_name')).toBe('同等学力')
    expect(ctx.sent('/getTikuClassification').at(-1)).toMatchObject({ project_id: 2, subject_id: 0 })
    expect([m.selectedTabBarIndexes, m.subject_name]).toEqual([70, '数学'])
  })

  it('choosing the current project only closes the pop-up', async () => {
    const ctx = setup({ project: 1 })
    const m = openScreen(TikuModel, ctx)
    await flush()
    m.openProjectSwitch()
    // The id is text here while the stored one is a number. The loose comparison treats '1' and 1
    // as the same project, so no second tree request is made.
    m.chooseProject({ id: '1', name: '在职研' })
    await flush()
    expect(m.showProjectPopup).toBe(false)
    expect(ctx.sent('/getTikuClassification')).toHaveLength(1)
    expect(m.isCurrentProject({ id: 1, name: '' })).toBe(true)
  })

  // The first request remembers turn 0 and choosing a project raises the turn to 1. When the held
  // answer arrives, 0 no longer matches 1 and it is dropped.
  it('ignores a late tree answer asked for with project 0 once a project is chosen', async () => {
    const first = deferred()
    const ctx = setup({ trees: [first.script, classification({ categoryList: [tree[1]], subject_id: 70, subject_name: '数学' })] })
    const m = openScreen(TikuModel, ctx)
    await flush()
    m.chooseProject({ id: 2, name: '同等学力' })
    await flush()
    expect(m.categoryList.map((c) => c.id)).toEqual([20])
    // The late answer differs in every checked value (two entries, subject 99, another name), so
    // applying it even partly would show.
    first.release(classification({ categoryList: tree, subject_id: 99, subject_name: '旧科目' }))
    await flush()
    expect(m.categoryList.map((c) => c.id)).toEqual([20])
    expect([m.selectedTabBarIndexes, m.subject_name]).toEqual([70, '数学'])
  })

  it('ignores a late tree answer for a subject the student has since left', async () => {
    const slow = deferred()
    const ctx = setup({
      project: 1,
      trees: [classification(), slow.script, classification({ subject_id: 65, subject_name: '英语', categoryList: [tree[1]] })],
    })
    const m = openScreen(TikuModel, ctx)
    await flush()
    // Two taps without a flush between them: the request for 66 gets the held reply and turn 1,
    // the one for 65 gets the third reply and turn 2. The held answer is therefore outdated on
    // arrival.
    m.selectTab({ id: 66, name: '英语二' })
    m.selectTab({ id: 65, name: '英语' })
    await flush()
    slow.release(classification({ subject_id: 66, subject_name: '英语二' }))
    await flush()
    expect([m.selectedTabBarIndexes, m.subject_name, m.categoryList.length]).toEqual([65, '英语', 1])
  })
})

describe('subject bar and entry buttons', () => {
  it('tapping a subject selects it and asks for its tree', async () => {
    const ctx = setup({ project: 1 })
    const m = openScreen(TikuModel, ctx)
    await flush()
    m.selectTab({ id: 65, name: '英语' })
    // Checked without a flush: the selection changes at once, before the answer. The request must
    // also go out within the tap, or the last one sent would still carry subject 0.
    expect([m.selectedTabBarIndexes, m.subject_name]).toEqual([65, '英语'])
    expect(m.isActiveTab({ id: '65', name: '' })).toBe(true)
    expect(ctx.sent('/getTikuClassification').at(-1)).toMatchObject({ subject_id: 65 })
  })

  it.each([
    [64, true, true],
    [65, true, false],
    ['66', false, false],
  ])('subject %s: "我的错题" shown %s, "刷题设置" shown %s', (subject, mistakes, setting) => {
    const m = createScreen(TikuModel, setup())
    m.selectedTabBarIndexes = subject
    expect([m.showMistakes, m.showSetting]).toEqual([mistakes, setting])
  })

  it.each([
    ['pastYearPapers', 'pages/tiku/past_year_papers'],
    ['mistakes', 'pages/tiku/mistakes_collection'],
    ['records', 'pages/tiku/do_exercise_records'],
    ['setting', 'pages/tiku/do_exercise_setting'],
  ] as const)('%s opens %s with the selected subject', (which, path) => {
    const ctx = setup()
    const m = createScreen(TikuModel, ctx)
    m.selectedTabBarIndexes = 64
    m.subject_name = '管综'
    m.goEntry(which)
    expect(ctx.nav.opened()).toEqual([{ path, query: { subject_id: '64', subject_name: '管综' } }])
  })

  it('"立即登录" opens the login screen', () => {
    const ctx = setup({ loggedIn: false })
    createScreen(TikuModel, ctx).goLogin()
    expect(ctx.nav.opened()).toEqual([{ path: 'pages/login/login', query: {} }])
  })
})

describe('category tree', () => {
  const STD = 'pages/tiku/answer_questions/answer_questions'
  const EN = 'pages/tiku/answer_questions/en_answer_questions'

  // Subject 65 ignores the type. Subject 66 opens the standard screen for type 1 and the reading
  // screen for anything else, including a missing type. Ids and types may be numbers or text.
  it.each([
    [64, 2, STD],
    [65, 1, EN],
    ['65', 2, EN],
    [66, 1, STD],
    [66, '1', STD],
    [66, 2, EN],
    ['66', undefined, EN],
  ])('subject %s with category type %s opens %s', (subject, type, path) => {
    const ctx = setup()
    const m = createScreen(TikuModel, ctx)
    m.selectedTabBarIndexes = subject
    m.goExercise(leaf(5, 1, 2, { type }))
    expect(ctx.nav.opened()).toEqual([{ path, query: { category_id: '5', category_name: '分类5', level: '2', subject_id: String(subject) } }])
  })

  it('a third-tier row carries its own id and level with the top entry\'s title and type', () => {
    const ctx = setup()
    const m = createScreen(TikuModel, ctx)
    m.selectedTabBarIndexes = 66
    const top = tree[0]
    // Row 112 has type 1 itself, which would open the standard screen for subject 66. The reading
    // screen is expected because the type 2 of top entry 10 decides.
    m.goExercise(top.chirds![0].chirds![1], top)
    expect(ctx.nav.opened()).toEqual([{ path: EN, query: { category_id: '112', category_name: '逻辑推理', level: '4', subject_id: '66' } }])
  })

  it('expands one top entry; a tap on another top entry collapses everything; a further tap opens it', () => {
    const ctx = setup()
    const m = createScreen(TikuModel, ctx)
    const [a] = tree
    // Entry 20 has no children in the fixture, and a tap would start its exercise instead of
    // expanding it. The copy gets a child without changing the shared tree.
    const b = { ...tree[1], chirds: [leaf(21, 20, 3)] }
    m.toggleCategory(a, 2)
    expect(m.oneIndex).toBe(10)
    m.toggleCategory(a.chirds![0], 3)
    expect(m.twoIndex).toBe(11)
    // Visibility compares `pid` with the expanded ids: 11 has parent 10 and 111 has parent 11,
    // both open, while 21 has parent 20, which is not.
    expect([m.isVisible(a.chirds![0], 3), m.isVisible(a.chirds![0].chirds![0], 4), m.isVisible(b.chirds[0], 3)]).toEqual([true, true, false])
    m.toggleCategory(b, 2)
    expect([m.oneIndex, m.twoIndex]).toEqual([0, 0])
    expect(m.isVisible(a.chirds![0], 3)).toBe(false)
    m.toggleCategory(b, 2)
    expect([m.oneIndex, m.isExpanded(b, 2), m.isExpanded(a, 2)]).toEqual([20, true, false])
    expect(ctx.nav.calls).toEqual([])
  })

  it('a second-tier tap collapses when one is expanded; an entry without children opens its exercise', () => {
    const ctx = setup()
    const m = createScreen(TikuModel, ctx)
    m.selectedTabBarIndexes = 64
    m.oneIndex = 10
    m.twoIndex = 11
    m.toggleCategory(tree[0].chirds![0], 3)
    expect(m.twoIndex).toBe(0)
    // Entry 12 has no children, so the tap leaves the expansion alone and opens the exercise with
    // the entry's own title, type and level.
    m.toggleCategory(tree[0].chirds![1], 3)
    expect(ctx.nav.opened()).toEqual([{ path: STD, query: { category_id: '12', category_name: '分类12', level: '3', subject_id: '64' } }])
  })

  // The expansion is kept as an id, not as a node, so it still matches after a reload has replaced
  // the whole list.
  it('keeps the expansion across reloads of the tree', async () => {
    const ctx = setup({ project: 1 })
    const m = openScreen(TikuModel, ctx)
    await flush()
    m.toggleCategory(m.categoryList[0], 2)
    m.onShow()
    await flush()
    expect(m.oneIndex).toBe(10)
    expect(m.isVisible(m.categoryList[0].chirds![0], 3)).toBe(true)
  })

  // 3 of 20 gives 3 / 20 * 100 = 15. A total of 0 returns 0 before the division, and a missing
  // done count reads as 0 in both the bar and the text.
  it.each([
    [3, 20, 15, '3/20'],
    [0, 0, 0, '0/0'],
    [5, 5, 100, '5/5'],
    [undefined, 8, 0, '0/8'],
  ])('progress of %s done of %s: %s%% and "%s"', (doneCount, totalCount, pct, text) => {
    const m = createScreen(TikuModel, setup())
    const node = leaf(1, 0, 2, { doneCount, totalCount })
    expect(m.progressPercent(node)).toBe(pct)
    expect(m.progressText(node)).toBe(text)
  })
})
