// A whole AppContext of fakes for screen-model tests: fake platform with scripted service replies,
// an in-memory store, and recorded toasts, dialogs, loading state and navigation.
import { markRaw, reactive } from 'vue'
import { createAppConfig } from '@/app/config'
import { createEvents } from '@/app/events'
import { createMemoryLog, type MemoryLog } from '@/app/log'
import type { AppContext, Nav, Query, ScreenModel, ScreenModelClass } from '@/app/context'
import type { ConfirmOptions, PromptOptions, ToastOptions, Ui } from '@/app/ui'
import { readSettings, type Settings } from '@/app/settings'
import { createFakePlatform, type FakePlatform, type ReplyScript } from '@/platform/fake'
import type { SystemInfo } from '@/platform/types'
import { AppApiClient } from '@/utils/app_api'
import { BankApiClient } from '@/utils/api'
import { LocalStore, type StoreKey, type StoreValue } from '@/utils/store'

export const TEST_HOST = 'https://school.test'
export const TEST_CLIENT_TOKEN = '0123456789abcdef0123456789abcdef'

export interface RecordingUi extends Ui {
  toasts: Array<{ text: string; icon?: ToastOptions['icon']; position?: ToastOptions['position']; duration?: number }>
  /** The loading text while the overlay shows, else null. */
  loading: string | null
  loadingShown: string[]
  confirms: ConfirmOptions[]
  prompts: PromptOptions[]
  sheets: string[][]
  /**
   * Answers for the next dialogs, in order ('dismissed': closed without an answer, a cancel to
   * `confirm`); when empty, confirm answers true and prompt null.
   */
  confirmAnswers: Array<boolean | 'dismissed'>
  promptAnswers: Array<string | null>
  sheetAnswers: Array<number | null>
  lastToast(): string | undefined
}

export function createRecordingUi(): RecordingUi {
  const ui: RecordingUi = {
    toasts: [],
    loading: null,
    loadingShown: [],
    confirms: [],
    prompts: [],
    sheets: [],
    confirmAnswers: [],
    promptAnswers: [],
    sheetAnswers: [],
    toast(text, opts) {
      ui.toasts.push({ text, icon: opts?.icon, ...(opts?.position ? { position: opts.position } : {}), ...(opts?.duration ? { duration: opts.duration } : {}) })
    },
    showLoading(text) {
      ui.loading = text
      ui.loadingShown.push(text)
    },
    hideLoading() {
      ui.loading = null
    },
    async confirm(o) {
      ui.confirms.push(o)
      return (ui.confirmAnswers.length ? ui.confirmAnswers.shift()! : true) === true
    },
    // Answered through `confirm`, so a test that replaces it drives both.
    async choose(o) {
      if (ui.confirmAnswers[0] === 'dismissed') {
        ui.confirms.push(o)
        ui.confirmAnswers.shift()
        return 'dismissed'
      }
      return (await ui.confirm(o)) ? 'confirm' : 'cancel'
    },
    async prompt(o) {
      ui.prompts.push(o)
      return ui.promptAnswers.length ? ui.promptAnswers.shift()! : null
    },
    async actionSheet(items) {
      ui.sheets.push(items)
      return ui.sheetAnswers.length ? ui.sheetAnswers.shift()! : null
    },
    lastToast: () => ui.toasts.at(-1)?.text,
  }
  return ui
}

export interface RecordingNav extends Nav {
  /** Every navigation in order. */
  calls: Array<{ op: 'open'; path: string; query: Query } | { op: 'back'; n: number } | { op: 'relaunch'; path: string }>
  opened(): Array<{ path: string; query: Query }>
}

