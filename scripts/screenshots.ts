// `node --import tsx scripts/screenshots.ts [variant…]`: screenshots of every built screen against a
// fresh demo server, for looking at (e2e/screenshots/looks/<variant>/). Variants: light, dark (the
// system's dark scheme), text130 (the browser's text at 130 %), w360 (a 360 px wide phone).
// E2E_PORT picks the server's port, as for the journeys. CONTRAST=1 also lists, per screen, the texts
// whose contrast axe-core finds short of 4.5:1 (3:1 when large); AXE_CORE names its axe.min.js.
import { mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser, loginAs, screen, startStack, type Stack } from '../e2e/harness'
import { DEMO_CLIENT_TOKEN } from './env.mjs'

const ROOT = path.resolve(import.meta.dirname, '..')
/**
 * Each key is both the word accepted on the command line and the folder the pictures go into.
 * `text` multiplies the browser's default font sizes, so 1 leaves them alone; `width` is in CSS
 * pixels.
 */
const VARIANTS = {
  light: { width: 390, dark: false, text: 1 },
  dark: { width: 390, dark: true, text: 1 },
  text130: { width: 390, dark: false, text: 1.3 },
  w360: { width: 360, dark: false, text: 1 },
} as const
type Variant = keyof typeof VARIANTS
const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 13; Tolvane Test Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

/**
 * Walks one phone through the whole app and takes a picture at each stop. The steps build on each
 * other: the logged-out screens come before the login, and later screens need the session it
 * leaves in the context. `only` limits which pictures are saved, not which steps run, so a single
 * picture still takes the full walk. A wait that times out rejects and ends the remaining variants
 * too.
 */
