// The course tab in a phone-sized Chromium against the demo server: login gating, the course
// choice, today's strip, the catalogue, replays and search, and the road into the live classroom
// and the players (the vendor's web pages, stood in for by the demo server).
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_MOBILE, DEMO_PASSWORD, loginAs, screen, shot, until, useStack } from './harness'

const app = useStack()

const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'

/** App-service paths the page asked for, in order. */
function recordRequests(page: Page): string[] {
  const paths: string[] = []
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname
    if (p.startsWith('/app/tolvane_app/')) paths.push(p.slice('/app/tolvane_app'.length))
  })
  return paths
}

/** Opens the app logged out, logs in from the course home's prompt, and waits for the catalogue. */
async function loggedInHome(): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const phone = await app.open()
  const home = screen(phone.page, HOME)
  await home.getByText('立即登录才能查看～').waitFor()
  await home.getByRole('button', { name: '立即登录' }).click()
  await screen(phone.page, LOGIN).waitFor()
  // By password: a code may be sent to a number only once a minute.
  await loginAs(phone.page, { mode: 'password' })
  await header(phone.page).getByText('管理类综合能力', { exact: true }).waitFor()
  await home.getByRole('button', { name: /基础班 · 数学精讲/ }).waitFor()
  return phone
}

/** The lesson row of the visible course home that carries this lesson name. */
const lessonRow = (page: Page, name: string) => screen(page, HOME).locator('li.lesson', { hasText: name })
/** The course home's header, which names the chosen subject and course. */
const header = (page: Page) => screen(page, HOME).locator('header.home__header')
/** Takes a screenshot once the shared loading overlay has gone. */
async function settledShot(page: Page, name: string): Promise<void> {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await shot(page, name)
}
/** Waits for the answer of an app-service path while `act` runs. */
async function answered(page: Page, path: string, act: () => Promise<void>): Promise<void> {
  await Promise.all([page.waitForResponse((r) => r.url().endsWith('/app/tolvane_app' + path)), act()])
}

/** Taps a button that opens a web page of the vendor and returns that page once loaded. */
async function opensVendorPage(context: BrowserContext, tap: () => Promise<void>): Promise<Page> {
  const [vendor] = await Promise.all([context.waitForEvent('page'), tap()])
  await vendor.waitForLoadState('domcontentloaded')
  return vendor
}

