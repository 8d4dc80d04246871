// The reviews around practice in a phone-sized Chromium against the demo server: the exercise
// settings of a subject and the past papers.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page, Response } from 'playwright-core'
import { loginByAddress, screen, shot, useStack } from './harness'

const HOME = 'pages/tiku/tiku'
const SETTING = 'pages/tiku/do_exercise_setting'

const app = useStack()
/**
 * Matches on the pathname, so a query string makes no difference. `waitForResponse` hears what
 * comes after its creation, so the waits below are set up ahead of the tap that causes the
 * request.
 */
const endsWith = (suffix: string) => (r: Response) => new URL(r.url()).pathname.endsWith(suffix)

/** Logged in, on the question bank home with the first project and the subject named `subject`. */
async function homeWithSubject(page: Page, subject: string): Promise<Locator> {
  // By password: a second SMS code for the same number within a minute is refused.
  await loginByAddress(page, { mode: 'password' })
  await page.getByRole('tab', { name: '刷题' }).click()
  const home = screen(page, HOME)
  await home.waitFor()
  const projects = page.locator('.project-pop').getByRole('option')
  await projects.first().click()
  await page.locator('.project-pop').waitFor({ state: 'hidden' })
  const tab = home.locator('.subjects').getByRole('tab', { name: subject, exact: true })
  const tree = page.waitForResponse(endsWith('/getTikuClassification'))
  await tab.click()
  await tree
  // The tree's response does not prove that the tab has switched, so the selected state is awaited
  // too.
  await home.locator('.subjects').getByRole('tab', { name: subject, exact: true, selected: true }).waitFor()
  return home
}

/** Opens "刷题设置" from the home and waits for the loaded settings. */
async function openSettings(page: Page, home: Locator): Promise<Locator> {
  const loaded = page.waitForResponse(endsWith('/getDoexerciseSetting'))
  await home.getByText('刷题设置', { exact: true }).click()
  const s = screen(page, SETTING)
  await s.waitFor()
  // Compared as text, so a status sent as 200 or as "200" passes.
  assert.equal(String(((await (await loaded).json()) as { status: unknown }).status), '200')
  await s.locator('.des__chip').first().waitFor()
  return s
}

const sliderValue = async (s: Locator) => Number(await s.getByRole('slider').getAttribute('aria-valuenow'))
/**
 * Reads once, without retrying, and a missing attribute counts as not pressed. After a change that
 * takes time, a test must first wait for something visible, as it does for 取消全选.
 */
const pressed = async (chip: Locator) => (await chip.getAttribute('aria-pressed')) === 'true'

describe('exercise settings', () => {
  it('changes and saves the settings of a subject, keeps them when reopened, and resets them', async () => {
    const { page } = await app.open()
    const home = await homeWithSubject(page, '数学')
    let s = await openSettings(page, home)
    await s.getByRole('heading', { name: '数学刷题设置' }).waitFor()
    assert.equal(await sliderValue(s), 10)
    const reset = s.getByRole('button', { name: '恢复默认设置' })
    // `des__reset--on` marks settings that differ from the defaults: absent here, present after
    // the changes, absent again after the reset.
    assert.doesNotMatch((await reset.getAttribute('class'))!, /des__reset--on/)
    await shot(page, 'reviews-settings-defaults')

    // The slider, tapped near 25 on its track, takes 25; a bank and a knowledge point are chosen.
    const track = (await s.locator('.van-slider').boundingBox())!
    // The offset is (25 - 5) / 25 = 0.8 of the track's width plus 2 pixels: 242 pixels on a track
    // 300 wide. This takes 5 as the value at the left end and 30 at the right one. Half the height
    // keeps the click on the track.
    await page.mouse.click(track.x + (track.width * (25 - 5)) / 25 + 2, track.y + track.height / 2)
    await s.locator('.des__scale-on', { hasText: '25' }).waitFor()
    assert.equal(await sliderValue(s), 25)
    await s.getByRole('button', { name: '真题题库' }).click()
    // The chips are found by position, in the third card, because their names come from the data;
    // a name ends in two counts such as (3/20).
    const points = s.locator('.des__card').nth(2).locator('.des__chip')
    const second = points.nth(1)
    const secondName = (await second.innerText()).trim()
    assert.match(secondName, /\(\d+\/\d+\)$/)
    await second.click()
    assert.equal(await pressed(second), true)
    assert.match((await reset.getAttribute('class'))!, /des__reset--on/)
    await shot(page, 'reviews-settings-changed')

    // "保存当前设置" stores them and goes back to the home.
    const saved = page.waitForResponse(endsWith('/saveDoexerciseSetting'))
    await s.getByRole('button', { name: '保存当前设置' }).click()
    const saveBody = (await saved).request().postDataJSON() as Record<string, unknown>
    assert.equal(saveBody.type, 'save')
    // Strict equality: the number 25 must be sent, not the text "25".
    assert.equal(saveBody.questionNum, 25)
    await s.waitFor({ state: 'detached' })
    await home.waitFor()

    // Reopened: the saved choice.
    s = await openSettings(page, home)
    assert.equal(await sliderValue(s), 25)
    assert.equal(await pressed(s.getByRole('button', { name: '真题题库' })), true)
    // A single bank replaces the choice of all banks, so the two buttons must not be pressed
    // together.
    assert.equal(await pressed(s.getByRole('button', { name: '全部题库' })), false)
    const again = s.locator('.des__card').nth(2).locator('.des__chip')
    assert.equal(await pressed(again.nth(1)), true)
    assert.equal(await pressed(again.nth(0)), false)

    // "全选" selects every point and turns into "取消全选".
    await s.getByRole('button', { name: '全选', exact: true }).click()
    await s.getByRole('button', { name: '取消全选' }).waitFor()
    // `all` takes the chips present at that moment and does not wait, which is why the changed
    // button label is awaited first.
    for (const chip of await again.all()) assert.equal(await pressed(chip), true)

    // "恢复默认设置": the defaults on screen and stored; the screen stays.
    const resetSent = page.waitForResponse(endsWith('/saveDoexerciseSetting'))
    await s.getByRole('button', { name: '恢复默认设置' }).click()
    assert.equal(((await resetSent).request().postDataJSON() as { type: string }).type, 'reset')
    // `exact` is needed because 取消全选 contains 全选: without it the wait would be met before the
    // reset took effect.
    await s.getByRole('button', { name: '全选', exact: true }).waitFor()
    assert.equal(await sliderValue(s), 10)
    assert.doesNotMatch((await s.getByRole('button', { name: '恢复默认设置' }).getAttribute('class'))!, /des__reset--on/)
    for (const chip of await again.all()) assert.equal(await pressed(chip), false)
    assert.equal(await pressed(s.getByRole('button', { name: '全部题库' })), true)
    await shot(page, 'reviews-settings-reset')

    // Back and reopened: the defaults were stored.
    await s.getByRole('button', { name: '返回' }).click()
    await s.waitFor({ state: 'detached' })
    s = await openSettings(page, home)
    assert.equal(await sliderValue(s), 10)
    assert.equal(await pressed(s.getByRole('button', { name: '全部题库' })), true)
  })
})

