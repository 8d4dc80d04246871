// Every built screen, light and dark, checked with axe-core (no critical or serious finding, except
// contrast on colours the screen rules give: a11y-allowed.ts) and for tap targets of at least
// 44 × 44 px. Screenshots of each screen in both modes go to e2e/screenshots/a11y-*.png.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { loginByAddress, screen, shot, useStack } from './harness'
import { axeFindings, smallTargets, type Finding, type TapTarget } from './a11y-probe'
import { DEMO_CLIENT_TOKEN } from '../scripts/env.mjs'

const app = useStack()

/**
 * The two values name the test groups, choose the phone's colour scheme and end the screenshot
 * names.
 */
type Scheme = 'light' | 'dark'

/**
 * Both lists grow over a whole test and are judged once at its end, so one bad screen does not
 * hide the findings of the screens after it.
 */
interface Problems {
  axe: Array<Finding & { screen: string }>
  taps: Array<TapTarget & { screen: string }>
}

/**
 * Screen paths in the form `screen` is given here: no leading slash and no query. An address for
 * `openAddress` needs the slash put in front, as the reading test does with READING.
 */
const HOME = 'pages/index/index'
const BANK = 'pages/tiku/tiku'
const ANSWER = 'pages/tiku/answer_questions/answer_questions'
const SHEET = 'pages/tiku/answer_questions/answer_sheet'
const REPORT = 'pages/tiku/answer_questions/answer_report'
const READING = 'pages/tiku/answer_questions/en_answer_questions'

/** A fresh phone in the given colour scheme, on the app's address. */
async function phone(scheme: Scheme, address = '/') {
  // The phone is opened the same way for both schemes. The dark setting can only be put on a page
  // that exists, so it comes after opening.
  const p = await app.open(address)
  if (scheme === 'dark') {
    // The emulated scheme belongs to the page and outlasts a reload, so it also holds for the
    // later `openAddress` calls of a test.
    await p.page.emulateMedia({ colorScheme: 'dark' })
    // Start again in the dark, as a phone set to dark mode would open the app.
    await p.page.reload()
    // A reload resolves on the page's load event, when `#launch` may still be in the document.
    // Without this wait a caller could go on too early.
    await p.page.waitForSelector('#launch', { state: 'detached' })
  }
  return p
}

