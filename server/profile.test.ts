import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APP_PREFIX } from './http'
import { DEMO_ORDERS } from './db/seed-profile'
import { pictureKind } from './app/profile'
import { createTestServer, TEST_PASSWORD, type TestServer } from './testing'

let s: TestServer
beforeEach(async () => {
  s = await createTestServer({ settings: { fixedSmsCode: '246810' } })
})
afterEach(async () => {
  await s.app.close()
})

const CODE = '246810'
const NEW_NUMBER = '17712345678'
/** Past the one-code-a-minute limit of a number. */
const nextMinute = () => s.advance(61_000)
const count = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n

describe('/register', () => {
  it('creates a student without a password for a proven new number, who can then log in by code', async () => {
    expect((await s.postApp('/sendCode', { mobile: NEW_NUMBER, type: 'register' })).code).toBe(200)
    expect(await s.postApp('/register', { mobile: NEW_NUMBER, code: CODE })).toEqual({ code: 200, message: '注册成功，请登录', data: {} })
    const row = s.db.prepare('SELECT nickname, password_hash FROM students WHERE mobile = ?').get(NEW_NUMBER)
    expect(row).toEqual({ nickname: '学员5678', password_hash: null })
    // It does not log in.
    expect(count('SELECT COUNT(*) AS n FROM sessions')).toBe(0)

    nextMinute()
    await s.postApp('/sendCode', { mobile: NEW_NUMBER, type: 'login' })
    const login = await s.postApp('/login', { mobile: NEW_NUMBER, code: CODE })
    expect(login).toMatchObject({ code: 200, data: { userBaseInfo: { mobile: NEW_NUMBER, nickname: '学员5678', avatar: '' } } })
    // Without a password there is no password login.
    expect((await s.postApp('/login', { mobile: NEW_NUMBER, password: '' })).code).toBe(400)
  })

  it('refuses a second registration of one number, also with a fresh code', async () => {
    await s.postApp('/sendCode', { mobile: NEW_NUMBER, type: 'register' })
    await s.postApp('/register', { mobile: NEW_NUMBER, code: CODE })
    expect(await s.postApp('/register', { mobile: NEW_NUMBER, code: CODE })).toEqual({ code: 400, message: '该手机号已注册', data: {} })
    expect(count('SELECT COUNT(*) AS n FROM students WHERE mobile = ?', NEW_NUMBER)).toBe(1)
  })

  it.each([
    ['a seeded number', { mobile: '13800138000', code: CODE }, '该手机号已注册'],
    ['no code sent', { mobile: '17700000001', code: CODE }, '验证码错误或已过期'],
    ['an invalid number', { mobile: '12712345678', code: CODE }, '请输入正确手机号'],
    ['an empty code', { mobile: NEW_NUMBER, code: '' }, '请输入验证码'],
    ['a missing code', { mobile: NEW_NUMBER }, '缺少参数 code'],
    ['a code as object', { mobile: NEW_NUMBER, code: { n: 1 } }, '参数 code 类型错误，应为文本'],
  ])('refuses %s', async (_name, body, message) => {
    const before = count('SELECT COUNT(*) AS n FROM students')
    expect(await s.postApp('/register', body)).toEqual({ code: 400, message, data: {} })
    expect(count('SELECT COUNT(*) AS n FROM students')).toBe(before)
  })

  it('refuses a wrong code, a login code, an expired code and a used code', async () => {
    await s.postApp('/sendCode', { mobile: NEW_NUMBER, type: 'register' })
    expect((await s.postApp('/register', { mobile: NEW_NUMBER, code: '000000' })).message).toBe('验证码错误或已过期')
    s.advance(5 * 60_000 + 1)
    expect((await s.postApp('/register', { mobile: NEW_NUMBER, code: CODE })).message).toBe('验证码错误或已过期')
    // A code sent for logging in does not register.
    await s.postApp('/sendCode', { mobile: '13900139000', type: 'login' })
    expect((await s.postApp('/register', { mobile: '13900139000', code: CODE })).message).toBe('该手机号已注册')
    expect(count('SELECT COUNT(*) AS n FROM students WHERE mobile = ?', NEW_NUMBER)).toBe(0)
  })
})

