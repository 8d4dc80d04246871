// The loading indicator while a request hangs: it shows "加载中" but never holds the student on the
// screen, so the back arrow and the tab bar still work.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { loginByAddress, screen, shot, useStack } from './harness'

const app = useStack()

/** Requests to these app-service paths are taken and never answered. */
async function neverAnswer(page: Page, ...paths: string[]): Promise<void> {
  for (const p of paths) await page.route(`**/app/tolvane_app${p}`, () => {})
}

const loadingShown = (page: Page) => page.locator('.van-toast').getByText('加载中').waitFor()

describe('a request that never answers', () => {
  it('shows 加载中 and still lets the student go back and switch tabs', async () => {
    const { page, context, errors } = await app.open()
    await loginByAddress(page)
    await neverAnswer(page, '/calendarUnit', '/getLevel')

    // The study calendar asks for its month and gets no answer; its back arrow still closes it.
    await page.goto(new URL('/pages/my_study_calendar/my_study_calendar', page.url()).href)
    const calendar = screen(page, 'pages/my_study_calendar/my_study_calendar')
    await calendar.waitFor()
    await loadingShown(page)
    await shot(page, 'loading-hung-request')
    await calendar.getByRole('button', { name: '返回' }).click()
    await screen(page, 'pages/index/index').waitFor()
    assert.equal(await calendar.count(), 0)

    // The course home's own request hangs too; the tab bar still switches.
    await loadingShown(page)
    const tabs = page.locator('nav.tab-bar')
    await tabs.getByRole('tab', { name: '个人中心' }).click()
    await screen(page, 'pages/my/my').waitFor()
    // Back on the course home, which asks again and again gets no answer.
    await tabs.getByRole('tab', { name: '课程' }).click()
    await screen(page, 'pages/index/index').waitFor()
    await loadingShown(page)
    await tabs.getByRole('tab', { name: '刷题' }).click()
    await screen(page, 'pages/tiku/tiku').waitFor()

    assert.deepEqual(errors, [])
    await context.close()
  })
})
