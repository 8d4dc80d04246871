// Measures how long the main thread is held when the services answer with 5,000-item lists: the
// course home's today strip, the question bank's category tree, and a 5,000-question set. Each list
// is answered by the browser itself (page.route), on top of the demo server and a logged-in student.
// Prints, per list, when the page next painted two frames after the answer (null: not within two
// minutes) and its long tasks until then.
//   E2E_PORT=18811 node --import tsx scripts/bench-lists.ts
import type { Browser, Page, Route } from 'playwright-core'
import { launchBrowser, loginByAddress, screen, startStack, type Stack } from '../e2e/harness'

const N = 5000
const CAP_MS = 120_000

declare global {
  interface Window {
    __longTasks: number[]
  }
}

/** A phone-sized page on the app, logged in, recording long tasks from now on. */
async function openPhone(browser: Browser, stack: Stack) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(stack.origin + '/')
  await page.waitForSelector('#launch', { state: 'detached' })
  await loginByAddress(page, { mode: 'password' })
  await page.evaluate(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration)
    }).observe({ type: 'longtask' })
  })
  return { context, page, errors }
}

const within = <T>(p: Promise<T>, ms = CAP_MS): Promise<T | null> =>
  Promise.race([p.catch(() => null), new Promise<null>((r) => setTimeout(() => r(null), ms))])

/** Two frames painted after the answer (null when not within the cap), and the long tasks until then. */
async function measure(page: Page, t0: number) {
  const painted = await within(page.evaluate(() => new Promise<boolean>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))))
  if (!painted) return { framesAfterMs: null }
  const framesAfterMs = Date.now() - t0
  const tasks = (await within(page.evaluate(() => window.__longTasks))) ?? []
  return { framesAfterMs, longestTaskMs: Math.round(Math.max(0, ...tasks)), longTasksMs: Math.round(tasks.reduce((a, b) => a + b, 0)) }
}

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

interface Scenario {
  name: string
  path: string
  reply: (route: Route) => Promise<void>
  /** Leads up to the tap that asks (the asking tap itself is `ask`). */
  before?(page: Page): Promise<void>
  ask(page: Page): Promise<void>
  /** What is in the page once it paints again. */
  count(page: Page): Promise<number>
}

const toBank = async (page: Page) => {
  await page.locator('nav.tab-bar').getByRole('tab', { name: '刷题' }).click()
  await screen(page, 'pages/tiku/tiku').waitFor()
}

const SCENARIOS: Scenario[] = [
  {
    name: 'today strip',
    path: '/todayLive',
    reply: appReply(today),
    // "刷新" asks for today's lessons again.
    ask: (page) => screen(page, 'pages/index/index').getByText('刷新', { exact: true }).click(),
    count: (page) => page.locator('.today .van-swipe-item').count(),
  },
  {
    name: 'category tree',
    path: '/getTikuClassification',
    reply: bankReply(tree),
    ask: toBank,
    count: (page) => page.locator('.tree__group').count(),
  },
  {
    name: 'question set',
    path: '/getQuestions',
    reply: bankReply(questions),
    before: async (page) => {
      await toBank(page)
      const popup = page.locator('.project-pop')
      if (await popup.isVisible()) await popup.getByRole('option').first().click()
    },
    ask: (page) => screen(page, 'pages/tiku/tiku').getByRole('button', { name: /^练习 / }).first().click(),
    count: (page) => screen(page, 'pages/tiku/answer_questions/answer_questions').locator('.q').count(),
  },
]

async function main(): Promise<void> {
  const stack = await startStack(Number(process.env.E2E_PORT || 18811))
  const browser = await launchBrowser()
  try {
    for (const s of SCENARIOS) {
      const { context, page, errors } = await openPhone(browser, stack)
      await page.route('**' + s.path, s.reply)
      await s.before?.(page)
      const answered = page.waitForResponse((r) => r.url().endsWith(s.path), { timeout: CAP_MS })
      const t0 = Date.now()
      await s.ask(page)
      await answered
      const m = await measure(page, t0)
      const items = m.framesAfterMs === null ? null : await within(s.count(page), 30_000)
      console.log(JSON.stringify({ list: s.name, ...m, itemsInPage: items, pageErrors: errors }))
      await context.close()
    }
  } finally {
    await browser.close()
    await stack.close()
  }
}

await main()
