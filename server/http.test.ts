/*
 * Sends requests into the server in process and pins down what comes back: envelopes with code,
 * message and data for the app service, and with status, msg and data for the bank service. Small
 * routes that echo, throw, return nothing or break their declared shape stand behind the shared
 * checks for client token, login and body. One server, one login and one student id are made
 * before all tests and shared by the app and bank suites; the registration suite builds its own
 * servers, because its route sets differ from test to test.
 */
import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, UPLOAD_MAX_BYTES } from './app'
import { openDatabase } from './db/index'
import * as T from 'typebox/type'
import { APP_PREFIX, BANK_PREFIX, bankFail, bankOk, ok } from './http'
import { Choice } from './schema'
import type { AppModule, BankModule } from './services'
import { createTestServer, TEST_CLIENT_TOKEN, testSettings, type TestServer } from './testing'

// Routes that exercise the service plugins; the account module stays in so that login works.
const testApp: AppModule = (app) => {
  // Hands back the parsed course_id and the resolved student, so a test can see both the type
  // conversion and whom the bearer token stood for. The other fields exist only to fail validation
  // in different ways.
  app.student(
    '/echo',
    {
      body: T.Object({
        course_id: T.Integer({ minimum: 1 }),
        kind: T.Optional(Choice(['live', 'replay'])),
        tags: T.Optional(T.Array(T.String(), { maxItems: 2 })),
        item: T.Optional(T.Object({ id: T.Integer() })),
      }),
    },
    ({ body, student }) => ok({ course_id: body.course_id, student: student.mobile }),
  )
  app.student('/boom', {}, () => {
    // The text holds the very words that the 500 test searches for in the reply, so a leaked
    // message or path would be caught.
    throw new Error('secret internals at /srv/db')
  })
  // The cast gets undefined past the type checker, so that the missing envelope is met at run
  // time.
  app.student('/nothing', {}, () => undefined as never)
  app.upload('/upload', {}, async ({ request, student }) => {
    const file = await request.file()
    // Reading the whole file is what brings out the size limit: toBuffer rejects once the file
    // exceeds it, so the handler never reaches its ok reply.
    const bytes = file ? (await file.toBuffer()).length : 0
    return ok({ bytes, field: file?.fieldname, student: student.id })
  })
  // A reply whose data breaks its declared shape: with validateReplies on (tests), it fails loudly.
  app.student('/misshapen', { data: T.Object({ list: T.Array(T.Integer()) }) }, () => ok({ list: ['x'] }))
}
const testBank: BankModule = (app) => {
  app.student(
    '/whoami',
    { body: T.Object({ subject_id: T.Optional(T.Integer()) }) },
    ({ body, student }) => bankOk({ id: student.id, name: student.name, subject_id: body.subject_id }),
  )
  // JSON drops undefined properties, so the fallback to null keeps the student key in the reply
  // where the test can see it.
  app.open('/open', {}, ({ request }) => bankOk({ student: request.student?.id ?? null }))
  app.student('/refuse', {}, () => bankFail('没有题目', 404))
  // Fails as a rejected promise, whereas the app route of the same name throws synchronously;
  // between them both ways of failing are covered.
  app.student('/boom', {}, async () => {
    throw new TypeError('cannot read x of undefined')
  })
}

let s: TestServer
let token: string
let studentId: number
beforeAll(async () => {
  const { registerAccount } = await import('./app/account')
  s = await createTestServer({ modules: { app: [registerAccount, testApp], bank: [testBank] } })
  token = await s.login('13800138000')
  // Bank calls name the student by id in the body instead of by bearer token, so the id is looked
  // up once here.
  studentId = (s.db.prepare("SELECT id FROM students WHERE mobile = '13800138000'").get() as { id: number }).id
})
afterAll(async () => {
  await s.app.close()
})

/**
 * Unlike postApp and postBank, this adds no client token and sends the payload as given, which
 * allows broken JSON and other content types. It returns the HTTP status apart from the parsed
 * body, since the two differ on failures. An answer that is not JSON makes res.json() throw and so
 * fails the test.
 */
async function raw(url: string, payload: string | Buffer, contentType: string | undefined, headers: Record<string, string> = {}) {
  const res = await s.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...(contentType ? { 'content-type': contentType } : {}), ...headers },
  })
  return { status: res.statusCode, body: res.json() as Record<string, any>, text: res.body }
}

