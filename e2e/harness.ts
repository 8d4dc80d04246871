// Browser journeys: the demo server on its own port with a fresh database, the client built against
// it, and Chromium at a phone viewport (390×844, touch) driven through playwright-core.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { after, afterEach, before } from 'node:test'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { demoClientEnv, demoServerEnv } from '../scripts/env.mjs'

const ROOT = path.resolve(import.meta.dirname, '..')
export const SMS_CODE = '246810'
export const DEMO_MOBILE = '13800138000'
export const DEMO_PASSWORD = 'demo1234'

export interface Stack {
  origin: string
  port: number
  dbFile: string
  close(): Promise<void>
}

function newestMtime(p: string): number {
  const st = statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let max = st.mtimeMs
  for (const name of readdirSync(p)) {
    if (name.endsWith('.test.ts')) continue
    max = Math.max(max, newestMtime(path.join(p, name)))
  }
  return max
}

/**
 * Builds the client against `origin` into .e2e/dist-<port> (a labelled build into
 * .e2e/dist-<port>-<label>), unless a build newer than the sources is there.
 */
export function ensureClientBuild(port: number, label?: string): string {
  const out = path.join(ROOT, '.e2e', label ? `dist-${port}-${label}` : `dist-${port}`)
  const stamp = path.join(out, '.built')
  const sources = Math.max(
    ...['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) => newestMtime(path.join(ROOT, p))),
  )
  if (existsSync(stamp) && statSync(stamp).mtimeMs > sources) return out
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...demoClientEnv(`http://127.0.0.1:${port}`), OUT_DIR: out, BUILD_LABEL: label ?? '' },
  })
  if (r.status !== 0) throw new Error('client build failed')
  writeFileSync(stamp, new Date().toISOString())
  return out
}

async function waitForServer(origin: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`demo server exited early:\n${output()}`)
    try {
      const res = await fetch(origin + '/', { signal: AbortSignal.timeout(1000) })
      if (res.status < 500) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`demo server did not start at ${origin}:\n${output()}`)
}

export interface StackOptions {
  /** Given the built client, the folder the server serves instead (a journey that swaps builds). */
  serveFrom?(built: string): string
}

/** Starts the demo server (fresh database, fixed SMS code) serving a client built for it. */
export async function startStack(port = Number(process.env.E2E_PORT || 18787), opts: StackOptions = {}): Promise<Stack> {
  const built = ensureClientBuild(port)
  const staticDir = opts.serveFrom ? opts.serveFrom(built) : built
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-e2e-'))
  const dbFile = path.join(dir, 'demo.db')
  let out = ''
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...demoServerEnv({ port, dbFile, staticDir }), UPLOADS_DIR: path.join(dir, 'uploads'), PDF_DIR: path.join(dir, 'pdf'), FIXED_SMS_CODE: SMS_CODE, DEMO_PASSWORD },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (out += d))
  const origin = `http://127.0.0.1:${port}`
  await waitForServer(origin, child, () => out)
  return {
    origin,
    port,
    dbFile,
    async close() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await new Promise((r) => child.once('exit', r))
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    const p = r.stdout.trim()
    if (r.status === 0 && p) return p
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 13; Tolvane Test Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

export interface Phone {
  context: BrowserContext
  page: Page
  /** Errors the page threw; a journey ends by checking there were none. */
  errors: string[]
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: PHONE_UA,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

/** A fresh phone-sized browser context (own storage) with one page on the app, noted in `opened`. */
async function openPhone(context: BrowserContext, stack: Stack, address: string, opened: Phone[]): Promise<Phone> {
  const page = await context.newPage()
  const errors: string[] = []
  // Registered before anything loads, so the after-test check sees a phone even if loading fails.
  opened.push({ context, page, errors })
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text())
  })
  await page.goto(stack.origin + address)
  await page.waitForSelector('#launch', { state: 'detached' })
  return { context, page, errors }
}

/** The visible screen (the top of the stack). */
export function screen(page: Page, screenPath?: string) {
  return screenPath ? page.locator(`section.screen[data-path="${screenPath}"]:visible`) : page.locator('section.screen:visible')
}

/**
 * Logs in on the login screen, which the caller has just opened (by a tap or by its address): it
 * waits for that screen to show rather than guessing whether the tap has opened it yet.
 */