export function createRecordingNav(): RecordingNav {
  const nav: RecordingNav = {
    calls: [],
    open(path, query = {}) {
      const i = path.indexOf('?')
      const q: Query = {}
      if (i >= 0) for (const [k, v] of new URLSearchParams(path.slice(i + 1))) q[k] = v
      nav.calls.push({ op: 'open', path: (i >= 0 ? path.slice(0, i) : path).replace(/^\//, ''), query: { ...q, ...query } })
    },
    back(n = 1) {
      nav.calls.push({ op: 'back', n })
    },
    relaunch(path) {
      nav.calls.push({ op: 'relaunch', path: path.replace(/^\//, '') })
    },
    opened: () =>
      nav.calls
        .filter((c): c is { op: 'open'; path: string; query: Query } => c.op === 'open')
        .map(({ path, query }) => ({ path, query })),
  }
  return nav
}

export interface TestContextOptions {
  /** Store contents before the test. */
  store?: Partial<Record<StoreKey, StoreValue>>
  /** Logged in with this token (shorthand for store.access_token). */
  loggedIn?: boolean
  systemInfo?: Partial<SystemInfo>
  /** VITE_… settings to add or override. */
  env?: Record<string, string>
}

export interface TestContext extends AppContext {
  platform: FakePlatform
  ui: RecordingUi
  nav: RecordingNav
  log: MemoryLog
  /** Script a service reply for a path ("/login"), see FakeHttp.reply. */
  reply(path: string, script: ReplyScript): TestContext
  /** Bodies sent to a path. */
  sent(path: string): Record<string, unknown>[]
}

export const TEST_ENV: Record<string, string> = {
  VITE_SERVER_HOST: TEST_HOST,
  VITE_CLIENT_TOKEN: TEST_CLIENT_TOKEN,
  VITE_USER_CENTRE_HOST: 'https://user.school.test',
  VITE_ICP_NUMBER: '测ICP备00000000号-1',
  VITE_SUPPORT_PHONE: '400-000-0000',
  VITE_DEFAULT_LIVE_AVATAR: 'https://school.test/avatar.png',
  VITE_LIVE_WEB_BASE: 'https://live.school.test',
  VITE_LIVE_PRIVATE_DOMAIN_PREFIX: 'tolvane',
  VITE_ON_DEMAND_WEB_PAGE: 'https://school.test/vod.html',
  VITE_SAVED_FILES_FOLDER: 'saved_files',
}

export function createTestContext(opts: TestContextOptions = {}): TestContext {
  const platform = createFakePlatform(opts.systemInfo)
  const settings: Settings = readSettings({ ...TEST_ENV, ...opts.env })
  const config = createAppConfig(settings, platform.systemInfo())
  const store = new LocalStore(platform.kv)
  if (opts.loggedIn) store.write('access_token', 'test-access-token')
  for (const [k, v] of Object.entries(opts.store ?? {})) if (v !== undefined) store.write(k as StoreKey, v)
  const ui = createRecordingUi()
  const nav = createRecordingNav()
  const log = createMemoryLog()
  const ctx: TestContext = {
    config,
    settings,
    store,
    platform,
    ui,
    nav,
    log,
    events: createEvents(),
    appApi: new AppApiClient({ config, store, http: platform.http, ui, nav, log }),
    bankApi: new BankApiClient({ config, http: platform.http, ui, log }),
    reply(path, script) {
      platform.http.reply(path, script)
      return ctx
    },
    sent: (path) => platform.http.bodies(path),
  }
  return ctx
}

/** Lets pending promise callbacks run (service answers, awaited moments). */
// Only microtasks, so it also works under fake timers.
export async function flush(times = 30): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

/**
 * Creates a screen model as the navigator does: wrapped in `reactive()` before any moment runs, with
 * a plain context, so `this` in every operation and callback is the proxy a view renders from.
 */
export function createScreen<M extends object>(Model: new (ctx: AppContext) => M, ctx: AppContext): M {
  return reactive(new Model(markRaw(ctx))) as M
}

/** createScreen, then onLoad with the query and onShow, as the navigator opens a screen. */
export function openScreen<M extends ScreenModel>(Model: new (ctx: AppContext) => M, ctx: AppContext, query: Query = {}): M {
  const m = createScreen(Model, ctx)
  void m.onLoad?.(query)
  void m.onShow?.()
  return m
}

export type { ScreenModelClass }
