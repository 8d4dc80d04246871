// Measures how long the main thread is blocked when the services answer with 5,000-item lists: the
// course home's today strip, the question bank's category tree, and a 5,000-question set. Each list
// is answered by the browser itself (page.route), on top of the demo server and a logged-in student.
// Prints, per list, the longest task and the blocked time between the answer and a usable screen.
//   E2E_PORT=18811 node --import tsx scripts/bench-lists.ts
import type { Browser, Page, Route } from 'playwright-core'
import { launchBrowser, loginByAddress, screen, startStack, type Stack } from '../e2e/harness'

/** A phone-sized page on the app, collecting page errors. */
async function openPhone(browser: Browser, stack: Stack) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(stack.origin + '/')
  await page.waitForSelector('#launch', { state: 'detached' })
  return { context, page, errors }
}

const N = 5000

declare global {
  interface Window {
    __longTasks: number[]
  }
}

function observeLongTasks(): void {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration)
  }).observe({ type: 'longtask', buffered: false })
}

const CAP_MS = 120_000

/**
 * How the main thread fared since `since`: when it next drew two frames (null when it had not within
 * two minutes), and its long tasks up to then.
 */
async function blocked(page: Page, since: number, t0: number): Promise<{ framesAfterMs: number | null; longest?: number; total?: number; count?: number }> {
  const frames = page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const done = await Promise.race([frames.then(() => true), new Promise<false>((r) => setTimeout(() => r(false), CAP_MS))])
  if (!done) return { framesAfterMs: null }
  const framesAfterMs = Date.now() - t0
  const tasks = await page.evaluate((from) => window.__longTasks.slice(from), since)
  return { framesAfterMs, longest: Math.round(Math.max(0, ...tasks)), total: Math.round(tasks.reduce((a, b) => a + b, 0)), count: tasks.length }
}

const mark = (page: Page) => page.evaluate(() => window.__longTasks.length)

const appReply = (data: unknown) => (route: Route) => route.fulfill({ json: { code: 200, message: 'ok', data } })
const bankReply = (data: unknown) => (route: Route) => route.fulfill({ json: { status: 200, msg: 'ok', data } })

const today = Array.from({ length: N }, (_, i) => ({
  name: 'MBA 全程班', tureName: `第${i + 1}讲`, teacher: '王老师', date: '2026-12-23', slot_start: '19:00', slot_end: '21:00',
  fileList: [], room_id: `r${i}`, group_id: 0, status: 2,
}))
const tree = {
  subjects: [{ id: 7, name: '逻辑' }], subject_id: 7, subject_name: '逻辑', todayQuestionCount: 0,
  categoryList: Array.from({ length: N }, (_, i) => ({ id: i + 1, pid: 7, level: 2, title: `专题${i + 1}`, type: 1, doneCount: 1, totalCount: 10, chirds: [] })),
}
const questions = {
  questionIds: Array.from({ length: N }, (_, i) => i + 1),
  questionCount: N,
  questions: Array.from({ length: N }, (_, i) => ({
    questionId: i + 1, questionIndex: i, questionDesc: `第${i + 1}题：已知 x>0，求 x。`, examTime: '逻辑',
    options: [{ value: 'A', label: '甲' }, { value: 'B', label: '乙' }], correct_answer: 'A', is_collect: 0, is_doubtful: 0,
  })),
}

/** Waits for a state up to `ms`; gives the time it took, or null when it did not come. */
async function timed(wait: (timeout: number) => Promise<unknown>, ms = 120_000): Promise<number | null> {
  const t0 = Date.now()
  try {
    await wait(ms)
    return Date.now() - t0
  } catch {
    return null
  }
}

async function main(): Promise<void> {
  const stack = await startStack(Number(process.env.E2E_PORT || 18811))
  const browser = await launchBrowser()
  const results = new Proxy<Record<string, unknown>>({}, {
    set(target, key, value) {
      console.log(String(key), JSON.stringify(value))
      target[key as string] = value
      return true
    },
  })
  try {
    {
      const phone = await openPhone(browser, stack)
      const { page } = phone
      await loginByAddress(page, { mode: 'password' })
      await page.evaluate(observeLongTasks)
      await page.route('**/todayLive', appReply(today))
      const from = await mark(page)
      // "刷新" asks for today's lessons again.
      const t0 = Date.now()
      const answered = page.waitForResponse((r) => r.url().endsWith('/todayLive'))
      await screen(page, 'pages/index/index').getByText('刷新', { exact: true }).click()
      await answered
      results['today strip'] = await blocked(page, from, t0)
      results['today strip: lessons laid out'] = await page.locator('.today .van-swipe-item').count()
      results['today strip: tab switch done after ms'] = await timed(async (timeout) => {
        await page.getByRole('tab', { name: '刷题' }).click({ timeout })
        await screen(page, 'pages/tiku/tiku').waitFor({ timeout })
      })
      results['today strip: page errors'] = phone.errors
      await phone.context.close()
    }
    {
      const phone = await openPhone(browser, stack)
      const { page } = phone
      await loginByAddress(page, { mode: 'password' })
      await page.evaluate(observeLongTasks)
      await page.route('**/getTikuClassification', bankReply(tree))
      const from = await mark(page)
      const t0 = Date.now()
      const answered = page.waitForResponse((r) => r.url().endsWith('/getTikuClassification'))
      await page.getByRole('tab', { name: '刷题' }).click()
      const home = screen(page, 'pages/tiku/tiku')
      await answered
      results['category tree'] = await blocked(page, from, t0)
      results['category tree: shown after ms'] = await timed((timeout) => home.locator('.tree__group').first().waitFor({ timeout }))
      results['category tree: rows in the page'] = await home.locator('.tree__group').count()
      results['category tree: page errors'] = phone.errors
      // Start an exercise from the first category: the question set is the 5,000-item one.
      await page.route('**/getQuestions', bankReply(questions))
      const popup = page.locator('.project-pop')
      if (await popup.isVisible()) await popup.getByRole('option').first().click()
      const from2 = await mark(page)
      const t2 = Date.now()
      const asked = page.waitForResponse((r) => r.url().endsWith('/getQuestions'))
      await home.getByRole('button', { name: '练习 专题1', exact: true }).click()
      await asked
      results['question set'] = await blocked(page, from2, t2)
      const answer = screen(page, 'pages/tiku/answer_questions/answer_questions')
      results['question set: first question shown after ms'] = await timed((timeout) => answer.getByText('第1题', { exact: false }).first().waitFor({ timeout }))
      results['question set: page errors'] = phone.errors
      await phone.context.close()
    }
  } finally {
    await browser.close()
    await stack.close()
  }
}

await main()
