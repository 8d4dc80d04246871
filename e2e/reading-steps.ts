// Steps on the practice tab and the reading answering screen shared by the journeys that use them.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { screen } from './harness'

export const READING = 'pages/tiku/answer_questions/en_answer_questions'
const HOME = 'pages/tiku/tiku'

export interface WireSet {
  status: number
  data: {
    questions: Array<{ questionId: number; options: Array<{ value: string; label: string }>; correct_answer: string }>
    questionIds: number[]
    questionItemInfo: Array<{ start_question_index: number; question_items: Array<{ type: string }> }>
  }
}

export const path = (r: { url(): string }) => new URL(r.url()).pathname

/** The sub-question page shown in the answer panel. */
export const shownPage = (s: Locator) => s.locator('.en__panel .q[aria-hidden="false"]')

export async function waitForSubQuestion(s: Locator, n: number): Promise<void> {
  await shownPage(s).locator('.q__num b', { hasText: new RegExp(`^${n}$`) }).waitFor()
}

/** The blanks of the passage shown. */
export const blanks = (s: Locator) => s.locator('.en__passages .wp__page:not([inert]) .en__blank')

/** The option with badge `value` on the sub-question shown. */
export const readingOption = (page: Page, s: Locator, value: string) => shownPage(s).locator('.q__option', { has: page.locator('.q__badge', { hasText: new RegExp(`^${value}$`) }) })

/** The practice tab's screen, shown (a first visit chooses the first project). */
export async function toPracticeTab(page: Page, firstVisit: boolean): Promise<Locator> {
  await page.getByRole('tab', { name: '刷题' }).click()
  const home = screen(page, HOME)
  await home.waitFor()
  if (firstVisit) {
    const popup = page.locator('.project-pop')
    await popup.getByText('选择项目').waitFor()
    await popup.getByRole('option').first().click()
    await popup.waitFor({ state: 'hidden' })
  }
  return home
}

/** From the practice tab into the exercise "传统阅读" of English reading (a first visit chooses the first project). */
export async function openReading(page: Page, firstVisit = true): Promise<WireSet['data']> {
  const home = await toPracticeTab(page, firstVisit)
  const tree = page.waitForResponse((r) => path(r).endsWith('/getTikuClassification'))
  await home.locator('.subjects').getByRole('tab', { name: '英语阅读' }).click()
  await tree
  await home.locator('.cat--top .cat__main', { has: page.locator('.cat__title', { hasText: /^阅读理解$/ }) }).click()
  const asked = page.waitForResponse((r) => path(r).endsWith('/getQuestions'))
  await home.getByRole('button', { name: '练习 传统阅读', exact: true }).click()
  const set = (await (await asked).json()) as WireSet
  assert.equal(set.status, 200)
  await blanks(screen(page, READING)).first().waitFor()
  return set.data
}
