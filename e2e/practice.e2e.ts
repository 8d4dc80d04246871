// The road of one exercise in a phone-sized Chromium against the demo server: from the question bank
// home through the answering screen (every kind of question, the star, the scratch pad, the clock),
// the answer sheet and the report, the analysis, and back home with the progress moved; the exits of
// the answering screen; and the entry test that leads to the learning plan.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { loginByAddress, screen, settle, shot, useStack } from './harness'

const HOME = 'pages/tiku/tiku'
const ANSWER = 'pages/tiku/answer_questions/answer_questions'
const SHEET = 'pages/tiku/answer_questions/answer_sheet'
const REPORT = 'pages/tiku/answer_questions/answer_report'
const PLAN = 'pages/tiku/answer_questions/rumen_test_report'

interface WireQuestion {
  questionId: number
  options: Array<{ value: string; label: string }> | ''
  questionDesc: string
  questionDesc_imgs?: string[]
  correct_answer: string
  is_collect: number | string
}
interface WireSet {
  status: number
  data: { questions: WireQuestion[]; questionIds: number[]; questionCount: number }
}

const app = useStack()

const path = (r: { url(): string }) => new URL(r.url()).pathname

/** Logged in, on the practice tab with the first project chosen. */
async function practiceHome(mode: 'sms' | 'password'): Promise<{ page: Page; context: BrowserContext; errors: string[]; home: Locator }> {
  const { page, context, errors } = await app.open()
  await loginByAddress(page, { mode })
  await page.getByRole('tab', { name: '刷题' }).click()
  const home = screen(page, HOME)
  await home.waitFor()
  const popup = page.locator('.project-pop')
  await popup.getByText('选择项目').waitFor()
  await popup.getByRole('option').first().click()
  await popup.waitFor({ state: 'hidden' })
  await home.locator('.cat--top').first().waitFor()
  return { page, context, errors, home }
}

async function chooseSubject(page: Page, home: Locator, name: string): Promise<void> {
  const tree = page.waitForResponse((r) => path(r).endsWith('/getTikuClassification'))
  await home.locator('.subjects').getByRole('tab', { name }).click()
  await tree
  await home.locator('.cat--top').first().waitFor()
}

/** Opens the exercise of a category by its forward arrow; resolves with the set the service sent. */
async function openExercise(page: Page, home: Locator, title: string, under?: string): Promise<WireSet['data']> {
  if (under) {
    await home.locator('.cat--top .cat__main', { has: page.locator('.cat__title', { hasText: new RegExp(`^${under}$`) }) }).click()
    await home.getByRole('button', { name: '练习 ' + title, exact: true }).waitFor()
  }
  const answer = page.waitForResponse((r) => path(r).endsWith('/getQuestions'))
  await home.getByRole('button', { name: '练习 ' + title, exact: true }).click()
  const set = (await (await answer).json()) as WireSet
  assert.equal(set.status, 200)
  await screen(page, ANSWER).locator('.q').first().waitFor()
  return set.data
}

/** The page of the pager that is shown. */
const shown = (s: Locator) => s.locator('.q[aria-hidden="false"]')

async function waitForNumber(s: Locator, n: number): Promise<void> {
  await shown(s).locator('.q__num b', { hasText: new RegExp(`^${n}$`) }).waitFor()
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor()
}

async function dialog(page: Page, text: string): Promise<Locator> {
  const d = page.locator('.van-dialog', { hasText: text })
  await d.waitFor()
  return d
}

/** Non-transparent pixels on a scratch-pad canvas. */
function inkOn(page: Page, cid: string): Promise<number> {
  return page.evaluate((id) => {
    const c = document.getElementById(id) as HTMLCanvasElement
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) n++
    return n
  }, cid)
}

