// What a student feels of the answering screen's size, measured in Chromium against the built client
// and the demo server, as ratios taken in one run (so the machine's speed cancels out):
//   1. first question visible after the question list arrives, 200 questions against 10;
//   2. long tasks and dropped frames over 30 page turns, 200 questions against 40;
//   3. preparing texts (parse, typeset, convert, sanitize) against markdown-it + KaTeX alone.
// The question lists are generated (about three formulas a question) and served in place of the
// demo server's own "/getQuestions" reply.
//   node --import tsx scripts/bench-questions.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { build } from 'vite'
import { launchBrowser, loginByAddress, startStack, type Stack } from '../e2e/harness'
import { droppedFrames, frameInterval } from './frames'

const ROOT = path.resolve(import.meta.dirname, '..')
/** The journeys' phone: 390 × 844, touch, a phone's user agent. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Tolvane Test Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}
const ANSWER = '/pages/tiku/answer_questions/answer_questions'

// ---- generated question sets ----

/** Writes TeX the way the service sends it: doubled backslashes. */
const esc = (tex: string): string => tex.replace(/\\/g, '\\\\')
const inline = (tex: string): string => esc(`\\(${tex}\\)`)

/** A believable choice question with three formulas; `n` varies them so no two questions share one. */
export function makeQuestion(n: number) {
  const a = n + 2
  const b = (n % 7) + 1
  return {
    questionId: 900_000 + n,
    questionIndex: n,
    examTime: '函数与极限',
    questionDesc:
      `<p>已知函数 ${inline(`f(x)=x^{${a}}+${b}x-\\frac{${a}}{${b}}`)}，且 ${inline(`\\sqrt{${a}x+${b}} \\neq ${n}`)}，` +
      `\\n求下列各项中正确的一项。</p>`,
    options: [
      { value: 'A', label: inline(`\\int_0^{${b}} f(x)\\,dx = \\frac{${a * b}}{${a + b}}`) },
      { value: 'B', label: `函数在 x=${b} 处连续` },
      { value: 'C', label: `函数在 x=${b} 处可导` },
      { value: 'D', label: '以上都不对' },
    ],
    analysis: `由极限的定义可得答案为 A，第 ${n + 1} 题。`,
    correct_answer: 'A',
    from: '模拟题',
    is_collect: 0,
    is_doubtful: 0,
  }
}

export function makeSet(size: number, offset = 0) {
  const questions = Array.from({ length: size }, (_, i) => ({ ...makeQuestion(offset + i), questionIndex: i }))
  return { questions, questionIds: questions.map((q) => q.questionId), questionCount: size }
}

/** Every text the answering screen prepares, for the preparation figure. */
function textsOf(size: number, offset: number): string[] {
  return makeSet(size, offset).questions.flatMap((q) => [q.questionDesc, q.analysis, ...q.options.map((o) => o.label)])
}

// ---- statistics ----

const median = (xs: number[]): number => {
  const s = [...xs].sort((x, y) => x - y)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const f2 = (x: number) => x.toFixed(2)
const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL')

// ---- in the page ----

/**
 * Runs before the app: notes when the question list's reply is in, when the first question shows
 * with its formulas typeset, every animation frame, every long task, and for each page turn the
 * span the student watches move: from the finger touching down until the next question's number
 * shows and the slide has come to rest (checked every frame, so the span ends on the frame that
 * shows it). Plain script text: the TypeScript loader would add helpers to a serialized function
 * that the page does not have.
 */
const probe = `(() => {
  const frames = []
  const longTasks = []
  const turns = []
  const b = (window.__bench = { replyAt: 0, visibleAt: 0, frames, longTasks, turns, pending: null })
  b.beginTurn = function (n) { b.pending = { n: String(n), start: performance.now() } }
  const realFetch = window.fetch.bind(window)
  window.fetch = async function (input, init) {
    const res = await realFetch(input, init)
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (url.endsWith('/getQuestions')) b.replyAt = performance.now()
    return res
  }
  new PerformanceObserver(function (list) {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  requestAnimationFrame(function tick(t) {
    frames.push(t)
    if (!b.visibleAt && b.replyAt && document.querySelector('.q[aria-hidden="false"] .q__desc .katex')) b.visibleAt = performance.now()
    const p = b.pending
    if (p && t >= p.start && document.querySelector('.q[aria-hidden="false"] .q__num b')?.textContent?.trim() === p.n &&
        document.getAnimations().every((a) => !(a instanceof CSSTransition))) {
      turns.push({ start: p.start, end: t })
      b.pending = null
    }
    requestAnimationFrame(tick)
  })
})()`

interface Probe {
  replyAt: number
  visibleAt: number
  frames: number[]
  longTasks: Array<{ start: number; duration: number }>
  turns: Array<{ start: number; end: number }>
  beginTurn(n: number): void
}

/** A phone on the answering screen whose question list is a generated set of `size`. */
/** Every opening is an exercise of its own, so no attempt the last one kept on the device is offered. */
let openings = 0

async function openExercise(context: BrowserContext, stack: Stack, size: number, offset: number): Promise<Page> {
  const page = await context.newPage()
  openings += 1
  const body = JSON.stringify({ status: 200, msg: 'success', data: makeSet(size, offset) })
  await page.route('**/getQuestions', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
  await page.addInitScript({ content: probe })
  await page.goto(`${stack.origin}${ANSWER}?category_id=${openings}&level=1&subject_id=1`)
  await page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.visibleAt > 0, null, { timeout: 120_000 })
  return page
}

/** Milliseconds from the reply to the first question visible. */
async function firstQuestion(context: BrowserContext, stack: Stack, size: number, offset: number): Promise<number> {
  const page = await openExercise(context, stack, size, offset)
  const { replyAt, visibleAt } = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench)
  await page.close()
  return visibleAt - replyAt
}

