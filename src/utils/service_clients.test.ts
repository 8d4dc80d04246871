/*
 * Runs both service clients against a scripted HTTP layer and checks what they send and how they
 * sort the answers. Each test creates its own context, registers replies by path, makes the call,
 * then reads the recorded request and the state of the store, navigation, toasts, loading
 * indicator and log. In the app client `call` gives an outcome tagged by `kind`, while `ask` gives
 * the bare data or undefined. The app client judges by `code` and reacts to 401; the bank client
 * judges by `status` and has no such reaction.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, TEST_CLIENT_TOKEN, TEST_HOST } from '@/testing/context'
import type { AppPath } from '@/contracts/app'
import type { BankPath } from '@/contracts/bank'

/**
 * A list that fits the shape expected of '/getUserTurnList', so tests using it get as far as the
 * data outcome.
 */
const TURNS = [{ id: 1, name: '基础阶段' }]

describe('AppApiClient', () => {
  it('posts JSON to the app base with the client token replacing a caller field', async () => {
    const ctx = createTestContext({ loggedIn: true }).reply('/todayLive', { code: 200, message: 'ok', data: [] })
    // The caller's own `token` must not reach the service: the expectation below finds the client
    // token in its place.
    const body = { ucourse_id: 11, token: 'caller-value' }
    await expect(ctx.appApi.call('/todayLive', body)).resolves.toEqual({ kind: 'data', data: [], message: 'ok' })
    const req = ctx.platform.http.last('/todayLive')!
    expect(req.url).toBe(TEST_HOST + '/app/tolvane_app/todayLive')
    expect(req.method).toBe('POST')
    expect(req.body).toEqual({ ucourse_id: 11, token: TEST_CLIENT_TOKEN })
    expect(req.timeoutMs).toBe(60000)
    expect(req.headers['Content-Type']).toBe('application/json')
  })

  // '/login' gets an empty header even while a token is stored. The other paths get the 'Bearer '
  // prefix also when the token is empty, which leaves a trailing space.
  it.each([
    ['/login', 'tok', ''],
    ['/getLevel', 'tok', 'Bearer tok'],
    ['/getLevel', '', 'Bearer '],
    ['/sendCode', '', 'Bearer '],
  ] as const)('Authorization for %s with stored token "%s" is "%s"', async (path, token, header) => {
    const ctx = createTestContext({ store: { access_token: token } }).reply(path, { code: 500, message: '', data: {} })
    // The header does not depend on the body; a refusal is enough to see it.
    await ctx.appApi.call(path as AppPath, {} as never)
    const h = ctx.platform.http.last(path)!.headers
    // Shows that the header is sent with an empty value for '/login' and is not left out.
    expect('Authorization' in h).toBe(true)
    expect(h.Authorization).toBe(header)
  })

  it('reads the access token once, when the request is made', async () => {
    const ctx = createTestContext({ store: { access_token: 'first' } })
    // The reply function changes the stored token while the request is under way. The recorded
    // header must still hold 'first', the value at the time of sending.
    ctx.reply('/getLevel', () => {
      ctx.store.write('access_token', 'second')
      return { code: 200, message: '', data: [] }
    })
    await ctx.appApi.ask('/getLevel', {})
    expect(ctx.platform.http.last('/getLevel')!.headers.Authorization).toBe('Bearer first')
  })

  it.each([
    ['/getUnitsList', true],
    ['/getUserTurnList', true],
    ['/calendarUnit', true],
    ['/getLevel', true],
    ['/todayLive', false],
    ['/login', false],
  ] as const)('loading indicator for %s: %s', async (path, shown) => {
    // A reply that hangs keeps the request open, so the indicator can be seen. A completed request
    // would already have hidden it.
    const ctx = createTestContext().reply(path, { hang: true })
    void ctx.appApi.call(path as AppPath, {} as never)
    await flush()
    expect(ctx.ui.loading).toBe(shown ? '加载中' : null)
  })

  it.each([401, '401'])('code %j on a path other than /login: clears the token, opens login, drops the request', async (code) => {
    // userID and nickname are stored as well, to show that only the access token is emptied and
    // the rest of the stored data stays.
    const ctx = createTestContext({ store: { access_token: 'old', userID: 7, nickname: '小王' } })
    ctx.reply('/getLevel', { code, message: '登录已过期', data: null })
    let settled = false
    // Not awaited, because the promise of a dropped request never settles and the test would hang.
    // The flag records whether it did.
    void ctx.appApi.ask('/getLevel', {}).then(() => (settled = true))
    await flush()
    expect(settled).toBe(false)
    expect(ctx.ui.loading).toBeNull()
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.store.read('access_token')).toBe('')
    expect(ctx.store.read('userID')).toBe(7)
    expect(ctx.store.read('nickname')).toBe('小王')
    expect(ctx.nav.calls).toEqual([{ op: 'open', path: 'pages/login/login', query: {} }])
  })

  it('hands a 401 answer to /login over as a refusal, and opens nothing', async () => {
    // On '/login' a 401 is an answer about the login itself, so the caller gets code and message
    // and the stored token stays.
    const ctx = createTestContext({ store: { access_token: 'x' } }).reply('/login', { code: 401, message: '账号已冻结', data: {} })
    await expect(ctx.appApi.call('/login', { mobile: '13800000000', code: '1' })).resolves.toEqual({ kind: 'refused', code: 401, message: '账号已冻结' })
    expect(ctx.nav.calls).toEqual([])
    expect(ctx.store.read('access_token')).toBe('x')
  })

  it('two requests answered 401 at once stack two login screens', async () => {
    const ctx = createTestContext().reply('/getLevel', { code: 401, message: '', data: null }).reply('/todayLive', { code: 401, message: '', data: null })
    // Neither promise is awaited, since a request dropped on 401 doesn't settle.
    void ctx.appApi.ask('/getLevel', {})
    void ctx.appApi.ask('/todayLive', { ucourse_id: 1 })
    await flush()
    expect(ctx.nav.opened().map((o) => o.path)).toEqual(['pages/login/login', 'pages/login/login'])
  })

  it('decides by the body only: an HTTP 500 with code 200 is data', async () => {
    // Here `status` is the HTTP status and `body` the service's answer; only the `code` inside the
    // body decides.
    const ctx = createTestContext().reply('/getUserTurnList', { status: 500, body: { code: 200, message: 'ok', data: TURNS } })
    await expect(ctx.appApi.ask('/getUserTurnList', { ucourse_id: 1, item_id: 2 })).resolves.toEqual(TURNS)
  })

  // The code is matched by value but handed on as it came, so '500' stays text. A refusal keeps
  // its `data` only when that has the path's shape: the empty list is kept, the empty object is
  // dropped. With a success code, data that is null or of another shape gives 'none'.
  it.each([
    ['"200" as text', { code: '200', message: 'ok', data: TURNS }, { kind: 'data', data: TURNS, message: 'ok' }],
    ['a body that is not JSON', '<html>gateway</html>', { kind: 'none' }],
    ['null data', { code: 200, message: 'ok', data: null }, { kind: 'none' }],
    ['data of another shape', { code: 200, message: 'ok', data: 'turns' }, { kind: 'none' }],
    ['a refusal with its list', { code: '500', message: '科目不存在', data: [] }, { kind: 'refused', code: '500', message: '科目不存在', data: [] }],
    ['a refusal without a list', { code: 404, message: '科目不存在', data: {} }, { kind: 'refused', code: 404, message: '科目不存在' }],
  ])('sorts %s', async (_, body, outcome) => {
    const ctx = createTestContext().reply('/getUserTurnList', body)
    await expect(ctx.appApi.call('/getUserTurnList', { ucourse_id: 1, item_id: 2 })).resolves.toEqual(outcome)
  })

  it('ask: a refusal toasts its message unless silent; a malformed answer shows nothing and is logged', async () => {
    const ctx = createTestContext()
    ctx.reply('/getLevel', { code: 500, message: '课程不存在', data: {} })
    await expect(ctx.appApi.ask('/getLevel', {})).resolves.toBeUndefined()
    await expect(ctx.appApi.ask('/getLevel', {}, { refusal: 'silent' })).resolves.toBeUndefined()
    // Two refusals were received but there is one toast, from the first call; the second asked for
    // silence.
    expect(ctx.ui.toasts).toEqual([{ text: '课程不存在', icon: undefined }])
    // A separate context, so the toast recorded above doesn't count here. The item has only an id,
    // which doesn't fit the contract of '/getLevel'.
    const other = createTestContext().reply('/getLevel', { code: 200, message: 'ok', data: [{ id: 1 }] })
    await expect(other.appApi.ask('/getLevel', {})).resolves.toBeUndefined()
    expect(other.ui.toasts).toEqual([])
    expect(other.log.entries.some((e) => e.msg.includes('/getLevel answered data of another shape'))).toBe(true)
  })

  it('a transport failure is nothing, logged, and hides the indicator', async () => {
    const ctx = createTestContext().reply('/getLevel', { fail: 'request timed out' })
    // `failed` sets a transport failure apart from an answer that arrived but held nothing usable,
    // which is plain 'none'.
    await expect(ctx.appApi.call('/getLevel', {})).resolves.toEqual({ kind: 'none', failed: true })
    expect(ctx.ui.loading).toBeNull()
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.log.entries.some((e) => e.level === 'warn')).toBe(true)
  })

  it('the first completing request hides the shared indicator, even one that did not show it', async () => {
    const ctx = createTestContext()
    let release!: () => void
    // `release` is assigned only when this reply function runs, so the flush below has to come
    // before the call to `release`. Until then '/getLevel' stays open.
    ctx.reply('/getLevel', () => new Promise((r) => (release = () => r({ code: 200, message: '', data: [] }))))
    ctx.reply('/todayLive', { code: 200, message: '', data: [] })
    const slow = ctx.appApi.ask('/getLevel', {})
    await flush()
    expect(ctx.ui.loading).toBe('加载中')
    // '/todayLive' shows no indicator of its own, yet its completion hides the one '/getLevel' put
    // up while that request is still waiting.
    await ctx.appApi.ask('/todayLive', { ucourse_id: 1 })
    expect(ctx.ui.loading).toBeNull()
    release()
    await slow
  })

  it('uploads the avatar as multipart "file" with the bearer token, no client token and no indicator', async () => {
    // The upload is answered with JSON as text, and uploadAvatar returns the parsed body itself,
    // not an outcome with a `kind`. That is why the address is read from `res.data.url`.
    const ctx = createTestContext({ store: { access_token: 'tok' } }).reply('/upload', JSON.stringify({ code: 200, message: '', data: { url: 'https://x/a.png' } }))
    const file = { uri: 'blob:1', name: 'a.png', size: 3, type: 'image/png' }
    const res = await ctx.appApi.uploadAvatar(file)
    expect(res.data.url).toBe('https://x/a.png')
    const up = ctx.platform.http.uploads[0]
    expect(up).toMatchObject({ url: TEST_HOST + '/app/tolvane_app/upload', name: 'file', file })
    // The comparison covers the whole header object, so an additional header would fail the test
    // too.
    expect(up.headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'multipart/form-data' })
    expect(ctx.ui.loadingShown).toEqual([])
  })
})

