// Printing picked questions in a phone-sized Chromium against the demo server: the print preview
// shows the server's print page, takes the PDF it reports and offers it for sharing; the print list
// lays the questions out itself, toggles " 含答案 " and shares the PDF the question bank makes. A
// browser without a share of files saves the file as a download, which the journeys receive.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Download, Page, Response } from 'playwright-core'
import { DEMO_CLIENT_TOKEN } from '../scripts/env.mjs'
import { loginByAddress, screen, shot, useStack } from './harness'

const PREVIEW = 'pages/tiku/print_webview'
const LIST = 'pages/tiku/print'
/** The logic subject: the demo student's mistakes book holds wrong answers in it from the start. */
const SUBJECT = 61

const app = useStack()
const pathIs = (pathname: string) => (r: Response) => new URL(r.url()).pathname === pathname

/** Logged in as the demo student; the ids of the first three questions of the student's mistakes book. */
async function studentWithMistakes(): Promise<{ page: Page; ids: number[] }> {
  const { page } = await app.open()
  await loginByAddress(page, { mode: 'password' })
  const userID = await page.evaluate(() => JSON.parse(localStorage.getItem('tolvane:userID') ?? '""') as number | string)
  const res = await page.request.post(app.stack.origin + '/qorvm/api/getMistakesCollections', {
    data: { userID, subject_id: SUBJECT, type: 'all', point_id: 'all', level: '', page: 1, pageSize: 20, token: DEMO_CLIENT_TOKEN },
  })
  const list = ((await res.json()) as { data: { list: Array<{ question_id: number }> } }).data.list
  assert.ok(list.length >= 3, 'the demo student has at least three questions in the mistakes book')
  return { page, ids: list.slice(0, 3).map((q) => q.question_id) }
}

/** The screen's address with the picked ids as the mistakes book passes them (a percent-encoded JSON list). */
const printAddress = (screenPath: string, ids: number[]) =>
  `/${screenPath}?` + new URLSearchParams({ selectedQuestionIDS: encodeURIComponent(JSON.stringify(ids)), subject_id: String(SUBJECT) }).toString()

/** A received download's bytes, which must be a PDF. */
async function pdfOf(download: Download): Promise<Buffer> {
  const file = await download.path()
  const bytes = readFileSync(file)
  assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-')
  return bytes
}

describe('printing', () => {
  it('the print preview shows the print page of the picked questions and shares the PDF it reports', async () => {
    const { page, ids } = await studentWithMistakes()
    const printPage = page.waitForRequest((r) => new URL(r.url()).pathname === '/tiku_question/print')
    await page.goto(app.stack.origin + printAddress(PREVIEW, ids))
    await page.waitForSelector('#launch', { state: 'detached' })
    const preview = screen(page, PREVIEW)
    await preview.waitFor()
    assert.equal(await page.locator('.system-bar').filter({ visible: true }).getByRole('heading').textContent(), '打印预览')

    // The page is asked for the student's picked questions, the list as the mistakes book sent it.
    const asked = new URL((await printPage).url())
    const userID = await page.evaluate(() => JSON.parse(localStorage.getItem('tolvane:userID') ?? '""') as number | string)
    assert.deepEqual([...asked.searchParams], [
      ['selectedQuestionIDS', encodeURIComponent(JSON.stringify(ids))],
      ['userID', String(userID)],
      ['subject_id', String(SUBJECT)],
    ])

    // The page reports its PDF; the app fetches it from the server and asks before sharing.
    const fetched = page.waitForResponse((r) => r.request().frame() === page.mainFrame() && r.headers()['content-type'] === 'application/pdf')
    const dialog = page.locator('.van-dialog', { hasText: '分享文件' })
    await dialog.getByText('您打印的PDF文件已生成，是否分享给好友？').waitFor({ timeout: 60_000 })
    assert.equal((await fetched).status(), 200)
    await shot(page, 'print-webview-share')

    const download = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '确定' }).click()
    const file = await download
    assert.equal(file.suggestedFilename(), '我的错题.pdf')
    await pdfOf(file)
    await dialog.waitFor({ state: 'hidden' })
    // The web view stays.
    await preview.locator('iframe[title="打印预览"]').waitFor()
  })

  it('the print list numbers the picked questions, toggles 含答案 and shares the PDF the question bank makes', async () => {
    const { page, ids } = await studentWithMistakes()
    const set = page.waitForResponse(pathIs('/qorvm/api/getQuestions'))
    await page.goto(app.stack.origin + printAddress(LIST, ids))
    await page.waitForSelector('#launch', { state: 'detached' })
    const list = screen(page, LIST)
    assert.deepEqual(((await set).request().postDataJSON() as { questionScope: unknown }).questionScope, ids)
    const questions = list.locator('.print__q')
    await questions.nth(2).waitFor()
    assert.equal(await questions.count(), 3)
    // 【1】 leads the first question, in front of its shared stem when it has one.
    assert.match((await questions.first().innerText()).trim(), /^【1】/)
    assert.match(await questions.nth(1).innerText(), /【2】/)
    for (const q of await questions.all()) {
      const options = q.locator('.print__option')
      for (const text of await options.allInnerTexts()) assert.match(text.trim(), /^[A-Z]\. /)
    }
    await shot(page, 'print-list')

    const toggle = list.getByRole('checkbox', { name: '含答案' })
    assert.equal(await toggle.getAttribute('aria-checked'), 'false')
    await toggle.click()
    await list.locator('.print__toggle[aria-checked="true"]').waitFor()
    await shot(page, 'print-list-answers')

    const made = page.waitForResponse(pathIs('/qorvm/api/genQuestionPdf'))
    const download = page.waitForEvent('download')
    await list.getByRole('button', { name: '分享' }).click()
    const reply = (await (await made).json()) as { data: { url: string; fileName: string } }
    assert.notEqual(reply.data.url, '')
    const file = await download
    assert.equal(file.suggestedFilename(), reply.data.fileName + '.pdf')
    await pdfOf(file)
    // The mark is the only thing the toggle changes: the request does not carry it.
    assert.deepEqual(Object.keys((await made).request().postDataJSON() as object).sort(), ['questionScope', 'subject_id', 'token', 'userID'])
  })
})
