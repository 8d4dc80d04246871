// Serves the course materials and gift-pack files at "/storage/materials/<key>/<name>".
import type { FastifyInstance } from 'fastify'
import type { ServerCtx } from '../http'
import { MATERIALS_PREFIX } from './store'

interface DocumentRow {
  name: string
  mime: string
  content: Buffer
}

/** An ASCII stand-in for the file name, for clients that do not read `filename*`. */
function asciiName(name: string): string {
  const dot = name.lastIndexOf('.')
  // Only ASCII letters, digits and dots of the extension are kept, so no quote or line break from
  // the stored name can end the quoted `filename`: "讲义 1.pdf" gives "material.pdf", and a name
  // without a dot gives plain "material".
  const ext = dot >= 0 ? name.slice(dot).replace(/[^A-Za-z0-9.]/g, '') : ''
  return `material${ext}`
}

export function registerMaterialFiles(app: FastifyInstance, ctx: ServerCtx): void {
  app.get<{ Params: { key: string; name: string } }>(`${MATERIALS_PREFIX}:key/:name`, async (request, reply) => {
    const { key, name } = request.params
    // A key of any other shape skips the query and ends in the same 404 as an unknown one.
    const row = /^[0-9a-f]{32}$/.test(key)
      ? (ctx.db.prepare('SELECT name, mime, content FROM documents WHERE access_key = ?').get(key) as DocumentRow | undefined)
      : undefined
    // The router has already decoded `name`, so it is compared with the stored name as it stands,
    // letter case included.
    if (!row || row.name !== name) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
    }
    return reply
      .header('Content-Type', row.mime)
      .header('Content-Length', row.content.length)
      .header('Content-Disposition', `inline; filename="${asciiName(row.name)}"; filename*=UTF-8''${encodeURIComponent(row.name)}`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=3600')
      .send(row.content)
  })
}
