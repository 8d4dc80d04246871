// The two services as Fastify plugins. Each plugin checks a request in hooks before its handler
// runs — the client token, then who the student is — and decorates the request with the student;
// a module adds its paths through the plugin's typed route functions, whose handlers receive a
// validated, typed body and (on the paths that need one) the student, and return an envelope.
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { Object as Obj, String as Str, type Static, type TObject, type TProperties, type TSchema } from 'typebox/type'
import { Value } from 'typebox/value'
import type { Endpoint } from '../src/contracts/define'
import { findStudentById, resolveSession } from './auth'
import {
  APP_PREFIX,
  BANK_PREFIX,
  PUBLIC_APP_PATHS,
  bankFail,
  expiredLogin,
  fail,
  refusal,
  type AppReply,
  type BankReply,
  type ServerCtx,
  type Service,
  type Student,
} from './http'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the service's hooks on paths that need a student; handlers get it as `student`. */
    student: Student | null
  }
}

/** Largest accepted upload (the avatar picture). */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

// ---- route shapes -------------------------------------------------------------------------------

/**
 * What a path accepts and answers: `body` is validated by Fastify before the handler runs (types
 * are coerced, defaults filled in); `data`, where given, is the reply's `data` on success, checked
 * against every reply when the `validateReplies` setting is on (tests).
 */
export interface Shape<B extends TObject = TObject, D extends TSchema = TSchema> {
  body?: B
  data?: D
}

/** A path whose body has no fields but the client token. */
type NoBody = TObject<Record<never, TSchema>>

/** The body a handler receives: the declared fields and the client token the hook has checked. */
export type BodyOf<B extends TObject> = Static<B> & { token: string }

type Narrower<P extends TProperties> = { [K in keyof P]?: TSchema }
type Narrowed<P extends TProperties, N extends Narrower<P>> = Omit<P, keyof N> & N
/** Each narrowed field accepts only values the contract's field allows. */
type NarrowOnly<P extends TProperties, N extends Narrower<P>> = {
  [K in keyof N]: K extends keyof P ? (Static<NonNullable<N[K]>> extends Static<P[K]> ? N[K] : never) : never
}

/**
 * The shape of a contract entry on the server: the contract's request fields and reply data.
 * `narrow` replaces fields where the server accepts less than the contract allows, and only that:
 * an id the contract takes as number or text is an integer here (text digits are coerced), so a
 * wrong one is refused with a message naming the field.
 */
export function fromContract<P extends TProperties, D extends TSchema, N extends Narrower<P> = Record<never, TSchema>>(
  entry: Endpoint<TObject<P>, D>,
  narrow?: N & NarrowOnly<P, N>,
): { body: TObject<Narrowed<P, N>>; data: D } {
  const properties: TProperties = { ...entry.body.properties, ...narrow }
  return { body: Obj(properties) as TObject<Narrowed<P, N>>, data: entry.data }
}

/**
 * The route's JSON schema: the declared fields and the client token, which every body carries.
 * Fields a hook checks itself (the bank's `userID`) are left to the hook, so that its refusal holds.
 */
function withToken(body: TObject | undefined, checkedByHook: string[] = []): TObject {
  const properties: TProperties = { ...(body?.properties ?? {}), token: Str() }
  for (const name of checkedByHook) delete properties[name]
  return Obj(properties)
}

/** The reply key that carries the service's status. */
const STATUS_KEY: Record<Service, 'code' | 'status'> = { app: 'code', bank: 'status' }

/**
 * The handler's envelope, or a 500 refusal when it returned none. With `validateReplies` on, a
 * success whose data does not have the declared shape fails loudly: logged with the first
 * mismatch, answered as a 500 refusal.
 */
function checkedReply(
  ctx: ServerCtx,
  service: Service,
  request: FastifyRequest,
  data: TSchema | undefined,
  result: unknown,
): AppReply | BankReply {
  const key = STATUS_KEY[service]
  if (result === null || typeof result !== 'object' || !(key in result)) {
    request.log.error({ result }, 'route handler returned no envelope')
    return refusal(service, '服务器内部错误，请稍后再试', 500)
  }
  const reply = result as AppReply | BankReply
  const status = 'code' in reply ? reply.code : reply.status
  if (ctx.settings.validateReplies && data && status === 200) {
    if (!Value.Check(data, reply.data)) {
      const first = [...Value.Errors(data, reply.data)][0]
      request.log.error({ path: request.url, mismatch: first }, 'reply does not match its contract')
      return refusal(service, '服务器内部错误，请稍后再试', 500)
    }
  }
  return reply
}

