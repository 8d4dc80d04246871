import { describe, expect, it } from 'vitest'
import { createTestContext, flush, TEST_CLIENT_TOKEN, TEST_HOST } from '@/testing/context'

describe('AppApiClient', () => {
  it('posts JSON to the app base with the client token replacing a caller field', async () => {
    const ctx = createTestContext({ loggedIn: true }).reply('/getOrderList', { code: 200, message: 'ok', data: [] })
    const res = await ctx.appApi.post('/getOrderList', { page: 1, token: 'caller-value' })
    expect(res).toEqual({ code: 200, message: 'ok', data: [] })
    const req = ctx.platform.http.last('/getOrderList')!
    expect(req.url).toBe(TEST_HOST + '/app/tolvane_app/getOrderList')
    expect(req.method).toBe('POST')
    expect(req.body).toEqual({ page: 1, token: TEST_CLIENT_TOKEN })
    expect(req.timeoutMs).toBe(60000)
    expect(req.headers['Content-Type']).toBe('application/json')
  })

  it.each([
    ['/login', 'tok', ''],
    ['/getLevel', 'tok', 'Bearer tok'],
    ['/getLevel', '', 'Bearer '],
    ['/sendCode', '', 'Bearer '],
  ])('Authorization for %s with stored token "%s" is "%s"', async (path, token, header) => {
    const ctx = createTestContext({ store: { access_token: token } }).reply(path, { code: 200, message: '', data: {} })
    await ctx.appApi.post(path)
    const h = ctx.platform.http.last(path)!.headers
    expect('Authorization' in h).toBe(true)
    expect(h.Authorization).toBe(header)
  })

  it('reads the access token once, when the request is made', async () => {
    const ctx = createTestContext({ store: { access_token: 'first' } })
    ctx.reply('/getLevel', () => {
      ctx.store.write('access_token', 'second')
      return { code: 200, message: '', data: {} }
    })
    await ctx.appApi.post('/getLevel')
    expect(ctx.platform.http.last('/getLevel')!.headers.Authorization).toBe('Bearer first')
  })

  it.each([
    ['/getUnitsList', true],
    ['/getUserTurnList', true],
    ['/calendarUnit', true],
    ['/getLevel', true],
    ['/todayLive', false],
    ['/login', false],
  ])('loading indicator for %s: %s', async (path, shown) => {
    const ctx = createTestContext().reply(path, { hang: true })
    void ctx.appApi.post(path)
    await flush()
    expect(ctx.ui.loading).toBe(shown ? '加载中' : null)
  })

  it.each([401, '401'])('code %j on a path other than /login: clears the token, opens login, drops the request', async (code) => {
    const ctx = createTestContext({ store: { access_token: 'old', userID: 7, nickname: '小王' } })
    ctx.reply('/getLevel', { code, message: '登录已过期', data: null })
    let settled = false
    ctx.appApi.post('/getLevel').then(
      () => (settled = true),
      () => (settled = true),
    )
    await flush()
    expect(settled).toBe(false)
    expect(ctx.ui.loading).toBeNull()
    expect(ctx.store.read('access_token')).toBe('')
    expect(ctx.store.read('userID')).toBe(7)
    expect(ctx.store.read('nickname')).toBe('小王')
    expect(ctx.nav.calls).toEqual([{ op: 'open', path: 'pages/login/login', query: {} }])
  })

  it('delivers a 401 answer to /login unchanged, and opens nothing', async () => {
    const ctx = createTestContext({ store: { access_token: 'x' } }).reply('/login', { code: 401, message: '账号已冻结', data: {} })
    await expect(ctx.appApi.post('/login', {})).resolves.toEqual({ code: 401, message: '账号已冻结', data: {} })
    expect(ctx.nav.calls).toEqual([])
    expect(ctx.store.read('access_token')).toBe('x')
  })

  it('two requests answered 401 at once stack two login screens', async () => {
    const ctx = createTestContext().reply('/getLevel', { code: 401, message: '', data: null }).reply('/todayLive', { code: 401, message: '', data: null })
    void ctx.appApi.post('/getLevel')
    void ctx.appApi.post('/todayLive')
    await flush()
    expect(ctx.nav.opened().map((o) => o.path)).toEqual(['pages/login/login', 'pages/login/login'])
  })

  it('decides by the body only: an HTTP 500 with code 200 is delivered', async () => {
    const ctx = createTestContext().reply('/todayLive', { status: 500, body: { code: 200, message: 'ok', data: [1] } })
    await expect(ctx.appApi.post('/todayLive')).resolves.toMatchObject({ data: [1] })
  })

  it('delivers a body that is not JSON (the caller finds no data)', async () => {
    const ctx = createTestContext().reply('/todayLive', '<html>gateway</html>')
    await expect(ctx.appApi.post('/todayLive')).resolves.toBe('<html>gateway</html>')
  })

  it('fails with the platform error on a transport failure and hides the indicator', async () => {
    const ctx = createTestContext().reply('/getLevel', { fail: 'request timed out' })
    await expect(ctx.appApi.post('/getLevel')).rejects.toThrow('request timed out')
    expect(ctx.ui.loading).toBeNull()
    expect(ctx.log.entries.some((e) => e.level === 'warn')).toBe(true)
  })

  it('the first completing request hides the shared indicator, even one that did not show it', async () => {
    const ctx = createTestContext()
    let release!: () => void
    ctx.reply('/getLevel', () => new Promise((r) => (release = () => r({ code: 200, message: '', data: {} }))))
    ctx.reply('/todayLive', { code: 200, message: '', data: [] })
    const slow = ctx.appApi.post('/getLevel')
    await flush()
    expect(ctx.ui.loading).toBe('加载中')
    await ctx.appApi.post('/todayLive')
    expect(ctx.ui.loading).toBeNull()
    release()
    await slow
  })

  it('uploads the avatar as multipart "file" with the bearer token, no client token and no indicator', async () => {
    const ctx = createTestContext({ store: { access_token: 'tok' } }).reply('/upload', JSON.stringify({ code: 200, message: '', data: { url: 'https://x/a.png' } }))
    const file = { uri: 'blob:1', name: 'a.png', size: 3, type: 'image/png' }
    const res = await ctx.appApi.uploadAvatar(file)
    expect(res.data.url).toBe('https://x/a.png')
    const up = ctx.platform.http.uploads[0]
    expect(up).toMatchObject({ url: TEST_HOST + '/app/tolvane_app/upload', name: 'file', file })
    expect(up.headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'multipart/form-data' })
    expect(ctx.ui.loadingShown).toEqual([])
  })
})

