// The reading answering screen in a phone-sized Chromium against the demo server: a reading passage
// answered by tapping its blanks and the options below, handed in through the answer sheet, the
// report, and the review of the passage with its blanks judged in green and red.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { loginByAddress, screen, shot, useStack } from './harness'
import { blanks, openReading, READING, shownPage, waitForSubQuestion as waitForNumber } from './reading-steps'

const SHEET = 'pages/tiku/answer_questions/answer_sheet'
const REPORT = 'pages/tiku/answer_questions/answer_report'

const app = useStack()
const path = (r: { url(): string }) => new URL(r.url()).pathname

describe('reading comprehension', () => {
  it('answers a passage by its blanks, hands in, and reviews the passage with judged blanks', async () => {
    const { page, errors } = await app.open()
    await loginByAddress(page)
    const set = await openReading(page)
    const s = screen(page, READING)
    const first = set.questionItemInfo[0]
    const count = first.question_items.filter((t) => t.type === 'blank').length
    assert.ok(count >= 5, 'the first passage has at least five blanks')
    assert.equal(await blanks(s).count(), count)
    await s.getByRole('timer').waitFor()
    await shot(page, 'reading-practice-first')

    // A tap on the third blank shows its sub-question and puts the cursor there.
    await blanks(s).nth(2).click()
    await waitForNumber(s, 3)
    assert.equal(await blanks(s).nth(2).getAttribute('aria-current'), 'true')

    // Answer every blank of the first passage, the second one wrongly, starting from the first blank.
    await blanks(s).nth(0).click()
    await waitForNumber(s, 1)
    for (let k = 0; k < count; k++) {
      const q = set.questions[first.start_question_index + k]
      const pick = k === 1 ? q.options.find((o) => o.value !== q.correct_answer)!.value : q.correct_answer
      await shownPage(s).locator('.q__option', { has: page.locator('.q__badge', { hasText: new RegExp(`^${pick}$`) }) }).click()
      // The blank shows its number, "." and the option chosen.
      await blanks(s).nth(k).filter({ hasText: new RegExp(`^${k + 1}\\.`) }).waitFor()
      if (k < count - 1) await waitForNumber(s, k + 2)
    }
    await shot(page, 'reading-practice-filled')

    // Hand in through the sheet: the second passage is unanswered, so the sheet asks first.
    await s.getByRole('button', { name: '交卷' }).click()
    const sheet = screen(page, SHEET)
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '第1题，已答' }).waitFor()
    await sheet.getByRole('button', { name: `第${count + 1}题，未答` }).waitFor()
    const saved = page.waitForResponse((r) => path(r).endsWith('/saveQuestionAnswerRecord'))
    await sheet.getByRole('button', { name: '交卷并查看结果' }).click()
    await page.locator('.van-dialog', { hasText: '本次练习还有题目未作答,确认交卷吗？' }).getByRole('button', { name: '确定' }).click()
    const body = (await saved).request().postDataJSON() as { selectedAnswers: Array<{ option_value?: string; option_label?: string } | null> }
    assert.equal(body.selectedAnswers[0]?.option_value, set.questions[0].correct_answer)
    assert.ok(body.selectedAnswers[0]?.option_label, 'the reading screen hands in the chosen label too')

    const report = screen(page, REPORT)
    await report.waitFor()
    await report.getByText(`共${set.questions.length}题`).waitFor()
    await shot(page, 'reading-report')

    // The review of the whole record opens on the reading screen: the blanks are judged.
    await report.getByRole('button', { name: '全部解析' }).click()
    const review = screen(page, READING)
    await review.locator('.en__blank--right').first().waitFor()
    assert.equal(await review.getByRole('timer').count(), 0)
    const colour = (b: Locator) => b.evaluate((el) => getComputedStyle(el).color)
    assert.equal(await review.locator('.en__blank--right').count(), count - 1)
    assert.equal(await colour(review.locator('.en__blank--right').first()), 'rgb(24, 188, 55)')
    assert.equal(await colour(review.locator('.en__blank--wrong')), 'rgb(228, 61, 51)')
    await blanks(review).nth(1).click()
    await waitForNumber(review, 2)
    await shownPage(review).getByText('正确答案是').waitFor()
    await shownPage(review).getByText('解析', { exact: true }).waitFor()
    await shot(page, 'reading-review')
    // Review goes back at once, to the report.
    await review.getByRole('button', { name: '返回' }).click()
    await report.waitFor()
    assert.deepEqual(errors, [])
  })
})
