/*
 * Prints the position, size, transform, background and inline style of a page's tab elements as
 * JSON; the path comes from the first argument, else '/'.
 */
import { launchBrowser, startStack, openPhone } from '../e2e/harness'
const stack = await startStack(18815)
const browser = await launchBrowser()
const { page } = await openPhone(browser, stack, process.argv[2] ?? '/')
/**
 * Picks out plain values inside the page, because DOM elements can't be serialized back to Node.
 */
const r = await page.evaluate(() => [...document.querySelectorAll('.van-tabs__line, .van-tabs__wrap, .van-tabs__nav')].map((e) => { const s = getComputedStyle(e); const b = e.getBoundingClientRect(); return [e.className, b.x, b.y, b.width, b.height, s.transform, s.backgroundColor, (e as HTMLElement).style.cssText] }))
console.log(JSON.stringify(r, null, 1))
await browser.close(); await stack.close()
