/*
 * Drives the mistakes list model through a fake app context: each test scripts replies for one
 * request path, opens the screen, acts as a student would and checks the model's state, the
 * request bodies sent and the screens opened. Most tests queue finished replies and call flush so
 * that the load can settle; those about overlapping loads use replies held back until released,
 * which lets a choice be made while a request is still running. The fixtures tie together: record
 * ids derive from question ids, and the tab counts decide whether a scroll may ask for a further
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, openScreen, type TestContext } from '@/testing/context'
import type { HttpRequest } from '@/platform/types'
import { decodeQueryJson } from './answer_questions/answer_query'
import MistakesCollectionModel, { type ListedQuestion } from './mistakes_collection'

/**
 * The envelope of a successful answer. The failing cases below change its status, its data or the
 * whole reply.
 */
const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
/**
 * The count of 12 matters beyond the label: after a full first page of 10, 10 < 12 lets a scroll
 * load page 2. The 0 on the last tab gives a label without a number.
 */
const TABS = [
  { id: 'all', name: '全部', count: 12 },
  { id: 'error', name: '错题', count: 9 },
  { id: 'collect', name: '收藏', count: 0 },
]
/**
 * Ids come both as numbers and as a string, as the model compares them loosely. The first entry's
 * empty level is also what the model sends before a point is chosen.
 */
const POINTS = [
  { id: 'all', level: '', name: '全部知识点' },
  { id: 130, level: 2, name: '整数与分数运算' },
  { id: '151', level: 3, name: '几何' },
]
/**
 * The record id is 500 plus the question id, so question 5 carries 505, which the navigation test
 * expects in the query.
 */
const item = (id: number, over: Record<string, unknown> = {}) => ({
  question_id: id,
  answer_question_record_id: 500 + id,
  questionDesc: `第${id}题<br>`,
  types: ['error'],
  created_at: '2025-03-10 10:01',
  count: 2,
  ...over,
})
/**
 * Keys in `over` replace whole parts of the data, so a test that passes its own tabBars loses the
 * three default tabs.
 */
const book = (ids: number[], over: Record<string, unknown> = {}) => ok({ tabBars: TABS, points: POINTS, list: ids.map((id) => item(id)), ...over })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/** Replies that wait until the test releases them, in the order asked. */
function deferred() {
  // One resolver per request still unanswered, oldest first. The same script serves a follow-up
  // request too, which adds its own resolver.
  const releases: Array<(body: unknown) => void> = []
  const script = (_req: HttpRequest) => new Promise<unknown>((r) => releases.push(r))
  return {
    script,
    // Answers the oldest waiting request, then flushes so that the model has handled the answer
    // and sent any follow-up before the test goes on. It needs a request to be waiting: on an
    // empty queue the shift gives undefined and the call throws.
    release: async (body: unknown) => {
      releases.shift()!(body)
      await flush()
    },
    get waiting() {
      return releases.length
    },
  }
}

/**
 * Replies are used in the order given, one per request, so their number and order must match the
 * loads a test sets off.
 */
function setup(...replies: unknown[]): TestContext {
  const ctx = createTestContext({ store: { userID: 9 }, systemInfo: { statusBarHeight: 24 } })
  for (const r of replies) ctx.reply('/getMistakesCollections', r)
  return ctx
}
/**
 * Returns without waiting for the first load, so a test can look at the loading state before it
 * flushes. The default subject is not the reading subject 65.
 */
const open = (ctx: TestContext, subject_id = '62', subject_name = '数学') =>
  openScreen(MistakesCollectionModel, ctx, { subject_id, subject_name })
const ids = (m: MistakesCollectionModel) => m.questions.map((q) => q.question_id)
/**
 * Reduces each request to tab, point, level and page, in that order, which is what the expected
 * tuples below list.
 */
