// The app without a network and the arrival of a new version, in a phone-sized Chromium against the
// demo server, with the app's offline worker running. The server serves a copy of the built client,
// so that a second build can be put in its place while a phone has the app open.
import { after, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { cpSync, mkdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { ensureClientBuild, loginByAddress, screen, shot, useStack } from './harness'
import { axeFindings } from './a11y-probe'
import { ATTEMPT_PREFIX, SAVE_DELAY_MS } from '../src/utils/attempt_store'

const OFFLINE_TEXT = '网络不可用，已保存的内容仍可查看'
const port = Number(process.env.E2E_PORT || 18787)
const served = path.resolve(import.meta.dirname, '..', '.e2e', `served-${port}`)
let firstBuild = ''

/** Puts a build where the server serves from (the server reads its files on every request). */
function serve(build: string): void {
  rmSync(served, { recursive: true, force: true })
  mkdirSync(served, { recursive: true })
  cpSync(build, served, { recursive: true })
}

const app = useStack({
  serveFrom(built) {
    firstBuild = built
    serve(built)
    return served
  },
})
after(() => rmSync(served, { recursive: true, force: true }))

/** Waits until the offline worker has kept the whole app and is active. */
async function workerReady(page: Page): Promise<void> {
  const state = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)
  assert.ok(state === 'activating' || state === 'activated', `worker state ${state}`)
}

async function reloadApp(page: Page): Promise<void> {
  await page.reload()
  await page.waitForSelector('#launch', { state: 'detached' })
}

/** Screenshots in both schemes, with axe's findings on the layer over the screens and its buttons' size. */
async function looks(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme })
    await shot(page, scheme === 'light' ? name : `${name}-dark`)
    const findings = (await axeFindings(page)).filter((f) => /offline|update-offer/.test(f.target + f.html))
    assert.deepEqual(findings, [], `${name} ${scheme}`)
    for (const box of await page.locator('.offline-layer button').evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect()))) {
      assert.ok(box.width >= 44 && box.height >= 44, `${name}: a button of ${box.width}×${box.height}`)
    }
  }
  await page.emulateMedia({ colorScheme: 'light' })
}

/** Taps a button that hands a saved document to the browser: a PDF opens in a tab, others are saved. */
async function opensDocument(context: BrowserContext, page: Page, tap: () => Promise<void>): Promise<void> {
  const opened = context.waitForEvent('page').catch(() => null)
  const saved = page.waitForEvent('download').catch(() => null)
  await tap()
  assert.ok(await Promise.race([opened, saved]), 'the document was not opened')
}

