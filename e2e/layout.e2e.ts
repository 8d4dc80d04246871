// The busiest screens at a larger browser text size and on a narrow phone: every size follows the
// browser's text setting, no screen scrolls sideways, no two controls are drawn over each other, and
// the mistakes book's tabs show whole (its filter's name gives up room first).
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { loginByAddress, screen, shot, useStack } from './harness'
import { tapTargets, type TapTarget } from './a11y-probe'

const app = useStack()

const HOME = 'pages/index/index'
const BANK = 'pages/tiku/tiku'
const ANSWER = 'pages/tiku/answer_questions/answer_questions'
const MISTAKES = 'pages/tiku/mistakes_collection'

/** The root font size and what scrolls sideways that should not: the page, or the visible screen. */
async function layoutOf(page: Page): Promise<{ rootPx: number; sideways: string[] }> {
  return page.evaluate(() => {
    const doc = document.documentElement
    const shown = Array.from(document.querySelectorAll<HTMLElement>('section.screen')).find((s) => s.offsetParent !== null)
    const sideways: string[] = []
    if (doc.scrollWidth > innerWidth + 1) sideways.push(`page ${doc.scrollWidth} > ${innerWidth}`)
    if (shown && shown.scrollWidth > shown.clientWidth + 1) sideways.push(`screen ${shown.scrollWidth} > ${shown.clientWidth}`)
    return { rootPx: parseFloat(getComputedStyle(doc).fontSize), sideways }
  })
}

/** Pairs of tap targets whose drawn boxes cover each other by more than a pixel each way. */
function overlaps(targets: TapTarget[]): string[] {
  const out: string[] = []
  for (let i = 0; i < targets.length; i++) {
    for (let j = i + 1; j < targets.length; j++) {
      const a = targets[i].box
      const b = targets[j].box
      const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x)
      const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y)
      if (w > 1 && h > 1) out.push(`${targets[i].what} and ${targets[j].what} share ${w}×${h} px`)
    }
  }
  return out
}

const PHONES = [
  { name: '130 % text', width: 390, text: 1.3 },
  { name: '360 px wide', width: 360, text: 1 },
  { name: '360 px wide at 130 % text', width: 360, text: 1.3 },
] as const

for (const v of PHONES) {
  describe(`layout, ${v.name}`, () => {
    it('course home, question bank, answering screen and mistakes book hold', async () => {
      const standard = Math.round(16 * v.text)
      const { page, context, errors } = await app.open('/')
      await page.setViewportSize({ width: v.width, height: 844 })
      // The browser's own text size, which the root size and every rem follow.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Page.enable')
      await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: Math.round(13 * v.text) } })
      await loginByAddress(page, { mode: 'password' })
      const faults: string[] = []
      const look = async (what: string) => {
        await shot(page, `layout-${what}-${v.width}-${Math.round(v.text * 100)}`)
        const l = await layoutOf(page)
        if (l.rootPx !== standard) faults.push(`${what}: root size ${l.rootPx}px, browser text ${standard}px`)
        for (const s of l.sideways) faults.push(`${what} scrolls sideways: ${s}`)
        const targets = await tapTargets(page)
        // A screen of this journey has a top bar or a tab bar at least: none seen is a probe gone blind.
        if (targets.length < 3) faults.push(`${what}: only ${targets.length} tap targets seen`)
        for (const o of overlaps(targets)) faults.push(`${what}: ${o}`)
      }

      const home = screen(page, HOME)
      await home.locator('.turn').first().waitFor()
      await look('home')
      await home.locator('.turn__head').first().click()
      await home.locator('.lesson').first().waitFor()
      await look('home-lessons')

      await page.getByRole('tab', { name: '刷题' }).click()
      const bank = screen(page, BANK)
      const projects = page.locator('.project-pop')
      await projects.getByRole('option').first().click()
      await projects.waitFor({ state: 'hidden' })
      await bank.locator('.cat--top').first().waitFor()
      await look('bank')

      await bank.getByRole('button', { name: /^练习 / }).first().click()
      const answer = screen(page, ANSWER)
      await answer.locator('.q[aria-hidden="false"] .q__option').first().waitFor()
      await look('answer')

      await page.goto(`${app.stack.origin}/${MISTAKES}?subject_id=62&subject_name=${encodeURIComponent('数学')}`)
      await page.waitForSelector('#launch', { state: 'detached' })
      const book = screen(page, MISTAKES)
      await book.locator('.mc__row').first().waitFor()
      await look('mistakes')
      const cut = await book.getByRole('tablist').evaluate((e) => e.scrollWidth - e.clientWidth)
      if (cut > 1) faults.push(`mistakes: ${cut} px of the tabs are cut off`)
      const filter = await book.locator('.mc__filter').boundingBox()
      if (!filter || filter.x + filter.width > v.width + 1 || filter.width < 44) faults.push(`mistakes: the filter stands at ${JSON.stringify(filter)}`)

      assert.deepEqual(faults, [])
      assert.deepEqual(errors, [])
      await context.close()
    })
  })
}
