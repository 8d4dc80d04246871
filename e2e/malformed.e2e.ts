// Malformed replies in a phone-sized Chromium: each built screen's service calls are answered with
// what a broken or hostile server might send (not JSON, null data, a string where a list belongs,
// missing fields, 5,000 items, or no reply at all). Whatever arrives, the page throws nothing, its
// main thread keeps painting frames, and the back arrow and the tab bar still work.
import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { loginByAddress, screen, useStack, type PhoneOptions } from './harness'

const app = useStack()

const HOME = 'pages/index/index'
const BANK = 'pages/tiku/tiku'
const ANSWER = 'pages/tiku/answer_questions/answer_questions'
const REPORT = 'pages/tiku/answer_questions/answer_report'
const MY = 'pages/my/my'

/** A frame must be painted within this after the reply (a frozen page paints none). */
const FRAME_BOUND_MS = 5_000
/** No single task may hold the main thread longer than this (generous: a loaded machine is slow). */
const LONG_TASK_BOUND_MS = 3_000
/** Taps and waits on a case's phone give up after this, so a blocked tap fails instead of hanging. */
const STEP_BOUND_MS = 20_000
const MANY = 5_000

type Kind = 'not JSON' | 'null data' | 'a string for each list' | 'missing fields' | '5,000 items' | 'no reply'
const KINDS: Kind[] = ['not JSON', 'null data', 'a string for each list', 'missing fields', '5,000 items', 'no reply']

interface Case {
  screen: string
  service: 'app' | 'bank'
  path: string
  /** Where the phone opens. */
  address: string
  /** The screen under test, and the one its back arrow returns to (none for a tab screen). */
  shows: string
  below?: string
  /** What the student does to make the screen ask. */
  act?(page: Page): Promise<void>
  /** A last look that renders what the reply filled (a pop-up the list lives in). */
  reveal?(page: Page): Promise<void>
}

let reportAddress = ''
const toBank = async (page: Page) => {
  await page.locator('nav.tab-bar').getByRole('tab', { name: '刷题' }).click()
  await screen(page, BANK).waitFor()
}

const CASES: Case[] = [
  { screen: 'course home', service: 'app', path: '/getLevel', address: '/', shows: HOME },
  { screen: 'course home', service: 'app', path: '/todayLive', address: '/', shows: HOME },
  { screen: 'lesson catalogue', service: 'app', path: '/getUserTurnList', address: '/', shows: HOME },
  {
    screen: 'lesson catalogue',
    service: 'app',
    path: '/getUnitsList',
    address: '/',
    shows: HOME,
    act: (page) => screen(page, HOME).getByRole('tab', { name: '回放' }).click(),
  },
  { screen: 'study calendar', service: 'app', path: '/calendarUnit', address: '/pages/my_study_calendar/my_study_calendar', shows: 'pages/my_study_calendar/my_study_calendar', below: HOME },
  { screen: 'study progress', service: 'app', path: '/getUserLearList', address: '/pages/my_study_progress/my_study_progress', shows: 'pages/my_study_progress/my_study_progress', below: HOME },
  {
    screen: 'my materials',
    service: 'app',
    path: '/getUserFile',
    address: '/pages/my_material/my_material',
    shows: 'pages/my_material/my_material',
    below: HOME,
    act: (page) => screen(page, 'pages/my_material/my_material').getByRole('tab', { name: '开课大礼包' }).click(),
  },
  {
    screen: 'question bank home',
    service: 'bank',
    path: '/getProjects',
    address: '/',
    shows: BANK,
    act: toBank,
    // The project list lives in the pop-up that the project selector opens.
    reveal: async (page) => {
      await screen(page, BANK).locator('.tiku-bar__project').click()
      await page.locator('.project-pop').waitFor()
    },
  },
  { screen: 'question bank home', service: 'bank', path: '/getTikuClassification', address: '/', shows: BANK, act: toBank },
  {
    screen: 'answering screen',
    service: 'bank',
    path: '/getQuestions',
    address: '/',
    shows: ANSWER,
    below: BANK,
    act: async (page) => {
      await toBank(page)
      await screen(page, BANK).getByRole('button', { name: /^练习 / }).first().click()
    },
  },
  { screen: 'answer report', service: 'bank', path: '/getQuestionAnswerRecordDetail', address: '', shows: REPORT, below: HOME },
  {
    screen: 'exercise settings',
    service: 'bank',
    path: '/getDoexerciseSetting',
    address: '/pages/tiku/do_exercise_setting?subject_id=62&subject_name=' + encodeURIComponent('数学'),
    shows: 'pages/tiku/do_exercise_setting',
    below: HOME,
  },
  {
    screen: 'past papers',
    service: 'bank',
    path: '/getPastYearPapers',
    address: '/pages/tiku/past_year_papers?subject_id=62&subject_name=' + encodeURIComponent('数学'),
    shows: 'pages/tiku/past_year_papers',
    below: HOME,
  },
  {
    screen: 'mistakes book',
    service: 'bank',
    path: '/getMistakesCollections',
    address: '/pages/tiku/mistakes_collection?subject_id=62&subject_name=' + encodeURIComponent('数学'),
    shows: 'pages/tiku/mistakes_collection',
    below: HOME,
  },
]

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const mapValues = (o: Record<string, unknown>, f: (v: unknown) => unknown) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, f(v)]))

