import { randomInt } from 'node:crypto'
import {
  SESSION_SECONDS,
  clearPasswordFailures,
  createSession,
  passwordLock,
  recordPasswordFailure,
  findStudentRowByMobile,
  isValidMobile,
  secretsEqual,
  studentFromRow,
  verifyPassword,
} from '../auth'
import { AppContract } from '../../src/contracts/app'
import { fail, ok, type ServerCtx } from '../http'
import { Choice } from '../schema'
import { fromContract, type AppRoutes } from '../services'

export const SMS_CODE_TYPES = ['login', 'register', 'pwd'] as const
export type SmsCodeType = (typeof SMS_CODE_TYPES)[number]

/** Lifetime of a code. */
export const SMS_VALID_SECONDS = 5 * 60
/** Wrong guesses after which a code is void: with six digits, five guesses find it one time in 200,000. */
export const SMS_MAX_GUESSES = 5

const INVALID_MOBILE = '请输入正确手机号'

/**
 * Issues an SMS code. There is no gateway: the code goes to the server log only.
 * Returns the refusal, or null when a code was issued.
 */
export function issueSmsCode(
  ctx: ServerCtx,
  mobile: string,
  type: SmsCodeType,
): { message: string; code: number } | null {
  const { db } = ctx
  const now = ctx.now()
  const known = findStudentRowByMobile(db, mobile) !== undefined
  if (type === 'register' && known) return { message: '该手机号已注册', code: 400 }
  if (type !== 'register' && !known) return { message: '该手机号未注册', code: 400 }

  // One code per number and purpose in the window of the `smsResendSeconds` setting (60 s): a
  // student who has just registered can still ask for a login code at once.
  const since = new Date(now.getTime() - ctx.settings.smsResendSeconds * 1000).toISOString()
  const recent = db
    .prepare('SELECT 1 FROM sms_codes WHERE mobile = ? AND type = ? AND created_at > ? LIMIT 1')
    .get(mobile, type, since)
  if (recent) return { message: '验证码发送过于频繁，请稍后再试', code: 429 }

  const code = ctx.settings.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  const expires = new Date(now.getTime() + SMS_VALID_SECONDS * 1000).toISOString()
  db.prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(
    new Date(now.getTime() - 24 * 3600 * 1000).toISOString(),
  )
  db.prepare('INSERT INTO sms_codes (mobile, type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    type,
    code,
    now.toISOString(),
    expires,
  )
  ctx.log.info(`[sms] ${mobile} ${type} code ${code}`)
  return null
}

export type SmsCheck = { ok: true } | { ok: false; message: string }

const WRONG_CODE = '验证码错误或已过期'
const CODE_VOID = '验证码错误次数过多，请重新获取验证码'

/**
 * Spends the newest unused code of this number and type when it matches and has not expired.
 * Each wrong guess is counted on the code; the SMS_MAX_GUESSES-th makes it void, so that the
 * right code, guessed later, no longer works.
 */
export function consumeSmsCode(ctx: ServerCtx, mobile: string, type: SmsCodeType, code: string): SmsCheck {
  const row = ctx.db
    .prepare('SELECT id, code, expires_at, guesses FROM sms_codes WHERE mobile = ? AND type = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(mobile, type) as { id: number; code: string; expires_at: string; guesses: number } | undefined
  if (!row || row.expires_at <= ctx.now().toISOString()) return { ok: false, message: WRONG_CODE }
  if (row.guesses >= SMS_MAX_GUESSES) return { ok: false, message: CODE_VOID }
  if (!secretsEqual(row.code, code)) {
    ctx.db.prepare('UPDATE sms_codes SET guesses = guesses + 1 WHERE id = ?').run(row.id)
    return { ok: false, message: row.guesses + 1 >= SMS_MAX_GUESSES ? CODE_VOID : WRONG_CODE }
  }
  // "used = 0" in the update makes a code good for exactly one login even under concurrent requests.
  const spent = ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id).changes === 1
  return spent ? { ok: true } : { ok: false, message: WRONG_CODE }
}

export function registerAccount(app: AppRoutes, ctx: ServerCtx): void {
  app.open(
    '/sendCode',
    fromContract(AppContract['/sendCode'], { type: Choice(SMS_CODE_TYPES) }),
    ({ body }) => {
      if (!isValidMobile(body.mobile)) return fail(INVALID_MOBILE)
      const refused = issueSmsCode(ctx, body.mobile, body.type)
      // data is an object (not null) so that the client counts the reply as carrying data
      return refused ? fail(refused.message, refused.code) : ok({}, '验证码已发送')
    },
  )

  app.open(
    '/login',
    fromContract(AppContract['/login']),
    async ({ body }) => {
      const { mobile } = body
      const code = body.code ?? ''
      const password = body.password ?? ''
      if (!isValidMobile(mobile)) return fail(INVALID_MOBILE)
      if (code === '' && password === '') return fail('请输入验证码或密码')
      if (code !== '' && password !== '') return fail('验证码与密码只能填写一项')

      const row = findStudentRowByMobile(ctx.db, mobile)
      if (code !== '') {
        if (!row) return fail('该手机号未注册')
        const spent = consumeSmsCode(ctx, mobile, 'login', code)
        if (!spent.ok) return fail(spent.message)
      } else {
        const locked = passwordLock(ctx, mobile)
        if (locked) return fail(locked, 429)
        // Counted as wrong before the hash is checked, so that guesses sent at once cannot all pass
        // the lock while they hash; a right password then forgets it below.
        const lockedNow = recordPasswordFailure(ctx, mobile)
        if (!row || !(await verifyPassword(password, row.password_hash))) {
          return lockedNow ? fail(lockedNow, 429) : fail('手机号或密码错误')
        }
      }
      clearPasswordFailures(ctx, mobile)

      const student = studentFromRow(row, ctx.settings)
      const accessToken = createSession(ctx.db, student.id, ctx.now())
      return ok(
        {
          authInfo: { access_token: accessToken, token_type: 'Bearer', expires_in: SESSION_SECONDS },
          userBaseInfo: {
            id: student.id,
            name: student.name,
            nickname: student.nickname,
            avatar: student.avatar,
            mobile: student.mobile,
          },
        },
        '登录成功',
      )
    },
  )

  app.student(
    '/updateUniId',
    fromContract(AppContract['/updateUniId']),
    ({ body, student }) => {
      const uniId = body.uni_id.trim()
      if (uniId === '') return fail('参数 uni_id 不能为空')
      // A push id names one installation: it now belongs to this student only.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE students SET uni_id = NULL WHERE uni_id = ? AND id <> ?').run(uniId, student.id)
        ctx.db.prepare('UPDATE students SET uni_id = ? WHERE id = ?').run(uniId, student.id)
      })()
      return ok({ uni_id: uniId })
    },
  )
}
