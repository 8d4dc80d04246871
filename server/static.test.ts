/*
 * Exercises what the server answers to GET requests for pages, assets, storage files and unknown
 * addresses: status, body, and the caching, security and compression headers. The first group
 * shares one server and one temporary client folder, both made in beforeAll; its cases only read
 * them, so they can run in any order. The last group starts a server of its own whose client
 * folder does not exist. Requests go through Fastify's inject, so no port is opened.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../scripts/precompress'
import { CLIENT_MISSING_TEXT } from './app'
import { createTestServer, type TestServer } from './testing'

/** A script large enough for its compressed copies to be made. */
const SHELL = Array.from({ length: 200 }, (_, i) => `export const line${i} = 'the shell, line ${i}'`).join('\n')

describe('with a built client', () => {
  let s: TestServer
  let dist: string
  // The order matters: precompressDir can only make copies of files already written, and the
  // uploads folder is known only once the test server exists, so the picture is written last.
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>client</title>')
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"client"}')
    fs.mkdirSync(path.join(dist, 'privacy'))
    fs.writeFileSync(path.join(dist, 'privacy', 'index.html'), '<!doctype html><h1>隐私协议</h1>')
    // Planted so that the 404 cases below can show that a dotfile which really exists in the
    // served folder is still not handed out.
    fs.writeFileSync(path.join(dist, '.env'), 'SECRET=1')
    fs.writeFileSync(path.join(dist, 'assets', 'shell-1a2b3c.js'), SHELL)
    // Kept tiny on purpose: it has a name like the large script's but is expected to get no
    // compressed copies.
    fs.writeFileSync(path.join(dist, 'assets', 'shell-1a2b3c.css'), '.a{color:red}')
    // The build's last step: compressed copies beside the files compression pays for.
    precompressDir(dist)
    s = await createTestServer({ seed: false, settings: { staticDir: dist } })
    fs.writeFileSync(path.join(s.settings.uploadsDir, 'a.png'), 'PNG')
  })
  // The server is closed before the folder it serves from is removed.
  afterAll(async () => {
    await s.app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  // Reads `s` when called, not when defined, because beforeAll assigns it only after the cases
  // have been collected.
  const get = (url: string) => s.app.inject({ method: 'GET', url })

  // The two screen addresses match no file in the folder; they get index.html with status 200 so
  // that the client can open on them directly.
  it.each(['/', '/pages/login/login', '/pages/tiku/answer_questions/answer_sheet?question=%7B%7D'])(
    'answers %s with the client page',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/text\/html/)
      expect(res.body).toContain('<title>client</title>')
    },
  )

  // Only the start of each body is compared, so the pictures this test does not write itself may
  // change their drawing without breaking it.
  it.each([
    ['/assets/app.js', 'console.log(1)'],
    ['/storage/tolvane_app/static_img/avatar-1.svg', '<svg'],
    ['/storage/tiku/tiku_static_imgs/placeholder.svg', '<svg'],
    ['/storage/zx_static_img/placeholder.svg', '<svg'],
    ['/storage/qorvm/static_img/placeholder.svg', '<svg'],
    ['/storage/uploads/a.png', 'PNG'],
  ])('serves %s', async (url, start) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body.startsWith(start)).toBe(true)
  })

  // "no-cache" lets a browser store the file but makes it ask the server before each reuse.
  it('serves the offline worker and the manifest for revalidation on every check, within the policy', async () => {
    for (const url of ['/sw.js', '/manifest.webmanifest']) {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-cache')
      // The pattern also fixes the order of the two directives: worker-src has to come before
      // manifest-src in the header.
      expect(String(res.headers['content-security-policy'])).toMatch(/worker-src 'self'.*manifest-src 'self'/)
    }
    // Hashed files keep the default: a new version has new names.
    expect((await get('/assets/app.js')).headers['cache-control']).not.toBe('no-cache')
  })

  // Uploaded content comes from users: "nosniff" holds the browser to the declared type, and the
  // policy's "sandbox" takes the file out of this origin if it is opened as a document.
  it('serves uploads so that they cannot run as pages of this origin', async () => {
    const res = await get('/storage/uploads/a.png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toContain('sandbox')
    expect(res.headers['content-security-policy']).not.toContain('frame-ancestors')
  })

  it.each([
    ['/', "'none'"],
    ['/pages/login/login', "'none'"],
    ['/index.html', "'none'"],
    // the client's own documents open in its web view, a frame of this origin
    ['/privacy/index.html', "'self'"],
    ['/assets/app.js', "'self'"],
    ['/storage/zx_static_img/placeholder.svg', "'self'"],
  ])(
    'serves %s unsniffed, with a referrer policy, framed by %s only',
    async (url, framedBy) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      const policy = String(res.headers['content-security-policy'])
      expect(policy).toContain(`frame-ancestors ${framedBy}`)
      expect(policy).toContain("script-src 'self'")
      expect(policy).toContain("object-src 'none'")
      // The server's own public origin has to be listed beside 'self', since a page may be loaded
      // from an address other than the one its absolute requests go to.
      expect(policy).toContain(`connect-src 'self' ${s.settings.publicOrigin}`)
    },
  )

  // The empty payload carries no client token, and the last path is an unknown one; only the
  // header is compared, whatever the status.
  it('sends service answers and refusals unsniffed', async () => {
    for (const url of ['/app/tolvane_app/login', '/qorvm/api/getProjects', '/app/tolvane_app/nope']) {
      const res = await s.app.inject({ method: 'POST', url, payload: {} })
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it('leaves compressed copies only of text files that compression pays for', () => {
    // Sorted because the order in which a folder is listed depends on the file system.
    const names = fs.readdirSync(path.join(dist, 'assets')).sort()
    expect(names).toEqual(['app.js', 'shell-1a2b3c.css', 'shell-1a2b3c.js', 'shell-1a2b3c.js.br', 'shell-1a2b3c.js.gz'])
  })

  // The first row lists br after gzip and still expects br, so the order in the header does not
  // decide; undefined stands for a request without the header.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the script in the smallest form %s allows (%s)', async (acceptEncoding, encoding) => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/shell-1a2b3c.js', headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected for the plain answer as well: without Vary, a shared cache could hand a compressed
    // copy to a client that did not ask for one.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // Unpacks the raw bytes, as inject does not decompress and reading them as text would corrupt
    // them; every form must yield the same script.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.toString('utf8')).toBe(SHELL)
  })

  it('sends a file without a compressed copy as it is, to a browser that takes compression too', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/shell-1a2b3c.css', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('.a{color:red}')
  })

  // 31536000 seconds is 365 days. Both /assets/ rows expect it, even app.js, which has no hash in
  // its name, so a file in that folder must change its name whenever its content changes.
  it.each([
    // named by their content: a kept copy can never be stale
    ['/assets/shell-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
    // the page and the files without a content name are asked for again, so a new build shows at once
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/my/my', 'no-cache'],
    ['/privacy/index.html', 'no-cache'],
  ])('lets a browser keep %s as %s', async (url, cacheControl) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  // A missing file must not fall back to the client page as screen addresses do, or a browser
  // would receive HTML with status 200 where it asked for a script or picture.
  it.each(['/assets/missing.js', '/favicon-nope.ico', '/.env', '/storage/uploads/../../etc/passwd', '/storage/zx_static_img/nope.png'])(
    'answers %s with a real 404',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('SECRET')
    },
  )
})

describe('without a built client', () => {
  it('says how to build it at "/" and on screen addresses', async () => {
    const s = await createTestServer({ seed: false, settings: { staticDir: path.join(os.tmpdir(), 'no-such-dist-here') } })
    for (const url of ['/', '/pages/my/my']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe(CLIENT_MISSING_TEXT)
      // Comparing with the constant alone would pass for any wording; this makes sure the text
      // names the command.
      expect(res.body).toContain('npm run build')
    }
    // An address that looks like a file stays a 404 here too, instead of receiving the build hint.
    expect((await s.app.inject({ method: 'GET', url: '/main.js' })).statusCode).toBe(404)
    await s.app.close()
  })
})