/** A finger stroke through the given points (touch events, as on a phone). */
async function stroke(page: Page, points: Array<[number, number]>): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const [first, ...rest] = points
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] })
  for (const [x, y] of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A horizontal swipe over the pager, right to left: the next question. */
async function swipeLeft(page: Page): Promise<void> {
  const pts: Array<[number, number]> = []
  for (let x = 340; x >= 40; x -= 30) pts.push([x, 420])
  await stroke(page, pts)
}

describe('practice', () => {
  it('answers a category, hands in through the sheet, reads the report and the analysis, and comes home with progress', async () => {
    const { page, context, errors, home } = await practiceHome('sms')
    await chooseSubject(page, home, '数学')
    const topRow = home.locator('.cat--top', { has: page.locator('.cat__title', { hasText: /^几何$/ }) })
    const before = (await topRow.locator('.cat__count').innerText()).trim()

    const set = await openExercise(page, home, '几何')
    const s = screen(page, ANSWER)
    const total = set.questions.length
    assert.ok(total >= 4, 'the geometry exercise has a few questions')
    assert.equal((await s.locator('.q__total').first().innerText()).trim(), `/${set.questionCount}`)
    const clock = s.getByRole('timer')
    await clock.waitFor()

    // A formula is typeset, not shown as TeX source; a question picture is shown.
    const withFormula = set.questions.findIndex((q) => q.questionDesc.includes('\\\\('))
    assert.ok(withFormula >= 0, 'a question holds a formula')
    const withPicture = set.questions.findIndex((q) => (q.questionDesc_imgs ?? []).length > 0)
    assert.ok(withPicture >= 0, 'a question has a picture')
    const firstPage = s.locator('.q').nth(withFormula)
    await firstPage.locator('.katex').first().waitFor({ state: 'attached' })
    assert.doesNotMatch(await firstPage.locator('.q__desc').innerText(), /\\\(|\\frac|\\angle/)
    await shot(page, 'practice-answer-first')

    // The star shows what the service holds; star one that is not starred yet.
    const toStar = set.questions.findIndex((q, i) => i < total - 1 && Number(q.is_collect) === 0)
    assert.ok(toStar >= 0)
    const starName = (q: WireQuestion) => (Number(q.is_collect) === 1 ? '取消收藏' : '收藏')
    await s.getByRole('button', { name: starName(set.questions[0]), exact: true }).waitFor()

    // Choose an option on each question but the last; the screen steps on by itself.
    for (let p = 0; p < total - 1; p++) {
      await waitForNumber(s, p + 1)
      const q = set.questions[p]
      if (p === withPicture) {
        const img = shown(s).locator('.q__img').first()
        await img.waitFor()
        assert.ok(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth > 0), 'the question picture loaded')
        await shot(page, 'practice-answer-picture')
      }
      if (p === toStar) {
        await s.getByRole('button', { name: '收藏', exact: true }).click()
        await toast(page, '收藏成功，请在错题本中查看')
        await s.getByRole('button', { name: '取消收藏', exact: true }).waitFor()
      }
      const options = Array.isArray(q.options) ? q.options : []
      assert.ok(options.length > 0)
      const wrong = options.find((o) => o.value !== q.correct_answer)!
      // One question answered wrongly, so the wrong-only analysis has something to show.
      const pick = p === 0 ? wrong.value : q.correct_answer
      await shown(s).locator('.q__option', { has: page.locator('.q__badge', { hasText: new RegExp(`^${pick}$`) }) }).click()
      await waitForNumber(s, p + 2)
    }
    await shot(page, 'practice-answer-last')

    // The scratch pad: draw on the last question's board, undo.
    await s.getByRole('button', { name: '草稿纸' }).click()
    const pad = s.locator('.aq__pad')
    await pad.waitFor()
    await s.getByRole('button', { name: '回撤' }).waitFor()
    await s.getByRole('button', { name: '清空' }).waitFor()
    const cid = `cid-${total - 1}`
    await page.locator('#' + cid).waitFor()
    // The pad slides in: draw once it stands still.
    await settle(page)
    await stroke(page, [[80, 300], [140, 360], [200, 420], [260, 380], [320, 330]])
    const inked = await inkOn(page, cid)
    assert.ok(inked > 50, `the stroke left ink (${inked} pixels)`)
    await shot(page, 'practice-pad-drawn')
    await s.getByRole('button', { name: '回撤' }).click()
    assert.equal(await inkOn(page, cid), 0)
    await s.getByRole('button', { name: '关闭草稿纸' }).click()
    await pad.waitFor({ state: 'hidden' })

    // The answer sheet: the last question is not answered; tapping number 2 shows question 2 again.
    const clockBefore = (await clock.innerText()).trim()
    await s.getByRole('button', { name: '交卷' }).click()
    const sheet = screen(page, SHEET)
    await sheet.waitFor()
    await sheet.getByRole('button', { name: `第${total}题，未答` }).waitFor()
    await sheet.getByRole('button', { name: '第1题，已答' }).waitFor()
    await shot(page, 'practice-sheet')
    // The clock keeps running while the sheet covers the answering screen.
    await page.waitForFunction(
      (old) => document.querySelector(`section.screen[data-path="${old.path}"] [role="timer"]`)?.textContent?.trim() !== old.text,
      { path: ANSWER, text: clockBefore },
    )
    await sheet.getByRole('button', { name: /^第2题/ }).click()
    await sheet.waitFor({ state: 'detached' })
    await waitForNumber(s, 2)

    // A swipe turns to the next page.
    await swipeLeft(page)
    await waitForNumber(s, 3)

    // Hand in with the last question unanswered: the sheet asks first.
    await s.getByRole('button', { name: '交卷' }).click()
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '交卷并查看结果' }).click()
    const ask = await dialog(page, '本次练习还有题目未作答,确认交卷吗？')
    const saved = page.waitForResponse((r) => path(r).endsWith('/saveQuestionAnswerRecord'))
    await ask.getByRole('button', { name: '确定' }).click()
    const body = (await saved).request().postDataJSON() as { selectedAnswers: unknown[]; startTimestamp: unknown }
    assert.equal(body.selectedAnswers.length, total)
    assert.ok(Number(body.startTimestamp) > 1_600_000_000)

    const report = screen(page, REPORT)
    await report.waitFor()
    await report.getByText('练习报告').waitFor()
    await report.getByText(`共${total}题`).waitFor()
    await report.locator('.report__num').first().waitFor()
    await shot(page, 'practice-report')

    // The analysis at question 2: review mode, judged, with the explanation.
    await report.locator('.report__num', { hasText: /^\s*2\s*$/ }).click()
    const review = screen(page, ANSWER)
    await waitForNumber(review, 2)
    const reviewed = shown(review)
    await reviewed.getByText('正确答案是').waitFor()
    await reviewed.getByText('解析', { exact: true }).waitFor()
    await reviewed.getByText('考点', { exact: true }).waitFor()
    await reviewed.getByText('本题出自', { exact: true }).waitFor()
    assert.equal(await review.getByRole('timer').count(), 0)
    assert.equal(await review.getByRole('button', { name: '交卷' }).count(), 0)
    await shot(page, 'practice-review')
    await review.getByRole('button', { name: '返回' }).click()
    await report.waitFor()

    // "错题解析": only the question answered wrongly, shown red against the right one.
    await report.getByRole('button', { name: '错题解析' }).click()
    const wrongOnly = screen(page, ANSWER)
    await shown(wrongOnly).getByText('，您的答案是').waitFor()
    assert.equal(await wrongOnly.locator('.q').count(), 1)
    assert.equal((await shown(wrongOnly).locator('.q__total').innerText()).trim(), '/1')
    await shot(page, 'practice-review-wrong-only')
    await wrongOnly.getByRole('button', { name: '返回' }).click()
    await report.waitFor()

    // "继续练习": the same category again, in practice mode; leaving asks first.
    await report.getByRole('button', { name: '继续练习' }).click()
    const again = screen(page, ANSWER)
    await again.getByRole('timer').waitFor()
    await again.getByRole('button', { name: '返回' }).click()
    await (await dialog(page, '你确定退出答题吗？')).getByRole('button', { name: '确定' }).click()
    await report.waitFor()

    // Back from the report: three screens down, to the question bank home, whose tree moved.
    await report.getByRole('button', { name: '返回' }).click()
    await home.waitFor()
    await page.waitForFunction(
      (old) => {
        const row = Array.from(document.querySelectorAll('.cat--top')).find((r) => r.querySelector('.cat__title')?.textContent?.trim() === '几何')
        const now = row?.querySelector('.cat__count')?.textContent?.trim()
        return now !== undefined && now !== old
      },
      before,
    )
    await shot(page, 'practice-home-after')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('answers a true-or-false question and a free-text one; leaving asks, on the back icon and the back gesture', async () => {
    const { page, context, errors, home } = await practiceHome('password')

    // True or false: letter options like any choice.
    await chooseSubject(page, home, '逻辑')
    const judge = await openExercise(page, home, '逻辑判断（判断题）')
    const s = screen(page, ANSWER)
    const labels = (judge.questions[0].options as Array<{ label: string }>).map((o) => o.label)
    assert.deepEqual(labels, ['正确', '错误'])
    await shown(s).locator('.q__option', { hasText: '正确' }).click()
    await waitForNumber(s, 2)
    await shot(page, 'practice-true-false')

    // The browser's back gesture asks as the back icon does; "取消" stays.
    await page.goBack()
    const stay = await dialog(page, '你确定退出答题吗？')
    await stay.getByRole('button', { name: '取消' }).click()
    await stay.waitFor({ state: 'hidden' })
    await settle(page)
    assert.equal(await s.isVisible(), true)
    await waitForNumber(s, 2)
    // Back again, and "确定" leaves.
    await page.goBack()
    await (await dialog(page, '你确定退出答题吗？')).getByRole('button', { name: '确定' }).click()
    await home.waitFor()

    // Free text: an input with "请作答"; typing answers the question, emptying it does not.
    await chooseSubject(page, home, '写作')
    const writing = await openExercise(page, home, '论证有效性分析写作', '论证有效性分析')
    const free = writing.questions.findIndex((q) => Array.isArray(q.options) && q.options.length === 0)
    assert.ok(free >= 0, 'the writing exercise has a free-text question')
    const w = screen(page, ANSWER)
    for (let p = 0; p < free; p++) await swipeLeft(page)
    await waitForNumber(w, free + 1)
    const box = shown(w).getByPlaceholder('请作答')
    await box.fill('偷换概念：把“满意”当作“效率提升”。')
    await shot(page, 'practice-free-text')
    await w.getByRole('button', { name: '交卷' }).click()
    const sheet = screen(page, SHEET)
    await sheet.getByRole('button', { name: `第${free + 1}题，已答` }).waitFor()
    await sheet.getByRole('button', { name: new RegExp(`^第${free + 1}题`) }).click()
    await waitForNumber(w, free + 1)
    assert.equal(await shown(w).getByPlaceholder('请作答').inputValue(), '偷换概念：把“满意”当作“效率提升”。')
    await shown(w).getByPlaceholder('请作答').fill('')
    await w.getByRole('button', { name: '交卷' }).click()
    await sheet.getByRole('button', { name: `第${free + 1}题，未答` }).waitFor()
    await page.goBack()
    await w.waitFor()
    await w.getByRole('button', { name: '返回' }).click()
    await (await dialog(page, '你确定退出答题吗？')).getByRole('button', { name: '确定' }).click()
    await home.waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the entry test hands in without a dialog and its report leads to the learning plan', async () => {
    const { page, context, errors, home } = await practiceHome('password')
    await chooseSubject(page, home, '入门测评')
    const set = await openExercise(page, home, '入门测试')
    const s = screen(page, ANSWER)
    for (let p = 0; p < set.questions.length; p++) {
      await waitForNumber(s, p + 1)
      await shown(s).locator('.q__option').first().click()
    }
    await s.getByRole('button', { name: '交卷' }).click()
    const sheet = screen(page, SHEET)
    await sheet.getByRole('button', { name: '交卷并查看结果' }).click()
    const report = screen(page, REPORT)
    await report.getByText('入门测试报告').waitFor()
    assert.equal(await page.locator('.van-dialog:visible').count(), 0)
    await report.getByRole('button', { name: '查看学习规划报告' }).waitFor()
    for (const hidden of ['错题解析', '全部解析', '继续练习']) assert.equal(await report.getByRole('button', { name: hidden }).count(), 0)
    await shot(page, 'practice-entry-report')

    // Its analysis shows neither "考点" nor "本题出自".
    await report.locator('.report__num').first().click()
    const review = screen(page, ANSWER)
    await shown(review).getByText('解析', { exact: true }).waitFor()
    assert.equal(await shown(review).getByText('考点', { exact: true }).count(), 0)
    assert.equal(await shown(review).getByText('本题出自', { exact: true }).count(), 0)
    await review.getByRole('button', { name: '返回' }).click()

    await report.getByRole('button', { name: '查看学习规划报告' }).click()
    await screen(page, PLAN).waitFor()
    await shot(page, 'practice-learning-plan')
    assert.deepEqual(errors, [])
    await context.close()
  })
})
