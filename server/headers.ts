// Headers every answer of the server carries: no content sniffing, a referrer policy, and — unless
// the answer brings its own (uploads, material files, the live stand-in pages) — a Content Security
// Policy that keeps the app page out of other sites' frames. The built page also carries a policy
// of its own in a meta tag, narrowed to the configured hosts; the browser applies both, so this one
// only has to allow what the page needs and add what a meta tag cannot say (frame-ancestors).
import type { FastifyInstance } from 'fastify'
import type { ServerSettings } from './settings'

export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

export function appPagePolicy(settings: Pick<ServerSettings, 'publicOrigin'>): string {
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
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export function securityHeaders(app: FastifyInstance, settings: ServerSettings): void {
  let policy = { origin: '', text: '' }
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('X-Content-Type-Options', 'nosniff')
    if (!reply.hasHeader('referrer-policy')) reply.header('Referrer-Policy', REFERRER_POLICY)
    if (!reply.hasHeader('content-security-policy')) {
      // The origin is read at answer time: the start script learns the bound port after the build.
      if (policy.origin !== settings.publicOrigin) policy = { origin: settings.publicOrigin, text: appPagePolicy(settings) }
      reply.header('Content-Security-Policy', policy.text)
    }
    return payload
  })
}