describe('/updatePwd', () => {
  it('checks the code, then replaces the password hash: the new password logs in, the old one not', async () => {
    await s.postApp('/sendCode', { mobile: '13900139000', type: 'pwd' })
    expect(await s.postApp('/updatePwd', { mobile: '13900139000', code: CODE, password: 'fresh-pass' })).toEqual({
      code: 200,
      message: '密码修改成功',
      data: {},
    })
    expect((await s.postApp('/login', { mobile: '13900139000', password: 'fresh-pass' })).code).toBe(200)
    expect((await s.postApp('/login', { mobile: '13900139000', password: TEST_PASSWORD })).message).toBe('手机号或密码错误')
    const hash = (s.db.prepare('SELECT password_hash FROM students WHERE mobile = ?').get('13900139000') as { password_hash: string }).password_hash
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('fresh-pass')
    // The code was spent.
    expect((await s.postApp('/updatePwd', { mobile: '13900139000', code: CODE, password: 'other-pass' })).message).toBe('验证码错误或已过期')
  })

  it.each([
    ['a wrong code', { mobile: '13900139000', code: '000000', password: 'x1' }, '验证码错误或已过期'],
    ['an unknown number', { mobile: NEW_NUMBER, code: CODE, password: 'x1' }, '该手机号未注册'],
    ['an invalid number', { mobile: '1390013900', code: CODE, password: 'x1' }, '请输入正确手机号'],
    ['an empty password', { mobile: '13900139000', code: CODE, password: '' }, '参数 password 不能为空'],
    ['a missing password', { mobile: '13900139000', code: CODE }, '缺少参数 password'],
  ])('refuses %s and keeps the old password', async (_name, body, message) => {
    await s.postApp('/sendCode', { mobile: '13900139000', type: 'pwd' })
    expect(await s.postApp('/updatePwd', body)).toEqual({ code: 400, message, data: {} })
    expect((await s.postApp('/login', { mobile: '13900139000', password: TEST_PASSWORD })).code).toBe(200)
  })

  it('does not take a code sent for logging in', async () => {
    await s.postApp('/sendCode', { mobile: '13900139000', type: 'login' })
    expect((await s.postApp('/updatePwd', { mobile: '13900139000', code: CODE, password: 'x1' })).message).toBe('验证码错误或已过期')
  })
})