const sentOf = (ctx: TestContext) => ctx.sent('/getMistakesCollections').map((b) => [b.type, b.point_id, b.level, b.page])

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the list', () => {
  it('asks for the first page of "all", then shows tabs, points and the prepared questions', async () => {
    const ctx = setup(
      ok({ tabBars: TABS, points: POINTS, list: [item(3, { questionDesc: '求\\\\(x^2\\\\)的值' }), item(4)] }),
    )
    const m = open(ctx)
    // The flag is set before the model's first await, so it already shows here, before any reply
    // has been handled.
    expect(m.loading).toBe(true)
    expect(m.statusBarHeight).toBe(24)
    await flush()
    // The subject id goes out as the string from the query, and the token is present although the
    // model does not put it in the body itself.
    expect(ctx.sent('/getMistakesCollections')).toEqual([
      { userID: 9, subject_id: '62', type: 'all', point_id: 'all', level: '', page: 1, pageSize: 10, token: ctx.config.token },
    ])
    expect([m.loading, m.noData]).toEqual([false, false])
    expect(m.tabBars.map((t) => m.tabText(t))).toEqual(['全部(12)', '错题(9)', '收藏'])
    expect(m.points).toHaveLength(3)
    expect(m.question_ids).toEqual([3, 4])
    // A formula is typeset into nodes; a plain text stays the HTML text it came as.
    expect(Array.isArray(m.questions[0].questionDesc)).toBe(true)
    expect(JSON.stringify(m.questions[0].questionDesc)).toContain('katex')
    expect(m.questions[1].questionDesc).toBe('第4题<br>')
    expect(ctx.ui.loadingShown).toEqual([])
  })

  it('an empty list shows the empty state and leaves no ids', async () => {
    const ctx = setup(book([]))
    const m = open(ctx)
    await flush()
    expect([m.noData, m.questions, m.question_ids, m.hasMore]).toEqual([true, [], [], false])
  })

  // Each case must end as an undefined result from the request helper, not as an exception, since
  // the model handles failure only by that check.
  it.each([
    ['a refusal', { status: 500, msg: '服务繁忙', data: {} }],
    ['no data', ok(null)],
    ['a list of another shape', ok({ tabBars: TABS, points: POINTS, list: [{ question_id: 1 }] })],
    ['a failed request', { fail: 'offline' }],
  ])('after %s keeps what it showed, shows nothing and logs; the next choice loads again', async (_n, failure) => {
    const ctx = setup(book([1, 2]), failure, book([7]))
    const m = open(ctx)
    await flush()
    m.choosePoint(POINTS[1])
    await flush()
    // Choosing a point has already emptied the questions; what stays is the tabs. noData remains
    // false because the failure returns before it is set, so a failed load does not look like an
    // empty list.
    expect([m.loading, m.noData, m.tabBars.length]).toEqual([false, false, 3])
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.log.entries.some((e) => e.msg.includes('getMistakesCollections'))).toBe(true)
    m.selectTab(TABS[1])
    await flush()
    expect(ids(m)).toEqual([7])
  })
})

describe('tabs and filter', () => {
  // Only an empty string, the number 0 and a missing count hide the brackets. The string '0' is
  // not the number 0, so it prints as "(0)".
  it.each([
    ['', '收藏'],
    [0, '收藏'],
    ['0', '收藏(0)'],
    [5, '收藏(5)'],
    ['12', '收藏(12)'],
    [null, '收藏'],
  ])('a tab counted %j reads %s', (count, text) => {
    const m = open(setup(book([])))
    expect(m.tabText({ id: 'collect', name: '收藏', count })).toBe(text)
  })

  it('a tab tap empties the list at once and loads page 1 of that tab under the same filter', async () => {
    // The second reply repeats the ten questions: none is added, but the page moves to 2. That
    // makes the later check for page 1 prove a reset.
    const ctx = setup(book(range(1, 10)), book(range(1, 10)), book([4]))
    const m = open(ctx)
    await flush()
    m.onListScroll(0)
    await flush()
    m.selectTab({ id: 'error', name: '错题', count: 9 })
    expect([m.questions, m.question_ids, m.page]).toEqual([[], [], 1])
    expect(m.isActiveTab(TABS[1])).toBe(true)
    await flush()
    expect(sentOf(ctx).at(-1)).toEqual(['error', 'all', '', 1])
    expect(ids(m)).toEqual([4])
  })

  it('a point chosen in the sheet filters the current tab and names the button with its first four characters', async () => {
    const ctx = setup(book([1]), book([2]), book([3]))
    const m = open(ctx)
    await flush()
    m.selectTab(TABS[2])
    await flush()
    m.togglePopup()
    expect(m.isOpenPopup).toBe(true)
    m.choosePoint(POINTS[1])
    expect([m.isOpenPopup, m.selectedPointName, m.selectedPointID, m.level]).toEqual([false, '整数与分', 130, 2])
    // The chosen id is the number 130 and this one the string '130'; they count as the same point.
    expect(m.isChosenPoint({ id: '130', level: 2, name: '' })).toBe(true)
    await flush()
    expect(sentOf(ctx).at(-1)).toEqual(['collect', 130, 2, 1])
    expect(ids(m)).toEqual([3])
    // A short name stays whole; the sheet's button closes it again.
    m.choosePoint(POINTS[2])
    expect(m.selectedPointName).toBe('几何')
    m.togglePopup()
    m.togglePopup()
    expect(m.isOpenPopup).toBe(false)
  })

  // An unknown type such as 'star' falls into the collected branch for its text but gets no
  // colour.
  it.each([
    [['error', 'collect'], [{ text: '错题', colour: '#e43d33' }, { text: '收藏', colour: '#f3a73f' }]],
    [['collect'], [{ text: '收藏', colour: '#f3a73f' }]],
    [['star'], [{ text: '收藏', colour: null }]],
  ])('types %j show the markers %j', (types, markers) => {
    const m = open(setup(book([])))
    expect(m.markers({ ...item(1), types } as ListedQuestion)).toEqual(markers)
  })

  // Unlike a tab's count, a 0 here is shown; only 'noshow' hides the line.
  it.each([
    ['noshow', null],
    [0, '0'],
    ['3', '3'],
  ])('a count of %j shows the wrong-answer line %j', (count, line) => {
    const m = open(setup(book([])))
    expect(m.wrongCount({ ...item(1), count } as ListedQuestion)).toBe(line)
  })
})