export async function loginAs(page: Page, opts: { mobile?: string; mode?: 'sms' | 'password' } = {}): Promise<void> {
  const login = screen(page, 'pages/login/login')
  await login.waitFor()
  if (opts.mode === 'password') {
    await login.getByRole('tab', { name: '密码登录' }).click()
    await login.getByPlaceholder('请输入用户名').fill(opts.mobile ?? DEMO_MOBILE)
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  } else {
    await login.getByPlaceholder('请输入手机号').fill(opts.mobile ?? DEMO_MOBILE)
    await login.getByText('发送验证码').click()
    await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  }
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登 录' }).click()
  await login.waitFor({ state: 'detached' })
}

/** Opens the login screen by its linked address (above the course tab) and logs in there. */
export async function loginByAddress(page: Page, opts: { mobile?: string; mode?: 'sms' | 'password' } = {}): Promise<void> {
  await page.goto(new URL('/pages/login/login', page.url()).href)
  await page.waitForSelector('#launch', { state: 'detached' })
  await loginAs(page, opts)
}

/**
 * Waits until `condition` holds, checking it again and again (the journeys' `expect.poll`): for
 * states the page cannot be asked about directly, such as answers a listener has collected.
 */
export async function until<T>(condition: () => T | Promise<T>, message: string, timeout = 30_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeout
  for (;;) {
    const value = await condition()
    if (value) return value as NonNullable<T>
    if (Date.now() > deadline) throw new Error(`timed out waiting: ${message}`)
    await new Promise((r) => setTimeout(r, 25))
  }
}

/**
 * Waits until the page has come to rest: fonts and pictures loaded, no transition or finite
 * animation running, and two frames painted since. (A loading indicator may stay: a journey that
 * needs its answer waits for that answer.)
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.fonts.status !== 'loaded') return false
    if (Array.from(document.images).some((img) => !img.complete)) return false
    return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
  })
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

const SHOTS = path.join(ROOT, 'e2e', 'screenshots')

/** Saves a screenshot of the page once it has come to rest. */
export async function shot(page: Page, name: string): Promise<string> {
  await settle(page)
  mkdirSync(SHOTS, { recursive: true })
  const file = path.join(SHOTS, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/**
 * One demo server and one Chromium for a journey file: started before its tests, closed after.
 * `open()` gives each test a fresh phone on the app; after each test, whether it passed or not,
 * every phone it opened is closed and a page error fails the test.
 */
export interface PhoneOptions {
  /** Storage to start with (for example a login saved from another phone). */
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>
  /** Runs on the new context before the app loads (routes, init scripts). */
  prepare?(context: BrowserContext): Promise<void>
  /**
   * The app's offline worker is blocked unless a journey is about it (or E2E_SERVICE_WORKERS=allow
   * lets it run everywhere): the routes journeys lay over the service replies do not see what a
   * worker answers, and each fresh phone would otherwise fetch the whole app in the background
   * while the journey runs.
   */
  serviceWorkers?: 'allow' | 'block'
}

const DEFAULT_SERVICE_WORKERS = process.env.E2E_SERVICE_WORKERS === 'allow' ? 'allow' : 'block'

export function useStack(stackOptions: StackOptions = {}): { open(address?: string, options?: PhoneOptions): Promise<Phone>; readonly stack: Stack } {
  let stack: Stack | undefined
  let browser: Browser | undefined
  let phones: Phone[] = []
  before(async () => {
    stack = await startStack(undefined, stackOptions)
    browser = await launchBrowser()
  })
  afterEach(async () => {
    const opened = phones
    phones = []
    await Promise.all(opened.map((p) => p.context.close().catch(() => undefined)))
    const errors = opened.flatMap((p) => p.errors)
    if (errors.length) throw new Error(`page errors:\n${errors.join('\n')}`)
  })
  after(async () => {
    await browser?.close()
    await stack?.close()
  })
  return {
    async open(address = '/', options: PhoneOptions = {}) {
      const context = await browser!.newContext({
        ...PHONE,
        storageState: options.storageState,
        serviceWorkers: options.serviceWorkers ?? DEFAULT_SERVICE_WORKERS,
      })
      await options.prepare?.(context)
      return openPhone(context, stack!, address, phones)
    },
    get stack() {
      return stack!
    },
  }
}