describe('without a network', () => {
  it('opens after one visit, says it is offline, keeps service failures quiet and opens downloaded materials', async () => {
    const { page, context } = await app.open('/', { serviceWorkers: 'allow' })
    await loginByAddress(page, { mode: 'password' })
    const home = screen(page, 'pages/index/index')
    await home.waitFor()
    await page.waitForFunction(() => {
      const raw = localStorage.getItem('tolvane:course_subject_id')
      return raw !== null && JSON.parse(raw) !== 0 && JSON.parse(raw) !== ''
    })

    // One lesson material and one gift file on the device.
    await home.locator('.turn__head').first().click()
    const lesson = home.locator('.lesson').filter({ has: page.getByRole('button', { name: '资料' }) }).first()
    await lesson.getByRole('button', { name: '资料' }).click()
    const popup = page.locator('.materials')
    const material = popup.locator('.materials__row').first()
    const materialName = await material.locator('.materials__name').innerText()
    await opensDocument(context, page, () => material.getByRole('button', { name: '下载' }).click())
    await material.getByRole('img', { name: '已下载' }).waitFor()
    await popup.getByRole('button', { name: '关闭' }).click()
    await popup.waitFor({ state: 'hidden' })
    await page.goto(app.stack.origin + '/pages/my_material/my_material')
    await page.waitForSelector('#launch', { state: 'detached' })
    let mine = screen(page, 'pages/my_material/my_material')
    await mine.getByRole('tab', { name: '开课大礼包' }).click()
    const gift = mine.locator('.mm__gift').first()
    const giftName = await gift.locator('.mm__gift-name').innerText()
    await opensDocument(context, page, () => gift.getByRole('button', { name: '下载' }).click())
    await gift.getByRole('button', { name: '预览' }).waitFor()
    await workerReady(page)

    await context.setOffline(true)
    await page.goto(app.stack.origin + '/')
    await page.waitForSelector('#launch', { state: 'detached' })
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the page did not come from the worker')
    const bar = page.getByRole('status').filter({ hasText: OFFLINE_TEXT })
    await bar.waitFor()
    // The course tab's courses cannot be asked for: its failure rule shows nothing of them.
    await screen(page, 'pages/index/index').getByText('暂无课程').waitFor()
    await looks(page, 'offline-bar')

    // A screen address opens too, and the saved files open from 我的资料.
    await reloadApp(page)
    await page.getByRole('tab', { name: '个人中心' }).click()
    const my = screen(page, 'pages/my/my')
    await my.getByRole('button', { name: '我的资料' }).click()
    mine = screen(page, 'pages/my_material/my_material')
    await looks(page, 'offline-bar-my-material')
    await mine.locator('.mm__subject').first().click()
    const detail = screen(page, 'pages/my_material/material_detail')
    const entry = detail.locator('.md__file').filter({ hasText: materialName })
    await opensDocument(context, page, () => entry.getByRole('button', { name: '预览' }).click())
    await detail.getByRole('button', { name: '返回' }).click()
    await mine.getByRole('tab', { name: '开课大礼包' }).click()
    const savedGift = mine.locator('.mm__gift').filter({ hasText: giftName })
    await opensDocument(context, page, () => savedGift.getByRole('button', { name: '预览' }).click())
    await bar.waitFor()

    await context.setOffline(false)
    await bar.waitFor({ state: 'detached' })
    await context.close()
  })

  it('is installable, and a screen address opens offline on a phone that has visited once', async () => {
    const { page, context } = await app.open('/', { serviceWorkers: 'allow' })
    await workerReady(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
    // A test browser's profile is a private one, where nothing is ever installed.
    assert.deepEqual(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'), [])
    // A second debugging session would make the page count itself online whatever the network does.
    await cdp.detach()
    await context.setOffline(true)
    await page.goto(app.stack.origin + '/pages/tiku/tiku')
    await page.waitForSelector('#launch', { state: 'detached' })
    await screen(page, 'pages/tiku/tiku').waitFor()
    await page.getByRole('status').filter({ hasText: OFFLINE_TEXT }).waitFor()
    await context.close()
  })
})

describe('a new version', () => {
  after(() => serve(firstBuild))

  it('is offered while the app is open, never reloads by itself, and "刷新" reloads into it', async () => {
    const next = ensureClientBuild(port, 'next')
    const { page, context } = await app.open('/', { serviceWorkers: 'allow' })
    await workerReady(page)
    await page.evaluate(() => ((window as unknown as { stillThisPage: boolean }).stillThisPage = true))
    const label = () => page.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? '')
    assert.equal(await label(), '')

    serve(next)
    // The app looks for a new version when the network comes back (and hourly, and on return to the foreground).
    await context.setOffline(true)
    await context.setOffline(false)
    const offer = page.getByRole('status').filter({ hasText: '新版本已就绪' })
    await offer.waitFor()
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed')
    await looks(page, 'update-offer')
    // Offered, not applied: the same page, the old build.
    assert.equal(await page.evaluate(() => (window as unknown as { stillThisPage?: boolean }).stillThisPage), true)
    assert.equal(await label(), '')

    await Promise.all([page.waitForEvent('load'), offer.getByRole('button', { name: '刷新' }).click()])
    await page.waitForSelector('#launch', { state: 'detached' })
    assert.equal(await label(), 'next')
    assert.equal(await page.evaluate(() => (window as unknown as { stillThisPage?: boolean }).stillThisPage), undefined)
    await screen(page, 'pages/index/index').waitFor()
    await offer.waitFor({ state: 'detached' })
    await context.close()
  })

  it('ignored, it is the version of the next start', async () => {
    const next = ensureClientBuild(port, 'next')
    serve(firstBuild)
    const { page, context } = await app.open('/', { serviceWorkers: 'allow' })
    await workerReady(page)
    serve(next)
    await context.setOffline(true)
    await context.setOffline(false)
    const offer = page.getByRole('status').filter({ hasText: '新版本已就绪' })
    await offer.getByRole('button', { name: '稍后' }).click()
    await offer.getByRole('button').first().waitFor({ state: 'detached' })

    // The app is closed (its last window) and started again.
    await page.close()
    const again = await context.newPage()
    await again.goto(app.stack.origin + '/')
    await again.waitForSelector('#launch', { state: 'detached' })
    assert.equal(await again.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? ''), 'next')
    await context.close()
  })

  it('applied while an exercise is open, keeps the answers given just before "刷新"', async () => {
    const next = ensureClientBuild(port, 'next')
    serve(firstBuild)
    const { page, context } = await app.open('/', { serviceWorkers: 'allow', prepare: noteAttemptWrites })
    // Visited once before: the worker of this build serves the app (a page it does not serve would
    // take a new worker at once, with nothing to offer).
    await workerReady(page)
    await loginByAddress(page, { mode: 'password' })
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the page did not come from the worker')

    // A writing exercise on the practice tab (a first visit chooses the project).
    await page.getByRole('tab', { name: '刷题' }).click()
    const project = page.locator('.project-pop')
    await project.getByRole('option').first().click()
    await project.waitFor({ state: 'hidden' })
    const home = screen(page, 'pages/tiku/tiku')
    await home.locator('.cat--top').first().waitFor()
    await home.locator('.subjects').getByRole('tab', { name: '写作' }).click()
    const questions = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/getQuestions'))
    await home.getByRole('button', { name: '练习 论证有效性分析', exact: true }).click()
    const set = ((await (await questions).json()) as { data: { questions: Array<{ options: unknown }> } }).data.questions
    // The last choice question before the first free-text one: one tap answers it, the step then shows the text field.
    const free = set.findIndex((q) => Array.isArray(q.options) && q.options.length === 0)
    assert.ok(free >= 1, 'a choice question comes before a free-text one')
    const answering = screen(page, 'pages/tiku/answer_questions/answer_questions')
    const shown = answering.locator('.q[aria-hidden="false"]')
    const atNumber = (n: number) => shown.locator('.q__num b', { hasText: new RegExp(`^${n}$`) })
    await answering.getByRole('button', { name: '交卷' }).click()
    await screen(page, 'pages/tiku/answer_questions/answer_sheet').getByRole('button', { name: new RegExp(`^第${free}题`) }).click()
    await atNumber(free).waitFor()

    // The new build arrives and is offered over the open exercise.
    serve(next)
    await context.setOffline(true)
    await context.setOffline(false)
    const offer = page.getByRole('status').filter({ hasText: '新版本已就绪' })
    await offer.getByRole('button', { name: '刷新' }).waitFor()
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed')
    await shot(page, 'update-offer-exercise')

    // The page's timers stop, so the autosave's delay cannot run out before the tap: whatever
    // reaches the device from here on is written by the update's own save.
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 10_000)
    const choice = shown.locator('.q__option').first()
    const chosen = await choice.locator('.q__badge').innerText()
    await choice.click()
    await shown.locator('.q__option--chosen').waitFor()
    // On to the free-text question by the step after an answer, in page time short of the autosave's delay.
    let ran = 0
    while (!(await atNumber(free + 1).isVisible())) {
      assert.ok(ran < SAVE_DELAY_MS - 50, 'the step to the next question came within the autosave delay')
      await page.clock.runFor(25)
      ran += 25
    }
    const text = '论据不足：样本只有一个城市。'
    await shown.getByPlaceholder('请作答').fill(text)
    await offer.getByRole('button', { name: '刷新' }).click()
    // Held until the next build's page has started; then its timers run.
    await page.waitForEvent('domcontentloaded')
    await page.clock.resume()
    await page.waitForSelector('#launch', { state: 'detached' })
    assert.equal(await page.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? ''), 'next')

    // Both answers were written after the tap and before the old page began to go away.
    const writes = await attemptWrites(page)
    const carrying = (w: AttemptWrite) => w.answers[free - 1] === chosen && w.answers[free] === text
    assert.deepEqual(writes.filter((w) => !w.tapped).filter(carrying), [], 'written before "刷新" was tapped')
    assert.ok(writes.some((w) => w.tapped && !w.leaving && carrying(w)), `not written by the update's save: ${JSON.stringify(writes)}`)

    // The reload came back into the exercise, which offers the kept attempt.
    const ask = page.locator('.van-dialog', { hasText: '继续上次的练习？' })
    await ask.getByText('已作答 2 题').waitFor()
    await ask.getByRole('button', { name: '继续' }).click()
    await ask.waitFor({ state: 'hidden' })
    await atNumber(free + 1).waitFor()
    assert.equal(await shown.getByPlaceholder('请作答').inputValue(), text)
    await answering.getByRole('button', { name: '交卷' }).click()
    const sheet = screen(page, 'pages/tiku/answer_questions/answer_sheet')
    await sheet.getByRole('button', { name: `第${free}题，已答` }).waitFor()
    await sheet.getByRole('button', { name: new RegExp(`^第${free}题`) }).click()
    await shown.locator('.q__option--chosen .q__badge', { hasText: new RegExp(`^${chosen}$`) }).waitFor()
    await context.close()
  })
})