// ---- hooks ----------------------------------------------------------------------------------------

function bodyField(request: FastifyRequest, name: string): unknown {
  const b = request.body
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>)[name] : undefined
}

/** The bearer token of the request ('' without one); "/logout" ends the session it names. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return m ? m[1] : ''
}

function isMultipart(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data')
}

/** The hooks of both services. Each refuses with the service's envelope and ends the request. */
function hooks(ctx: ServerCtx) {
  const appClientToken: preHandlerAsyncHookHandler = async (request, reply) => {
    if (bodyField(request, 'token') !== ctx.settings.clientToken) return reply.send(fail('客户端令牌无效', 403))
  }
  const appStudent: preHandlerAsyncHookHandler = async (request, reply) => {
    request.student = resolveSession(ctx.db, ctx.settings, bearerToken(request), ctx.now())
    if (!request.student) return reply.send(expiredLogin())
  }
  const multipartOnly: preHandlerAsyncHookHandler = async (request, reply) => {
    if (!isMultipart(request)) return reply.send(fail('请以 multipart/form-data 上传文件'))
  }
  const bankClientToken: preHandlerAsyncHookHandler = async (request, reply) => {
    if (bodyField(request, 'token') !== ctx.settings.clientToken) return reply.send(bankFail('客户端令牌无效', 403))
  }
  // After validation: the bank names the student by body field `userID` (a number or its text).
  const bankStudent: preHandlerAsyncHookHandler = async (request, reply) => {
    const raw = bodyField(request, 'userID')
    if (raw === undefined || raw === null || raw === '') return reply.send(bankFail('缺少参数 userID'))
    const id = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN
    request.student = Number.isSafeInteger(id) && id > 0 ? findStudentById(ctx.db, ctx.settings, id) : null
    if (!request.student) return reply.send(bankFail('用户不存在', 404))
  }
  return { appClientToken, appStudent, multipartOnly, bankClientToken, bankStudent }
}

/** The student the hooks put on the request; a route that needs one is never reached without. */
function studentOf(request: FastifyRequest): Student {
  if (!request.student) throw new Error(`no student resolved for ${request.url}`)
  return request.student
}

/**
 * The body after Fastify validated it against the shape's schema (and the hooks checked its
 * token): the one place where the validated value takes its declared type.
 */
function validBody<B extends TObject>(request: FastifyRequest, _shape: Shape<B>): BodyOf<B> {
  return request.body as BodyOf<B>
}

// ---- the app service ------------------------------------------------------------------------------

type Answer<R> = R | Promise<R>

export interface AppRoutes {
  /** The service's Fastify scope, for what is no service path (pages and files it serves by GET). */
  readonly fastify: FastifyInstance
  /** A path a student reaches without logging in: only "/sendCode", "/login", "/register", "/updatePwd". */
  open<B extends TObject = NoBody, D extends TSchema = TSchema>(
    path: string,
    shape: Shape<B, D>,
    handler: (req: { body: BodyOf<B>; request: FastifyRequest }) => Answer<AppReply>,
  ): void
  /** A path for a logged-in student (bearer token): every other path. */
  student<B extends TObject = NoBody, D extends TSchema = TSchema>(
    path: string,
    shape: Shape<B, D>,
    handler: (req: { body: BodyOf<B>; student: Student; request: FastifyRequest }) => Answer<AppReply>,
  ): void
  /** A multipart upload of a logged-in student: no body token; read the file with `await request.file()`. */
  upload(path: string, shape: Pick<Shape, 'data'>, handler: (req: { student: Student; request: FastifyRequest }) => Answer<AppReply>): void
}

export type AppModule = (routes: AppRoutes, ctx: ServerCtx) => void | Promise<void>

function checkPath(service: Service, path: string): void {
  if (!path.startsWith('/')) throw new Error(`${service} path must begin with "/": ${path}`)
}

/**
 * The app service under APP_PREFIX. Checks, in order: the client token (`token` in the body;
 * code 403), the login (bearer token; code 401 "登录已过期，请重新登录") on every path but the
 * open ones, then the body's schema (code 400 naming the field). Every answer is HTTP 200.
 */