const PAPERS = 'pages/tiku/past_year_papers'
const ANSWER = 'pages/tiku/answer_questions/answer_questions'

describe('past papers', () => {
  it('scrolls the mathematics papers to a third page and starts a paper of it on the answering screen', async () => {
    const { page } = await app.open()
    const home = await homeWithSubject(page, '数学')
    const first = page.waitForResponse(endsWith('/getPastYearPapers'))
    await home.getByText('历年真题', { exact: true }).click()
    const s = screen(page, PAPERS)
    await s.getByRole('heading', { name: '数学历年真题' }).waitFor()
    assert.equal((await (await first).request().postDataJSON()).page, 1)
    const rows = s.locator('.pyp__row')
    // The tenth row closes the first page of ten.
    await rows.nth(9).waitFor()
    assert.match((await rows.first().locator('.pyp__name').innerText()).trim(), /^\d{4}年.+数学真题$/)
    assert.match((await rows.first().locator('.pyp__count').innerText()).trim(), /^\d+人做过$/)
    await shot(page, 'reviews-papers')

    // Scrolled to the bottom: the next page each time, under the ones before.
    const list = s.locator('.pyp__list')
    let lastId: unknown
    // Pairs of page number and rows expected in total: 10 rows become 20 with page 2, and page 3
    // adds the remaining 7 to make 27.
    for (const [n, total] of [[2, 20], [3, 27]] as const) {
      const next = page.waitForResponse(endsWith('/getPastYearPapers'))
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      assert.equal((await (await next).request().postDataJSON()).page, n)
      // Overwritten on both passes, so after the loop it holds the last id of page 3, which the
      // paper request is checked against.
      lastId = ((await (await next).json()) as { data: { list: Array<{ id: unknown }> } }).data.list.at(-1)?.id
      // Waiting for the last row lets `scrollHeight` grow before the next pass; otherwise the
      // scroll could stop at the old bottom and ask for nothing.
      await rows.nth(total - 1).waitFor()
    }
    // The wait for row 27 proves at least that many; the count rules out extra or repeated ones.
    assert.equal(await rows.count(), 27)
    await shot(page, 'reviews-papers-third-page')

    // "开始答题" on the last paper: the answering screen with that paper's questions.
    const last = rows.nth(26)
    const title = (await last.locator('.pyp__name').innerText()).trim()
    const questions = page.waitForResponse(endsWith('/getQuestions'))
    await last.getByRole('button', { name: '开始答题 ' + title }).click()
    const asked = (await questions).request().postDataJSON() as Record<string, unknown>
    assert.equal(String(asked.level), '1')
    // Ties the tapped row to the data: row 27 must ask for the paper that came last in page 3's
    // list.
    assert.equal(String(asked.past_year_paper_id), String(lastId))
    const served = (await (await questions).json()) as { status: unknown; data: { questionCount: number } }
    assert.equal(String(served.status), '200')
    assert.ok(served.data.questionCount >= 4)
    const answering = screen(page, ANSWER)
    await answering.locator('.q[aria-hidden="false"] .q__num b', { hasText: /^1$/ }).waitFor()
  })
})

