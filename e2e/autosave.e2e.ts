// An exercise in progress survives a reload: answered, typed and starred questions, the position
// and the running clock come back after "继续", on the answering screen and on a reading passage
// with its filled blanks; a hand-in ends the kept attempt, and "重新开始" starts afresh. A
// phone-sized Chromium against the demo server.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { loginByAddress, screen, shot, until, useStack } from './harness'
import { blanks, openReading, path, READING, readingOption, toPracticeTab, waitForSubQuestion } from './reading-steps'

const ANSWER = 'pages/tiku/answer_questions/answer_questions'
const SHEET = 'pages/tiku/answer_questions/answer_sheet'
const REPORT = 'pages/tiku/answer_questions/answer_report'

interface WireSet {
  questions: Array<{ questionId: number; options: Array<{ value: string }> | ''; correct_answer: string }>
  questionIds: number[]
}
interface Kept {
  selectedAnswers: Array<{ option_value?: string; collect?: number } | null>
  currentQuestionIndex: number
  startTimestamp: number
}

const app = useStack()
const shown = (s: Locator) => s.locator('.q[aria-hidden="false"]')
const waitForNumber = (s: Locator, n: number) => shown(s).locator('.q__num b', { hasText: new RegExp(`^${n}$`) }).waitFor()
const resumeDialog = (page: Page) => page.locator('.van-dialog', { hasText: '继续上次的练习？' })

/** The attempts the browser's record store keeps. */
function keptAttempts(page: Page): Promise<Kept[]> {
  return page.evaluate(
    () =>
      new Promise<Kept[]>((resolve, reject) => {
        const open = indexedDB.open('tolvane-records')
        // Never create the app's database from here: that is the app's to do.
        open.onupgradeneeded = () => open.transaction?.abort()
        open.onerror = () => resolve([])
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('records')) return resolve([])
          const req = db.transaction('records').objectStore('records').getAll()
          req.onerror = () => reject(req.error)
          req.onsuccess = () => {
            db.close()
            resolve(req.result as Kept[])
          }
        }
      }),
  )
}

const seconds = (clock: string): number => {
  const [m, s] = clock.trim().split(':').map(Number)
  return m * 60 + s
}

/** On the practice tab with the writing subject chosen (a first visit chooses the first project). */
async function toWriting(page: Page, firstVisit: boolean): Promise<Locator> {
  const home = await toPracticeTab(page, firstVisit)
  await home.locator('.cat--top').first().waitFor()
  const tree = page.waitForResponse((r) => path(r).endsWith('/getTikuClassification'))
  await home.locator('.subjects').getByRole('tab', { name: '写作' }).click()
  await tree
  await home.getByRole('button', { name: '练习 论证有效性分析', exact: true }).waitFor()
  return home
}

async function openWriting(page: Page): Promise<{ home: Locator; s: Locator; set: WireSet }> {
  const home = await toWriting(page, true)
  return { home, ...(await openExercise(page, home)) }
}

async function openExercise(page: Page, home: Locator): Promise<{ s: Locator; set: WireSet }> {
  const answer = page.waitForResponse((r) => path(r).endsWith('/getQuestions'))
  await home.getByRole('button', { name: '练习 论证有效性分析', exact: true }).click()
  const set = ((await (await answer).json()) as { data: WireSet }).data
  const s = screen(page, ANSWER)
  await s.locator('.q').first().waitFor()
  return { s, set }
}

/**
 * "交卷" on answering screen `s`, then (once `check` has looked at the sheet) "交卷并查看结果" with the
 * unanswered questions confirmed: the report shows and the attempt is no longer kept; its back
 * closes the report.
 */
async function handIn(page: Page, s: Locator, check?: (sheet: Locator) => Promise<void>): Promise<void> {
  await s.getByRole('button', { name: '交卷' }).click()
  const sheet = screen(page, SHEET)
  await check?.(sheet)
  await sheet.getByRole('button', { name: '交卷并查看结果' }).click()
  await page.locator('.van-dialog', { hasText: '本次练习还有题目未作答' }).getByRole('button', { name: '确定' }).click()
  const report = screen(page, REPORT)
  await report.waitFor()
  await until(async () => (await keptAttempts(page)).length === 0, 'the handed-in attempt is no longer kept')
  await report.getByRole('button', { name: '返回' }).click()
  await report.waitFor({ state: 'detached' })
}