describe('a choice made while a load is under way', () => {
  it('sends no second request meanwhile, drops the older answer and then loads the newest choice', async () => {
    const d = deferred()
    const ctx = setup(d.script)
    const m = open(ctx)
    m.selectTab(TABS[1])
    m.choosePoint(POINTS[1])
    m.selectTab(TABS[2])
    // Three choices raise the choice counter from 0 to 3, but the running request blocks new ones.
    // Its answer, asked for at 0, no longer matches, so a single follow-up goes out with the tab
    // and point as they then stand.
    expect(ctx.sent('/getMistakesCollections')).toHaveLength(1)
    expect(m.noData).toBe(false)

    // The answer for "all" arrives: it is not shown under "收藏".
    await d.release(book([1, 2, 3]))
    expect(ids(m)).toEqual([])
    expect(m.loading).toBe(true)
    expect(sentOf(ctx)).toEqual([
      ['all', 'all', '', 1],
      ['collect', 130, 2, 1],
    ])
    await d.release(book([8]))
    expect([ids(m), m.loading]).toEqual([[8], false])
    expect(m.isActiveTab(TABS[2])).toBe(true)
  })

  // Works because the model compares the choice before it looks at whether data came; in the other
  // order a failure would leave the new tab unloaded.
  it('loads the newest choice also when the running request fails', async () => {
    const d = deferred()
    const ctx = setup(d.script)
    const m = open(ctx)
    m.selectTab(TABS[1])
    await d.release({ status: 500, msg: 'x', data: {} })
    expect(sentOf(ctx).at(-1)).toEqual(['error', 'all', '', 1])
    await d.release(book([5]))
    expect(ids(m)).toEqual([5])
  })

  it('drops a further page that was asked for under the older choice', async () => {
    const d = deferred()
    const ctx = setup(d.script)
    const m = open(ctx)
    await d.release(book(range(1, 10)))
    m.onListScroll(10)
    expect(sentOf(ctx).at(-1)).toEqual(['all', 'all', '', 2])
    m.selectTab(TABS[1])
    // The dropped answer was for page 2, yet the follow-up starts at page 1, as it is a fresh load
    // and not a continuation.
    await d.release(book(range(11, 10)))
    expect(ids(m)).toEqual([])
    expect(sentOf(ctx).at(-1)).toEqual(['error', 'all', '', 1])
    await d.release(book([3]))
    expect([ids(m), m.page]).toEqual([[3], 1])
  })

  // The closed flag is tested before the changed choice, otherwise the release would set off a
  // second request.
  it('after the screen closed, nothing more is asked for', async () => {
    const d = deferred()
    const ctx = setup(d.script)
    const m = open(ctx)
    m.selectTab(TABS[1])
    m.onUnload()
    await d.release(book([1]))
    expect(ctx.sent('/getMistakesCollections')).toHaveLength(1)
  })
})

