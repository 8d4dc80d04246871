// The account area beyond the login: registration, password retrieval, orders, nickname, avatar
// upload, logout and account deletion.
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import * as T from 'typebox/type'
import { AppContract } from '../../src/contracts/app'
import { UploadData } from '../../src/contracts/app/account'
import { endSession, findStudentRowByMobile, hashPassword, isValidMobile } from '../auth'
import { fail, ok, type ServerCtx } from '../http'
import { publicUrl } from '../settings'
import { fromContract, type AppRoutes } from '../services'
import { consumeSmsCode } from './account'

/** Where the uploads route of the server (app.ts) serves UPLOADS_DIR, with nosniff and a sandboxing policy. */
export const UPLOADS_PREFIX = '/storage/uploads/'
export const NICKNAME_MAX = 20
export const PASSWORD_MAX = 64

const INVALID_MOBILE = '请输入正确手机号'
const REGISTERED = '该手机号已注册'

// ---- pictures -------------------------------------------------------------------------------------

export interface PictureKind {
  mime: string
  ext: string
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b)
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

/** The picture format by the file's first bytes, whatever its name or declared type says; null for anything else. */
export function pictureKind(buf: Buffer): PictureKind | null {
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return { mime: 'image/gif', ext: 'gif' }
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return { mime: 'image/webp', ext: 'webp' }
  return null
}

// ---- the student's records ------------------------------------------------------------------------

/** The orders of a student in the order the school lists them. */
export function listOrders(db: Database.Database, studentId: number) {
  return db
    .prepare('SELECT name, status, paid_at, valid_till FROM orders WHERE student_id = ? ORDER BY sort, id')
    .all(studentId) as { name: string; status: string; paid_at: string; valid_till: string }[]
}

/**
 * Removes a student and everything that belongs to the student in both services (sessions,
 * courses, attendance, live tokens, orders, uploads, question marks and answer records cascade
 * from the student row; codes sent to the number and its wrong-password count go too), in one
 * transaction. The uploaded files
 * are deleted once the transaction has committed. Returns false when there was no such student.
 */
export function destroyStudent(db: Database.Database, uploadsDir: string, studentId: number): boolean {
  const files = db.transaction(() => {
    const row = db.prepare('SELECT mobile FROM students WHERE id = ?').get(studentId) as { mobile: string } | undefined
    if (!row) return null
    const names = (db.prepare('SELECT file_name FROM uploads WHERE student_id = ?').all(studentId) as { file_name: string }[]).map(
      (r) => r.file_name,
    )
    db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(row.mobile)
    db.prepare('DELETE FROM password_failures WHERE mobile = ?').run(row.mobile)
    db.prepare('DELETE FROM students WHERE id = ?').run(studentId)
    return names
  })()
  if (!files) return false
  for (const name of files) fs.rmSync(path.join(uploadsDir, name), { force: true })
  return true
}

function bearerToken(request: FastifyRequest): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')
  return m ? m[1] : ''
}

// ---- routes ---------------------------------------------------------------------------------------

export function registerProfile(app: AppRoutes, ctx: ServerCtx): void {
  app.open('/register', fromContract(AppContract['/register']), ({ body }) => {
    const { mobile, code } = body
    if (!isValidMobile(mobile)) return fail(INVALID_MOBILE)
    if (code === '') return fail('请输入验证码')
    if (findStudentRowByMobile(ctx.db, mobile)) return fail(REGISTERED)
    const spent = consumeSmsCode(ctx, mobile, 'register', code)
    if (!spent.ok) return fail(spent.message)
    try {
      ctx.db
        .prepare('INSERT INTO students (mobile, name, nickname, avatar, password_hash, created_at) VALUES (?, ?, ?, ?, NULL, ?)')
        .run(mobile, '', '学员' + mobile.slice(-4), '', ctx.now().toISOString())
    } catch (err) {
      // Two registrations of one number at once: the second meets the unique number.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return fail(REGISTERED)
      throw err
    }
    return ok({}, '注册成功，请登录')
  })

  app.open(
    '/updatePwd',
    fromContract(AppContract['/updatePwd'], { password: T.String({ minLength: 1, maxLength: PASSWORD_MAX }) }),
    async ({ body }) => {
      const { mobile, code, password } = body
      if (!isValidMobile(mobile)) return fail(INVALID_MOBILE)
      const row = findStudentRowByMobile(ctx.db, mobile)
      if (!row) return fail('该手机号未注册')
      const spent = consumeSmsCode(ctx, mobile, 'pwd', code)
      if (!spent.ok) return fail(spent.message)
      const hash = await hashPassword(password, ctx.settings.scryptCost)
      ctx.db.prepare('UPDATE students SET password_hash = ? WHERE id = ?').run(hash, row.id)
      return ok({}, '密码修改成功')
    },
  )

  app.student('/getOrderList', fromContract(AppContract['/getOrderList']), ({ student }) =>
    ok({ list: listOrders(ctx.db, student.id) }),
  )

  app.student(
    '/updateUserInfo',
    fromContract(AppContract['/updateUserInfo'], { nickname: T.String({ maxLength: NICKNAME_MAX }) }),
    ({ body, student }) => {
      ctx.db.prepare('UPDATE students SET nickname = ? WHERE id = ?').run(body.nickname, student.id)
      return ok({}, '修改成功')
    },
  )

  app.student('/logout', fromContract(AppContract['/logout']), ({ request }) => {
    // The token is forgotten: a later request with it gets 401.
    endSession(ctx.db, bearerToken(request))
    return ok({}, '已退出登录')
  })

  app.student('/destroy', fromContract(AppContract['/destroy']), ({ student }) => {
    if (!destroyStudent(ctx.db, ctx.settings.uploadsDir, student.id)) return fail('账号不存在', 404)
    return ok({}, '账号已注销')
  })

  app.upload('/upload', { data: UploadData }, async ({ student, request }) => {
    const file = await request.file()
    if (!file) return fail('请选择要上传的图片')
    if (file.fieldname !== 'file') return fail('上传的表单项名称无效')
    // Throws FST_REQ_FILE_TOO_LARGE past the limit, answered as "上传的文件过大".
    const buf = await file.toBuffer()
    const kind = pictureKind(buf)
    if (!kind) return fail('只能上传 PNG、JPEG、GIF 或 WebP 图片')
    const name = `${randomUUID()}.${kind.ext}`
    fs.mkdirSync(ctx.settings.uploadsDir, { recursive: true })
    fs.writeFileSync(path.join(ctx.settings.uploadsDir, name), buf, { flag: 'wx' })
    const stored = UPLOADS_PREFIX + name
    // The new picture replaces the student's previous upload, whose file goes once this is stored.
    const replaced = ctx.db.transaction(() => {
      const old = ctx.db.prepare('SELECT file_name FROM uploads WHERE student_id = ?').all(student.id) as { file_name: string }[]
      ctx.db.prepare('DELETE FROM uploads WHERE student_id = ?').run(student.id)
      ctx.db
        .prepare('INSERT INTO uploads (file_name, student_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(name, student.id, kind.mime, buf.length, ctx.now().toISOString())
      ctx.db.prepare('UPDATE students SET avatar = ? WHERE id = ?').run(stored, student.id)
      return old.map((r) => r.file_name)
    })()
    for (const f of replaced) fs.rmSync(path.join(ctx.settings.uploadsDir, f), { force: true })
    return ok({ url: publicUrl(ctx.settings, stored) }, '上传成功')
  })
}
