// The shell and the login road in a phone-sized Chromium against the demo server.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { DEMO_MOBILE, loginAs, screen, shot, useStack } from './harness'

const tabBar = (page: import('playwright-core').Page) => page.locator('nav.tab-bar')

const app = useStack()

describe('shell', () => {
  it('opens on 课程 and switches between the three tabs', async () => {
    const { page, context, errors } = await app.open()
    const tabs = page.locator('nav.tab-bar').getByRole('tab')
    assert.deepEqual(await tabs.allInnerTexts(), ['课程', '刷题', '个人中心'])
    assert.equal(await tabBar(page).getByRole('tab', { name: '课程' }).getAttribute('aria-selected'), 'true')
    assert.equal(await screen(page).getAttribute('data-path'), 'pages/index/index')
    const bar = page.locator('nav.tab-bar')
    const box = await bar.boundingBox()
    // Rounding lets a fractional height such as 49.8 pass as 50. `boundingBox` gives null for a
    // bar that is not visible, and the test then stops on `box!.height`.
    assert.equal(Math.round(box!.height), 50)
    // 课程 comes last because it is selected at the start: each tap thus moves to another tab, and
    // the loop ends on the address checked after it.
    for (const [name, path] of [['刷题', 'pages/tiku/tiku'], ['个人中心', 'pages/my/my'], ['课程', 'pages/index/index']]) {
      await tabBar(page).getByRole('tab', { name }).click()
      await screen(page, path).waitFor()
      assert.equal(await tabBar(page).getByRole('tab', { name }).getAttribute('aria-selected'), 'true')
    }
    assert.equal(new URL(page.url()).pathname, '/pages/index/index')
    await shot(page, 'shell-home')
    assert.deepEqual(errors, [])
    await context.close()
  })
})

describe('login', () => {
  it('opens by its address, above the course tab, and back returns to the course tab', async () => {
    const { page, context } = await app.open('/pages/login/login')
    const login = screen(page, 'pages/login/login')
    await login.waitFor()
    await login.getByRole('button', { name: '登 录' }).waitFor()
    await shot(page, 'login-sms')
    // The page was opened straight at the login address, so this step back works only if the shell
    // has put the course tab beneath it in the history.
    await page.goBack()
    await screen(page, 'pages/index/index').waitFor()
    // `isVisible` answers at once without waiting, so it comes after the wait for the course
    // screen.
    assert.equal(await page.locator('nav.tab-bar').isVisible(), true)
    await context.close()
  })

  it('logs in by SMS code and returns to the screen below, which reloads', async () => {
    const { page, context, errors } = await app.open()
    await tabBar(page).getByRole('tab', { name: '刷题' }).click()
    const tiku = screen(page, 'pages/tiku/tiku')
    await tiku.getByText('立即登录').click()
    // The login screen opens above the tab (its chunk may still be loading).
    await screen(page, 'pages/login/login').waitFor()
    await loginAs(page, { mode: 'sms' })
    await tiku.waitFor()
    // Logged in now, the question bank asks for a project.
    await page.getByText('选择项目').first().waitFor()
    const token = await page.evaluate(() => localStorage.getItem('tolvane:access_token'))
    // The stored value is JSON, so it is parsed before measuring: the quotes around a string do
    // not count towards its length.
    assert.ok(token && JSON.parse(token).length > 10)
    assert.equal(JSON.parse((await page.evaluate(() => localStorage.getItem('tolvane:mobile')))!), DEMO_MOBILE)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('logs in by password', async () => {
    const { page, context } = await app.open('/pages/login/login')
    await loginAs(page, { mode: 'password' })
    await screen(page, 'pages/index/index').waitFor()
    assert.ok(await page.evaluate(() => localStorage.getItem('tolvane:access_token')))
    await context.close()
  })

  it('shows the checks and a refused login shows the server message', async () => {
    const { page, context } = await app.open('/pages/login/login')
    const login = screen(page, 'pages/login/login')
    await login.getByRole('button', { name: '登 录' }).click()
    // `last` picks one element when the message is in the page more than once; a strict locator
    // would otherwise throw.
    await page.getByText('请输入手机号', { exact: true }).last().waitFor()
    await login.getByRole('tab', { name: '密码登录' }).click()
    await login.getByPlaceholder('请输入用户名').fill(DEMO_MOBILE)
    await login.getByPlaceholder('请输入密码').fill('wrong-pass')
    await login.getByRole('button', { name: '登 录' }).click()
    // Both fields are filled but the box is not ticked, so the form stops at the agreement check;
    // the server's refusal can be reached once the box is ticked.
    await page.locator('.van-toast').getByText('请勾选是否同意隐私协议和用户协议').waitFor()
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登 录' }).click()
    await page.locator('.van-toast').getByText('手机号或密码错误').waitFor()
    await shot(page, 'login-refused')
    assert.equal(await login.isVisible(), true)
    // `getItem` gives null for a missing key, so a refused login must leave no token behind.
    assert.equal(await page.evaluate(() => localStorage.getItem('tolvane:access_token')), null)
    await context.close()
  })

  it('the agreement links open their pages in the web view titled 隐私协议', async () => {
    const { page, context } = await app.open('/pages/login/login')
    const login = screen(page, 'pages/login/login')
    // Both pages carry the same bar title, 隐私协议, so the heading inside the frame is what tells
    // them apart.
    for (const [link, heading] of [['《隐私协议》', 'Tolvane在职研隐私协议'], ['《用户协议》', 'Tolvane在职研用户服务协议']]) {
      await login.getByRole('button', { name: link }).click()
      const web = screen(page, 'pages/agreement/private_agreement')
      await web.waitFor()
      assert.equal(await web.locator('.system-bar .own-bar__title').innerText(), '隐私协议')
      // The agreement sits in an iframe, whose content page locators do not reach; `frameLocator`
      // steps into it.
      await web.frameLocator('iframe').getByRole('heading', { name: heading }).waitFor()
      if (link === '《用户协议》') await shot(page, 'agreement-web')
      await web.getByRole('button', { name: '返回' }).click()
      // The login screen must be back before the next pass taps its second link.
      await login.waitFor()
    }
    await context.close()
  })

  it('the static user agreement opens by its address', async () => {
    const { page, context } = await app.open('/pages/agreement/agreement')
    const s = screen(page, 'pages/agreement/agreement')
    await s.getByRole('heading', { name: '一、服务内容' }).waitFor()
    assert.equal(await s.locator('.system-bar .own-bar__title').innerText(), '用户协议')
    // `count` does not wait; the heading awaited above shows that the text is there.
    assert.equal(await s.locator('h2').count(), 8)
    await shot(page, 'agreement-static')
    await context.close()
  })
})
