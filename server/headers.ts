// Headers every answer of the server carries: no content sniffing, a referrer policy, and — unless
// the answer brings its own (uploads, material files, the live stand-in pages) — a Content Security
// Policy. The app page may be framed by no page at all; the client's other documents (the
// agreement pages it shows in its web view) only by pages of this origin. The built page also
// carries a policy of its own in a meta tag, narrowed to the configured hosts; the browser applies
// both, so this one only has to allow what the page needs and add what a meta tag cannot say
// (frame-ancestors).
import type { FastifyInstance } from 'fastify'
import type { ServerSettings } from './settings'

export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

/** The app page's addresses: "/", its file, and the screen addresses that answer with it. */
export function isAppPage(url: string): boolean {
  const pathname = url.split('?')[0]
  return pathname === '/' || pathname === '/index.html' || pathname.startsWith('/pages/')
}

export function appPagePolicy(settings: Pick<ServerSettings, 'publicOrigin'>, framedBy: "'none'" | "'self'" = "'none'"): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The kit's components and typeset formulas carry inline style attributes.
    "style-src 'self' 'unsafe-inline'",
    // Pictures and media come from the configured hosts, which the page's own policy names.
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: http: https:",
    "font-src 'self' data:",
    // The page may be reached by another name than the address its service calls go to.
    `connect-src 'self' ${settings.publicOrigin}`,
    // Live classes and the user centre open in frames; the page's own policy names their hosts.
    "frame-src 'self' http: https:",
    // The offline worker and the install manifest are the app's own files.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    `frame-ancestors ${framedBy}`,
  ].join('; ')
}

export function securityHeaders(app: FastifyInstance, settings: ServerSettings): void {
  let policies = { origin: '', page: '', other: '' }
  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('X-Content-Type-Options', 'nosniff')
    if (!reply.hasHeader('referrer-policy')) reply.header('Referrer-Policy', REFERRER_POLICY)
    if (!reply.hasHeader('content-security-policy')) {
      // The origin is read at answer time: the start script learns the bound port after the build.
      if (policies.origin !== settings.publicOrigin) {
        policies = { origin: settings.publicOrigin, page: appPagePolicy(settings), other: appPagePolicy(settings, "'self'") }
      }
      reply.header('Content-Security-Policy', isAppPage(request.url) ? policies.page : policies.other)
    }
    return payload
  })
}
