// The account area in a phone-sized Chromium against the demo server: registration, password
// retrieval, the personal centre in both states, clearing downloads, settings (nickname, avatar,
// logout, account deletion) and the orders list.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { DEMO_CLIENT_TOKEN } from '../scripts/env.mjs'
import { DEMO_MOBILE, DEMO_PASSWORD, SMS_CODE, loginAs, screen, shot, useStack } from './harness'
import { axeFindings, smallTargets } from './a11y-probe'

// These journeys ask one number for several codes of one purpose within a minute, which the
// one-code-a-minute rule would refuse; the server tests hold that rule.
process.env.SMS_RESEND_SECONDS = '0'
/**
 * The assignment above runs before this call, so whatever the call starts sees the changed
 * setting.
 */
const app = useStack()
/**
 * Built from this file's own folder, so the tests can be started from any working directory.
 */
const AVATAR = path.join(import.meta.dirname, 'fixtures', 'avatar.png')

/**
 * The shape is taken on trust by a cast, not checked. The assertions on `code` are strict: a '200'
 * given as text would not equal 200.
 */
interface Answer<T> {
  code: number | string
  message: string
  data: T
}

/**
 * Kept to the bottom bar, because screens have tabs of their own that could bear the same name.
 */
const tab = (page: Page, name: string) => page.locator('nav.tab-bar').getByRole('tab', { name })
/**
 * Waits for the toast to appear instead of looking once. The whole text must match, so a longer
 * message containing it does not count.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor()
/**
 * Reads one value of the app's store without its key prefix. A key that is absent gives null and
 * one that was blanked gives '', and the tests rely on the difference: registration leaves no
 * token at all, while logging out leaves an empty one.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem('tolvane:' + k)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)

/** How many downloaded files the browser's file store holds. */
const savedFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Works on the page's own database, so the count is that of this phone alone. The app must
        // have made the `files` store before this is called, since opening a transaction on a
        // store that does not exist throws. The test calls it after a download for that reason.
        const open = indexedDB.open('tolvane-files')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          // A transaction with no mode given is read-only, so counting cannot change what is
          // stored.
          const req = open.result.transaction('files').objectStore('files').count()
          req.onsuccess = () => resolve(req.result)
        }
      }),
  )

/** Asks the app service as the client does, with a given bearer token. */
async function askApp(pathName: string, token: string): Promise<Answer<unknown>> {
  // Sent from Node and not from the page, so the result depends on the token passed in and not on
  // what the phone still remembers. That lets a test try a token after the app has dropped it.
  const res = await fetch(app.stack.origin + '/app/tolvane_app' + pathName, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ token: process.env.CLIENT_TOKEN || DEMO_CLIENT_TOKEN }),
  })
  // The body is returned whatever the HTTP status, so the 401 the tests look for is the `code` in
  // the answer.
  return (await res.json()) as Answer<unknown>
}

/** Opens the personal centre tab and waits for it. */
async function openMy(page: Page) {
  // The tab bar must be on screen, so a test on an inner screen has to go back first.
  await tab(page, '个人中心').click()
  const my = screen(page, 'pages/my/my')
  await my.waitFor()
  return my
}

/** A phone logged in by password (a second SMS code for one number within a minute is refused). */
async function loggedIn(mobile = DEMO_MOBILE, password = DEMO_PASSWORD) {
  // Goes through the real login form, starting on the login screen. The consent box has to be
  // ticked before the button is pressed.
  const phone = await app.open('/pages/login/login')
  const login = screen(phone.page, 'pages/login/login')
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入用户名').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登 录' }).click()
  // The login screen leaves the document when the login succeeds. A refused login keeps it there,
  // so the failure shows up here as a timeout and not later in the test.
  await login.waitFor({ state: 'detached' })
  return phone
}