export const appService: FastifyPluginAsync<{ ctx: ServerCtx; modules: AppModule[] }> = async (scope, { ctx, modules }) => {
  // The app client always posts application/json (or multipart for the upload).
  scope.removeContentTypeParser('text/plain')
  await scope.register(fastifyMultipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11 } })
  scope.decorateRequest('student', null)
  const h = hooks(ctx)

  const add = (
    path: string,
    shape: Shape,
    preValidation: preHandlerAsyncHookHandler[],
    run: (request: FastifyRequest) => Answer<unknown>,
  ) => {
    checkPath('app', path)
    scope.post(
      APP_PREFIX + path,
      { schema: shape.body ? { body: withToken(shape.body) } : undefined, preValidation },
      async (request) => checkedReply(ctx, 'app', request, shape.data, await run(request)),
    )
  }

  const routes: AppRoutes = {
    fastify: scope,
    open(path, shape, handler) {
      if (!PUBLIC_APP_PATHS.has(path)) throw new Error(`app path ${path} must require a login`)
      add(path, shape, [h.appClientToken], (request) => handler({ body: validBody(request, shape), request }))
    },
    student(path, shape, handler) {
      add(path, shape, [h.appClientToken, h.appStudent], (request) =>
        handler({ body: validBody(request, shape), student: studentOf(request), request }),
      )
    },
    upload(path, shape, handler) {
      add(path, shape, [h.appStudent, h.multipartOnly], (request) => handler({ student: studentOf(request), request }))
    },
  }
  for (const register of modules) await register(routes, ctx)
}

// ---- the question-bank service --------------------------------------------------------------------

export interface BankRoutes {
  readonly fastify: FastifyInstance
  /** A path for a student named by body field `userID`. */
  student<B extends TObject = NoBody, D extends TSchema = TSchema>(
    path: string,
    shape: Shape<B, D>,
    handler: (req: { body: BodyOf<B>; student: Student; request: FastifyRequest }) => Answer<BankReply>,
  ): void
  /** A path that names no student. */
  open<B extends TObject = NoBody, D extends TSchema = TSchema>(
    path: string,
    shape: Shape<B, D>,
    handler: (req: { body: BodyOf<B>; request: FastifyRequest }) => Answer<BankReply>,
  ): void
}

export type BankModule = (routes: BankRoutes, ctx: ServerCtx) => void | Promise<void>

/** Some platforms post the bank's JSON bodies as text/plain; the body is JSON either way. */
function parseJsonText(_req: unknown, body: string, done: (err: Error | null, value?: unknown) => void): void {
  try {
    done(null, body === '' ? undefined : JSON.parse(body))
  } catch {
    done(Object.assign(new Error('invalid JSON'), { code: 'FST_ERR_CTP_INVALID_JSON_BODY', statusCode: 400 }))
  }
}

/**
 * The question-bank service under BANK_PREFIX. No login header: checks, in order, the client token
 * (status 403), the body's schema (400), then `userID` (missing: 400 "缺少参数 userID"; unknown:
 * 404 "用户不存在").
 */
export const bankService: FastifyPluginAsync<{ ctx: ServerCtx; modules: BankModule[] }> = async (scope, { ctx, modules }) => {
  scope.addContentTypeParser('text/plain', { parseAs: 'string' }, parseJsonText)
  scope.decorateRequest('student', null)
  const h = hooks(ctx)

  const add = (path: string, shape: Shape, preHandler: preHandlerAsyncHookHandler[], run: (request: FastifyRequest) => Answer<unknown>) => {
    checkPath('bank', path)
    scope.post(
      BANK_PREFIX + path,
      { schema: shape.body ? { body: withToken(shape.body, ['userID']) } : undefined, preValidation: [h.bankClientToken], preHandler },
      async (request) => checkedReply(ctx, 'bank', request, shape.data, await run(request)),
    )
  }

  const routes: BankRoutes = {
    fastify: scope,
    student(path, shape, handler) {
      add(path, shape, [h.bankStudent], (request) =>
        handler({ body: validBody(request, shape), student: studentOf(request), request }),
      )
    },
    open(path, shape, handler) {
      add(path, shape, [], (request) => handler({ body: validBody(request, shape), request }))
    },
  }
  for (const register of modules) await register(routes, ctx)
}