describe('/getOrderList', () => {
  it('lists the demo student\'s orders of every status in order, one with a very long name', async () => {
    const reply = await s.postApp('/getOrderList', {}, await s.login())
    expect(reply.code).toBe(200)
    const list = reply.data.list as { name: string; status: string; paid_at: string; valid_till: string }[]
    expect(list.map((o) => o.name)).toEqual(DEMO_ORDERS.map((o) => o.name))
    expect(new Set(list.map((o) => o.status))).toEqual(new Set(['unstart', 'learning', 'refunded', 'change']))
    expect(Math.max(...list.map((o) => o.name.length))).toBeGreaterThan(40)
    for (const o of list) {
      expect(o.paid_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
      expect(o.valid_till).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
  })

  it('gives another student an empty list and a logged-out one 401', async () => {
    expect(await s.postApp('/getOrderList', {}, await s.login('15000150000'))).toEqual({ code: 200, message: 'success', data: { list: [] } })
    expect((await s.postApp('/getOrderList', {}, '')).code).toBe(401)
  })
})

describe('/updateUserInfo', () => {
  it.each([['新昵称'], ['']])('stores nickname "%s", which the next login gives back', async (nickname) => {
    const token = await s.login()
    expect(await s.postApp('/updateUserInfo', { nickname }, token)).toEqual({ code: 200, message: '修改成功', data: {} })
    const again = await s.postApp('/login', { mobile: '13800138000', password: TEST_PASSWORD })
    expect(again.data.userBaseInfo.nickname).toBe(nickname)
  })

  it.each([
    ['a missing nickname', {}, '缺少参数 nickname'],
    ['a nickname too long', { nickname: '长'.repeat(21) }, '参数 nickname 长度不能超过 20 个字符'],
    ['a nickname as object', { nickname: { a: 1 } }, '参数 nickname 类型错误，应为文本'],
  ])('refuses %s', async (_name, body, message) => {
    expect(await s.postApp('/updateUserInfo', body, await s.login())).toEqual({ code: 400, message, data: {} })
  })
})

describe('/logout', () => {
  it('ends this session only: the old token gets 401, another login stays', async () => {
    const token = await s.login()
    const other = await s.login()
    expect(await s.postApp('/logout', {}, token)).toEqual({ code: 200, message: '已退出登录', data: {} })
    expect(await s.postApp('/getOrderList', {}, token)).toEqual({ code: 401, message: '登录已过期，请重新登录', data: null })
    expect((await s.postApp('/getOrderList', {}, other)).code).toBe(200)
    expect((await s.postApp('/logout', {}, token)).code).toBe(401)
  })
})

// ---- multipart --------------------------------------------------------------------------------------

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex')
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

function form(field: string, filename: string, content: Buffer, type = 'image/png') {
  const boundary = '----profile-boundary'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  return { payload: Buffer.concat([head, content, Buffer.from(`\r\n--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` }
}

async function upload(token: string, field: string, filename: string, content: Buffer, type?: string) {
  const f = form(field, filename, content, type)
  const res = await s.app.inject({
    method: 'POST',
    url: APP_PREFIX + '/upload',
    payload: f.payload,
    headers: { 'content-type': f.type, authorization: `Bearer ${token}` },
  })
  return res.json() as Record<string, any>
}

describe('/upload', () => {
  it.each([
    ['PNG', PNG, 'image/png', 'png'],
    ['JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['GIF', GIF, 'image/gif', 'gif'],
    ['WebP', WEBP, 'image/webp', 'webp'],
  ])('stores a %s picture under a generated name, served with its own type, nosniff and a sandbox', async (_k, bytes, mime, ext) => {
    const token = await s.login()
    const reply = await upload(token, 'file', '../../evil name.html', bytes, 'text/html')
    expect(reply).toMatchObject({ code: 200, data: { url: expect.stringMatching(new RegExp(`^http://school\\.test/storage/uploads/[0-9a-f-]{36}\\.${ext}$`)) } })
    const address = new URL(reply.data.url).pathname
    const served = await s.app.inject({ method: 'GET', url: address })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-security-policy']).toContain('sandbox')
    expect(served.rawPayload.equals(bytes)).toBe(true)
    // The student's avatar is now the upload.
    const again = await s.postApp('/login', { mobile: '13800138000', password: TEST_PASSWORD })
    expect(again.data.userBaseInfo.avatar).toBe(reply.data.url)
  })

  it.each([
    ['an HTML page named .png', Buffer.from('<html><script>alert(1)</script></html>'), 'a.png'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg'],
    ['an empty file', Buffer.alloc(0), 'a.png'],
    ['a RIFF file that is no WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]), 'a.webp'],
  ])('refuses %s and keeps nothing', async (_n, bytes, name) => {
    const reply = await upload(await s.login(), 'file', name, bytes)
    expect(reply).toEqual({ code: 400, message: '只能上传 PNG、JPEG、GIF 或 WebP 图片', data: {} })
    expect(fs.existsSync(s.settings.uploadsDir) ? fs.readdirSync(s.settings.uploadsDir) : []).toEqual([])
    expect(count('SELECT COUNT(*) AS n FROM uploads')).toBe(0)
  })

  it('refuses a file over 5 MB, another field name and a logged-out student', async () => {
    const token = await s.login()
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    expect(await upload(token, 'file', 'a.png', big)).toEqual({ code: 400, message: '上传的文件过大', data: {} })
    expect(await upload(token, 'avatar', 'a.png', PNG)).toEqual({ code: 400, message: '上传的表单项名称无效', data: {} })
    expect((await upload('f'.repeat(48), 'file', 'a.png', PNG)).code).toBe(401)
    expect(count('SELECT COUNT(*) AS n FROM uploads')).toBe(0)
  })

  it('a new picture replaces the previous upload of the student', async () => {
    const token = await s.login()
    const first = await upload(token, 'file', 'a.png', PNG)
    const second = await upload(token, 'file', 'b.gif', GIF)
    const names = fs.readdirSync(s.settings.uploadsDir)
    expect(names).toEqual([path.basename(new URL(second.data.url).pathname)])
    expect((await s.app.inject({ method: 'GET', url: new URL(first.data.url).pathname })).statusCode).toBe(404)
    expect(count('SELECT COUNT(*) AS n FROM uploads')).toBe(1)
  })

  it('knows pictures by their first bytes only', () => {
    expect(pictureKind(Buffer.from('GIF88a'))).toBeNull()
    expect(pictureKind(PNG.subarray(0, 7))).toBeNull()
    expect(pictureKind(JPEG)?.mime).toBe('image/jpeg')
  })
})

describe('/destroy', () => {
  it('removes the student and everything of the student in both services, and nothing of others', async () => {
    const token = await s.login()
    const id = (s.db.prepare('SELECT id FROM students WHERE mobile = ?').get('13800138000') as { id: number }).id
    const uploaded = await upload(token, 'file', 'me.png', PNG)
    const file = path.join(s.settings.uploadsDir, path.basename(new URL(uploaded.data.url).pathname))
    expect(fs.existsSync(file)).toBe(true)
    await s.postBank('/questionCollect', { userID: id, question_id: 1, type: 1 })
    await s.postApp('/sendCode', { mobile: '13800138000', type: 'pwd' })
    await s.postApp('/login', { mobile: '13800138000', password: 'wrong-one' })
    expect(count('SELECT COUNT(*) AS n FROM password_failures WHERE mobile = ?', '13800138000')).toBe(1)
    const tables = ['sessions', 'user_courses', 'attendance', 'orders', 'uploads', 'bank_answer_records', 'bank_question_marks']
    const mine = () => Object.fromEntries(tables.map((t) => [t, count(`SELECT COUNT(*) AS n FROM ${t} WHERE student_id = ?`, id)]))
    const others = () => tables.map((t) => count(`SELECT COUNT(*) AS n FROM ${t} WHERE student_id <> ?`, id))
    const othersBefore = others()
    expect(Object.values(mine()).every((n) => n > 0)).toBe(true)

    expect(await s.postApp('/destroy', {}, token)).toEqual({ code: 200, message: '账号已注销', data: {} })
    expect(count('SELECT COUNT(*) AS n FROM students WHERE id = ?', id)).toBe(0)
    expect(Object.values(mine())).toEqual(tables.map(() => 0))
    expect(others()).toEqual(othersBefore)
    expect(count('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?', '13800138000')).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM password_failures WHERE mobile = ?', '13800138000')).toBe(0)
    expect(fs.existsSync(file)).toBe(false)

    // The destroyed student's token, password and bank id are all refused.
    expect((await s.postApp('/getOrderList', {}, token)).code).toBe(401)
    expect((await s.postApp('/login', { mobile: '13800138000', password: TEST_PASSWORD })).message).toBe('手机号或密码错误')
    expect(await s.postBank('/getProjects', { userID: id, mobile: '13800138000' })).toMatchObject({ status: 404, msg: '用户不存在' })
  })

  it('rolls back as a whole when a step fails', async () => {
    const token = await s.login()
    const id = (s.db.prepare('SELECT id FROM students WHERE mobile = ?').get('13800138000') as { id: number }).id
    await s.postApp('/sendCode', { mobile: '13800138000', type: 'pwd' })
    // A trigger that makes the student's deletion fail after the codes were deleted.
    s.db.exec(`CREATE TRIGGER no_delete BEFORE DELETE ON students BEGIN SELECT RAISE(ABORT, 'blocked'); END`)
    expect((await s.postApp('/destroy', {}, token)).code).toBe(500)
    expect(count('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?', '13800138000')).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM students WHERE id = ?', id)).toBe(1)
  })
})