async function run(browser: Browser, stack: Stack, name: Variant, only: string[]): Promise<void> {
  const v = VARIANTS[name]
  const dir = path.join(ROOT, 'e2e', 'screenshots', 'looks', name)
  mkdirSync(dir, { recursive: true })
  // A new context has its own cookies and storage, so every variant begins logged out although all
  // of them share one server.
  const context = await browser.newContext({
    viewport: { width: v.width, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_UA,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    colorScheme: v.dark ? 'dark' : 'light',
    // One phone opens every screen; what it shows must come from the server, not a kept copy.
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  // A larger browser text size (the browser's own setting, which the root size and every rem follow).
  if (v.text !== 1) {
    // Playwright has no option for the browser's font size, so it is set over the DevTools
    // protocol, which only Chromium speaks. It happens before the first page load. For text130 the
    // standard size becomes 16 × 1.3 = 20.8, rounded to 21, and the fixed one 13 × 1.3 = 16.9,
    // rounded to 17.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Page.enable')
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * v.text), fixed: Math.round(13 * v.text) } })
  }
  const snap = async (file: string) => {
    // Names are compared without `.png`; an empty list means every picture is wanted.
    if (only.length && !only.includes(file)) return
    // A loading toast that outlasts the wait is no reason to stop: the failure is swallowed and
    // the picture is taken with it.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' }).catch(() => undefined)
    // Until the web fonts have loaded, text may be drawn in a fallback font with other widths and
    // line breaks.
    await page.evaluate(() => document.fonts.ready)
    // Pop-ups sliding or fading in, the today strip turning: wait until every finite animation has
    // ended (spinners run forever).
    await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
    // Without `fullPage` this takes the viewport only, 844 px high; content below it has to be
    // scrolled into view first.
    await page.screenshot({ path: path.join(dir, file + '.png') })
    if (process.env.CONTRAST) await contrast(file)
  }
  const contrast = async (file: string) => {
    // The library is put in again for each picture, because a full page load throws away the
    // globals of the document before it.
    await page.evaluate(readFileSync(process.env.AXE_CORE ?? path.join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8'))
    const found = await page.evaluate(async () => {
      type Result = { violations: Array<{ nodes: Array<{ target: string[]; any: Array<{ message: string }> }> }> }
      const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<Result> } }).axe
      const r = await axe.run(document, { runOnly: ['color-contrast'] })
      // One line per element, not per rule: the element's selector path and the first message axe
      // gives for it. The count printed below is therefore a number of elements.
      return r.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? ''}`))
    })
    console.log(`${name}/${file}: ${found.length} short contrast(s)`)
    for (const f of found) console.log(`  ${f}`)
  }
  // Opens an address with a full page load, then waits for the launch element to go and the screen
  // to show. The screen's name is the address without its leading slash and query:
  // `/pages/tiku/print?x=1` waits for `pages/tiku/print`.
  const go = async (address: string) => {
    await page.goto(stack.origin + address)
    await page.waitForSelector('#launch', { state: 'detached' })
    await screen(page, address.replace(/^\//, '').split('?')[0]).waitFor()
  }
  await page.goto(stack.origin + '/')
  await page.waitForSelector('#launch', { state: 'detached' })
  await screen(page, 'pages/index/index').getByText('立即登录才能查看～').waitFor()
  await snap('home-logged-out')
  await page.getByRole('tab', { name: '刷题' }).click()
  await screen(page, 'pages/tiku/tiku').getByText('登录后才能刷题哦！').waitFor()
  await snap('tiku-logged-out')
  await go('/pages/login/login')
  await snap('login')
  await loginAs(page, { mode: 'password' })
  const home = screen(page, 'pages/index/index')
  await home.locator('.turn').first().waitFor()
  await snap('home')
  await home.locator('.turn__head').first().click()
  await home.locator('.lesson').first().waitFor()
  await snap('home-lessons')
  await home.getByRole('button', { name: /选择课程/ }).click()
  await page.locator('.course-popup').getByRole('option').first().waitFor()
  await snap('course-popup')
  await page.locator('.course-popup').getByRole('button', { name: '关闭' }).click()
  // The next click is on the screen underneath, so the popup has to be gone first.
  await page.locator('.course-popup').waitFor({ state: 'hidden' })
  // `count()` answers at once without waiting, which is enough here as the lessons are already
  // drawn. When no lesson offers materials, the `materials-popup` picture is left out and the walk
  // goes on.
  const withMaterials = home.locator('.lesson').filter({ has: page.getByRole('button', { name: '资料' }) }).first()
  if (await withMaterials.count()) {
    await withMaterials.getByRole('button', { name: '资料' }).click()
    await page.locator('.materials__row').first().waitFor()
    await snap('materials-popup')
    await page.locator('.materials').getByRole('button', { name: '关闭' }).click()
    await page.locator('.materials').waitFor({ state: 'hidden' })
  }
  await home.getByRole('tab', { name: '回放' }).click()
  // Either outcome will do, a list or the empty state. `first()` is needed because the selector
  // may match several elements, and waiting on more than one is an error in Playwright.
  await home.locator('.turn, .empty-state').first().waitFor()
  await snap('home-replays')

  await go('/pages/my_study_calendar/my_study_calendar')
  await screen(page, 'pages/my_study_calendar/my_study_calendar').locator('.sc__day').first().waitFor()
  await snap('calendar')
  // In the browser the week's reminders are saved as a calendar file; its toast says so.
  await screen(page, 'pages/my_study_calendar/my_study_calendar').getByRole('button', { name: '添加到日历' }).click()
  await page.getByText('已保存日历文件，打开即可添加上课提醒').waitFor()
  await snap('calendar-file-saved')
  await go('/pages/my_study_progress/my_study_progress')
  await screen(page, 'pages/my_study_progress/my_study_progress').locator('.sp__figure').first().waitFor()
  await snap('study-progress')
  await screen(page, 'pages/my_study_progress/my_study_progress').getByRole('button', { name: '出勤说明' }).click()
  await page.locator('.sp-rules').waitFor()
  await snap('study-progress-rules')
  await go('/pages/my_material/my_material')
  const mine = screen(page, 'pages/my_material/my_material')
  await mine.locator('.empty-state, .mm__subject').first().waitFor()
  await snap('my-material')
  await mine.getByRole('tab', { name: /大礼包/ }).click()
  await mine.locator('.mm__gift, .empty-state').first().waitFor()
  await snap('my-material-gifts')
  await go('/pages/agreement/agreement')
  await snap('agreement')
  await go('/pages/live/live')
  await snap('live-test')

  // The question bank: project, subjects and tree, an exercise, its sheet and its report.
  await go('/')
  await page.getByRole('tab', { name: '刷题' }).click()
  const bank = screen(page, 'pages/tiku/tiku')
  const pop = page.locator('.project-pop')
  await pop.getByRole('option').first().waitFor()
  await snap('tiku-projects')
  // A project has to be chosen before the category rows waited for below are used.
  await pop.getByRole('option').first().click()
  await pop.waitFor({ state: 'hidden' })
  await bank.locator('.cat--top').first().waitFor()
  await snap('tiku')
  // The first subject whose tree goes three tiers deep, opened down to its third tier.
  interface Node { chirds?: Node[] }
  // True when some child of the node has children of its own, which makes three tiers: a top with
  // children A (none) and B (one) counts, a top whose children are all leaves does not.
  const deep = (n: Node) => (n.chirds ?? []).some((c) => (c.chirds ?? []).length > 0)
  const tabs = bank.locator('.subjects').getByRole('tab')
  // Begins at the second tab, so the first subject is never tried. One of the others must have a
  // three-tier tree, since the exercise below is opened from a third-tier row.
  for (let i = 1; i < (await tabs.count()); i++) {
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' }).catch(() => undefined)
    // Listening starts before the click; a quick answer could otherwise arrive unnoticed and leave
    // the wait hanging until it times out.
    const tree = page.waitForResponse((r) => r.url().endsWith('/getTikuClassification'))
    await tabs.nth(i).click()
    const list = ((await (await tree).json()) as { data: { categoryList: Node[] } }).data.categoryList
    await bank.locator('.cat--top').first().waitFor()
    // The position in the server's list is used as the row's position on the screen, so both must
    // keep the same order.
    const top = list.findIndex(deep)
    if (top < 0) continue
    await bank.locator('.cat--top').nth(top).locator('.cat__main').click()
    const second = list[top].chirds!.findIndex((c) => (c.chirds ?? []).length > 0)
    // This index counts second-tier rows across the whole screen; it fits as long as the rows
    // drawn belong to the one top category just opened.
    await bank.locator('.cat--second').nth(second).locator('.cat__main').click()
    await bank.locator('.cat--third').first().waitFor()
    break
  }
  await snap('tiku-tree')
  await bank.locator('.cat--third').first().click()
  const answer = screen(page, 'pages/tiku/answer_questions/answer_questions')
  await answer.locator('.q').first().waitFor()
  await snap('answer')
  await answer.getByRole('button', { name: /交卷/ }).click()
  const sheet = screen(page, 'pages/tiku/answer_questions/answer_sheet')
  await sheet.locator('.sheet__num').first().waitFor()
  await snap('answer-sheet')
  await sheet.getByRole('button', { name: '交卷并查看结果' }).click()
  const confirm = page.locator('.van-dialog')
  // The dialog is optional: if it does not appear within 3 seconds, the rejection becomes `false`
  // and the walk goes straight to the report. No question has been answered at this point.
  if (await confirm.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
    await snap('answer-sheet-confirm')
    await confirm.locator('.van-dialog__confirm').click()
  }
  const report = screen(page, 'pages/tiku/answer_questions/answer_report')
  await report.locator('.report__gauge svg').waitFor()
  await snap('answer-report')

  // The reading screen: a passage with its blanks, one filled.
  await go('/pages/tiku/answer_questions/en_answer_questions?category_id=181&level=3&subject_id=65&category_name=' + encodeURIComponent('传统阅读'))
  const reading = screen(page, 'pages/tiku/answer_questions/en_answer_questions')
  await reading.locator('.en__blank').first().waitFor()
  await snap('reading')
  // Picks an option in the question currently shown; the `aria-hidden` test passes over the
  // panel's hidden ones.
  await reading.locator('.en__panel .q[aria-hidden="false"] .q__option').first().click()
  await reading.locator('.en__blank--answered').first().waitFor()
  await snap('reading-filled')

  // The reports: the exercise records (and their empty state), the wrong-question report.
  await go('/pages/tiku/do_exercise_records?subject_id=62&subject_name=' + encodeURIComponent('数学'))
  await screen(page, 'pages/tiku/do_exercise_records').locator('.rec__month').first().waitFor()
  await snap('exercise-records')
  // A subject number chosen to have no records, which brings up the empty state.
  await go('/pages/tiku/do_exercise_records?subject_id=9999')
  await screen(page, 'pages/tiku/do_exercise_records').getByText('暂无做题记录').waitFor()
  await snap('exercise-records-empty')
  await go('/pages/tiku/wrong_question_report?subject_id=62&subject_name=' + encodeURIComponent('数学'))
  await screen(page, 'pages/tiku/wrong_question_report').locator('.wr__point').first().waitFor()
  await snap('wrong-question-report')

  // The mistakes book: its list, the knowledge-point sheet, print mode with two picked, no mistakes.
  const MISTAKES = 'pages/tiku/mistakes_collection'
  await go('/' + MISTAKES + '?subject_id=62&subject_name=' + encodeURIComponent('数学'))
  const book = screen(page, MISTAKES)
  await book.locator('.mc__row').first().waitFor()
  await snap('mistakes-book')
  await book.locator('.mc__filter').click()
  await page.locator('.mc-pop__point').first().waitFor()
  await snap('mistakes-filter')
  // A click lands on an element's centre by default, where the sheet may cover the overlay; the
  // corner is used to close it.
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  await page.locator('.mc-pop').waitFor({ state: 'hidden' })
  await book.getByRole('button', { name: '打印题目' }).click()
  // Picks the first and third rows; the wait below for a count of 2 confirms that both clicks
  // registered.
  for (const n of [0, 2]) await book.locator('.mc__row').nth(n).click()
  await book.getByText('已选择2/').waitFor()
  await snap('mistakes-print')
  await go('/' + MISTAKES + '?subject_id=63&subject_name=' + encodeURIComponent('写作'))
  await screen(page, MISTAKES).getByText('暂无错题记录').waitFor()
  await snap('mistakes-empty')
  // Made-up results that agree with themselves: `rate` is correct ÷ total in percent, and each
  // right answer gives 8 points, so 2 of 5 is a rate of 40 and a score of 16.
  const planPoints = [
    { title: '逻辑', total: 5, correct: 2, rate: 40, score: 16 },
    { title: '数学', total: 5, correct: 5, rate: 100, score: 40 },
    { title: '英语', total: 5, correct: 1, rate: 20, score: 8 },
  ]
  // Encoded twice, so that one decoding of the query still leaves an encoded value: `{` becomes
  // `%7B`, then `%257B`.
  await go('/pages/tiku/answer_questions/rumen_test_report?examPoints=' + encodeURIComponent(encodeURIComponent(JSON.stringify(planPoints))))
  await screen(page, 'pages/tiku/answer_questions/rumen_test_report').locator('.plan__ring svg').first().waitFor()
  // Brings the second picture of the plan into the viewport; with fewer than two, nothing scrolls.
  await page.evaluate(() => document.querySelectorAll('.plan__pic')[1]?.scrollIntoView())
  await snap('learning-plan')

  // Printing: three questions of the student's logic mistakes book, in the print list and the preview.
  const userID = await page.evaluate(() => JSON.parse(localStorage.getItem('tolvane:userID') ?? '""') as number | string)
  // Asks the server directly for real question numbers instead of picking them on a screen. Page 1
  // with a page size of 3 asks for three at most.
  const mistakes = await page.request.post(stack.origin + '/qorvm/api/getMistakesCollections', {
    data: { userID, subject_id: 61, type: 'all', point_id: 'all', level: '', page: 1, pageSize: 3, token: DEMO_CLIENT_TOKEN },
  })
  const ids = ((await mistakes.json()) as { data: { list: Array<{ question_id: number }> } }).data.list.map((q) => q.question_id)
  // `URLSearchParams` encodes once more on top of `encodeURIComponent`, giving the same double
  // encoding as the learning plan's address. Both print screens take this query.
  const picked = new URLSearchParams({ selectedQuestionIDS: encodeURIComponent(JSON.stringify(ids)), subject_id: '61' }).toString()
  await go('/pages/tiku/print?' + picked)
  await screen(page, 'pages/tiku/print').locator('.print__q').first().waitFor()
  await snap('print-list')
  await go('/pages/tiku/print_webview?' + picked)
  // The preview is drawn inside an iframe, so the wait has to look into that frame.
  await screen(page, 'pages/tiku/print_webview').frameLocator('iframe').locator('body').waitFor()
  await snap('print-webview')
  await context.close()
}

const args = process.argv.slice(2)
const names = args.filter((a): a is Variant => a in VARIANTS)
/**
 * Any word that is not a variant counts as a picture name: `dark home login` saves `home` and
 * `login` in the dark variant alone, while `home` by itself saves that picture in all four.
 */
const only = args.filter((a) => !(a in VARIANTS))
const stack = await startStack(Number(process.env.E2E_PORT || 18787))
const browser = await launchBrowser()
try {
  // Variants run one after another against the same server, so what one run submits there comes
  // before the next.
  for (const n of names.length ? names : (Object.keys(VARIANTS) as Variant[])) await run(browser, stack, n, only)
} finally {
  // Closing the browser also closes the context of a run that failed before reaching its own
  // `close()`.
  await browser.close()
  await stack.close()
}
