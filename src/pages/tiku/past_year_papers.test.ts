/*
 * Drives the past-papers screen model through a test context whose replies are queued per path and
 * served in the order given. Opening the screen also shows it, so the request for page 1 is
 * already under way when `open` returns, and `flush` lets the pending promises settle before
 * anything is checked. Later shows and scrolls then move the paging state, which is read back from
 * the sent bodies and the model's fields. The last group checks which screen a paper opens and
 * with which query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, openScreen, type TestContext } from '@/testing/context'
import type { HttpRequest } from '@/platform/types'
import { LIST_LIMIT } from '@/utils/bounded'
import PastYearPapersModel from './past_year_papers'

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const paper = (id: number) => ({ id, year: 2030 - id, project_name: '管理类联考', do_count: 100 + id })
const pageOf = (...ids: number[]) => ok({ list: ids.map(paper) })

/** A reply that waits until the test releases it. */
function deferred() {
  // Waiting requests are answered oldest first. `release` throws when no request has arrived yet,
  // so a test has to flush before it releases.
  const releases: Array<(body: unknown) => void> = []
  const script = (_req: HttpRequest) => new Promise<unknown>((r) => releases.push(r))
  return { script, release: (body: unknown) => releases.shift()!(body) }
}

function setup(...pages: unknown[]): TestContext {
  const ctx = createTestContext({ store: { userID: 9 } })
  for (const p of pages) ctx.reply('/getPastYearPapers', p)
  return ctx
}

const open = (ctx: TestContext, subject_id = '62', subject_name = '数学') =>
  openScreen(PastYearPapersModel, ctx, { subject_id, subject_name })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('paging', () => {
  it('asks for page 1 on the first show, then for the next page on each show and near the bottom', async () => {
    const ctx = setup(pageOf(1, 2), pageOf(3), pageOf(4))
    const m = open(ctx)
    await flush()
    // `subject_id` stays the text the query carried. The token is not part of what the model
    // passes; it is added when the request is sent.
    expect(ctx.sent('/getPastYearPapers')).toEqual([{ userID: 9, subject_id: '62', page: 1, pageSize: 10, token: expect.any(String) }])
    expect(m.title).toBe('数学历年真题')
    expect(m.paperTitle(m.pastYearPapers[0])).toBe('2029年管理类联考数学真题')

    // Back from a practice run: the next page under the first.
    m.onShow()
    await flush()
    // 51 px is one more than NEXT_PAGE_DISTANCE and asks for nothing, while 50 px just reaches it
    // and asks for page 3. Had both asked, a fourth page number would show up below.
    m.onListScroll(51)
    await flush()
    m.onListScroll(50)
    await flush()
    expect(ctx.sent('/getPastYearPapers').map((b) => b.page)).toEqual([1, 2, 3])
    expect(m.pastYearPapers.map((p) => p.id)).toEqual([1, 2, 3, 4])
    // `page` names the page due next, so it stands at 4 after three answered pages.
    expect([m.page, m.loading]).toEqual([4, false])
  })

  it('an empty first page leaves the list empty, and the next show asks for page 2', async () => {
    const ctx = setup(pageOf(), pageOf(7))
    const m = open(ctx)
    await flush()
    // An empty list is still data: nothing is appended, but the counter moves from 1 to 2.
    expect([m.pastYearPapers, m.page]).toEqual([[], 2])
    m.onShow()
    await flush()
    expect(ctx.sent('/getPastYearPapers').map((b) => b.page)).toEqual([1, 2])
    expect(m.pastYearPapers.map((p) => p.id)).toEqual([7])
  })

  it('sends no second request while a page is on its way', async () => {
    const slow = deferred()
    const ctx = setup(slow.script)
    const m = open(ctx)
    await flush()
    expect(m.loading).toBe(true)
    // Both triggers stop at the `loading` check, which is set before the request is awaited.
    // Without it page 1 would be asked for again and its papers listed twice.
    m.onListScroll(0)
    m.onShow()
    await flush()
    expect(ctx.sent('/getPastYearPapers')).toHaveLength(1)
    slow.release(pageOf(1))
    await flush()
    expect([m.loading, m.page, m.pastYearPapers.length]).toEqual([false, 2, 1])
    m.onListScroll(10)
    await flush()
    expect(ctx.sent('/getPastYearPapers').map((b) => b.page)).toEqual([1, 2])
  })

  // The counter moves only after usable data, so page 2 is asked for twice here and no page is
  // skipped. `loading` has to end as well, or the next show would return early.
  it.each([
    ['a refusal', { status: 500, msg: 'down', data: null }],
    ['a transport failure', { fail: 'offline' }],
    ['a reply without data', ok(null)],
    ['a list of another shape', ok({ list: 'none' })],
  ])('after %s keeps the listed papers, ends loading and asks for the same page again', async (_name, bad) => {
    const ctx = setup(pageOf(1), bad, pageOf(2))
    const m = open(ctx)
    await flush()
    m.onShow()
    await flush()
    expect([m.loading, m.page, m.pastYearPapers.length]).toEqual([false, 2, 1])
    expect(ctx.ui.toasts).toEqual([])
    m.onShow()
    await flush()
    expect(ctx.sent('/getPastYearPapers').map((b) => b.page)).toEqual([1, 2, 2])
    expect(m.pastYearPapers.map((p) => p.id)).toEqual([1, 2])
  })
  it('keeps at most the list limit of an overlong page', async () => {
    // The limit cuts each reply, not the whole list, and the cut page still counts as one. The
    // 5000 has to stay above LIST_LIMIT for this check to hold.
    const ctx = setup(pageOf(...Array.from({ length: 5000 }, (_, i) => i + 1)))
    const m = open(ctx)
    await flush()
    expect(m.pastYearPapers).toHaveLength(LIST_LIMIT)
    expect(m.page).toBe(2)
  })
})

describe('starting a paper', () => {
  // The subject arrives as text while the model's list holds numbers. 650 shows that the whole
  // value is compared, not its beginning.
  it.each([
    ['65', 'pages/tiku/answer_questions/en_answer_questions'],
    ['66', 'pages/tiku/answer_questions/en_answer_questions'],
    ['62', 'pages/tiku/answer_questions/answer_questions'],
    ['650', 'pages/tiku/answer_questions/answer_questions'],
  ])('subject %s opens %s with the paper\'s keys in order', async (subject, path) => {
    const ctx = setup(pageOf(3))
    const m = open(ctx, subject, '英语 一')
    await flush()
    m.startAnswer(m.pastYearPapers[0])
    const [opened] = ctx.nav.opened()
    expect(opened.path).toBe(path)
    // Comparing entries rather than the object makes the order of the keys count.
    expect(Object.entries(opened.query)).toEqual([
      ['category_id', subject],
      ['category_name', '英语 一'],
      ['level', '1'],
      ['past_year_paper_id', '3'],
      ['subject_id', subject],
    ])
  })

})