describe('course home', () => {
  it('an expired login opens the login screen, and after logging in again the course home reloads', async () => {
    const { page, context, errors } = await app.open()
    // A token the server does not know, as after the server dropped the login.
    await page.evaluate(() => {
      localStorage.setItem('tolvane:access_token', JSON.stringify('0123456789abcdef-expired'))
      localStorage.setItem('tolvane:userID', JSON.stringify(1))
    })
    const requests = recordRequests(page)
    const inFlight = new Set<unknown>()
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/app/tolvane_app/')) inFlight.add(r)
    })
    page.on('requestfinished', (r) => inFlight.delete(r))
    page.on('requestfailed', (r) => inFlight.delete(r))
    await page.reload()
    await page.waitForSelector('#launch', { state: 'detached' })
    const login = screen(page, LOGIN)
    await login.waitFor()
    assert.equal(await page.evaluate(() => localStorage.getItem('tolvane:access_token')), JSON.stringify(''))
    await settledShot(page, 'courses-expired-login')

    await login.getByRole('tab', { name: '密码登录' }).click()
    await login.getByPlaceholder('请输入用户名').fill(DEMO_MOBILE)
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await login.getByRole('checkbox').click()
    // Each request that met the expired login opened a login screen of its own: once every
    // request has its answer, log in on the top one and close the rest.
    await until(() => inFlight.size === 0, 'the app-service requests answered')
    const logins = page.locator(`section.screen[data-path="${LOGIN}"]`)
    let open = await logins.count()
    const before = requests.length
    await login.getByRole('button', { name: '登 录' }).click()
    for (;;) {
      await until(async () => (await logins.count()) === open - 1, 'the top login screen closed')
      open -= 1
      if (open === 0) break
      await screen(page, LOGIN).getByRole('button', { name: '返回' }).click()
    }
    const home = screen(page, HOME)
    await header(page).getByText('管理类综合能力', { exact: true }).waitFor()
    await home.getByRole('button', { name: /基础班 · 数学精讲/ }).waitFor()
    const after = requests.slice(before)
    assert.ok(after.includes('/getLevel'), `reloaded the courses: ${after.join(' ')}`)
    assert.ok(after.includes('/getUserTurnList'))
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('after login chooses the first course and subject and shows today\'s strip and the catalogue', async () => {
    const { page, context, errors } = await loggedInHome()
    const home = screen(page, HOME)
    await header(page).getByText('2027 MBA/MEM 联考全程班').waitFor()
    const strip = home.getByRole('region', { name: '今日直播' })
    await strip.getByRole('button', { name: '今日直播' }).first().waitFor()
    // More than one lesson today: the strip has page dots.
    assert.ok((await strip.locator('.van-swipe__indicator').count()) > 1)
    const stored = await page.evaluate(() => ({ c: localStorage.getItem('tolvane:course_id'), s: localStorage.getItem('tolvane:course_subject_name') }))
    assert.equal(JSON.parse(stored.s!), '管理类综合能力')
    assert.ok(Number(JSON.parse(stored.c!)) > 0)
    // The list area ends 10 px above the tab bar.
    const list = await home.locator('.home__list').boundingBox()
    const bar = await page.locator('nav.tab-bar').boundingBox()
    assert.ok(Math.abs(list!.y + list!.height + 10 - bar!.y) <= 1, `list ends at ${list!.y + list!.height}, tab bar at ${bar!.y}`)
    await settledShot(page, 'courses-home')

    // Expanding a turn loads its lessons, with attendance and the buttons of each state.
    await home.getByRole('button', { name: /基础班 · 数学精讲/ }).click()
    await lessonRow(page, '第1讲 整数与实数').waitFor()
    assert.match(await lessonRow(page, '第1讲 整数与实数').innerText(), /直播出勤\s*120 min/)
    assert.match(await lessonRow(page, '第3讲 不等式').innerText(), /未出勤/)
    await lessonRow(page, '第4讲 数列').getByRole('button', { name: '直播中' }).waitFor()
    await lessonRow(page, '第5讲 平面几何').getByRole('button', { name: '未开始' }).waitFor()
    await lessonRow(page, '第1讲 整数与实数').getByRole('button', { name: '看回放' }).waitFor()
    await settledShot(page, 'courses-turn-expanded')
    await home.getByRole('button', { name: /基础班 · 数学精讲/ }).click()
    assert.equal(await lessonRow(page, '第1讲 整数与实数').count(), 0)

    // The replay tab lists the finished lessons of every turn.
    await answered(page, '/getUnitsList', () => home.getByRole('tab', { name: '回放' }).click())
    await home.getByRole('button', { name: /写作专题/ }).click()
    await lessonRow(page, '论证有效性分析写作方法').getByRole('button', { name: '看回放' }).waitFor()
    assert.equal(await home.getByRole('tab', { name: '回放' }).getAttribute('aria-selected'), 'true')
    await settledShot(page, 'courses-replays')

    // A search rebuilds the list with every matching turn expanded.
    await answered(page, '/getUserTurnList', () => home.getByRole('tab', { name: '课程目录' }).click())
    await home.getByPlaceholder('搜索课程、老师').fill('逻辑')
    await lessonRow(page, '逻辑第1讲 形式逻辑基础').waitFor()
    assert.equal(await home.getByRole('button', { name: /基础班 · 数学精讲/ }).count(), 0)
    await settledShot(page, 'courses-search')
    await home.getByRole('button', { name: '刷新' }).click()
    await home.getByRole('button', { name: /基础班 · 数学精讲/ }).waitFor()
    assert.equal(await home.getByPlaceholder('搜索课程、老师').inputValue(), '')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('chooses another course and subject in the pop-up', async () => {
    const { page, context, errors } = await loggedInHome()
    const home = screen(page, HOME)
    await home.getByRole('button', { name: '选择课程' }).click()
    const popup = page.locator('.course-popup')
    await popup.getByRole('heading', { name: '选择课程' }).waitFor()
    await popup.getByRole('option', { name: '2027 MPAcc 复试冲刺班' }).click()
    await popup.getByRole('option', { name: '会计专业课' }).waitFor()
    await settledShot(page, 'courses-popup')
    // Closing without a subject keeps the stored course.
    await popup.getByRole('button', { name: '关闭' }).click()
    await popup.waitFor({ state: 'hidden' })
    await header(page).getByText('2027 MBA/MEM 联考全程班').waitFor()

    await home.getByRole('button', { name: '选择课程' }).click()
    await popup.getByRole('option', { name: '2027 MPAcc 复试冲刺班' }).click()
    await popup.getByRole('option', { name: '会计专业课' }).click()
    await popup.waitFor({ state: 'hidden' })
    await header(page).getByText('会计专业课', { exact: true }).waitFor()
    await header(page).getByText('2027 MPAcc 复试冲刺班').waitFor()
    await home.getByRole('button', { name: /财务会计 · 冲刺串讲/ }).waitFor()
    assert.equal(JSON.parse((await page.evaluate(() => localStorage.getItem('tolvane:course_subject_name')))!), '会计专业课')
    await settledShot(page, 'courses-other-course')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('enters a live lesson, a replay and an on-demand video in the vendor\'s web pages', async () => {
    const { page, context, errors } = await loggedInHome()
    const home = screen(page, HOME)
    const courseId = String(JSON.parse((await page.evaluate(() => localStorage.getItem('tolvane:course_id')))!))
    await home.getByRole('button', { name: /基础班 · 数学精讲/ }).click()

    const live = await opensVendorPage(context, () => lessonRow(page, '第4讲 数列').getByRole('button', { name: '直播中' }).click())
    const liveUrl = new URL(live.url())
    assert.equal(liveUrl.pathname, '/vendor/live/web/room/enter')
    assert.deepEqual([...liveUrl.searchParams.keys()], ['room_id', 'user_number', 'user_name', 'user_role', 'user_avatar', 'sign'])
    assert.equal(liveUrl.searchParams.get('user_name'), '明轩')
    assert.equal(liveUrl.searchParams.get('user_number'), courseId)
    await live.getByRole('heading', { name: '第4讲 数列' }).waitFor()
    assert.match(await live.locator('main').innerText(), /明轩/)
    await shot(live, 'courses-vendor-live')
    await live.close()

    // A lesson that has not started enters its live room as well.
    const early = await opensVendorPage(context, () => lessonRow(page, '第5讲 平面几何').getByRole('button', { name: '未开始' }).click())
    await early.getByRole('heading', { name: '第5讲 平面几何' }).waitFor()
    await early.close()

    const replay = await opensVendorPage(context, () => lessonRow(page, '第1讲 整数与实数').getByRole('button', { name: '看回放' }).click())
    const replayUrl = new URL(replay.url())
    assert.equal(replayUrl.pathname, '/vendor/live/web/playback/index')
    assert.deepEqual([...replayUrl.searchParams.keys()], ['classid', 'token', 'user_name', 'user_number'])
    await replay.getByRole('heading', { name: '第1讲 整数与实数' }).waitFor()
    assert.match(await replay.locator('main').innerText(), /回放/)
    await shot(replay, 'courses-vendor-replay')
    await replay.close()

    await home.getByRole('button', { name: /写作专题/ }).click()
    const video = await opensVendorPage(context, () => lessonRow(page, '论证有效性分析写作方法').getByRole('button', { name: '看回放' }).click())
    const videoUrl = new URL(video.url())
    assert.equal(videoUrl.pathname, '/vendor/vod/index.html')
    assert.deepEqual([...videoUrl.searchParams.keys()], ['privateDomainPrefix', 'vid', 'token', 'user_name', 'user_number'])
    await video.getByRole('heading', { name: '论证有效性分析写作方法' }).waitFor()
    await video.close()

    // A lesson with neither a room nor a video only says so.
    await lessonRow(page, '写作真题范文点评').getByRole('button', { name: '未开始' }).click()
    await page.getByText('直播未开始', { exact: true }).waitFor()
    await settledShot(page, 'courses-not-started')
    assert.deepEqual(errors, [])
    await context.close()
  })
})