interface AttemptWrite {
  /** After a tap on the update offer's "刷新". */
  tapped: boolean
  /** After the page began to go away (hidden or unloading). */
  leaving: boolean
  /** Each question's chosen option or typed text. */
  answers: Array<string | null>
}

const WRITES_KEY = 'e2e:attempt-writes'

/**
 * Notes every write of a kept attempt in the page's session storage (it outlives a reload), and
 * whether it was asked for after "刷新" and before the page went away. Registered ahead of the
 * app's own listeners, so the notes are set before the app reacts.
 */
async function noteAttemptWrites(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ prefix, key }) => {
      let tapped = false
      let leaving = false
      addEventListener('click', (e) => {
        if (e.target instanceof Element && e.target.closest('.update-offer__apply')) tapped = true
      }, true)
      addEventListener('pagehide', () => (leaving = true), true)
      document.addEventListener('visibilitychange', () => {
        if (document.hidden) leaving = true
      }, true)
      const put = IDBObjectStore.prototype.put
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, k?: IDBValidKey) {
        if (typeof k === 'string' && k.startsWith(prefix)) {
          const entries = (value as { selectedAnswers?: Array<{ option_value?: unknown } | null> }).selectedAnswers ?? []
          const answers = entries.map((e) => (typeof e?.option_value === 'string' && e.option_value !== '' ? e.option_value : null))
          const notes = JSON.parse(sessionStorage.getItem(key) ?? '[]') as unknown[]
          sessionStorage.setItem(key, JSON.stringify([...notes, { tapped, leaving, answers }]))
        }
        return put.call(this, value, k)
      }
    },
    { prefix: ATTEMPT_PREFIX, key: WRITES_KEY },
  )
}

const attemptWrites = (page: Page): Promise<AttemptWrite[]> =>
  page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as AttemptWrite[], WRITES_KEY)

