// The reports of the question bank in a phone-sized Chromium against the demo server: the exercise
// records after two exercises, a run's report and the way back; the wrong-question report.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page, Response } from 'playwright-core'
import { loginByAddress, screen, settle, shot, useStack } from './harness'
import { axeFindings, smallTargets } from './a11y-probe'

const HOME = 'pages/tiku/tiku'
const ANSWER = 'pages/tiku/answer_questions/answer_questions'
const SHEET = 'pages/tiku/answer_questions/answer_sheet'
const REPORT = 'pages/tiku/answer_questions/answer_report'
const RECORDS = 'pages/tiku/do_exercise_records'
const PLAN = 'pages/tiku/answer_questions/rumen_test_report'

const app = useStack()
/**
 * Builds the predicate for `page.waitForResponse`. It compares the pathname, so a query string
 * does not spoil the match. The wait sees responses from the moment it is created, which is why
 * callers create it before the tap or navigation and await it afterwards.
 */
const endsWith = (suffix: string) => (r: Response) => new URL(r.url()).pathname.endsWith(suffix)

interface WireQuestion {
  /**
   * `options` may arrive as an empty string instead of a list, so callers test it with
   * `Array.isArray` before searching it.
   */
  options: Array<{ value: string; label: string }> | ''
  correct_answer: string
}
interface RecordsAnswer {
  status: number
  data: { list: Array<{ month: string; total_count: number; accuracy: number; records: Array<{ id: number; title: string; time: string; sub_title: string }> }> }
}

/** Logged in, on the practice tab with the first project and the subject `subject` chosen. */
const home = (page: Page) => screen(page, HOME)

async function practiceHome(subject: string): Promise<{ page: Page; home: Locator }> {
  const { page } = await app.open()
  // By password: every journey here logs in the same student, and SMS codes go out once a minute.
  await loginByAddress(page, { mode: 'password' })
  await page.getByRole('tab', { name: '刷题' }).click()
  const home = screen(page, HOME)
  await home.waitFor()
  const popup = page.locator('.project-pop')
  await popup.getByText('选择项目').waitFor()
  await popup.getByRole('option').first().click()
  await popup.waitFor({ state: 'hidden' })
  await home.locator('.cat--top').first().waitFor()
  // A tree is already on screen here, so this wait is less likely to catch a response from before
  // the subject tap. Created after the tap, it could miss a quick answer and hang until the
  // timeout.
  const tree = page.waitForResponse(endsWith('/getTikuClassification'))
  await home.locator('.subjects').getByRole('tab', { name: subject }).click()
  await tree
  await home.locator('.cat--top').first().waitFor()
  return { page, home }
}

/**
 * Practises the second-tier category `title` under `under`: answers its first question (right or
 * wrong), hands in with the rest open, and goes back home from the report.
 */