describe('registration and password retrieval', () => {
  it('registers a new number, which then logs in by SMS code', async () => {
    // The number must not be registered yet. Each test that registers a student has a number of
    // its own, because accounts stay on the server for the tests that follow. The name expected
    // below, 学员0001, ends in this number's last four digits.
    const mobile = '17712340001'
    const { page, context, errors } = await app.open('/pages/login/login')
    const login = screen(page, 'pages/login/login')
    await login.getByRole('button', { name: '去注册' }).click()
    const reg = screen(page, 'pages/register/register')
    await reg.waitFor()
    await reg.getByRole('heading', { name: '注册' }).waitFor()
    // The checks come first: with an empty code and no consent the toast asks for the code.
    await reg.getByPlaceholder('请输入手机号').fill(mobile)
    await reg.getByRole('button', { name: '注 册' }).click()
    await toast(page, '请输入验证码')
    await shot(page, 'register')

    await reg.getByRole('button', { name: '发送验证码' }).click()
    await toast(page, '验证码已发送')
    // The button's text counts down, so the pattern accepts any number of seconds.
    await reg.getByText(/重新发送\(\d+\)/).waitFor()
    await reg.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    // The code is now filled in but consent is still missing, so the toast moves on from the first
    // check to the second.
    await reg.getByRole('button', { name: '注 册' }).click()
    await toast(page, '请勾选是否同意隐私协议和用户协议')
    await reg.getByRole('checkbox').click()
    await reg.getByRole('button', { name: '注 册' }).click()
    await toast(page, '注册成功，请登录')
    // Registration ends on the login screen it was opened from, without logging the student in.
    // That is why the test goes on to log in itself.
    await reg.waitFor({ state: 'detached' })
    await login.waitFor()
    // Registering stores nothing.
    assert.equal(await stored(page, 'access_token'), null)

    await loginAs(page, { mobile, mode: 'sms' })
    const my = await openMy(page)
    await my.locator('.my__name').getByText('学员0001').waitFor()
    // The stored number is the one typed, which ties the login to the new account and not to an
    // earlier one.
    assert.equal(await stored(page, 'mobile'), mobile)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('sets a new password by SMS code, and the new password logs in', async () => {
    // This account's password is changed on the server and not put back, so no other test should
    // log in with this number and the usual password.
    const mobile = '15000150000'
    const { page, context, errors } = await app.open('/pages/login/login')
    const login = screen(page, 'pages/login/login')
    await login.getByRole('button', { name: '忘记密码' }).click()
    const rp = screen(page, 'pages/retrieve_password/retrieve_password')
    await rp.getByRole('heading', { name: '找回密码' }).waitFor()
    await rp.getByPlaceholder('请输入手机号').fill(mobile)
    await rp.getByRole('button', { name: '发送验证码' }).click()
    await rp.getByText(/重新发送\(\d+\)/).waitFor()
    await toast(page, '验证码已发送')
    await rp.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await shot(page, 'retrieve-password-1')
    await rp.getByRole('button', { name: '下一步' }).click()

    // The second step is part of the same screen, so `rp` still finds its fields. Filling waits
    // for them to appear.
    await rp.getByPlaceholder('请输入新的密码').fill('newpass88')
    // Differs from the first entry in the last digit only, to bring up the mismatch message. The
    // form keeps its contents, so one field is enough to put it right.
    await rp.getByPlaceholder('请再次输入密码').fill('newpass89')
    await rp.getByRole('button', { name: '确认' }).click()
    await toast(page, '两次输入的密码不一致')
    await rp.getByPlaceholder('请再次输入密码').fill('newpass88')
    await shot(page, 'retrieve-password-2')
    await rp.getByRole('button', { name: '确认' }).click()
    await toast(page, '密码已重置，请登录')
    await rp.waitFor({ state: 'detached' })
    await login.waitFor()
    await context.close()

    // A new phone has nothing stored, so this login can only succeed if the server took the new
    // password.
    const second = await loggedIn(mobile, 'newpass88')
    // Fails for null and for '', so both a missing and a blanked token are caught.
    assert.ok(await stored(second.page, 'access_token'))
    assert.deepEqual(errors, [])
    await second.context.close()
  })
})

describe('personal centre', () => {
  it('shows the logged-out state, then the student and the figures after logging in', async () => {
    const { page, context, errors } = await app.open()
    const my = await openMy(page)
    await my.locator('.my__name').getByText('未登录').waitFor()
    // One '--' for each of the four figures: the strict comparison fails on a missing figure as
    // well as on a filled one.
    assert.deepEqual(await my.locator('[data-figure]').allInnerTexts(), ['--', '--', '--', '--'])
    // `count` does not wait, so an absence means something only after the wait for 未登录 has shown
    // that the logged-out state is drawn.
    assert.equal(await my.getByRole('button', { name: '清除缓存' }).count(), 0)
    assert.equal(await my.getByRole('button', { name: '设置' }).count(), 0)
    await my.getByText('沪ICP备00000000号-1').waitFor()
    await shot(page, 'my-logged-out')
    // A feature row needs a login.
    await my.getByRole('button', { name: '我的订单' }).click()
    await screen(page, 'pages/login/login').waitFor()
    // The refused row opened the login screen on top; going back in the browser's history has to
    // land on the personal centre again.
    await page.goBack()
    await my.waitFor()

    await my.getByRole('button', { name: '去登录' }).click()
    // The listener is set up before the login because the request goes out on the way back to the
    // personal centre. Waiting for it only afterwards could miss the answer. The promise is
    // awaited further down.
    const figures = page.waitForResponse((r) => r.url().endsWith('/getUserLearList'))
    await loginAs(page, { mode: 'password' })
    await my.waitFor()
    const answer = (await (await figures).json()) as Answer<Record<string, number | string>>
    await my.locator('.my__name').getByText('明轩').waitFor()
    // The keys are in the order in which the figures are drawn. They are made into strings because
    // the page gives text: 12 and 3 become '12' and '3'.
    const expected = ['learnTime', 'learnCount', 'liveTime', 'playTime'].map((k) => String(answer.data[k]))
    // The figures are filled in some time after the answer arrives, so the comparison is repeated
    // until it holds. The function runs in the browser and cannot see `expected`, which is
    // therefore passed in. Both sides are joined with commas, so number and order of the figures
    // count too.
    await page.waitForFunction(
      (want) => [...document.querySelectorAll('section.screen[data-path="pages/my/my"] [data-figure]')].map((e) => e.textContent).join() === want.join(),
      expected,
    )
    // "/getLevel" chose the first course, whose figures are shown.
    assert.notEqual(await stored(page, 'course_id'), '')
    await my.getByRole('button', { name: '清除缓存' }).waitFor()
    await my.getByRole('button', { name: '设置' }).waitFor()
    await shot(page, 'my-logged-in')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"清除缓存" after a download empties 我的资料', async () => {
    const { page, context, errors } = await loggedIn()
    await page.goto(app.stack.origin + '/pages/my_material/my_material')
    await page.waitForSelector('#launch', { state: 'detached' })
    const mine = screen(page, 'pages/my_material/my_material')
    await mine.getByRole('tab', { name: '开课大礼包' }).click()
    const gift = mine.locator('.mm__gift').first()
    await gift.getByRole('button', { name: '下载' }).click()
    await gift.getByRole('button', { name: '预览' }).waitFor()
    // The list is JSON inside JSON: `stored` undoes the outer layer and gives a string, which is
    // parsed again here to get the array.
    assert.equal((JSON.parse(String(await stored(page, 'libao_download_file_list'))) as unknown[]).length, 1)
    // One file now is what gives the later count of 0 its meaning.
    assert.equal(await savedFiles(page), 1)
    // `openMy` needs the tab bar, so the test leaves the materials screen first.
    await mine.getByRole('button', { name: '返回' }).click()

    const my = await openMy(page)
    await my.getByRole('button', { name: '清除缓存' }).click()
    const pop = page.getByRole('dialog', { name: '清除缓存' })
    await pop.getByText('删除已经下载的资料，是否确认清除缓存？').waitFor()
    await shot(page, 'my-clear-cache')
    await pop.getByRole('button', { name: '确认' }).click()
    // The store is read straight after this, so the test first waits for the pop-up to close.
    await pop.waitFor({ state: 'hidden' })
    // Clearing blanks both lists and keeps their keys, hence '' and not null.
    assert.equal(await stored(page, 'libao_download_file_list'), '')
    assert.equal(await stored(page, 'download_file_list'), '')
    // The file is gone from the browser's file store too.
    assert.equal(await savedFiles(page), 0)

    await my.getByRole('button', { name: '我的资料' }).click()
    const again = screen(page, 'pages/my_material/my_material')
    await again.getByText('暂无资料').waitFor()
    await again.getByRole('tab', { name: '开课大礼包' }).click()
    // The same gift offers 下载 again in place of 预览, so the screen no longer counts it as
    // downloaded.
    await again.locator('.mm__gift').first().getByRole('button', { name: '下载' }).waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })
})

describe('settings', () => {
  it('changes the nickname and the avatar, and the personal centre shows both', async () => {
    // The nickname and avatar are changed on the server and stay changed. The test therefore uses
    // another student than the default one, whose name 明轩 the personal centre test expects.
    const { page, context, errors } = await loggedIn('13900139000')
    const my = await openMy(page)
    await my.getByRole('button', { name: '设置' }).click()
    const set = screen(page, 'pages/setting/setting')
    await set.getByRole('heading', { name: '设置' }).waitFor()
    // The browser answers no permission here: every row says "去设置".
    assert.deepEqual(await set.locator('.perm__status').allInnerTexts(), ['去设置', '去设置', '去设置'])
    await shot(page, 'setting')

    // Only the beginning of the button's name is matched, so the test does not depend on what
    // follows the label.
    await set.getByRole('button', { name: /^昵称/ }).click()
    const dialog = page.getByRole('dialog', { name: '昵称' })
    await dialog.getByPlaceholder('请输入昵称').fill('雨桐新名')
    await dialog.getByRole('button', { name: '确认' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await set.locator('[data-field="nickname"]').getByText('雨桐新名').waitFor()

    // Both listeners have to exist before the click: the file chooser opens because of it, and the
    // upload starts as soon as a file is set.
    const chooser = page.waitForEvent('filechooser')
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/upload'))
    await set.getByRole('button', { name: '点击更换头像', exact: true }).click()
    await (await chooser).setFiles(AVATAR)
    const answer = (await (await uploaded).json()) as Answer<{ url: string }>
    // The stored name is 36 characters of hex digits and hyphens, the length of a written UUID,
    // and not the name of the file that was sent. The ending .png is kept.
    assert.match(answer.data.url, /\/storage\/uploads\/[0-9a-f-]{36}\.png$/)
    // The picture changes only after the upload's answer has been handled, so the source is polled
    // until it is the new address.
    await page.waitForFunction((url) => document.querySelector('.person__avatar img')?.getAttribute('src') === url, answer.data.url)
    // Fetched from Node without a token, as an image element would ask for it. The type must be
    // declared as PNG, and `nosniff` tells browsers to keep to that type instead of guessing from
    // the content.
    const picture = await fetch(answer.data.url)
    assert.equal(picture.headers.get('content-type'), 'image/png')
    assert.equal(picture.headers.get('x-content-type-options'), 'nosniff')
    await shot(page, 'setting-changed')

    await set.getByRole('button', { name: '返回' }).click()
    await my.locator('.my__name').getByText('雨桐新名').waitFor()
    assert.equal(await my.locator('.my__avatar').getAttribute('src'), answer.data.url)
    // `naturalWidth` is 0 until an image has loaded, so this proves that the picture itself
    // arrived and not just that its address was set. The 96 has to be changed along with the
    // fixture if that gets another width.
    await page.waitForFunction(() => (document.querySelector('.my__avatar') as HTMLImageElement | null)?.naturalWidth === 96)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('logs out at once: the logged-out state shows and the old token is refused', async () => {
    const { page, context, errors } = await loggedIn()
    // Read before logging out, since the app blanks its own copy then.
    const token = String(await stored(page, 'access_token'))
    // The same call is made before and after. Its 200 here shows that the token did work, so the
    // 401 later comes from logging out.
    assert.equal((await askApp('/getOrderList', token)).code, 200)
    const my = await openMy(page)
    await my.getByRole('button', { name: '设置' }).click()
    const set = screen(page, 'pages/setting/setting')
    await set.getByRole('button', { name: '退出登录' }).click()
    await set.waitFor({ state: 'detached' })
    await my.locator('.my__name').getByText('未登录').waitFor()
    assert.deepEqual(await my.locator('[data-figure]').allInnerTexts(), ['--', '--', '--', '--'])
    // Logging out blanks the values but keeps the keys. Deleting the account, in the next test,
    // leaves no key at all.
    assert.equal(await stored(page, 'access_token'), '')
    assert.equal(await stored(page, 'userID'), '')
    assert.equal((await askApp('/getOrderList', token)).code, 401)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('deletes the account after its warning, and the number can no longer log in', async () => {
    const mobile = '17712340002'
    // The account is destroyed by the end, so the test makes one of its own and does not use up a
    // demo student.
    const login0 = await newStudent(mobile)
    const token = login0.token
    const phone = await openLoggedIn(login0)

    const my = await openMy(phone.page)
    await my.getByRole('button', { name: '设置' }).click()
    const set = screen(phone.page, 'pages/setting/setting')
    await set.getByRole('button', { name: '注销账号' }).click()
    // The kit's dialogs name themselves by their title text.
    const warn = phone.page.locator('.van-dialog').filter({ hasText: '注销账号提示' })
    await warn.getByText('注销账号后,你将无法再登录Tolvane在职研APP,确定注销吗？').waitFor()
    await shot(phone.page, 'setting-destroy')
    // Cancelling is tried first and must leave the login in place. `warn` is looked up afresh at
    // each use, so it also serves the second opening of the dialog.
    await warn.getByRole('button', { name: '取消' }).click()
    await warn.waitFor({ state: 'hidden' })
    assert.ok(await stored(phone.page, 'access_token'))
    await set.getByRole('button', { name: '注销账号' }).click()
    await warn.getByRole('button', { name: '确定' }).click()
    await set.waitFor({ state: 'detached' })
    await my.locator('.my__name').getByText('未登录').waitFor()
    // Covers whatever the app keeps under its prefix, including keys no test names, so a newly
    // added key that outlives the account is caught here.
    assert.deepEqual(await phone.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tolvane:'))), [])
    assert.equal((await askApp('/getOrderList', token)).code, 401)

    // The number is unknown now: no login code is sent for it.
    await my.getByRole('button', { name: '去登录' }).click()
    const login = screen(phone.page, 'pages/login/login')
    await login.getByPlaceholder('请输入手机号').fill(mobile)
    await login.getByRole('button', { name: '发送验证码' }).click()
    await toast(phone.page, '该手机号未注册')
    assert.deepEqual(phone.errors, [])
    await phone.context.close()
  })
})

/** A student registered and logged in by SMS codes outside the browser. */
async function newStudent(mobile: string): Promise<{ token: string; user: Record<string, unknown> }> {
  // `token` comes after the spread, so the client token wins over a field of that name in `body`.
  // The authorization header is empty because nobody is logged in yet.
  const post = async (p: string, body: Record<string, unknown>) =>
    (await (
      await fetch(app.stack.origin + '/app/tolvane_app' + p, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: '' },
        body: JSON.stringify({ ...body, token: process.env.CLIENT_TOKEN || DEMO_CLIENT_TOKEN }),
      })
    ).json()) as Answer<{ authInfo: { access_token: string }; userBaseInfo: Record<string, unknown> }>
  // The order matters: each code has to be requested before the call that uses it, and the number
  // must be registered before a login code is asked for.
  for (const [p, body] of [
    ['/sendCode', { mobile, type: 'register' }],
    ['/register', { mobile, code: SMS_CODE }],
    ['/sendCode', { mobile, type: 'login' }],
  ] as const) {
    const r = await post(p, body)
    // Stops at the first refusal and names the step and the server's message, so a number that is
    // already taken is not mistaken for a login failure.
    assert.equal(r.code, 200, `${p}: ${r.message}`)
  }
  // Kept out of the loop because its answer is needed: it carries the token and the student's data
  // that `openLoggedIn` puts into the store.
  const res = await post('/login', { mobile, code: SMS_CODE })
  assert.equal(res.code, 200, res.message)
  return { token: res.data.authInfo.access_token, user: res.data.userBaseInfo }
}

/** A phone whose store holds a login made outside it. */
async function openLoggedIn(login: { token: string; user: Record<string, unknown> }) {
  // The app is opened before anything is stored, because localStorage belongs to the page's
  // origin.
  const phone = await app.open()
  const entries = [
    ['access_token', login.token],
    ['userID', login.user.id],
    ['nickname', login.user.nickname],
    ['avatar', login.user.avatar],
    ['mobile', login.user.mobile],
  ]
  // An absent field is stored as ''. `JSON.stringify(undefined)` gives undefined, which
  // localStorage would keep as the text "undefined", and parsing that throws.
  await phone.page.evaluate((list) => {
    for (const [k, v] of list) localStorage.setItem('tolvane:' + String(k), JSON.stringify(v ?? ''))
  }, entries)
  return phone
}

describe('orders', () => {
  it('lists the orders in server order with both looks and a long name cut to one line', async () => {
    const { page, context, errors } = await loggedIn()
    const my = await openMy(page)
    const orders = page.waitForResponse((r) => r.url().endsWith('/getOrderList'))
    await my.getByRole('button', { name: '我的订单' }).click()
    // The expected list is the very answer the screen got, so the test follows the demo data
    // without repeating it.
    const list = ((await (await orders).json()) as Answer<{ list: Array<{ name: string; status: string }> }>).data.list
    const s = screen(page, 'pages/my_order/my_order')
    await s.getByRole('heading', { name: '我的订单' }).waitFor()
    const cards = s.locator('.order')
    // The reading of the names that follows does not wait, so the first card has to be there
    // already.
    await cards.first().waitFor()
    // The text content holds the full name even where the ellipsis hides its end, so a cut name
    // still compares equal. The order of the names is checked as well.
    assert.deepEqual(await s.locator('.order__name').allTextContents(), list.map((o) => o.name))
    for (const [i, o] of list.entries()) {
      const cls = await cards.nth(i).getAttribute('class')
      // Only 'unstart' is shown in orange; any other status must be grey.
      assert.match(cls ?? '', o.status === 'unstart' ? /order--orange/ : /order--grey/)
    }
    // Finds the position of the longest name. On a tie the earlier one stays: lengths 5, 9, 9 give
    // 1.
    const longest = list.reduce((a, o, i) => (o.name.length > list[a].name.length ? i : a), 0)
    // Measures the drawn name: the text is wider than its box, and the box is lower than two font
    // sizes. At 16 px the limit is 32 px, so one line of 24 px passes and two lines of 48 px do
    // not. The demo data must hold a name long enough to be cut.
    const cut = await s.locator('.order__name').nth(longest).evaluate((e) => ({
      overflows: e.scrollWidth > e.clientWidth,
      oneLine: e.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(e).fontSize),
      ellipsis: getComputedStyle(e).textOverflow,
    }))
    assert.deepEqual(cut, { overflows: true, oneLine: true, ellipsis: 'ellipsis' })
    await s.getByText(/^下单时间：/).first().waitFor()
    await s.getByText(/^有效时间：/).first().waitFor()
    await shot(page, 'my-order')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('shows an empty state for a student without orders', async () => {
    // A student registered just now has no orders, so the empty state does not depend on the demo
    // data.
    const { page, context } = await openLoggedIn(await newStudent('17712340003'))
    const my = await openMy(page)
    await my.getByRole('button', { name: '我的订单' }).click()
    const s = screen(page, 'pages/my_order/my_order')
    await s.getByText('暂无订单').waitFor()
    // Counted after the empty text has shown, since `count` looks just once.
    assert.equal(await s.locator('.order').count(), 0)
    await shot(page, 'my-order-empty')
    await context.close()
  })
})

for (const scheme of ['light', 'dark'] as const) {
  describe(`account screens, ${scheme}`, () => {
    it('pass axe-core and have 44 px tap targets', async () => {
      const { page, context } = await app.open()
      if (scheme === 'dark') {
        await page.emulateMedia({ colorScheme: 'dark' })
        await page.reload()
        await page.waitForSelector('#launch', { state: 'detached' })
      }
      const problems: string[] = []
      // Problems are gathered as finished lines of text and compared with an empty list at the
      // end, so one failure lists them for all the screens visited.
      const check = async (name: string) => {
        await shot(page, `account-${name}-${scheme}`)
        for (const f of await axeFindings(page)) problems.push(`${name}: [${f.impact}] ${f.rule} ${f.target} — ${f.detail}`)
        for (const t of await smallTargets(page)) problems.push(`${name}: ${t.what} hit ${t.hit.w}×${t.hit.h}`)
      }
      const open = async (address: string) => {
        await page.goto(app.stack.origin + address)
        await page.waitForSelector('#launch', { state: 'detached' })
        // Takes off just the leading slash, so `open` is for addresses without a query.
        const s = screen(page, address.slice(1))
        await s.waitFor()
        return s
      }
      await open('/pages/register/register')
      await check('register')
      const rp = await open('/pages/retrieve_password/retrieve_password')
      await check('retrieve-1')
      await rp.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
      // No code was requested here. Any filled-in code leads to the second step, which is looked
      // at but not sent.
      await rp.getByPlaceholder('请输入验证码').fill('1')
      await rp.getByRole('button', { name: '下一步' }).click()
      await rp.getByPlaceholder('请输入新的密码').waitFor()
      await check('retrieve-2')

      // The retrieval screen was opened by address, so the test returns to the start, where the
      // tab bar is.
      await page.goto(app.stack.origin + '/')
      await page.waitForSelector('#launch', { state: 'detached' })
      const my = await openMy(page)
      await check('my-logged-out')
      await my.getByRole('button', { name: '去登录' }).click()
      await loginAs(page, { mode: 'password' })
      // The 设置 button is missing while logged out, so its appearance shows that the logged-in
      // state is drawn.
      await my.getByRole('button', { name: '设置' }).waitFor()
      await check('my')
      await my.getByRole('button', { name: '清除缓存' }).click()
      await page.getByRole('dialog', { name: '清除缓存' }).getByRole('button', { name: '取消' }).waitFor()
      await check('my-clear-cache')
      // Cancelled, so nothing is cleared. The dialog must then be hidden before the next button is
      // pressed.
      await page.getByRole('dialog', { name: '清除缓存' }).getByRole('button', { name: '取消' }).click()
      await page.getByRole('dialog', { name: '清除缓存' }).waitFor({ state: 'hidden' })

      await my.getByRole('button', { name: '设置' }).click()
      const set = screen(page, 'pages/setting/setting')
      await set.getByRole('button', { name: '退出登录' }).waitFor()
      await check('setting')
      await set.getByRole('button', { name: /^昵称/ }).click()
      await page.getByRole('dialog', { name: '昵称' }).getByPlaceholder('请输入昵称').waitFor()
      await check('setting-nickname')
      // Cancelled as well: the student's nickname has to stay as it is, because the personal
      // centre test looks for it by name.
      await page.getByRole('dialog', { name: '昵称' }).getByRole('button', { name: '取消' }).click()
      await page.getByRole('dialog', { name: '昵称' }).waitFor({ state: 'hidden' })
      await set.getByRole('button', { name: '返回' }).click()

      await my.getByRole('button', { name: '我的订单' }).click()
      await screen(page, 'pages/my_order/my_order').locator('.order').first().waitFor()
      await check('orders')
      assert.deepEqual(problems, [])
      await context.close()
    })
  })
}