/** Every list, wherever it first appears, becomes a string. */
function listsToStrings(v: unknown): unknown {
  if (Array.isArray(v)) return 'not a list'
  return isRecord(v) ? mapValues(v, listsToStrings) : v
}

/** Every record keeps only its lists: names, ids, counts and flags are gone. */
function stripFields(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(stripFields)
  if (!isRecord(v)) return v
  return Object.fromEntries(Object.entries(v).filter(([, x]) => Array.isArray(x)).map(([k, x]) => [k, stripFields(x)]))
}

/** A copy of an item with its ids moved, so the copies are distinct items. */
function renumber(v: unknown, n: number): unknown {
  if (Array.isArray(v)) return v.map((x) => renumber(x, n))
  if (!isRecord(v)) return v
  return Object.fromEntries(
    Object.entries(v).map(([k, x]) => {
      if (/^id$|Id$|_id$/.test(k) && typeof x === 'number') return [k, x + n * 1_000_000]
      if (/^id$|Id$|_id$/.test(k) && typeof x === 'string' && /^\d+$/.test(x)) return [k, String(Number(x) + n * 1_000_000)]
      return [k, renumber(x, n)]
    }),
  )
}

/** Every list grows to 5,000 items; the lists inside its first item grow as well. */
function grow(v: unknown): unknown {
  if (Array.isArray(v)) {
    if (v.length === 0) return v
    const out: unknown[] = [grow(v[0])]
    for (let i = 1; i < MANY; i++) out.push(renumber(v[i % v.length], i))
    return out
  }
  return isRecord(v) ? mapValues(v, grow) : v
}