describe('further pages', () => {
  it('a scroll within 50 px of the bottom appends the next page while pages are full and the tab holds more', async () => {
    const ctx = setup(
      book(range(1, 10), { tabBars: [{ id: 'all', name: '全部', count: 25 }] }),
      book(range(11, 10), { tabBars: [{ id: 'all', name: '全部', count: 25 }] }),
      book(range(21, 5), { tabBars: [{ id: 'all', name: '全部', count: 25 }] }),
    )
    const m = open(ctx)
    await flush()
    // 51 px is just outside the limit and 50 just inside. The scroll to 0 that follows at once is
    // ignored because page 2 is still loading.
    m.onListScroll(51)
    await flush()
    expect(ctx.sent('/getMistakesCollections')).toHaveLength(1)
    m.onListScroll(50)
    m.onListScroll(0)
    await flush()
    m.onListScroll(0)
    await flush()
    expect(sentOf(ctx).map((s) => s[3])).toEqual([1, 2, 3])
    expect([m.questions.length, m.question_ids.length, m.page, m.hasMore]).toEqual([25, 25, 3, false])
    m.onListScroll(0)
    await flush()
    expect(ctx.sent('/getMistakesCollections')).toHaveLength(3)
  })

  // Page 2 brings ten questions, but 3 is already listed, so 10 + 9 = 19 meets the tab count and
  // ends paging. Question 3 keeps its first place.
  it('stops when the tab count is reached even on a full page, and lists a question met again only once', async () => {
    const tabs = [{ id: 'all', name: '全部', count: 19 }]
    const ctx = setup(book(range(1, 10), { tabBars: tabs }), book([...range(11, 9), 3], { tabBars: tabs }))
    const m = open(ctx)
    await flush()
    m.onListScroll(0)
    await flush()
    expect(m.question_ids).toEqual([...range(1, 10), ...range(11, 9)])
    expect(m.hasMore).toBe(false)
  })

  it('a failed page leaves the list and asks for the same page on the next scroll', async () => {
    const ctx = setup(book(range(1, 10)), { fail: 'offline' }, book(range(11, 2)))
    const m = open(ctx)
    await flush()
    m.onListScroll(0)
    await flush()
    // The page number advances only after a usable answer, so it is still 1 and the next scroll
    // asks for 2 again.
    expect([m.questions.length, m.page]).toEqual([10, 1])
    m.onListScroll(0)
    await flush()
    expect(sentOf(ctx).map((s) => s[3])).toEqual([1, 2, 2])
    expect(m.questions.length).toBe(12)
  })
})

describe('opening screens', () => {
  it.each([
    ['62', 'pages/tiku/answer_questions/answer_questions', true],
    ['65', 'pages/tiku/answer_questions/en_answer_questions', false],
  ])('subject %s: reviews and practice open %s, scoped to the listed questions: %s', async (subject, path, scoped) => {
    const ctx = setup(book([9, 5, 2]))
    const m = open(ctx, subject, '英语 一')
    await flush()
    // Question 5 sits at index 1 of 9, 5, 2, hence questionIndex '1' and record id 505 in the
    // expected query.
    m.tapQuestion(m.questions[1], 1)
    m.startPractice()
    m.openReport()
    const scope = scoped ? { questionScope: expect.any(String) } : {}
    expect(ctx.nav.opened()).toEqual([
      { path, query: { answer_question_record_id: '505', questionIndex: '1', subject_id: subject, ...scope } },
      { path, query: { category_id: subject, category_name: '英语 一', level: '1', subject_id: subject, ...scope } },
      { path: 'pages/tiku/wrong_question_report', query: { subject_name: '英语 一', subject_id: subject } },
    ])
    // The report, third in the list, carries no scope, so only the first two are decoded. The ids
    // must keep the list's order.
    if (scoped) for (const o of ctx.nav.opened().slice(0, 2)) expect(decodeQueryJson(o.query.questionScope)).toEqual([9, 5, 2])
  })

  it('the back arrow in list mode goes back one screen', async () => {
    const ctx = setup(book([1]))
    const m = open(ctx)
    // False means the gesture was not handled here; it must not navigate itself, so the single
    // back call below comes from goBack.
    expect(m.onBackPress()).toBe(false)
    m.goBack()
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })
})

