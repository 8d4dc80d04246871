// The entry screen's part of `npm run bench`: the gzip size of what the course tab needs, and the
// time to the course tab's content on a slow phone (4× CPU slowdown) over a slow network
// (1.6 Mbps down, 750 kbps up, 150 ms), against a bare Vue page built and served the same way in
// the same run. The demo server serves both the way a deployment does: the build's brotli or gzip
// copies of each file, whichever the browser takes.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../server/app'
import { openDatabase } from '../server/db/index'
import { seedDatabase } from '../server/db/seed'
import { readServerSettings } from '../server/settings'
import { findChromium } from '../e2e/harness'
import { demoClientEnv, demoServerEnv } from './env.mjs'
import { precompressDir } from './precompress'

const ROOT = path.resolve(import.meta.dirname, '..')
const SIZE_GOAL_KB = 100
const TIME_GOAL_RATIO = 2
const RUNS = 9
/** The logged-out course tab's content: what a new student sees first. */
const CONTENT_TEXT = '立即登录才能查看～'
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 }
const CPU_SLOWDOWN = 4
/** A phone's browser (a desktop one opens the login screen first). */
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 13; Tolvane Test Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
}

/** Files a module needs before it runs: itself, its CSS and its static imports, transitively. */
function closure(manifest: Record<string, ManifestChunk>, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const c = manifest[key]
    files.add(c.file)
    c.css?.forEach((f) => files.add(f))
    c.imports?.forEach(walk)
  }
  keys.forEach(walk)
  return files
}

function viteBuild(args: string[], env: Record<string, string>, cwd = ROOT): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], { cwd, stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) throw new Error('build failed')
}

const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB'

/**
 * Gzip size of the shell and the course home (model, view and what they import statically), and
 * the size of the brotli copies the server sends a browser that takes them.
 */
function entrySize(out: string): { total: number; sent: number; lines: string[] } {
  const manifest = JSON.parse(readFileSync(path.join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const screenKeys = Object.keys(manifest).filter((k) => /src\/pages\/index\/index\.(ts|vue)$/.test(k))
  const rows = [...closure(manifest, ['index.html', ...screenKeys])]
    .map((f) => {
      const buf = readFileSync(path.join(out, f))
      const br = existsSync(path.join(out, f + '.br')) ? statSync(path.join(out, f + '.br')).size : buf.length
      return { f, raw: buf.length, gz: gzipSync(buf, { level: 9 }).length, br }
    })
    .sort((a, b) => b.gz - a.gz)
  const total = rows.reduce((s, r) => s + r.gz, 0)
  const sent = rows.reduce((s, r) => s + r.br, 0)
  return { total, sent, lines: rows.map((r) => `    ${kb(r.gz)}  (${kb(r.raw).trim()} raw, ${kb(r.br).trim()} brotli)  ${r.f}`) }
}

/** A bare Vue page that shows the same text, built by the same bundler into `<out>/bare/`. */
function buildBarePage(out: string): void {
  const dir = mkdtempSync(path.join(ROOT, '.e2e', 'bench-bare-'))
  try {
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>')
    writeFileSync(path.join(dir, 'main.ts'), `import { createApp, h } from 'vue'\ncreateApp({ render: () => h('p', ${JSON.stringify(CONTENT_TEXT)}) }).mount('#app')\n`)
    writeFileSync(path.join(dir, 'vite.config.mjs'), 'export default {}\n')
    viteBuild(['--outDir', path.join(out, 'bare'), '--base', '/bare/', '--emptyOutDir'], {}, dir)
    // Served as the app's files are: from the compressed copies a build of ours leaves.
    precompressDir(path.join(out, 'bare'))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => (typeof a === 'object' && a ? resolve(a.port) : reject(new Error('no port'))))
    })
  })
}

// Records when the content is first painted: the frame after it appears in the document.
const CONTENT_PROBE = `(() => {
  const text = ${JSON.stringify(CONTENT_TEXT)}
  const shown = () => !document.getElementById('launch') && (document.getElementById('app')?.textContent ?? '').includes(text)
  const observer = new MutationObserver(() => {
    if (!shown()) return
    observer.disconnect()
    requestAnimationFrame(() => { window.__contentAt = performance.now() })
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
})()`