describe('app routes', () => {
  it('passes a valid call with the student of the bearer token', async () => {
    const reply = await s.postApp('/echo', { course_id: 7 }, token)
    expect(reply).toEqual({ code: 200, message: 'success', data: { course_id: 7, student: '13800138000' } })
  })

  it('reads ids sent as text as numbers', async () => {
    expect((await s.postApp('/echo', { course_id: '7' }, token)).data.course_id).toBe(7)
  })

  // The helper supplies a valid client token unless the body brings its own; an undefined one
  // vanishes when the body is serialized. No bearer token is passed either, so getting 403 instead
  // of 401 proves that the client token is checked first.
  it.each([
    ['a missing client token', { token: undefined, course_id: 1 }],
    ['a wrong client token', { token: 'f'.repeat(32), course_id: 1 }],
  ])('refuses %s before looking at the login', async (_name, body) => {
    expect(await s.postApp('/echo', body)).toEqual({ code: 403, message: '客户端令牌无效', data: {} })
  })

  // Both the login and course_id are bad here; 401 instead of 400 shows which is checked first.
  it('checks the login before the body', async () => {
    expect((await s.postApp('/echo', { course_id: 'x' })).code).toBe(401)
  })

  // The last two rows cover nested names. A missing id is reported at "/item" with the property
  // name apart, and fieldName joins them to item.id; a wrong type is reported at "/item/id" and
  // gives the same name.
  it.each([
    [{}, '缺少参数 course_id'],
    [{ course_id: 'abc' }, '参数 course_id 类型错误，应为整数'],
    [{ course_id: 0 }, '参数 course_id 不能小于 1'],
    [{ course_id: 1, kind: 'vod' }, '参数 kind 取值无效，可选值：live、replay'],
    [{ course_id: 1, tags: ['a', 'b', 'c'] }, '参数 tags 最多 2 项'],
    [{ course_id: 1, item: {} }, '缺少参数 item.id'],
    [{ course_id: 1, item: { id: 'z' } }, '参数 item.id 类型错误，应为整数'],
  ])('names the field of a body that fails its schema: %j', async (body, message) => {
    expect(await s.postApp('/echo', body, token)).toEqual({ code: 400, message, data: {} })
  })

  it('answers a thrown error with a 500 envelope that reveals nothing', async () => {
    const reply = await raw(APP_PREFIX + '/boom', JSON.stringify({ token: TEST_CLIENT_TOKEN }), 'application/json', {
      authorization: `Bearer ${token}`,
    })
    // Failures keep HTTP status 200; only the code inside the envelope tells the client that the
    // call failed.
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 500, message: '服务器内部错误，请稍后再试', data: {} })
    expect(reply.text).not.toMatch(/secret|srv|stack/)
    expect(s.logs).toContain('request failed')
  })

  it('answers a handler that returns no envelope with a 500 envelope', async () => {
    expect((await s.postApp('/nothing', {}, token)).code).toBe(500)
  })

  it('fails loudly on a reply whose data breaks its declared shape', async () => {
    // The client gets the same general text as for a thrown error; only the log tells a contract
    // mismatch from a crash.
    expect(await s.postApp('/misshapen', {}, token)).toEqual({ code: 500, message: '服务器内部错误，请稍后再试', data: {} })
    expect(s.logs).toContain('reply does not match its contract')
  })

  // These calls carry no login, and most no valid client token, yet expect 400: the body has to be
  // readable before either can be checked. The __proto__ body is written as text because in an
  // object literal that key would set the prototype and be lost in JSON.stringify.
  it.each([
    ['malformed JSON', '{"token": "x",', 'application/json', '请求体不是有效的 JSON'],
    ['an empty JSON body', '', 'application/json', '请求体不是有效的 JSON'],
    ['a JSON body with __proto__', `{"token":"${TEST_CLIENT_TOKEN}","__proto__":{"a":1}}`, 'application/json', '请求体不是有效的 JSON'],
    ['a form body', 'token=x', 'application/x-www-form-urlencoded', '不支持的请求格式，请以 JSON 发送'],
    ['a text body', '{}', 'text/plain', '不支持的请求格式，请以 JSON 发送'],
  ])('answers %s with a 400 envelope', async (_name, payload, type, message) => {
    const reply = await raw(APP_PREFIX + '/echo', payload, type)
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 400, message, data: {} })
  })

  it('answers a body larger than the limit with a 400 envelope', async () => {
    // The login and course_id are missing too, so the size message shows that the limit is applied
    // while the body is read, before those checks.
    const big = JSON.stringify({ token: TEST_CLIENT_TOKEN, pad: 'x'.repeat(1_100_000) })
    expect((await raw(APP_PREFIX + '/echo', big, 'application/json')).body).toEqual({
      code: 400,
      message: '请求体过大',
      data: {},
    })
  })

  // Covers an unknown path, a known path with the wrong method, and the bare prefix, which
  // serviceOf still counts as part of the app service.
  it.each([
    ['POST', APP_PREFIX + '/noSuchThing'],
    ['GET', APP_PREFIX + '/login'],
    ['POST', APP_PREFIX],
  ])('answers %s %s with a 404 envelope', async (method, url) => {
    const res = await s.app.inject({ method: method as 'GET', url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: {} })
  })

  describe('multipart upload', () => {
    // Builds the multipart body by hand. A part with a filename becomes a file, one without a
    // plain field. Line ends must be CRLF, a blank line separates headers from content, and the
    // closing boundary needs two extra dashes, or the parser sees an unfinished upload.
    function form(parts: { name: string; filename?: string; content: string }[]) {
      const boundary = '----test-boundary'
      const body = parts
        .map(
          (p) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"` +
            (p.filename ? `; filename="${p.filename}"\r\nContent-Type: image/png` : '') +
            `\r\n\r\n${p.content}\r\n`,
        )
        .join('')
      return { payload: Buffer.from(body + `--${boundary}--\r\n`), type: `multipart/form-data; boundary=${boundary}` }
    }

    it('takes the file with the bearer token and no client token', async () => {
      const { payload, type } = form([{ name: 'file', filename: 'a.png', content: 'PNGDATA' }])
      const reply = await raw(APP_PREFIX + '/upload', payload, type, { authorization: `Bearer ${token}` })
      expect(reply.body).toEqual({ code: 200, message: 'success', data: { bytes: 7, field: 'file', student: studentId } })
    })

    it('needs a login', async () => {
      const { payload, type } = form([{ name: 'file', filename: 'a.png', content: 'x' }])
      expect((await raw(APP_PREFIX + '/upload', payload, type, { authorization: 'Bearer ' })).body.code).toBe(401)
    })

    it('refuses a JSON body', async () => {
      const reply = await raw(APP_PREFIX + '/upload', '{}', 'application/json', { authorization: `Bearer ${token}` })
      expect(reply.body).toEqual({ code: 400, message: '请以 multipart/form-data 上传文件', data: {} })
    })

    it('answers a file over the size limit with a 400 envelope', async () => {
      // One byte over the limit. The expected message is the one for files, which differs from the
      // one for an oversized JSON body.
      const { payload, type } = form([{ name: 'file', filename: 'a.png', content: 'x'.repeat(UPLOAD_MAX_BYTES + 1) }])
      const reply = await raw(APP_PREFIX + '/upload', payload, type, { authorization: `Bearer ${token}` })
      expect(reply.body).toEqual({ code: 400, message: '上传的文件过大', data: {} })
    })
  })
})

