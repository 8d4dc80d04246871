import fastifyStatic from '@fastify/static'
import type Database from 'better-sqlite3'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { errorReply, refusal, serviceOf, type ServerCtx } from './http'
import { appModules, bankModules } from './modules'
import { securityHeaders } from './headers'
import { appService, bankService, type AppModule, type BankModule } from './services'
import type { ServerSettings } from './settings'

const STATIC_ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'static')

/** Picture bases: address prefix → folder under server/static. */
export const PICTURE_BASES: ReadonlyArray<readonly [string, string]> = [
  ['/storage/tiku/tiku_static_imgs/', 'tiku_static_imgs'],
  ['/storage/zx_static_img/', 'zx_static_img'],
  ['/storage/qorvm/static_img/', 'qorvm_static_img'],
  ['/storage/tolvane_app/static_img/', 'tolvane_app_static_img'],
]
/** Files of the built client that must never be taken from a cache without asking the server. */
export const UPLOADS_PREFIX = '/storage/uploads/'

export const CLIENT_MISSING_TEXT = 'The client is not built yet: run `npm run build`, then reload this page.\n'

export { UPLOAD_MAX_BYTES } from './services'

export interface BuildServerOptions {
  settings: ServerSettings
  db: Database.Database
  logger?: FastifyServerOptions['logger']
  /** The server's clock (tests move it). */
  now?: () => Date
  /** Replaces the modules of modules.ts (tests of the route helpers). */
  modules?: { app?: AppModule[]; bank?: BankModule[] }
}

/**
 * How long a browser may keep a file of the built client: the bundler's files under `assets/` carry
 * a hash of their content in their names, so a copy never goes stale; everything else (the page
 * itself, the icons, the manifest) is checked again on every use, so a new build shows at once.
 */
export function clientCacheControl(staticDir: string, filePath: string): string {
  const rel = path.relative(staticDir, filePath).split(path.sep)
  return rel.length > 1 && rel[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export function buildServer(opts: BuildServerOptions): FastifyInstance {
  const { settings, db } = opts
  const app = Fastify({ logger: opts.logger ?? false })
  const ctx: ServerCtx = { db, settings, log: app.log, now: opts.now ?? (() => new Date()) }
  securityHeaders(app, settings)

  // Refusals are answered with HTTP 200 and the service's envelope: the client reads only the body.
  app.setErrorHandler((err, request, reply) => {
    const service = serviceOf(request.url)
    if (service) return reply.code(200).send(errorReply(service, err, request.log))
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) request.log.error({ err }, 'request failed')
    return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Internal Server Error\n' : 'Bad Request\n')
  })

  const clientBuilt = fs.existsSync(path.join(settings.staticDir, 'index.html'))
  app.setNotFoundHandler((request, reply) => {
    const service = serviceOf(request.url)
    if (service) return reply.code(200).send(refusal(service, '接口不存在', 404))
    const pathname = request.url.split('?')[0]
    // Screen addresses ("/pages/...") are deep links into the single-page client.
    if ((request.method === 'GET' || request.method === 'HEAD') && (pathname === '/' || pathname.startsWith('/pages/'))) {
      if (clientBuilt) return reply.type('text/html; charset=utf-8').sendFile('index.html', settings.staticDir)
      return reply.type('text/plain; charset=utf-8').send(CLIENT_MISSING_TEXT)
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
  })

  // The built client at "/". The plugin is registered even without a build so that sendFile exists.
  app.register(fastifyStatic, {
    root: clientBuilt ? settings.staticDir : STATIC_ROOT,
    serve: clientBuilt,
    prefix: '/',
    dotfiles: 'ignore',
    // The build leaves `.br` and `.gz` copies beside its text files; the smallest the browser takes is sent.
    // The offline worker and the manifest are not content-named, so they are asked for again on every
    // check for a new version (a cached copy would keep phones on the old one).
    preCompressed: true,
    setHeaders: (reply, filePath) => reply.header('Cache-Control', clientCacheControl(settings.staticDir, filePath)),
  })

  for (const [prefix, folder] of PICTURE_BASES) {
    app.register(fastifyStatic, {
      root: path.join(STATIC_ROOT, folder),
      prefix,
      decorateReply: false,
      dotfiles: 'ignore',
    })
  }
  fs.mkdirSync(settings.uploadsDir, { recursive: true })
  app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    dotfiles: 'ignore',
    // Uploaded files come from students: never let one run as a page of this origin.
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox")
    },
  })

  app.register(appService, { ctx, modules: opts.modules?.app ?? appModules })
  app.register(bankService, { ctx, modules: opts.modules?.bank ?? bankModules })

  return app
}