const option = (page: Page, s: Locator, value: string) => shown(s).locator('.q__option', { has: page.locator('.q__badge', { hasText: new RegExp(`^${value}$`) }) })

describe('an exercise in progress', () => {
  it('comes back after a reload with "继续"; handed in, it is not offered again', async () => {
    const { page } = await app.open()
    await loginByAddress(page)
    const { s, set } = await openWriting(page)
    const free = set.questions.findIndex((q) => Array.isArray(q.options) && q.options.length === 0)
    assert.ok(free >= 2, 'two choice questions come before the first free-text one')
    assert.equal(await resumeDialog(page).count(), 0)

    // Question 1: starred and answered; question 2 answered; then on to the free-text one, typed.
    await s.getByRole('button', { name: '收藏', exact: true }).click()
    await s.getByRole('button', { name: '取消收藏', exact: true }).waitFor()
    await option(page, s, 'A').click()
    await waitForNumber(s, 2)
    await option(page, s, set.questions[1].correct_answer).click()
    await waitForNumber(s, 3)
    await s.getByRole('button', { name: '交卷' }).click()
    await screen(page, SHEET).getByRole('button', { name: new RegExp(`^第${free + 1}题`) }).click()
    await waitForNumber(s, free + 1)
    const text = '强加因果：时间先后不等于因果关系。'
    await shown(s).getByPlaceholder('请作答').fill(text)

    // Kept on the device within a moment of the last keystroke.
    const kept = await until(async () => (await keptAttempts(page)).find((a) => a.selectedAnswers[free]?.option_value === text), 'the typed answer is kept')
    assert.equal(kept.currentQuestionIndex, free)
    assert.equal(kept.selectedAnswers[0]?.collect, 1)
    const clockBefore = seconds(await s.getByRole('timer').innerText())

    await page.reload()
    await page.waitForSelector('#launch', { state: 'detached' })
    const ask = resumeDialog(page)
    await ask.waitFor()
    await ask.getByText('已作答 3 题').waitFor()
    await shot(page, 'autosave-resume-dialog')
    await ask.getByRole('button', { name: '继续' }).click()
    await ask.waitFor({ state: 'hidden' })

    const again = screen(page, ANSWER)
    await waitForNumber(again, free + 1)
    assert.equal(await shown(again).getByPlaceholder('请作答').inputValue(), text)
    // The clock counts on from the kept start: never below what it showed, and running.
    const clock = again.getByRole('timer')
    const after = seconds(await clock.innerText())
    assert.ok(after >= clockBefore, `the clock went on (${clockBefore}s before, ${after}s after)`)
    await until(async () => seconds(await clock.innerText()) > after, 'the clock is running')

    // The sheet shows the three answers; question 1 kept its star and its option.
    await again.getByRole('button', { name: '交卷' }).click()
    const sheet = screen(page, SHEET)
    for (const n of [1, 2, free + 1]) await sheet.getByRole('button', { name: `第${n}题，已答` }).waitFor()
    await sheet.getByRole('button', { name: `第${free}题，未答` }).waitFor()
    await sheet.getByRole('button', { name: /^第1题/ }).click()
    await waitForNumber(again, 1)
    await again.getByRole('button', { name: '取消收藏', exact: true }).waitFor()
    await option(page, again, 'A').and(page.locator('.q__option--chosen')).waitFor()

    // Hand in: the kept attempt goes. Back (the reload put the exercise above the course tab) and
    // into the same exercise: nothing is offered, the first question takes a choice.
    await handIn(page, again)
    const { s: fresh } = await openExercise(page, await toWriting(page, false))
    await waitForNumber(fresh, 1)
    await option(page, fresh, 'B').click()
    await waitForNumber(fresh, 2)
    assert.equal(await resumeDialog(page).count(), 0)
  })

  it('"重新开始" discards the kept attempt and gives a fresh one', async () => {
    const { page } = await app.open()
    await loginByAddress(page, { mode: 'password' })
    const { s } = await openWriting(page)
    await option(page, s, 'C').click()
    await waitForNumber(s, 2)
    await until(async () => (await keptAttempts(page)).some((a) => a.currentQuestionIndex === 1), 'the answer is kept')

    // The dialog in the dark scheme, on the narrowest phone the layouts hold at.
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.setViewportSize({ width: 360, height: 780 })
    await page.reload()
    await page.waitForSelector('#launch', { state: 'detached' })
    const ask = resumeDialog(page)
    await ask.waitFor()
    await shot(page, 'autosave-resume-dialog-dark')
    await ask.getByRole('button', { name: '重新开始' }).click()
    await ask.waitFor({ state: 'hidden' })

    const again = screen(page, ANSWER)
    await waitForNumber(again, 1)
    assert.equal(await shown(again).locator('.q__option--chosen').count(), 0)
    assert.ok(seconds(await again.getByRole('timer').innerText()) < 30, 'the clock starts afresh')
    await until(async () => (await keptAttempts(page)).length === 0, 'the kept attempt is removed')

    // The exit dialog closed by the browser's back is a "取消": the screen stays, and the back
    // icon asks again.
    const leave = page.locator('.van-dialog', { hasText: '你确定退出答题吗？' })
    await again.getByRole('button', { name: '返回' }).click()
    await leave.waitFor()
    await page.goBack()
    await leave.waitFor({ state: 'hidden' })
    await again.getByRole('button', { name: '返回' }).click()
    await leave.getByRole('button', { name: '确定' }).click()
    await again.waitFor({ state: 'detached' })
  })

  it('a reading passage comes back with its filled blanks after "继续"; handed in, it is not offered again', async () => {
    const { page } = await app.open()
    await loginByAddress(page, { mode: 'password' })
    const set = await openReading(page)
    const s = screen(page, READING)
    const labelled = (k: number) => blanks(s).nth(k).filter({ hasText: new RegExp(`^${k + 1}\\.\\S`) })

    // The first two blanks filled through the options below; the step goes on to the third.
    await readingOption(page, s, 'A').click()
    await labelled(0).waitFor()
    await waitForSubQuestion(s, 2)
    await readingOption(page, s, set.questions[1].correct_answer).click()
    await labelled(1).waitFor()
    await waitForSubQuestion(s, 3)
    const filled = [await blanks(s).nth(0).innerText(), await blanks(s).nth(1).innerText()]
    await until(async () => (await keptAttempts(page)).find((a) => a.currentQuestionIndex === 2 && a.selectedAnswers[1]?.option_value === set.questions[1].correct_answer), 'both blanks are kept')
    const clockBefore = seconds(await s.getByRole('timer').innerText())

    await page.reload()
    await page.waitForSelector('#launch', { state: 'detached' })
    const ask = resumeDialog(page)
    await ask.getByText('上次做到第 3 题，已作答 2 题').waitFor()
    await ask.getByRole('button', { name: '继续' }).click()
    await ask.waitFor({ state: 'hidden' })

    const again = screen(page, READING)
    await waitForSubQuestion(again, 3)
    await labelled(1).waitFor()
    assert.deepEqual([await blanks(again).nth(0).innerText(), await blanks(again).nth(1).innerText()], filled)
    assert.equal(await blanks(again).nth(2).innerText(), '3')
    assert.equal(await blanks(again).nth(2).getAttribute('aria-current'), 'true')
    await shot(page, 'autosave-reading-resumed')
    const clock = again.getByRole('timer')
    const after = seconds(await clock.innerText())
    assert.ok(after >= clockBefore, `the clock went on (${clockBefore}s before, ${after}s after)`)
    await until(async () => seconds(await clock.innerText()) > after, 'the clock is running')

    // Hand in: the kept attempt goes, and the same exercise opens fresh, asking nothing.
    await handIn(page, again, async (sheet) => {
      for (const n of [1, 2]) await sheet.getByRole('button', { name: `第${n}题，已答` }).waitFor()
    })
    await openReading(page, false)
    const fresh = screen(page, READING)
    await waitForSubQuestion(fresh, 1)
    await readingOption(page, fresh, 'B').click()
    await waitForSubQuestion(fresh, 2)
    assert.equal(await resumeDialog(page).count(), 0)
    assert.equal(await blanks(fresh).nth(1).innerText(), '2')
  })
})