/** Opens a screen by its address (above the course tab) and waits for it. */
async function openAddress(page: Page, address: string): Promise<Locator> {
  // This is a full page load, not a move inside the app: what lived in the page's memory is gone
  // and only stored state, such as the login, carries over. Locators made earlier stay usable
  // because they are looked up afresh at each use.
  await page.goto(app.stack.origin + address)
  await page.waitForSelector('#launch', { state: 'detached' })
  // The query is cut off because screens are found by path alone:
  // '/pages/tiku/print?subject_id=61' becomes 'pages/tiku/print'.
  const s = screen(page, address.replace(/^\//, '').split('?')[0])
  await s.waitFor()
  return s
}

/** Once the screen has come to rest (no loading overlay, no pop-up still moving), checks it. */
async function check(page: Page, scheme: Scheme, name: string, problems: Problems): Promise<void> {
  // The picture is taken before the probes run, so it is there to look at even when a probe
  // throws. The name has to be different for each call within a scheme, since it forms the
  // picture's name.
  await shot(page, `a11y-${name}-${scheme}`)
  // The probes do not know which screen they looked at. The name is added here because the lists
  // mix the findings of several screens.
  for (const f of await axeFindings(page)) problems.axe.push({ ...f, screen: name })
  for (const t of await smallTargets(page)) problems.taps.push({ ...t, screen: name })
}

/**
 * Turns each problem into one line of text and compares the lines with an empty list, so a failure
 * prints all of them at once. A 30 × 30 px button with a 40 × 44 px hit area ends in "drawn 30×30,
 * hit 40×44".
 */
function assertNone(problems: Problems): void {
  const axe = problems.axe.map((f) => `${f.screen}: [${f.impact}] ${f.rule} ${f.target} — ${f.detail} — ${f.html}`)
  const taps = problems.taps.map((t) => `${t.screen}: ${t.what} drawn ${t.box.w}×${t.box.h}, hit ${t.hit.w}×${t.hit.h}`)
  assert.deepEqual([...axe, ...taps], [])
}

/**
 * A function rather than a shared constant, so that each test fills lists of its own.
 */
const newProblems = (): Problems => ({ axe: [], taps: [] })

/**
 * Gives a phone that is logged in and has a course subject chosen. The login alone is not enough:
 * the function returns once the subject has been written to the store.
 */
async function loggedIn(scheme: Scheme) {
  const p = await phone(scheme)
  await loginByAddress(p.page, { mode: 'password' })
  // Values are stored as JSON, so they are parsed before they are compared: '62' ends the wait,
  // while '0' and '""' keep it going. The null check must come first, because `JSON.parse(null)`
  // gives null, which is neither 0 nor '' and would end the wait before anything was stored.
  await p.page.waitForFunction(() => {
    const raw = localStorage.getItem('tolvane:course_subject_id')
    return raw !== null && JSON.parse(raw) !== 0 && JSON.parse(raw) !== ''
  })
  return p
}

// The same tests are registered once for each scheme. Each test opens its own phone and closes it
// at the end, so none relies on a page left by another.
for (const scheme of ['light', 'dark'] as const) {
  describe(`accessibility, ${scheme}`, () => {
    it('course home logged out, login, agreements and the live test screen', async () => {
      const { page, context, errors } = await phone(scheme)
      const problems = newProblems()
      const home = screen(page, HOME)
      // This text shows that the logged-out state has been drawn. Without the wait the check could
      // run on a home screen that is still filling.
      await home.getByText('立即登录才能查看～').waitFor()
      await check(page, scheme, 'home-logged-out', problems)
      await page.getByRole('tab', { name: '刷题' }).click()
      await screen(page, BANK).waitFor()
      await check(page, scheme, 'bank-logged-out', problems)

      // From here the test goes by address, which reloads the app. The phone is still logged out,
      // as the login screen needs.
      const login = await openAddress(page, '/pages/login/login')
      await check(page, scheme, 'login-sms', problems)
      await login.getByRole('tab', { name: '密码登录' }).click()
      await check(page, scheme, 'login-password', problems)

      await login.getByRole('button', { name: '《隐私协议》' }).click()
      const privacy = screen(page, 'pages/agreement/private_agreement')
      // The agreement's text sits in an iframe, which ordinary locators do not look into. The wait
      // goes through the frame, so the check does not run on an empty one.
      await privacy.frameLocator('iframe').getByRole('heading').first().waitFor()
      await check(page, scheme, 'private-agreement', problems)
      const agreement = await openAddress(page, '/pages/agreement/agreement')
      await agreement.getByRole('heading', { name: '一、服务内容' }).waitFor()
      await check(page, scheme, 'agreement', problems)
      await openAddress(page, '/pages/live/live')
      await check(page, scheme, 'live-test', problems)
      assertNone(problems)
      assert.deepEqual(errors, [])
      await context.close()
    })

    it('course home logged in, with the catalogue, the replays, the course pop-up and the materials pop-up', async () => {
      const { page, context, errors } = await loggedIn(scheme)
      const problems = newProblems()
      const home = screen(page, HOME)
      await home.locator('.turn__head').first().waitFor()
      await check(page, scheme, 'home', problems)
      await home.locator('.turn__head').first().click()
      // The lesson rows appear after the turn is opened, so they mark the end of that step.
      await home.locator('li.lesson').first().waitFor()
      await check(page, scheme, 'home-turn-open', problems)

      await home.getByRole('button', { name: '选择课程' }).click()
      // Looked up from the page and not from `home`, so the locator does not depend on where in
      // the document the pop-up is placed.
      const coursePopup = page.locator('.course-popup')
      await coursePopup.getByRole('option').first().waitFor()
      await check(page, scheme, 'course-popup', problems)
      await coursePopup.getByRole('button', { name: '关闭' }).click()
      // The pop-up has to be gone before the test goes on, since it could still cover the lesson
      // buttons used next.
      await coursePopup.waitFor({ state: 'hidden' })

      // Not every lesson need have a 资料 button. The filter takes the first lesson that does, where
      // a plain `first()` might pick one with nothing to open.
      const lesson = home.locator('.lesson').filter({ has: page.getByRole('button', { name: '资料' }) }).first()
      await lesson.getByRole('button', { name: '资料' }).click()
      await page.locator('.materials').getByText('下载课程资料').waitFor()
      await check(page, scheme, 'materials-popup', problems)
      await page.locator('.materials').getByRole('button', { name: '关闭' }).click()
      await page.locator('.materials').waitFor({ state: 'hidden' })

      await home.getByRole('tab', { name: '回放' }).click()
      await home.locator('.turn__head').first().waitFor()
      await check(page, scheme, 'home-replays', problems)
      assertNone(problems)
      assert.deepEqual(errors, [])
      await context.close()
    })

    it('question bank home, answering screen, answer sheet and answer report', async () => {
      const { page, context, errors } = await loggedIn(scheme)
      const problems = newProblems()
      await page.getByRole('tab', { name: '刷题' }).click()
      const bank = screen(page, BANK)
      await bank.waitFor()
      // The project pop-up comes up by itself on this first visit: the test waits for it without a
      // click, and has to choose a project before the bank can be used.
      const projects = page.locator('.project-pop')
      await projects.getByText('选择项目').waitFor()
      await check(page, scheme, 'bank-projects', problems)
      await projects.getByRole('option').first().click()
      await projects.waitFor({ state: 'hidden' })
      await bank.locator('.cat--top').first().waitFor()
      await check(page, scheme, 'bank', problems)

      // The pattern asks for a name that begins with 练习 and a space, so buttons that merely
      // contain the word are passed over.
      await bank.getByRole('button', { name: /^练习 / }).first().click()
      const answer = screen(page, ANSWER)
      await answer.locator('.q').first().waitFor()
      await check(page, scheme, 'answer', problems)
      // Several questions can be in the document at once, and the one in view carries
      // aria-hidden="false". Without that condition `first()` could point at an option of a hidden
      // question.
      await answer.locator('.q[aria-hidden="false"] .q__option').first().click()
      // Handing in takes three steps: this button leads to the answer sheet, the sheet's own
      // button opens a dialog, and 确定 in the dialog leads to the report.
      await answer.getByRole('button', { name: '交卷' }).click()
      const sheet = screen(page, SHEET)
      // The 题 straight after the 1 keeps the pattern to question 1; 第10题 does not match.
      await sheet.getByRole('button', { name: /^第1题/ }).waitFor()
      await check(page, scheme, 'sheet', problems)
      await sheet.getByRole('button', { name: '交卷并查看结果' }).click()
      await page.locator('.van-dialog').waitFor()
      await check(page, scheme, 'sheet-dialog', problems)
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      const report = screen(page, REPORT)
      await report.locator('.report__num').first().waitFor()
      await check(page, scheme, 'report', problems)
      await report.locator('.report__num').first().click()
      // Review has the same path as practice, so the path cannot tell them apart. The text 正确答案是
      // on the next line is what shows that review has been reached.
      const review = screen(page, ANSWER)
      await review.getByText('正确答案是').first().waitFor()
      await check(page, scheme, 'review', problems)
      assertNone(problems)
      assert.deepEqual(errors, [])
      await context.close()
    })

    it('the reading answering screen in practice and in review', async () => {
      const { page, context, errors } = await loggedIn(scheme)
      const problems = newProblems()
      // `openAddress` drops the query when it looks for the screen, while the browser gets it
      // whole. The Chinese name is percent-encoded to fit in it.
      const reading = await openAddress(page, `/${READING}?category_id=181&category_name=${encodeURIComponent('传统阅读')}&level=3&subject_id=65`)
      await reading.locator('.en__blank').first().waitFor()
      await check(page, scheme, 'reading', problems)
      await reading.locator('.en__panel .q[aria-hidden="false"] .q__option').first().click()
      // The blank takes this class once the chosen option has been filled in, so the second check
      // sees the filled state and not the one checked before.
      await reading.locator('.en__blank--answered').first().waitFor()
      await check(page, scheme, 'reading-filled', problems)
      await reading.getByRole('button', { name: '交卷' }).click()
      const sheet = screen(page, SHEET)
      await sheet.getByRole('button', { name: '交卷并查看结果' }).click()
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      const report = screen(page, REPORT)
      await report.getByRole('button', { name: '全部解析' }).click()
      const review = screen(page, READING)
      // The test picks the first option without knowing whether it is correct, so a blank marked
      // either way will do.
      await review.locator('.en__blank--right, .en__blank--wrong').first().waitFor()
      await review.getByText('正确答案是').first().waitFor()
      await check(page, scheme, 'reading-review', problems)
      assertNone(problems)
      assert.deepEqual(errors, [])
      await context.close()
    })

    it('my materials, a material detail, the study calendar and the study progress', async () => {
      const { page, context, errors } = await loggedIn(scheme)
      const problems = newProblems()
      const mine = await openAddress(page, '/pages/my_material/my_material')
      // The wait relies on this student having no saved materials at first; the gifts are behind
      // the other tab.
      await mine.getByText('暂无资料').waitFor()
      await check(page, scheme, 'my-material-empty', problems)
      await mine.getByRole('tab', { name: '开课大礼包' }).click()
      await mine.locator('.mm__gift').first().waitFor()
      await check(page, scheme, 'my-material-gifts', problems)
      await mine.locator('.mm__gift').first().getByRole('button', { name: '下载' }).click()
      // The row offers 预览 once its download has finished, so this wait spans the whole download.
      await mine.locator('.mm__gift').first().getByRole('button', { name: '预览' }).waitFor()
      await check(page, scheme, 'my-material-gift-downloaded', problems)

      // A subject's saved files, as 我的资料 passes them.
      const files = [{ file_id: 1, file_name: '数学讲义.pdf', file_url: 'saved_files/数学讲义.pdf', file_size: 1048576 }, { file_id: 2, file_name: '逻辑习题.docx', file_url: 'saved_files/逻辑习题.docx', file_size: 52000 }]
      // The file list is encoded twice, by `encodeURIComponent` and again by `URLSearchParams`.
      // Reading the query undoes one layer and leaves percent-encoded text, which has to be
      // decoded once more before it is JSON.
      const query = new URLSearchParams({ id: '1', name: '管理类综合能力', files: encodeURIComponent(JSON.stringify(files)) })
      const detail = await openAddress(page, '/pages/my_material/material_detail?' + query.toString())
      await detail.locator('.md__file').first().waitFor()
      await check(page, scheme, 'material-detail', problems)

      const cal = await openAddress(page, '/pages/my_study_calendar/my_study_calendar')
      // There is no `first()` here: Playwright refuses a locator that matches several elements, so
      // the wait also fails if two days are marked.
      await cal.locator('.sc__day--on').waitFor()
      // In the browser the calendar also offers the week's reminders as a calendar file.
      await cal.getByRole('button', { name: '添加到日历' }).waitFor()
      await check(page, scheme, 'study-calendar', problems)

      const sp = await openAddress(page, '/pages/my_study_progress/my_study_progress')
      await sp.locator('.sp__figure').first().waitFor()
      await check(page, scheme, 'study-progress', problems)
      await sp.getByRole('button', { name: '出勤说明' }).click()
      // The pop-up is recognised by its closing button's text, which shows that its content is
      // there and not just its frame.
      await page.locator('.sp-rules').getByText('我知道了').waitFor()
      await check(page, scheme, 'study-progress-rules', problems)
      assertNone(problems)
      assert.deepEqual(errors, [])
      await context.close()
    })

    it('exercise settings and past papers, with papers and without', async () => {
      const { page, context, errors } = await loggedIn(scheme)
      const problems = newProblems()
      // Used for both the settings and the past papers. It begins with '?', so it can be put
      // straight after a path.
      const maths = '?subject_id=62&subject_name=' + encodeURIComponent('数学')
      const settings = await openAddress(page, '/pages/tiku/do_exercise_setting' + maths)
      await settings.locator('.des__chip').first().waitFor()
      await check(page, scheme, 'exercise-settings', problems)
      const papers = await openAddress(page, '/pages/tiku/past_year_papers' + maths)
      await papers.locator('.pyp__row').first().waitFor()
      // Rows can be present while the loading mark still shows, so both are waited for. A mark
      // that is already gone passes at once.
      await papers.locator('.pyp__loading').waitFor({ state: 'detached' })
      await check(page, scheme, 'past-papers', problems)
      const none = await openAddress(page, '/pages/tiku/past_year_papers?subject_id=60&subject_name=' + encodeURIComponent('入学测试'))
      await none.getByText('暂无真题').waitFor()
      await none.locator('.pyp__loading').waitFor({ state: 'detached' })
      await check(page, scheme, 'past-papers-empty', problems)
      assertNone(problems)
      assert.deepEqual(errors, [])
      await context.close()
    })

    it('mistakes book: the list, the knowledge-point sheet, print mode and no mistakes', async () => {
      const { page, context, errors } = await loggedIn(scheme)
      const problems = newProblems()
      const book = await openAddress(page, '/pages/tiku/mistakes_collection?subject_id=62&subject_name=' + encodeURIComponent('数学'))
      await book.locator('.mc__row').first().waitFor()
      await book.locator('.mc__loading').waitFor({ state: 'detached' })
      await check(page, scheme, 'mistakes-book', problems)
      await book.getByRole('button', { name: /按知识点筛选/ }).click()
      const sheet = page.locator('.mc-pop')
      await sheet.getByRole('option').first().waitFor()
      // Waits until the animations still listed all run endlessly; an empty list passes as well. A
      // sheet still sliding in has a finite count and holds the check back, since its tap targets
      // would be measured on the move, while an endless spinner does not block the wait for good.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
      await check(page, scheme, 'mistakes-filter', problems)
      await sheet.getByRole('option').first().click()
      // The sheet closes on the choice itself. The print button belongs to the screen under it, so
      // the test waits until the sheet is out of the way.
      await sheet.waitFor({ state: 'hidden' })
      await book.getByRole('button', { name: '打印题目' }).click()
      // `nth` counts from zero, so this is the second checkbox on the screen. The text awaited
      // next shows that exactly one question is counted as chosen.
      await book.getByRole('checkbox').nth(1).click()
      await book.getByText(/^已选择1\//).waitFor()
      await check(page, scheme, 'mistakes-print', problems)
      const none = await openAddress(page, '/pages/tiku/mistakes_collection?subject_id=63&subject_name=' + encodeURIComponent('写作'))
      await none.getByText('暂无错题记录').waitFor()
      await check(page, scheme, 'mistakes-empty', problems)
      assertNone(problems)
      assert.deepEqual(errors, [])
      await context.close()
    })

    it('the print list and the print preview of three questions of the mistakes book', async () => {
      const { page, context, errors } = await loggedIn(scheme)
      const problems = newProblems()
      // Stored values are JSON. The fallback '""' parses to an empty string, so a missing key does
      // not turn into null.
      const userID = await page.evaluate(() => JSON.parse(localStorage.getItem('tolvane:userID') ?? '""') as number | string)
      // The question ids are asked of the server instead of being written into the test, so they
      // follow the demo data. A page size of 3 limits the list to the three questions the test is
      // named for.
      const mistakes = await page.request.post(app.stack.origin + '/qorvm/api/getMistakesCollections', {
        data: { userID, subject_id: 61, type: 'all', point_id: 'all', level: '', page: 1, pageSize: 3, token: DEMO_CLIENT_TOKEN },
      })
      const ids = ((await mistakes.json()) as { data: { list: Array<{ question_id: number }> } }).data.list.map((q) => q.question_id)
      // Encoded twice, like the file list of the material detail. The one string serves both the
      // list and the preview, so both show the same questions.
      const picked = new URLSearchParams({ selectedQuestionIDS: encodeURIComponent(JSON.stringify(ids)), subject_id: '61' }).toString()
      const list = await openAddress(page, '/pages/tiku/print?' + picked)
      // Waits for the last of the questions: with three ids that is `nth(2)`. Waiting for the
      // first could let the check run on a half-filled list.
      await list.locator('.print__q').nth(ids.length - 1).waitFor()
      await check(page, scheme, 'print-list', problems)
      await list.getByRole('checkbox', { name: '含答案' }).click()
      // The click only asks for the change; the attribute shows that the switch is on before the
      // second check.
      await list.locator('.print__toggle[aria-checked="true"]').waitFor()
      await check(page, scheme, 'print-list-answers', problems)
      const preview = await openAddress(page, '/pages/tiku/print_webview?' + picked)
      await preview.frameLocator('iframe').locator('body').waitFor()
      // The print page makes the PDF and reports it; the screen then asks whether to share it. The
      // screen is checked with that dialog at rest, since it comes whenever the PDF is ready.
      await page.locator('.van-dialog', { hasText: '分享文件' }).waitFor()
      await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
      await check(page, scheme, 'print-webview', problems)
      assertNone(problems)
      assert.deepEqual(errors, [])
      await context.close()
    })
  })
}