describe('bank routes', () => {
  it('identifies the student by userID, as number or text', async () => {
    for (const userID of [studentId, String(studentId)]) {
      expect(await s.postBank('/whoami', { userID, subject_id: '65' })).toEqual({
        status: 200,
        msg: 'success',
        data: { id: studentId, name: '李明轩', subject_id: 65 },
      })
    }
  })

  // An empty userID counts as missing and gives 400, while "abc" is treated as an id nobody has
  // and gives 404, not a type error. Refusals here carry null as data, where the app service sends
  // an empty object.
  it.each([
    ['missing userID', {}, 400, '缺少参数 userID'],
    ['empty userID (logged out)', { userID: '' }, 400, '缺少参数 userID'],
    ['unknown userID', { userID: 9999 }, 404, '用户不存在'],
    ['non-numeric userID', { userID: 'abc' }, 404, '用户不存在'],
    ['wrong client token', { token: 'nope', userID: 1 }, 403, '客户端令牌无效'],
    ['bad body field', { userID: 1, subject_id: 'x' }, 400, '参数 subject_id 类型错误，应为整数'],
  ])('refuses %s', async (_name, body, status, msg) => {
    expect(await s.postBank('/whoami', body)).toEqual({ status, msg, data: null })
  })

  it('lets a route that needs no student run without userID', async () => {
    expect((await s.postBank('/open', {})).data).toEqual({ student: null })
  })

  // A returned refusal is an ordinary reply: it keeps its own status and text and does not go
  // through the error handling that thrown errors get.
  it('passes a handler refusal through unchanged', async () => {
    expect(await s.postBank('/refuse', { userID: studentId })).toEqual({ status: 404, msg: '没有题目', data: null })
  })

  it('answers a thrown error with a 500 envelope', async () => {
    expect(await s.postBank('/boom', { userID: studentId })).toEqual({
      status: 500,
      msg: '服务器内部错误，请稍后再试',
      data: null,
    })
  })

  // The bank service parses text/plain as JSON, even with a charset added; the app service refuses
  // the same type.
  it('reads a JSON body sent as text/plain', async () => {
    const reply = await raw(BANK_PREFIX + '/whoami', JSON.stringify({ token: TEST_CLIENT_TOKEN, userID: studentId }), 'text/plain;charset=UTF-8')
    expect(reply.body.status).toBe(200)
  })

  // "hello" sent as text gets the JSON message and not the one for unsupported formats, because
  // text bodies go through the JSON parser here.
  it.each([
    ['malformed JSON', '{"a"', 'application/json', 400, '请求体不是有效的 JSON'],
    ['malformed JSON as text', 'hello', 'text/plain', 400, '请求体不是有效的 JSON'],
    ['a form body', 'a=1', 'application/x-www-form-urlencoded', 400, '不支持的请求格式，请以 JSON 发送'],
  ])('answers %s with the bank envelope', async (_name, payload, type, status, msg) => {
    const reply = await raw(BANK_PREFIX + '/whoami', payload, type)
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ status, msg, data: null })
  })

  it('answers an unknown path with a 404 envelope', async () => {
    expect(await s.postBank('/nope', {})).toEqual({ status: 404, msg: '接口不存在', data: null })
  })
})