/** A finger swipe right to left over the pager (touch events, as on a phone). */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y: 420 }] })
  for (let x = 310; x >= 40; x -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 420 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Openings of each set size for the first-question figure. */
const FIRST_RUNS = 15

/** Page turns per run, and runs of each set size (taken in turns with the other size). */
const TURNS = 30
const TURN_RUNS = 5

interface TurnResult {
  longestTask: number
  longTasks: number
  /** Frames the swipes should have shown: those drawn plus those dropped. */
  frames: number
  dropped: number
}

/** TURNS page turns by swiping the same distance each time, each waited for until the slide has come to rest. */
async function pageTurns(context: BrowserContext, stack: Stack, size: number, offset: number): Promise<TurnResult> {
  const page = await openExercise(context, stack, size, offset)
  const start = await page.evaluate(() => performance.now())
  for (let turn = 1; turn <= TURNS; turn++) {
    await page.evaluate((n) => (window as unknown as { __bench: Probe }).__bench.beginTurn(n), turn + 1)
    await swipeLeft(page)
    await page.waitForFunction((n) => (window as unknown as { __bench: Probe }).__bench.turns.length === n, turn, { timeout: 30_000, polling: 50 })
  }
  const end = await page.evaluate(() => performance.now())
  const probeData = await page.evaluate(() => {
    const b = (window as unknown as { __bench: Probe }).__bench
    return { frames: b.frames, turns: b.turns, longTasks: b.longTasks }
  })
  await page.close()
  const tasks = probeData.longTasks.filter((t) => t.start >= start && t.start <= end)
  return {
    longestTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    longTasks: tasks.length,
    ...droppedFrames(probeData.frames, probeData.turns, frameInterval(probeData.frames.filter((t) => t >= start && t <= end))),
  }
}

/** The preparation page bundled for the browser: one IIFE script. */
async function preparationScript(): Promise<string> {
  const out = mkdtempSync(path.join(tmpdir(), 'tolvane-bench-'))
  try {
    await build({
      configFile: false,
      logLevel: 'error',
      root: ROOT,
      resolve: { alias: { '@': path.join(ROOT, 'src') } },
      build: {
        outDir: out,
        emptyOutDir: true,
        minify: true,
        lib: { entry: path.join(ROOT, 'scripts', 'bench-prepare-page.ts'), formats: ['iife'], name: 'tolvaneBench', fileName: () => 'bench.js' },
      },
    })
    return readFileSync(path.join(out, 'bench.js'), 'utf8')
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

interface Bench {
  tolvanePrepareBench: { bare(texts: string[]): number; prepare(texts: string[]): number; sanitize(texts: string[]): number }
}

/** Preparing against the bare libraries, on the same fresh texts, in alternating order. */
async function preparation(browser: Browser, runs: number): Promise<{ ratio: number; bare: number; prepare: number; sanitize: number; texts: number }> {
  const script = await preparationScript()
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: script })
  const size = 40
  // Warm the JIT and KaTeX's tables so neither side pays for them.
  await page.evaluate((texts) => {
    const b = (window as unknown as Bench).tolvanePrepareBench
    for (let i = 0; i < 3; i++) {
      b.bare(texts)
      b.prepare(texts)
      b.sanitize(texts)
    }
  }, textsOf(size, 50_000))
  const ratios: number[] = []
  const bares: number[] = []
  const prepares: number[] = []
  for (let r = 0; r < runs; r++) {
    const texts = textsOf(size, 60_000 + r * size)
    const [bare, prepare] = await page.evaluate(
      ({ texts, bareFirst }) => {
        const b = (window as unknown as Bench).tolvanePrepareBench
        if (bareFirst) {
          const x = b.bare(texts)
          return [x, b.prepare(texts)]
        }
        const y = b.prepare(texts)
        return [b.bare(texts), y]
      },
      { texts, bareFirst: r % 2 === 0 },
    )
    bares.push(bare)
    prepares.push(prepare)
    ratios.push(prepare / bare)
  }
  const sanitizes: number[] = []
  for (let r = 0; r < runs; r++) {
    const texts = textsOf(size, 80_000 + r * size)
    sanitizes.push(await page.evaluate((texts) => (window as unknown as Bench).tolvanePrepareBench.sanitize(texts), texts))
  }
  await context.close()
  return { ratio: median(ratios), bare: median(bares), prepare: median(prepares), sanitize: median(sanitizes), texts: textsOf(size, 0).length }
}

export async function runQuestionBench(): Promise<string> {
  const port = Number(process.env.BENCH_PORT || 18790)
  const stack = await startStack(port)
  const browser = await launchBrowser()
  try {
    // One phone, logged in once; every page of the run opens in it.
    // No offline worker: the routes below must see every request the page makes.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    const home = await context.newPage()
    await home.goto(stack.origin + '/')
    await home.waitForSelector('#launch', { state: 'detached' })
    await loginByAddress(home)
    await home.close()

    // 1. First question: interleaved, after one warm-up of each size. The question shows on a frame,
    // so each opening reads to within a frame (about 17 ms); enough openings that the median does not.
    await firstQuestion(context, stack, 10, 0)
    await firstQuestion(context, stack, 200, 0)
    const first: Record<number, number[]> = { 10: [], 200: [] }
    for (let r = 0; r < FIRST_RUNS; r++) {
      for (const size of r % 2 ? [200, 10] : [10, 200]) first[size].push(await firstQuestion(context, stack, size, (r + 1) * 1000))
    }
    const f10 = median(first[10])
    const f200 = median(first[200])
    const firstRatio = f200 / f10

    // 2. Page turns: runs of each size taken in turns. The drop rates pool every run's swipes, so a
    // single frame lost to a busy moment of the machine weighs one frame among thousands.
    const turns: Record<number, TurnResult[]> = { 40: [], 200: [] }
    for (let r = 0; r < TURN_RUNS; r++) {
      for (const size of r % 2 ? [200, 40] : [40, 200]) turns[size].push(await pageTurns(context, stack, size, (r + 1) * 1000))
    }
    await context.close()
    const longest = Math.max(...turns[200].map((t) => t.longestTask), ...turns[40].map((t) => t.longestTask))
    const pooled = (ts: TurnResult[]) => ({ dropped: ts.reduce((n, t) => n + t.dropped, 0), frames: ts.reduce((n, t) => n + t.frames, 0) })
    const p40 = pooled(turns[40])
    const p200 = pooled(turns[200])
    // One missed frame per run added on both sides: a busy moment of the machine costs a run a frame
    // now and then whatever the set's size, so differences below that are not the pager's, and two
    // sets that miss nothing compare as equal.
    const dropRatio = ((p200.dropped + TURN_RUNS) / p200.frames) / ((p40.dropped + TURN_RUNS) / p40.frames)
    const pct = (p: { dropped: number; frames: number }) => ((p.dropped / Math.max(1, p.frames)) * 100).toFixed(2)
    const perRun = (ts: TurnResult[]) => ts.map((t) => t.dropped).join('/')

    // 3. Preparing.
    const prep = await preparation(browser, 9)

    // A task's wall time grows when the machine is oversubscribed: the load says how far to trust the task figure.
    const load = `load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores at the end of the run`
    const lines = [
      `Answering screen in Chromium (390×844), generated sets of about three formulas a question; ${load}`,
      '',
      '| figure | measured | goal | |',
      '|---|---|---|---|',
      `| first question visible, 200 against 10 questions | ${f2(firstRatio)}× (${f2(f200)} ms against ${f2(f10)} ms, median of ${FIRST_RUNS}) | ≤ 1.2× | ${verdict(firstRatio <= 1.2)} |`,
      `| longest task during ${TURNS} page turns (40 and 200 questions, ${TURN_RUNS} runs each) | ${longest ? f2(longest) + ' ms' : 'none over 50 ms'} (200: ${turns[200].map((t) => t.longTasks).join('/')} long tasks; 40: ${turns[40].map((t) => t.longTasks).join('/')}) | no task over 50 ms | ${verdict(longest <= 50)} |`,
      `| dropped frames while the pages slide, 200 against 40 | ${f2(dropRatio)}× (200: ${p200.dropped} of ${p200.frames} frames, ${pct(p200)} %; 40: ${p40.dropped} of ${p40.frames}, ${pct(p40)} %; ${TURN_RUNS} × ${TURNS} turns each, per run ${perRun(turns[200])} against ${perRun(turns[40])}) | ≤ 1.5× | ${verdict(dropRatio <= 1.5)} |`,
      `| preparing ${prep.texts} texts against markdown-it + KaTeX alone | ${f2(prep.ratio)}× (${f2(prep.prepare)} ms against ${f2(prep.bare)} ms, median of 9) | ≤ 1.3× | ${verdict(prep.ratio <= 1.3)} |`,
      '',
      `Not a goal, for reading the figures: sanitizing the same ${prep.texts} prepared texts for display takes ${f2(prep.sanitize)} ms`,
      '(median of 9); it happens as a page enters the pager\'s window, once per text, and counts in the page-turn figures.',
    ]
    return lines.join('\n')
  } finally {
    await browser.close()
    await stack.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runQuestionBench().then(
    (report) => console.log(report),
    (error) => {
      console.error(error)
      process.exitCode = 1
    },
  )
}