/** The malformed body for a kind, made from the server's real reply where the kind needs one. */
async function malformed(route: Route, kind: Exclude<Kind, 'no reply'>): Promise<{ body: string; contentType: string; changed: boolean; longest: number }> {
  if (kind === 'not JSON') return { body: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html', changed: true, longest: 0 }
  const real = (await (await route.fetch()).json()) as Record<string, unknown>
  const data = real.data
  const changed =
    kind === 'null data' ? null : kind === 'a string for each list' ? listsToStrings(data) : kind === 'missing fields' ? stripFields(data) : grow(data)
  return {
    body: JSON.stringify({ ...real, data: changed }),
    contentType: 'application/json',
    changed: JSON.stringify(changed) !== JSON.stringify(data),
    longest: longestList(changed),
  }
}

function longestList(v: unknown): number {
  if (Array.isArray(v)) return Math.max(v.length, ...v.slice(0, 1).map(longestList))
  return isRecord(v) ? Math.max(0, ...Object.values(v).map(longestList)) : 0
}

const SERVICE_BASE = { app: '/app/tolvane_app', bank: '/qorvm/api' }

/** Answers the case's path with the kind; resolves `asked` once the screen has asked (and, but for "no reply", been answered). */
function answerWith(c: Case, kind: Kind) {
  let asked!: () => void
  const wasAsked = new Promise<void>((resolve) => (asked = resolve))
  /** What the first malformed reply did to the real one: the case must have changed something. */
  const fed = { changed: kind === 'no reply', longest: 0 }
  const pending: Route[] = []
  const prepare = async (context: BrowserContext): Promise<void> => {
    await context.addInitScript(() => {
      const w = window as unknown as { __longTasks: number[] }
      w.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration)
      }).observe({ type: 'longtask', buffered: true })
    })
    await context.route(
      (url) => url.pathname === SERVICE_BASE[c.service] + c.path,
      async (route) => {
        if (kind === 'no reply') {
          // Held open until the phone closes, as a request the network swallowed.
          pending.push(route)
        } else {
          const { body, contentType, changed, longest } = await malformed(route, kind)
          fed.changed ||= changed
          fed.longest = Math.max(fed.longest, longest)
          await route.fulfill({ status: 200, contentType, body })
        }
        asked()
      },
    )
  }
  return { prepare, wasAsked, fed }
}

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const bound = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: nothing within ${ms} ms`)), ms)))
  return Promise.race([work, bound]).finally(() => clearTimeout(timer))
}

/** The main thread answers: a frame is painted within the bound, twice over. */
async function paintsFrames(page: Page, what: string): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await within(
      page.evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true)))),
      FRAME_BOUND_MS,
      `a frame after ${what}`,
    )
  }
}

async function longestTask(page: Page): Promise<number> {
  return within(page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks)), FRAME_BOUND_MS, 'the long-task record')
}

/** The back arrow leaves the screen (confirming the answering screen's question), and the tab bar switches tabs. */
async function backAndTabsWork(page: Page, c: Case): Promise<void> {
  if (c.below) {
    await screen(page, c.shows).getByRole('button', { name: '返回', exact: true }).click()
    const leave = page.locator('.van-dialog', { hasText: '你确定退出答题吗？' })
    const below = screen(page, c.below)
    await below.or(leave).first().waitFor()
    if (await leave.isVisible()) await leave.getByRole('button', { name: '确定' }).click()
    await below.waitFor()
  }
  const bar = page.locator('nav.tab-bar')
  await bar.getByRole('tab', { name: '个人中心' }).click()
  await screen(page, MY).waitFor()
  await bar.getByRole('tab', { name: '刷题' }).click()
  await screen(page, BANK).waitFor()
  await bar.getByRole('tab', { name: '课程' }).click()
  await screen(page, HOME).waitFor()
}

let loggedIn: PhoneOptions['storageState']

describe('malformed replies', () => {
  before(async () => {
    // One student, logged in, with a course and a project chosen and one handed-in exercise whose
    // report the report cases open; each case starts from this storage.
    const { page, context } = await app.open()
    await loginByAddress(page, { mode: 'password' })
    await page.waitForFunction(() => {
      const raw = localStorage.getItem('tolvane:course_subject_id')
      return raw !== null && JSON.parse(raw) !== 0 && JSON.parse(raw) !== ''
    })
    await toBank(page)
    const popup = page.locator('.project-pop')
    await popup.getByRole('option').first().click()
    await popup.waitFor({ state: 'hidden' })
    const bank = screen(page, BANK)
    await bank.locator('.cat--top').first().waitFor()
    await bank.getByRole('button', { name: /^练习 / }).first().click()
    const answering = screen(page, ANSWER)
    await answering.locator('.q').first().waitFor()
    await answering.getByRole('button', { name: '交卷' }).click()
    await screen(page, 'pages/tiku/answer_questions/answer_sheet').getByRole('button', { name: '交卷并查看结果' }).click()
    // A practice hand-in with questions left asks first; the entry test does not.
    const ask = page.locator('.van-dialog', { hasText: '确认交卷吗' })
    await screen(page, REPORT).or(ask).first().waitFor()
    if (await ask.isVisible()) await ask.getByRole('button', { name: '确定' }).click()
    await screen(page, REPORT).waitFor()
    const url = new URL(page.url())
    assert.ok(url.searchParams.get('answer_question_record_id'), 'the report names its record')
    reportAddress = url.pathname + url.search
    loggedIn = await context.storageState()
    await context.close()
  })

  for (const c of CASES) {
    for (const kind of KINDS) {
      it(`${c.screen}: ${c.path} answered with ${kind}`, async () => {
        const { prepare, wasAsked, fed } = answerWith(c, kind)
        const { page, errors } = await app.open(c.address || reportAddress, {
          storageState: loggedIn,
          prepare: async (context) => {
            context.setDefaultTimeout(STEP_BOUND_MS)
            await prepare(context)
          },
        })
        await screen(page, c.address === '/' ? HOME : c.shows).waitFor()
        await c.act?.(page)
        await screen(page, c.shows).waitFor()
        await within(wasAsked, STEP_BOUND_MS, `the screen asking ${c.path}`)
        await paintsFrames(page, `the ${kind} reply`)
        await backAndTabsWork(page, c)
        await paintsFrames(page, 'back and tabs')
        if (c.reveal) {
          await toBank(page)
          await c.reveal(page)
          await paintsFrames(page, 'showing the list')
        }
        const longest = await longestTask(page)
        assert.ok(longest < LONG_TASK_BOUND_MS, `the main thread was held for ${Math.round(longest)} ms at once`)
        assert.ok(fed.changed, 'the reply was malformed')
        if (kind === '5,000 items') assert.equal(fed.longest, MANY, 'a list of the reply grew to 5,000 items')
        assert.deepEqual(errors, [])
      })
    }
  }
})
