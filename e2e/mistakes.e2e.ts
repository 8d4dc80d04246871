// The mistakes book in a phone-sized Chromium against the demo server: opened from the question
// bank home, by tab and knowledge point, a question reviewed, the listed questions practised, and
// three questions picked for the print preview.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page, Response } from 'playwright-core'
import { loginByAddress, screen, shot, useStack } from './harness'

const HOME = 'pages/tiku/tiku'
const BOOK = 'pages/tiku/mistakes_collection'
const ANSWER = 'pages/tiku/answer_questions/answer_questions'
const PREVIEW = 'pages/tiku/print_webview'

const app = useStack()
const endsWith = (suffix: string) => (r: Response) => new URL(r.url()).pathname.endsWith(suffix)

type Item = { question_id: number; answer_question_record_id: number; types: string[] }
type Book = { tabBars: { id: string; name: string; count: number }[]; points: { id: number | string; name: string }[]; list: Item[] }

/** The next "/getMistakesCollections" exchange: what was asked and what came back. */
async function nextBook(page: Page, act: () => Promise<unknown>): Promise<{ sent: Record<string, unknown>; book: Book }> {
  const answered = page.waitForResponse(endsWith('/getMistakesCollections'))
  await act()
  const r = await answered
  const body = (await r.json()) as { status: unknown; data: Book }
  assert.equal(String(body.status), '200')
  return { sent: r.request().postDataJSON() as Record<string, unknown>, book: body.data }
}

/** Waits until the list shows `n` rows and has stopped loading. */
async function waitForRows(s: Locator, n: number): Promise<void> {
  await s.locator('.mc__row').nth(n - 1).waitFor()
  await s.locator('.mc__loading').waitFor({ state: 'detached' })
  assert.equal(await s.locator('.mc__row').count(), n)
}

