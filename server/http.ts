import type Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { ServerSettings } from './settings'

export const APP_PREFIX = '/app/tolvane_app'
export const BANK_PREFIX = '/qorvm/api'

/** App paths that answer without a login; every other app path needs a bearer token. */
export const PUBLIC_APP_PATHS: ReadonlySet<string> = new Set(['/sendCode', '/login', '/register', '/updatePwd'])

export interface ServerCtx {
  db: Database.Database
  settings: ServerSettings
  log: FastifyBaseLogger
  /** The server's clock; tests replace it. */
  now(): Date
}

export interface Student {
  id: number
  name: string
  nickname: string
  /** Absolute address of the picture, or '' when the student has none. */
  avatar: string
  mobile: string
}

// ---- envelopes ------------------------------------------------------------------------------

export type AppReply = { code: number | string; message: string; data?: unknown }
export const ok = (data: unknown, message = 'success'): AppReply => ({ code: 200, message, data })
// A refusal carries an empty object as data: screens ignore answers without usable data, so a
// refusal with null data would never show its message.
export const fail = (message: string, code = 400): AppReply => ({ code, message, data: {} })
export const expiredLogin = (): AppReply => ({ code: 401, message: '登录已过期，请重新登录', data: null })

export type BankReply = { status: number | string; msg: string; data?: unknown }
export const bankOk = (data: unknown): BankReply => ({ status: 200, msg: 'success', data })
export const bankFail = (msg: string, status = 400): BankReply => ({ status, msg, data: null })

export type Service = 'app' | 'bank'

export function serviceOf(url: string): Service | null {
  const path = url.split('?')[0]
  if (path === APP_PREFIX || path.startsWith(APP_PREFIX + '/')) return 'app'
  if (path === BANK_PREFIX || path.startsWith(BANK_PREFIX + '/')) return 'bank'
  return null
}

export function refusal(service: Service, message: string, code: number): AppReply | BankReply {
  return service === 'app' ? fail(message, code) : bankFail(message, code)
}

// ---- errors ---------------------------------------------------------------------------------

interface ErrorLike {
  code?: string
  statusCode?: number
  validation?: unknown
}

const ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式，请以 JSON 发送',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度不正确',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_REQ_FILE_TOO_LARGE: '上传的文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传的表单项过多',
  FST_FIELDS_LIMIT: '上传的表单项过多',
  FST_PROTO_VIOLATION: '上传的表单项名称无效',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以 multipart/form-data 上传文件',
  FST_MP_PREMATURE_CLOSE: '上传未完成',
}

/**
 * The refusal for an error thrown while a request was read or handled. Client faults (4xx) get
 * a plain explanation; anything else is logged with its stack and answered without details.
 */
export function errorReply(service: Service, err: unknown, log: FastifyBaseLogger): AppReply | BankReply {
  const e = (err ?? {}) as ErrorLike
  const known = e.code ? ERROR_TEXTS[e.code] : undefined
  if (known) return refusal(service, known, 400)
  if (e.validation) return refusal(service, validationMessage(e.validation), 400)
  if (err instanceof SyntaxError || (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)) {
    // e.g. a JSON body with a "__proto__" key, rejected by the parser
    return refusal(service, e.statusCode === 404 ? '接口不存在' : '请求无效', e.statusCode === 404 ? 404 : 400)
  }
  log.error({ err }, 'request failed')
  return refusal(service, '服务器内部错误，请稍后再试', 500)
}

// ---- validation messages --------------------------------------------------------------------

interface AjvError {
  keyword: string
  instancePath?: string
  params?: Record<string, unknown>
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  array: '数组',
  object: '对象',
  null: '空值',
}

function fieldName(instancePath: string | undefined, child?: unknown): string {
  const parts = (instancePath ?? '').split('/').filter(Boolean)
  if (typeof child === 'string') parts.push(child)
  return parts.join('.')
}

/** A Chinese sentence naming the first field that failed the route's schema. */
export function validationMessage(validation: unknown): string {
  const first = (Array.isArray(validation) ? validation[0] : undefined) as AjvError | undefined
  if (!first) return '请求参数无效'
  const p = first.params ?? {}
  if (first.keyword === 'required') return `缺少参数 ${fieldName(first.instancePath, p.missingProperty)}`
  if (first.keyword === 'additionalProperties') {
    return `不支持的参数 ${fieldName(first.instancePath, p.additionalProperty)}`
  }
  const field = fieldName(first.instancePath)
  const subject = field ? `参数 ${field}` : '请求体'
  switch (first.keyword) {
    case 'type': {
      const types = String(p.type ?? '').split(',').map((t) => TYPE_NAMES[t] ?? t)
      return `${subject} 类型错误，应为${types.join('或')}`
    }
    case 'minLength':
      return p.limit === 1 ? `${subject} 不能为空` : `${subject} 长度不能少于 ${p.limit} 个字符`
    case 'maxLength':
      return `${subject} 长度不能超过 ${p.limit} 个字符`
    case 'enum':
      return `${subject} 取值无效，可选值：${(p.allowedValues as unknown[] | undefined)?.join('、') ?? ''}`
    case 'const':
      return `${subject} 取值无效`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${subject} 不能小于 ${p.limit}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${subject} 不能大于 ${p.limit}`
    case 'minItems':
      return `${subject} 至少需要 ${p.limit} 项`
    case 'maxItems':
      return `${subject} 最多 ${p.limit} 项`
    default:
      return `${subject} 格式不正确`
  }
}
