// The reports of the question bank in a phone-sized Chromium against the demo server: the exercise
// records after two exercises, a run's report and the way back; the wrong-question report.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page, Response } from 'playwright-core'
import { loginByAddress, screen, shot, useStack } from './harness'

const HOME = 'pages/tiku/tiku'
const ANSWER = 'pages/tiku/answer_questions/answer_questions'
const SHEET = 'pages/tiku/answer_questions/answer_sheet'
const REPORT = 'pages/tiku/answer_questions/answer_report'
const RECORDS = 'pages/tiku/do_exercise_records'

const app = useStack()
const endsWith = (suffix: string) => (r: Response) => new URL(r.url()).pathname.endsWith(suffix)

interface WireQuestion {
  options: Array<{ value: string; label: string }> | ''
  correct_answer: string
}
interface RecordsAnswer {
  status: number
  data: { list: Array<{ month: string; total_count: number; accuracy: number; records: Array<{ id: number; title: string; time: string; sub_title: string }> }> }
}

/** Logged in, on the practice tab with the first project and the subject `subject` chosen. */
async function practiceHome(subject: string): Promise<{ page: Page; home: Locator }> {
  const { page } = await app.open()
  await loginByAddress(page)
  await page.getByRole('tab', { name: '刷题' }).click()
  const home = screen(page, HOME)
  await home.waitFor()
  const popup = page.locator('.project-pop')
  await popup.getByText('选择项目').waitFor()
  await popup.getByRole('option').first().click()
  await popup.waitFor({ state: 'hidden' })
  await home.locator('.cat--top').first().waitFor()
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
  const top = home.locator('.cat--top .cat__main', { has: page.locator('.cat__title', { hasText: new RegExp(`^${under}$`) }) })
  // A tap on a top entry while another is open only closes that one.
  const open = home.locator('.cat--top .cat__main[aria-expanded="true"]')
  if ((await top.getAttribute('aria-expanded')) !== 'true') {
    if ((await open.count()) > 0) {
      await open.first().click()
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
  const value = pick === 'right' ? q.correct_answer : options.find((o) => o.value !== q.correct_answer)!.value
  await s.locator('.q[aria-hidden="false"] .q__option', { has: page.locator('.q__badge', { hasText: new RegExp(`^${value}$`) }) }).click()
  await s.getByRole('button', { name: '交卷' }).click()
  await screen(page, SHEET).getByRole('button', { name: '交卷并查看结果' }).click()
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
    // By password: the other journey of this file asked for this number's SMS code a moment ago.
    await loginByAddress(page, { mode: 'password' })
    const asked = page.waitForResponse(endsWith('/getWrongQuestionReport'))
    await page.goto(new URL('/pages/tiku/wrong_question_report?subject_name=' + encodeURIComponent('数学') + '&subject_id=62', page.url()).href)
    const body = (await (await asked).json()) as ReportAnswer
    assert.equal(body.status, 200)
    const d = body.data
    assert.ok(d.errorPoints.length >= 12, 'the seeded student fails at a dozen points or more')

    const s = screen(page, 'pages/tiku/wrong_question_report')
    await s.getByRole('heading', { name: '数学错题报告' }).waitFor()
    const figures = s.locator('.wr__figure')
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