/** Milliseconds from navigation start to the content painted, on a throttled phone with a cold cache (a fresh context). */
async function timeToContent(browser: Browser, url: string, trace?: string[]): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent: PHONE_UA })
  try {
    const page = await context.newPage()
    await page.addInitScript(CONTENT_PROBE)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => typeof (window as { __contentAt?: number }).__contentAt === 'number', undefined, { timeout: 120_000, polling: 100 })
    const at = await page.evaluate(() => (window as unknown as { __contentAt: number }).__contentAt)
    if (trace) {
      // Where the time went: each request's start and end, from navigation start.
      const rows = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => {
          const r = e as PerformanceResourceTiming
          return [Math.round(r.startTime), Math.round(r.responseEnd), r.encodedBodySize, r.name.replace(location.origin, '')] as const
        }),
      )
      trace.push(...rows.map(([s, e, n, name]) => `      ${String(s).padStart(5)} → ${String(e).padStart(5)} ms  ${String(n).padStart(7)} B  ${name}`), `      content painted at ${Math.round(at)} ms`)
    }
    return at
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** `size`: the size only; otherwise also the time to the course tab's content. */
export async function runEntryBench(mode = 'all'): Promise<string> {
  mkdirSync(path.join(ROOT, '.e2e'), { recursive: true })
  const out = mkdtempSync(path.join(ROOT, '.e2e', 'bench-entry-'))
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const lines: string[] = []
  try {
    viteBuild(['--manifest'], { ...demoClientEnv(origin), OUT_DIR: out })
    const size = entrySize(out)
    const within = size.total / 1024 <= SIZE_GOAL_KB
    lines.push('Entry screen: JavaScript and CSS loaded to show the course tab (gzip)', ...size.lines)
    lines.push(`  entry size          ${(size.total / 1024).toFixed(1)} KB gzip   goal ≤ ${SIZE_GOAL_KB} KB   ${within ? 'within' : 'OVER'}   (${(size.sent / 1024).toFixed(1)} KB sent as brotli)`)
    if (mode === 'size') return lines.join('\n')

    buildBarePage(out)
    const db = openDatabase(':memory:')
    const settings = readServerSettings({ ...demoServerEnv({ port, dbFile: ':memory:', staticDir: out }), UPLOADS_DIR: path.join(out, '.uploads') })
    seedDatabase(db, settings)
    const app = buildServer({ settings, db })
    await app.listen({ host: '127.0.0.1', port })
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    try {
      const appTimes: number[] = []
      const bareTimes: number[] = []
      // Warm the server's file reads once, then alternate, so a busy moment of the machine hits both.
      const trace = process.env.BENCH_TRACE ? ['', '    requests of one app run (BENCH_TRACE):'] : undefined
      await timeToContent(browser, origin + '/', trace)
      for (let i = 0; i < RUNS; i++) {
        appTimes.push(await timeToContent(browser, origin + '/'))
        bareTimes.push(await timeToContent(browser, origin + '/bare/index.html'))
      }
      const a = median(appTimes)
      const b = median(bareTimes)
      const ratio = a / b
      const ms = (xs: number[]) => xs.map((x) => Math.round(x)).join(' ')
      lines.push(
        '',
        `Time to the course tab's content (new student, logged out): ${CPU_SLOWDOWN}× CPU slowdown, 1.6 Mbps down / 750 kbps up, 150 ms latency, cold cache, median of ${RUNS}`,
        `    app        ${Math.round(a)} ms   (${ms(appTimes)})`,
        `    bare Vue   ${Math.round(b)} ms   (${ms(bareTimes)})`,
        `  time ratio          ${ratio.toFixed(2)}×          goal ≤ ${TIME_GOAL_RATIO}×    ${ratio <= TIME_GOAL_RATIO ? 'within' : 'OVER'}`,
        ...(trace ?? []),
      )
    } finally {
      await browser.close()
      await app.close()
      db.close()
    }
    return lines.join('\n')
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}