/** The screen's address: its path and its query as the navigator wrote it. */
function address(page: Page): { path: string; query: URLSearchParams } {
  const url = new URL(page.url())
  return { path: url.pathname.replace(/^\//, ''), query: url.searchParams }
}
const jsonOf = (v: string | null) => JSON.parse(decodeURIComponent(v ?? '')) as unknown

describe('mistakes book', () => {
  it('opens from the home, switches tab and point, reviews, practises and picks three questions for the print preview', async () => {
    const { page } = await app.open()
    await loginByAddress(page, { mode: 'password' })
    await page.getByRole('tab', { name: '刷题' }).click()
    const home = screen(page, HOME)
    await home.waitFor()
    await page.locator('.project-pop').getByRole('option').first().click()
    await page.locator('.project-pop').waitFor({ state: 'hidden' })
    const tree = page.waitForResponse(endsWith('/getTikuClassification'))
    await home.locator('.subjects').getByRole('tab', { name: '数学', exact: true }).click()
    await tree
    await home.locator('.subjects').getByRole('tab', { name: '数学', exact: true, selected: true }).waitFor()

    // "我的错题": the first page of every wrong and collected question of the subject.
    const first = await nextBook(page, () => home.getByText('我的错题', { exact: true }).click())
    const book = screen(page, BOOK)
    assert.deepEqual(address(page).path, BOOK)
    assert.equal(address(page).query.get('subject_name'), '数学')
    assert.deepEqual({ ...first.sent, userID: undefined, token: undefined }, {
      userID: undefined, token: undefined, subject_id: address(page).query.get('subject_id'), type: 'all', point_id: 'all', level: '', page: 1, pageSize: 10,
    })
    const all = first.book.tabBars.find((t) => t.id === 'all')!
    assert.ok(all.count > 10, 'the demo student has more than one page of mistakes')
    await waitForRows(book, 10)
    await book.getByRole('tab', { name: `全部(${all.count})`, selected: true }).waitFor()
    await shot(page, 'mistakes-book')

    // Scrolled to the bottom: the next page under the first.
    const second = await nextBook(page, () => book.locator('.mc__list').evaluate((el) => el.scrollTo({ top: el.scrollHeight })))
    assert.equal(second.sent.page, 2)
    await waitForRows(book, Math.min(all.count, 20))

    // The tab "错题": only wrong questions, under the tab now highlighted.
    const errorTab = first.book.tabBars.find((t) => t.id === 'error')!
    const wrong = await nextBook(page, () => book.getByRole('tab', { name: `错题(${errorTab.count})` }).click())
    assert.deepEqual([wrong.sent.type, wrong.sent.page], ['error', 1])
    assert.ok(wrong.book.list.every((it) => it.types.includes('error')))
    await waitForRows(book, wrong.book.list.length)
    await book.getByRole('tab', { name: `错题(${errorTab.count})`, selected: true }).waitFor()

    // A knowledge point from the sheet: the filter's label is its first four characters.
    await book.getByRole('button', { name: /按知识点筛选/ }).click()
    const sheet = page.locator('.mc-pop')
    const point = wrong.book.points.find((p) => p.id !== 'all')!
    const filtered = await nextBook(page, () => sheet.getByRole('option', { name: point.name, exact: true }).click())
    await sheet.waitFor({ state: 'hidden' })
    assert.deepEqual([filtered.sent.type, filtered.sent.point_id], ['error', point.id])
    await book.getByRole('button', { name: '按知识点筛选，当前' + Array.from(point.name).slice(0, 4).join('') }).waitFor()
    await book.getByRole('tab', { name: /^错题/, selected: true }).waitFor()
    assert.ok(filtered.book.list.length > 0, `the demo student has wrong questions under ${point.name}`)
    await waitForRows(book, filtered.book.list.length)
    const listed = filtered.book.list.map((it) => it.question_id)
    await shot(page, 'mistakes-filtered')

    // A question opens its review on the answering screen, scoped to the listed questions.
    const at = Math.min(1, listed.length - 1)
    const reviewed = page.waitForResponse(endsWith('/getQuestions'))
    await book.locator('.mc__row').nth(at).click()
    const review = screen(page, ANSWER)
    await review.waitFor()
    let opened = address(page)
    assert.equal(opened.path, ANSWER)
    assert.equal(opened.query.get('answer_question_record_id'), String(filtered.book.list[at].answer_question_record_id))
    assert.equal(opened.query.get('questionIndex'), String(at))
    assert.deepEqual(jsonOf(opened.query.get('questionScope')), listed)
    const reviewBody = (await reviewed).request().postDataJSON() as { questionScope: unknown[] }
    assert.deepEqual(reviewBody.questionScope, listed)
    await review.getByText('正确答案是').first().waitFor()
    assert.equal(await review.getByRole('button', { name: '交卷' }).count(), 0)
    await review.getByRole('button', { name: '返回' }).first().click()
    await review.waitFor({ state: 'detached' })
    await book.locator('.mc__row').first().waitFor()

    // "错题练习": a practice run over exactly the listed questions.
    const practised = page.waitForResponse(endsWith('/getQuestions'))
    await book.getByRole('button', { name: '错题练习' }).click()
    const practice = screen(page, ANSWER)
    await practice.getByRole('button', { name: '交卷' }).waitFor()
    opened = address(page)
    assert.deepEqual([opened.query.get('category_id'), opened.query.get('category_name'), opened.query.get('level')], [first.sent.subject_id, '数学', '1'])
    assert.deepEqual(jsonOf(opened.query.get('questionScope')), listed)
    const practiceReply = (await (await practised).json()) as { data: { questionIds: number[] } }
    assert.deepEqual(practiceReply.data.questionIds, listed)
    await practice.getByRole('button', { name: '返回' }).first().click()
    await page.locator('.van-dialog', { hasText: '你确定退出答题吗？' }).getByRole('button', { name: '确定' }).click()
    await practice.waitFor({ state: 'detached' })

    // Print mode: back to all questions, three picked in the order 3rd, 1st, 2nd; the preview gets list order.
    const again = await nextBook(page, () => book.getByRole('tab', { name: /^全部/ }).click())
    assert.equal(again.sent.point_id, point.id)
    await waitForRows(book, again.book.list.length)
    assert.ok(again.book.list.length >= 3)
    await book.getByRole('button', { name: '打印题目' }).click()
    await book.getByRole('heading', { name: '选择题目打印' }).waitFor()
    for (const n of [2, 0, 1]) await book.locator('.mc__row').nth(n).click()
    await book.getByText(`已选择3/${again.book.list.length}道`).waitFor()
    assert.equal(await book.locator('.mc__row[aria-checked="true"]').count(), 3)
    await shot(page, 'mistakes-print')
    await book.getByRole('button', { name: '试题预览' }).click()
    await screen(page, PREVIEW).waitFor()
    opened = address(page)
    assert.equal(opened.path, PREVIEW)
    assert.deepEqual([...opened.query.keys()], ['selectedQuestionIDS', 'subject_id'])
    assert.deepEqual(jsonOf(opened.query.get('selectedQuestionIDS')), again.book.list.slice(0, 3).map((it) => it.question_id))
    assert.equal(opened.query.get('subject_id'), first.sent.subject_id)
  })
})