async function exercise(page: Page, home: Locator, under: string, title: string, pick: 'right' | 'wrong'): Promise<void> {
  // `has` searches inside the matched entry, so its inner locator starts from `page`, not from
  // `home`. The anchored pattern demands the whole title: a plain text filter matches substrings,
  // so 几何 would also pick an entry called 解析几何.
  const top = home.locator('.cat--top .cat__main', { has: page.locator('.cat__title', { hasText: new RegExp(`^${under}$`) }) })
  // A tap on a top entry while another is open only closes that one.
  const open = home.locator('.cat--top .cat__main[aria-expanded="true"]')
  if ((await top.getAttribute('aria-expanded')) !== 'true') {
    if ((await open.count()) > 0) {
      await open.first().click()
      // The locator is evaluated afresh, so "detached" is reached once no top entry has
      // `aria-expanded="true"`, even if the closed entry itself stays in the page. Without the
      // wait, the next tap could still be taken as one that just closes.
      await open.waitFor({ state: 'detached' })
    }
    await top.click()
  }
  await home.locator('.cat--top .cat__main[aria-expanded="true"]', { has: page.locator('.cat__title', { hasText: new RegExp(`^${under}$`) }) }).waitFor()
  const practise = home.getByRole('button', { name: '练习 ' + title, exact: true })
  await practise.waitFor()
  const set = page.waitForResponse(endsWith('/getQuestions'))
  await practise.click()
  const q = ((await (await set).json()) as { data: { questions: WireQuestion[] } }).data.questions[0]
  const s = screen(page, ANSWER)
  const options = Array.isArray(q.options) ? q.options : []
  // A wrong pick is the first option whose value differs from the answer: with the values A, B, C
  // and the answer A it takes B. The question must have such an option, or `find` gives undefined
  // and reading `value` throws.
  const value = pick === 'right' ? q.correct_answer : options.find((o) => o.value !== q.correct_answer)!.value
  // `aria-hidden="false"` narrows the click to the question being shown; without it, options of
  // other questions in the page could match and the strict locator would refuse the click.
  await s.locator('.q[aria-hidden="false"] .q__option', { has: page.locator('.q__badge', { hasText: new RegExp(`^${value}$`) }) }).click()
  await s.getByRole('button', { name: '交卷' }).click()
  await screen(page, SHEET).getByRole('button', { name: '交卷并查看结果' }).click()
  // Registered between the sheet's button and the dialog's, because the detail is requested after
  // the confirmation. The dialog appears as questions are left unanswered, so the category needs
  // at least two questions.
  const saved = page.waitForResponse(endsWith('/getQuestionAnswerRecordDetail'))
  await page.locator('.van-dialog', { hasText: '本次练习还有题目未作答,确认交卷吗？' }).getByRole('button', { name: '确定' }).click()
  await saved
  const report = screen(page, REPORT)
  await report.getByText(title).first().waitFor()
  // Home again: its tree is asked for anew (the progress moved); wait for it before the next tap.
  const tree = page.waitForResponse(endsWith('/getTikuClassification'))
  await report.getByRole('button', { name: '返回' }).click()
  await home.waitFor()
  await tree
}

describe('exercise records', () => {
  it('lists two new exercises first under this month; a run opens its report, whose back returns to the list', async () => {
    const { page, home } = await practiceHome('数学')
    // The order of the two runs matters: the records list the latest first, so 解析几何, practised
    // second, is expected ahead of 函数.
    await exercise(page, home, '代数', '函数', 'right')
    await exercise(page, home, '几何', '解析几何', 'wrong')

    const asked = page.waitForResponse(endsWith('/getTikuDoExerciseRecord'))
    await home.getByText('做题记录', { exact: true }).click()
    const records = screen(page, RECORDS)
    await records.waitFor()
    const body = (await (await asked).json()) as RecordsAnswer
    assert.equal(body.status, 200)
    const list = body.data.list
    // The seeded history spans at least three months; the two new runs head the newest.
    assert.ok(list.length >= 3, 'runs of at least three months')
    assert.deepEqual(list[0].records.slice(0, 2).map((r) => r.title), ['解析几何', '函数'])

    const months = records.locator('.rec__month')
    await months.first().waitFor()
    assert.equal(await months.count(), list.length)
    // Months and groups are paired by position, so the screen must keep the server's order. A
    // group with 12 questions at an accuracy of 75 must read 12道，正确率75%.
    for (const [i, g] of list.entries()) {
      const month = months.nth(i)
      assert.equal((await month.locator('.rec__tag').innerText()).trim(), g.month)
      assert.equal((await month.locator('.rec__summary').innerText()).trim(), `${g.total_count}道，正确率${g.accuracy}%`)
      assert.equal(await month.locator('.rec__run').count(), g.records.length)
    }
    const newest = months.first().locator('.rec__run').first()
    assert.equal((await newest.locator('.rec__title').innerText()).trim(), '解析几何')
    assert.equal((await newest.locator('.rec__time').innerText()).trim(), list[0].records[0].time)
    assert.equal((await newest.locator('.rec__sub').innerText()).trim(), list[0].records[0].sub_title)
    await shot(page, 'records')

    let askedAgain = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/getTikuDoExerciseRecord')) askedAgain++
    })
    const detail = page.waitForResponse(endsWith('/getQuestionAnswerRecordDetail'))
    await newest.click()
    const sent = (await detail).request().postDataJSON() as { answer_question_record_id: unknown }
    assert.equal(String(sent.answer_question_record_id), String(list[0].records[0].id))
    const report = screen(page, REPORT)
    await report.getByText('解析几何').first().waitFor()
    await report.getByRole('button', { name: '返回' }).click()
    await records.waitFor()
    await newest.waitFor()
    // Checked after the list is visible again, so a reload sent by then would have raised the
    // counter. Zero means that the list was kept rather than fetched again.
    assert.equal(askedAgain, 0)
  })
})