describe('print mode', () => {
  // The second reply serves the one test that changes tab. `q` searches the questions listed now,
  // so an id missing after a tab change gives undefined.
  async function printing(list = [9, 5, 2]) {
    const ctx = setup(book(list), book([9, 4]))
    const m = open(ctx)
    await flush()
    m.enterPrint()
    return { ctx, m, q: (id: number) => m.questions.find((x) => x.question_id === id)! }
  }

  it('picks and unpicks by tap without opening a screen; select-all follows the count', async () => {
    const { ctx, m, q } = await printing()
    expect([m.title, m.counterText]).toEqual(['选择题目打印', '已选择0/3道'])
    m.tapQuestion(q(5), 1)
    m.tapQuestion(q(2), 2)
    expect([m.counterText, m.isSelectedAll, m.isPicked(q(5))]).toEqual(['已选择2/3道', false, true])
    m.tapQuestion(q(9), 0)
    expect(m.isSelectedAll).toBe(true)
    m.tapQuestion(q(9), 0)
    // Picks are kept in the order tapped, not in list order; sorting waits until the preview.
    expect([m.selectedQuestionIds, m.isSelectedAll]).toEqual([[5, 2], false])
    expect(ctx.nav.calls).toEqual([])
  })

  it('select-all after two picks by hand picks every listed question once; again picks none; "清除已选" clears', async () => {
    const { m, q } = await printing()
    m.tapQuestion(q(2), 2)
    m.tapQuestion(q(9), 0)
    m.toggleSelectAll()
    // Select-all replaces the picks with a copy of the listed ids instead of adding to them, so
    // the two picked by hand do not appear twice.
    expect([m.selectedQuestionIds, m.isSelectedAll, m.counterText]).toEqual([[9, 5, 2], true, '已选择3/3道'])
    m.toggleSelectAll()
    expect([m.selectedQuestionIds, m.isSelectedAll]).toEqual([[], false])
    m.toggleSelectAll()
    m.clearPicked()
    expect([m.selectedQuestionIds, m.isSelectedAll]).toEqual([[], false])
  })

  it('"试题预览" passes the picks in list order; with none it only tells the student to pick', async () => {
    const { ctx, m, q } = await printing()
    m.previewPrint()
    expect(ctx.ui.toasts).toEqual([{ text: '请选择需要打印的题目', icon: 'none', position: 'bottom' }])
    expect(ctx.nav.calls).toEqual([])
    // Tapped as 5, 2, 9 but expected as 9, 5, 2, so the check fails if the preview passes the raw
    // pick order.
    for (const id of [5, 2, 9]) m.tapQuestion(q(id), 0)
    m.previewPrint()
    const [opened] = ctx.nav.opened()
    expect(opened.path).toBe('pages/tiku/print_webview')
    expect(Object.keys(opened.query)).toEqual(['selectedQuestionIDS', 'subject_id'])
    expect(opened.query.selectedQuestionIDS).toBe(encodeURIComponent('[9,5,2]'))
    expect(opened.query.subject_id).toBe('62')
  })

  it('the back arrow leaves print mode and keeps the picks, which also survive a tab change', async () => {
    const { ctx, m, q } = await printing()
    m.tapQuestion(q(2), 2)
    m.tapQuestion(q(5), 1)
    m.goBack()
    expect([m.isPrint, m.title]).toEqual([false, '我的错题'])
    m.enterPrint()
    expect(m.counterText).toBe('已选择2/3道')
    expect(m.onBackPress()).toBe(true)
    expect(m.isPrint).toBe(false)
    expect(ctx.nav.calls).toEqual([])

    // Under another tab the counter counts the picks as they stand; ids not listed there follow the listed ones.
    m.selectTab(TABS[1])
    await flush()
    m.enterPrint()
    // The new list is 9 and 4, so neither pick, 2 nor 5, is in it; both numbers are plain lengths.
    expect(m.counterText).toBe('已选择2/2道')
    m.tapQuestion(m.questions[0], 0)
    m.previewPrint()
    // Tapping 9 makes the picks 2, 5, 9. Question 9 has position 0 while 2 and 5 count as
    // infinitely far; their difference is NaN, which sort treats as equal, and as sort is stable
    // they stay in picked order.
    expect(decodeQueryJson(ctx.nav.opened()[0].query.selectedQuestionIDS)).toEqual([9, 2, 5])
  })
})