describe('route registration', () => {
  const built: FastifyInstance[] = []
  // Gives each call its own settings and in-memory database. The app is recorded at once, so
  // afterAll closes it even if the test fails, and closing also deletes its uploads folder.
  function build(module: AppModule): FastifyInstance {
    const settings = testSettings()
    const app = buildServer({ settings, db: openDatabase(':memory:'), modules: { app: [module], bank: [] } })
    built.push(app)
    app.addHook('onClose', async () => fs.rmSync(settings.uploadsDir, { recursive: true, force: true }))
    return app
  }
  afterAll(async () => {
    // allSettled waits for every close even if one rejects, which matters because some of these
    // apps failed to start.
    await Promise.allSettled(built.map((a) => a.close()))
  })

  it.each([
    ['a non-public path without login', ((app) => app.open('/getLevel', {}, () => ok(1))) as AppModule],
    ['a path without leading slash', ((app) => app.student('getLevel', {}, () => ok(1))) as AppModule],
  ])('rejects %s', async (_name, module) => {
    // The bad route must surface from ready(), not from build(): an error thrown by build() would
    // escape before expect could catch it. "/getLevel" is refused as open because PUBLIC_APP_PATHS
    // does not list it.
    await expect(build(module).ready()).rejects.toThrow()
  })

  it('lets "/register" and "/updatePwd" be open and makes everything else need a login', async () => {
    const app = build((a) => {
      for (const p of ['/register', '/updatePwd']) a.open(p, {}, () => ok({ p }))
      a.student('/logout', {}, () => ok({ p: '/logout' }))
    })
    const codes: Record<string, unknown> = {}
    for (const p of ['/register', '/updatePwd', '/logout']) {
      // The client token is valid but no bearer token is sent, so only the login rule can separate
      // the 200 answers from the 401.
      const res = await app.inject({ method: 'POST', url: APP_PREFIX + p, payload: { token: TEST_CLIENT_TOKEN } })
      codes[p] = res.json().code
    }
    expect(codes).toEqual({ '/register': 200, '/updatePwd': 200, '/logout': 401 })
    await app.close()
  })
})