interface ReportAnswer {
  status: number
  data: { total_count: number; error_count: number; error_do_count: number; errorPoints: Array<{ title: string; errorRate: number; errorNum: number }> }
}

describe('wrong-question report', () => {
  it('shows the figures and every ranked point, tags on the first three only, and goes back', async () => {
    const { page } = await app.open()
    await loginByAddress(page, { mode: 'password' })
    const asked = page.waitForResponse(endsWith('/getWrongQuestionReport'))
    await page.goto(new URL('/pages/tiku/wrong_question_report?subject_name=' + encodeURIComponent('数学') + '&subject_id=62', page.url()).href)
    const body = (await (await asked).json()) as ReportAnswer
    assert.equal(body.status, 200)
    const d = body.data
    // More than ten points are needed to show that the ranking is not cut at ten in spite of its
    // TOP 10 heading, and that rows past the third carry no tag.
    assert.ok(d.errorPoints.length >= 12, 'the seeded student fails at a dozen points or more')

    const s = screen(page, 'pages/tiku/wrong_question_report')
    await s.getByRole('heading', { name: '数学错题报告' }).waitFor()
    const figures = s.locator('.wr__figure')
    // `allInnerTexts` reads at once, so the first figure must show its loaded number before the
    // three texts are collected.
    await figures.first().getByText(String(d.total_count), { exact: true }).waitFor()
    assert.deepEqual(
      (await figures.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
      [`${d.total_count} 做题总数`, `${d.error_count} 错题总数`, `${d.error_do_count} 错题练习`],
    )
    await s.getByRole('heading', { name: '我的易错考点 TOP 10' }).waitFor()
    const cards = s.locator('.wr__point')
    assert.equal(await cards.count(), d.errorPoints.length)
    const colours = ['rgb(255, 87, 51)', 'rgb(255, 195, 0)', 'rgb(51, 153, 255)']
    for (const [i, p] of d.errorPoints.entries()) {
      const card = cards.nth(i)
      assert.equal((await card.locator('.wr__title').innerText()).trim(), p.title)
      assert.equal((await card.locator('.wr__line').innerText()).replace(/\s+/g, ' ').trim(), `错题率${p.errorRate} % | 错题数${p.errorNum} 道`)
      const tag = card.getByRole('img', { name: `第${i + 1}名` })
      if (i < 3) {
        assert.equal((await tag.innerText()).trim(), String(i + 1))
        assert.equal(await tag.evaluate((el) => getComputedStyle(el).backgroundColor), colours[i])
      } else assert.equal(await card.locator('.wr__rank').count(), 0)
    }
    await shot(page, 'wrong-question-report')
    await s.getByRole('button', { name: '返回' }).click()
    await s.waitFor({ state: 'detached' })
  })
})

/** The advice and ring colour a subject's score calls for (the bands as the school defines them). */
function expectedBand(subject: string, score: number): { advice: string | null; colour: string } {
  // For this subject 15 and 25 open the next band: 14 is still red, 15 to 24 are yellow, and 25 is
  // green.
  if (subject === '逻辑') {
    if (score < 15) return { advice: '需从形式逻辑开始打基础，重点训练推理规则。', colour: '#F73A44' }
    // The space at the end of this text counts: it is compared with `textContent` by strict
    // equality, without trimming. The next text ends the same way.
    if (score < 25) return { advice: '基础尚可，需系统学习逻辑公式和题型分类。 ', colour: '#FFC64B' }
    return { advice: '逻辑思维较强，需强化综合推理速度和论证逻辑深度。 ', colour: '#18bc37' }
  }
  if (subject === '数学') {
    if (score < 25) return { advice: '需补足初中-高中基础知识，从算术和代数重新梳理。', colour: '#F73A44' }
    // The middle band includes 39, so 25 and 39 are yellow and 40 falls to the last line. There
    // the advice is null, which makes the caller ask for some text rather than a given one.
    if (score <= 39) return { advice: '存在知识漏洞，需分模块专项突破（如几何公式、排列组合）。', colour: '#FFC64B' }
    return { advice: null, colour: '#18bc37' }
  }
  if (score < 25) return { advice: '需从基础语法和核心词汇（2000词）开始重建体系。', colour: '#F73A44' }
  if (score <= 39) return { advice: '词汇量不足，需每日背单词+精读训练。', colour: '#FFC64B' }
  return { advice: '阅读能力较好，需加强写作和长难句翻译。', colour: '#0071FE' }
}

/**
 * Turns a computed colour into the notation of `expectedBand`: "rgb(24, 188, 55)" gives "#18bc37".
 * `padStart` keeps two digits for values below 16, the slice drops an alpha part, and a value
 * without digits such as "none" becomes a bare "#" that equals no band.
 */
const hex = (rgb: string) =>
  '#' + (rgb.match(/\d+/g) ?? []).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('')

describe('learning plan', () => {
  it("after the entry test shows three rings and the advice of the student's scores", async () => {
    const { page } = await practiceHome('入门测评')
    const set = page.waitForResponse(endsWith('/getQuestions'))
    await home(page).getByRole('button', { name: '练习 入门测试', exact: true }).click()
    const questions = ((await (await set).json()) as { data: { questions: WireQuestion[] } }).data.questions
    const s = screen(page, ANSWER)
    // Right answers first, so that the subjects land in different bands.
    for (const [i, q] of questions.entries()) {
      // Answering moves the screen on to the next question, so the loop waits for its number
      // before tapping an option of the visible one. The anchors keep 1 from matching 10.
      await s.locator('.q[aria-hidden="false"] .q__num b', { hasText: new RegExp(`^${i + 1}$`) }).waitFor()
      const options = Array.isArray(q.options) ? q.options : []
      // Indexes 0, 3, 6 and so on are answered wrongly, the others rightly: of six questions, the
      // first and the fourth are wrong.
      const value = i % 3 === 0 ? options.find((o) => o.value !== q.correct_answer)!.value : q.correct_answer
      await s.locator('.q[aria-hidden="false"] .q__option', { has: page.locator('.q__badge', { hasText: new RegExp(`^${value}$`) }) }).click()
    }
    await s.getByRole('button', { name: '交卷' }).click()
    const detail = page.waitForResponse(endsWith('/getQuestionAnswerRecordDetail'))
    await screen(page, SHEET).getByRole('button', { name: '交卷并查看结果' }).click()
    const points = ((await (await detail).json()) as { data: { examPoints: Array<{ title: string; score: number; rate: number }> } }).data.examPoints
    const report = screen(page, REPORT)
    await report.getByRole('button', { name: '查看学习规划报告' }).click()
    const plan = screen(page, PLAN)
    await plan.waitFor()
    const rings = plan.locator('.plan__ring')
    assert.equal(await rings.count(), 3)
    // The order matters: `i` picks the advice block by position, whereas the ring and the score
    // are found by the subject's name.
    for (const [i, subject] of ['逻辑', '数学', '英语'].entries()) {
      const p = points.find((x) => x.title === subject)!
      const want = expectedBand(subject, p.score)
      // The pattern is open at the end, so further text may follow the score in the label; with a
      // score of 16 the label must begin with 逻辑：16分.
      const ring = plan.getByRole('img', { name: new RegExp(`^${subject}：${p.score}分`) })
      await ring.locator('svg').waitFor()
      await ring.locator('svg text', { hasText: String(p.score) }).first().waitFor()
      await ring.locator('svg text', { hasText: '分' }).first().waitFor()
      // The arc of the rate is drawn in the band colour.
      const fills = await ring.locator('svg path').evaluateAll((els) => els.map((e) => getComputedStyle(e).fill + '|' + (e.getAttribute('fill') ?? '')))
      // One matching path is enough. A fill passes either when its text contains the hex colour,
      // as an attribute may, or when its computed part before the "|" converts to it through
      // `hex`. Lower case on both sides evens out `#F73A44` and `#f73a44`.
      assert.ok(fills.some((f) => f.toLowerCase().includes(want.colour.toLowerCase()) || hex(f.split('|')[0]) === want.colour.toLowerCase()), `${subject} ring in ${want.colour}: ${fills}`)
      const advice = (await plan.locator('.plan__advice').nth(i).textContent()) ?? ''
      if (want.advice !== null) assert.equal(advice, want.advice)
      else assert.ok(advice.length > 0)
    }
    await shot(page, 'learning-plan')
  })
})

describe('accessibility of the reports', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`has no serious finding and no small tap target, ${scheme}`, async () => {
      const { page } = await app.open()
      await page.emulateMedia({ colorScheme: scheme })
      await loginByAddress(page, { mode: 'password' })
      // The three scores fall in different bands of `expectedBand`: 16 in the middle one for 逻辑,
      // 40 in the top one for 数学, 8 in the lowest one for 英语. One visit to the plan thus covers
      // three bands.
      const points = [
        { title: '逻辑', total: 5, correct: 2, rate: 40, score: 16 },
        { title: '数学', total: 5, correct: 5, rate: 100, score: 40 },
        { title: '英语', total: 5, correct: 1, rate: 20, score: 8 },
      ]
      // An entry holds a name for messages, an address and a selector that shows the screen has
      // its content. The plan's points are encoded twice, so after one decoding of the query they
      // are still percent-encoded.
      const screens: Array<[string, string, string]> = [
        ['records', `/${RECORDS}?subject_id=62`, '.rec__run'],
        ['records-empty', `/${RECORDS}?subject_id=9999`, '.empty-state'],
        ['wrong-report', '/pages/tiku/wrong_question_report?subject_id=62&subject_name=' + encodeURIComponent('数学'), '.wr__point'],
        ['plan', `/${PLAN}?examPoints=` + encodeURIComponent(encodeURIComponent(JSON.stringify(points))), '.plan__ring svg'],
      ]
      // Findings of the four screens are gathered and compared at the end, so one failure lists
      // them together instead of stopping at the first screen.
      const problems: string[] = []
      for (const [name, address, ready] of screens) {
        await page.goto(new URL(address, page.url()).href)
        await page.waitForSelector('#launch', { state: 'detached' })
        const s = screen(page, address.slice(1).split('?')[0])
        await s.locator(ready).first().waitFor()
        await settle(page)
        for (const f of await axeFindings(page)) problems.push(`${name}: [${f.impact}] ${f.rule} ${f.target} — ${f.detail}`)
        for (const t of await smallTargets(page)) problems.push(`${name}: ${t.what} hit ${t.hit.w}×${t.hit.h}`)
      }
      assert.deepEqual(problems, [])
    })
  }
})