describe('BankApiClient', () => {
  it('posts to the bank base with the token and no header of its own', async () => {
    const ctx = createTestContext({ loggedIn: true }).reply('/getProjects', { status: 200, msg: 'success', data: [] })
    await ctx.bankApi.post('/getProjects', { userID: 3, token: 'x' })
    const req = ctx.platform.http.last('/getProjects')!
    expect(req.url).toBe(TEST_HOST + '/qorvm/api/getProjects')
    expect(req.headers).toEqual({})
    expect(req.body).toEqual({ userID: 3, token: TEST_CLIENT_TOKEN })
  })

  it.each([200, '200'])('delivers status %j', async (status) => {
    const ctx = createTestContext().reply('/getQuestions', { status, msg: '', data: { list: [] } })
    await expect(ctx.bankApi.post('/getQuestions')).resolves.toMatchObject({ data: { list: [] } })
  })

  it.each([
    [{ status: 500, msg: '服务器错误', data: null }, 'Request failed with status 服务器错误'],
    [{ status: 401, msg: 'expired', data: {} }, 'Request failed with status expired'],
    ['not json', 'Request failed with status '],
  ])('fails on %j with "%s", with no 401 rule', async (body, text) => {
    const ctx = createTestContext({ store: { access_token: 'keep' } }).reply('/getTikuClassification', body)
    await expect(ctx.bankApi.post('/getTikuClassification')).rejects.toThrow(text)
    expect(ctx.ui.loading).toBeNull()
    expect(ctx.nav.calls).toEqual([])
    expect(ctx.store.read('access_token')).toBe('keep')
  })

  it.each([
    ['/getTikuClassification', true],
    ['/getQuestions', true],
    ['/questionCollect', false],
  ])('loading indicator for %s: %s', async (path, shown) => {
    const ctx = createTestContext().reply(path, { hang: true })
    void ctx.bankApi.post(path)
    await flush()
    expect(ctx.ui.loading).toBe(shown ? '加载中' : null)
  })
})