describe('BankApiClient', () => {
  // Bank requests name the student in the body, while the app client identifies the user by the
  // bearer token in the header.
  const student = { userID: 3, mobile: '13800000000' }

  it('posts to the bank base with the token and no header of its own', async () => {
    const ctx = createTestContext({ loggedIn: true }).reply('/getProjects', { status: 200, msg: 'success', data: { projects: [] } })
    // As with the app client, a `token` given by the caller is replaced by the client token.
    const body = { ...student, token: 'x' }
    await expect(ctx.bankApi.ask('/getProjects', body)).resolves.toEqual({ projects: [] })
    const req = ctx.platform.http.last('/getProjects')!
    expect(req.url).toBe(TEST_HOST + '/qorvm/api/getProjects')
    expect(req.headers).toEqual({})
    expect(req.body).toEqual({ ...student, token: TEST_CLIENT_TOKEN })
  })

  it.each([200, '200'])('delivers status %j', async (status) => {
    const ctx = createTestContext().reply('/getProjects', { status, msg: '', data: { projects: [{ id: 1, name: 'MBA' }] } })
    await expect(ctx.bankApi.ask('/getProjects', student)).resolves.toEqual({ projects: [{ id: 1, name: 'MBA' }] })
  })

  // The error text ends with the answer's `msg`. A body that isn't JSON has none, so the third
  // text stops after the space.
  it.each([
    [{ status: 500, msg: '服务器错误', data: null }, 'Request failed with status 服务器错误'],
    [{ status: 401, msg: 'expired', data: {} }, 'Request failed with status expired'],
    ['not json', 'Request failed with status '],
  ])('fails on %j silently, "%s" going to the log, with no 401 rule', async (body, text) => {
    const ctx = createTestContext({ store: { access_token: 'keep' } }).reply('/getTikuClassification', body)
    await expect(ctx.bankApi.ask('/getTikuClassification', { ...student, project_id: 0, subject_id: 0 })).resolves.toBeUndefined()
    // An Error is compared by its message, because JSON.stringify leaves the message out and gives
    // '{}'. Other details are searched as JSON text.
    expect(ctx.log.entries.some((e) => e.detail instanceof Error ? e.detail.message === text : String(JSON.stringify(e.detail)).includes(text))).toBe(true)
    expect(ctx.ui.loading).toBeNull()
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.nav.calls).toEqual([])
    expect(ctx.store.read('access_token')).toBe('keep')
  })

  it('a reply whose data has another shape is no data', async () => {
    // The status is a success, but `projects` is text where a list is expected, so `ask` gives
    // undefined just as it does for a failure.
    const ctx = createTestContext().reply('/getProjects', { status: 200, msg: '', data: { projects: 'MBA' } })
    await expect(ctx.bankApi.ask('/getProjects', student)).resolves.toBeUndefined()
  })

  it.each([
    ['/getTikuClassification', true],
    ['/getQuestions', true],
    ['/questionCollect', false],
  ] as const)('loading indicator for %s: %s', async (path, shown) => {
    const ctx = createTestContext().reply(path, { hang: true })
    // Left pending on purpose, as in the app client's test, to look at the indicator while the
    // request is open.
    void ctx.bankApi.ask(path as BankPath, {} as never)
    await flush()
    expect(ctx.ui.loading).toBe(shown ? '加载中' : null)
  })
})
