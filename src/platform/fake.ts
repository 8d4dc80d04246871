// Recording fake of the platform for unit tests: every call is recorded, every answer is scripted.
import type {
  DownloadRequest, HttpRequest, HttpResult, MadeFile, NativePluginName, NativePlugins, Outcome, PermissionName,
  PermissionState, PickedFile, Platform, PushMessage, RecordStore, ShareMenuContent, SystemInfo, UploadRequest,
  WebViewHandle, WebViewMessage,
} from './types'

export interface PlatformCall {
  facility: string
  method: string
  args: unknown[]
}

/** What a scripted HTTP route answers: a body, a transport failure, or nothing ever (a hung request). */
export type ScriptedReply = unknown | { fail: string } | { hang: true } | { status: number; body: unknown }
export type ReplyScript = ScriptedReply | ((req: HttpRequest) => ScriptedReply | Promise<ScriptedReply>)

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export class FakeHttp {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly downloads: DownloadRequest[] = []
  private routes = new Map<string, ReplyScript[]>()
  /** Answers downloads; default: success with a 1024-byte file. */
  downloadReply: (req: DownloadRequest) => Outcome<{ path: string; size: number }> = (req) => ({
    ok: true,
    value: { path: req.targetPath, size: 1024 },
  })
  onDownloaded?: (path: string, size: number) => void

  /**
   * Script the reply for a URL ending in `path` ("/login"). Several calls queue replies used in
   * order; the last one stays for every later request.
   */
  reply(path: string, script: ReplyScript): this {
    const list = this.routes.get(path) ?? []
    list.push(script)
    this.routes.set(path, list)
    return this
  }

  /** Bodies sent to a path, in order. */
  bodies(path: string): Record<string, unknown>[] {
    return this.requests.filter((r) => pathOf(r.url) === path).map((r) => r.body as Record<string, unknown>)
  }

  last(path: string): HttpRequest | undefined {
    return this.requests.filter((r) => pathOf(r.url) === path).at(-1)
  }

  private async answer(req: { url: string }, full: HttpRequest): Promise<HttpResult | null> {
    const path = pathOf(req.url)
    const list = this.routes.get(path)
    if (!list || list.length === 0) return { ok: false, error: new Error(`no scripted reply for ${path}`) }
    const script = list.length > 1 ? list.shift()! : list[0]
    const r = typeof script === 'function' ? await (script as (q: HttpRequest) => unknown)(full) : script
    if (isObj(r) && typeof r.fail === 'string') return { ok: false, error: new Error(r.fail) }
    if (isObj(r) && r.hang === true) return null
    if (isObj(r) && typeof r.status === 'number' && 'body' in r && Object.keys(r).length === 2)
      return { ok: true, status: r.status, body: r.body }
    return { ok: true, status: 200, body: structuredClone(r) }
  }

  request = async (req: HttpRequest): Promise<HttpResult> => {
    this.requests.push(req)
    const r = await this.answer(req, req)
    return r ?? new Promise<HttpResult>(() => {})
  }

  upload = async (req: UploadRequest): Promise<HttpResult> => {
    this.uploads.push(req)
    const r = await this.answer(req, { url: req.url, method: 'POST', headers: req.headers, timeoutMs: req.timeoutMs })
    return r ?? new Promise<HttpResult>(() => {})
  }

  download = async (req: DownloadRequest): Promise<Outcome<{ path: string; size: number }>> => {
    this.downloads.push(req)
    const r = this.downloadReply(req)
    if (r.ok) this.onDownloaded?.(r.value.path, r.value.size)
    return r
  }
}

export function pathOf(url: string): string {
  const m = /^[a-z]+:\/\/[^/]+(\/[^?#]*)?/i.exec(url)
  const p = m ? (m[1] ?? '/') : url.split('?')[0]
  // The two service prefixes are not part of what tests script.
  return p.replace(/^\/app\/tolvane_app(?=\/)/, '').replace(/^\/qorvm\/api(?=\/)/, '')
}

/**
 * In-memory record store. Values are stored as structured clones, as IndexedDB does, so a value it
 * could not keep (a function, a reactive proxy) fails here too. `refuse` makes every write fail
 * with that error, as a full or refused storage does.
 */
export class FakeRecords implements RecordStore {
  readonly data = new Map<string, unknown>()
  refuse: string | null = null
  writes = 0

  async get(key: string): Promise<Outcome<unknown>> {
    return { ok: true, value: structuredClone(this.data.get(key)) }
  }

  async set(key: string, value: unknown): Promise<Outcome> {
    this.writes++
    if (this.refuse !== null) return { ok: false, reason: 'failed', error: this.refuse }
    try {
      this.data.set(key, structuredClone(value))
      return { ok: true, value: undefined }
    } catch (e) {
      return { ok: false, reason: 'failed', error: String(e) }
    }
  }

  async remove(key: string): Promise<Outcome> {
    this.data.delete(key)
    return { ok: true, value: undefined }
  }

  async list(prefix: string): Promise<Outcome<Array<[string, unknown]>>> {
    return { ok: true, value: [...this.data].filter(([k]) => k.startsWith(prefix)).map(([k, v]) => [k, structuredClone(v)]) }
  }
}

export interface FakePlatform extends Platform {
  records: FakeRecords
  calls: PlatformCall[]
  http: FakeHttp & Platform['http']
  info: SystemInfo
  pushClientId: string | Error
  emitPush(msg: PushMessage): void
  permissionStates: Partial<Record<PermissionName, PermissionState>>
  savedFiles: Map<string, number>
  pluginMap: PluginShelf
  pickedPicture: Outcome<PickedFile>
  shareOutcome: Outcome<'shared' | 'saved'>
  documentOutcome: Outcome
  /** Files handed over by `documents.save`, in order. */
  madeFiles: MadeFile[]
  saveOutcome: Outcome
  /** What the share menu would hand on now; null while no screen has it switched on. */
  shareMenuContent(): ShareMenuContent | null
  /** Delivers a message to the listeners of a web view, as its page (or another window) would post it. */
  postToWebView(view: WebViewHandle, message: WebViewMessage): void
  /** How many listeners each web view has now. */
  webViewListeners(view: WebViewHandle): number
}

/** The native plugins a test installs, each under its name with its own interface. */
export class PluginShelf {
  private readonly plugins = new Map<NativePluginName, unknown>()

  set<N extends NativePluginName>(name: N, plugin: NativePlugins[N]): this {
    this.plugins.set(name, plugin)
    return this
  }

  get<N extends NativePluginName>(name: N): NativePlugins[N] | undefined {
    return this.plugins.get(name) as NativePlugins[N] | undefined
  }

  delete(name: NativePluginName): boolean {
    return this.plugins.delete(name)
  }
}

/**
 * A plugin whose every function records its arguments under `facility`; `impl` may answer (e.g.
 * call a callback). Its interface comes from where it is installed: `pluginMap.set(name, …)`.
 */
export function recordingPlugin<P extends object>(
  facility: string,
  calls: PlatformCall[],
  impl: NoInfer<Partial<P>> = {},
): P {
  const answers = impl as Record<string, ((...args: unknown[]) => unknown) | undefined>
  return new Proxy({} as P, {
    get(_t, method) {
      // Not a thenable: a plugin handed through a promise stays the plugin.
      if (typeof method !== 'string' || method === 'then') return undefined
      return (...args: unknown[]) => {
        calls.push({ facility, method, args })
        return answers[method]?.(...args)
      }
    },
  })
}

export function createFakePlatform(overrides: Partial<SystemInfo> = {}): FakePlatform {
  const calls: PlatformCall[] = []
  const rec = (facility: string, method: string, args: unknown[]) => calls.push({ facility, method, args })
  const kv = new Map<string, string>()
  const listeners = new Set<(m: PushMessage) => void>()
  const http = new FakeHttp()
  const menus: Array<() => ShareMenuContent> = []
  const views = new Map<WebViewHandle, Set<(m: WebViewMessage) => void>>()
  const fake: FakePlatform = {
    name: 'fake',
    calls,
    info: {
      statusBarHeight: 20,
      windowWidth: 390,
      windowHeight: 844,
      deviceModel: 'iPhone',
      platform: 'ios',
      osName: 'ios',
      ...overrides,
    },
    systemInfo: () => ({ ...fake.info }),
    kv: {
      get: (k) => kv.get(k) ?? null,
      set: (k, v) => void kv.set(k, v),
      remove: (k) => void kv.delete(k),
      keys: () => [...kv.keys()],
    },
    records: new FakeRecords(),
    http,
    savedFiles: new Map(),
    files: {
      async info(path) {
        rec('files', 'info', [path])
        const size = fake.savedFiles.get(path)
        return size === undefined ? null : { size }
      },
      async remove(path) {
        rec('files', 'remove', [path])
        return fake.savedFiles.delete(path)
      },
      resolve: (path) => `/fake-root/${path}`,
      userDataPath: (name) => `user-data/${name}`,
      async list() {
        return [...fake.savedFiles.keys()]
      },
    },
    pushClientId: '',
    async emitPush() {},
    push: {
      async getClientId() {
        rec('push', 'getClientId', [])
        if (fake.pushClientId instanceof Error) throw fake.pushClientId
        return fake.pushClientId
      },
      onMessage(listener) {
        rec('push', 'onMessage', [])
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    },
    permissionStates: {},
    permissions: {
      async query(name) {
        rec('permissions', 'query', [name])
        return fake.permissionStates[name] ?? 'prompt'
      },
      async request(name) {
        rec('permissions', 'request', [name])
        return fake.permissionStates[name] ?? 'granted'
      },
      async openAppSettings() {
        rec('permissions', 'openAppSettings', [])
        return { ok: true, value: undefined }
      },
    },
    documentOutcome: { ok: true, value: undefined },
    documents: {
      async open(path) {
        rec('documents', 'open', [path])
        return fake.documentOutcome
      },
      async save(file) {
        rec('documents', 'save', [file])
        if (fake.saveOutcome.ok) fake.madeFiles.push(file)
        return fake.saveOutcome
      },
    },
    madeFiles: [],
    saveOutcome: { ok: true, value: undefined },
    shareOutcome: { ok: true, value: 'shared' },
    share: {
      async shareFile(opts) {
        rec('share', 'shareFile', [opts])
        return fake.shareOutcome
      },
    },
    shareMenu: {
      enable(content) {
        rec('shareMenu', 'enable', [])
        menus.push(content)
        return { ok: true, value: () => void menus.splice(menus.indexOf(content) >>> 0, 1) }
      },
    },
    shareMenuContent: () => menus.at(-1)?.() ?? null,
    webViews: {
      listen(view, listener) {
        rec('webViews', 'listen', [view])
        const set = views.get(view) ?? new Set()
        set.add(listener)
        views.set(view, set)
        return () => void set.delete(listener)
      },
    },
    postToWebView: (view, message) => views.get(view)?.forEach((l) => l(message)),
    webViewListeners: (view) => views.get(view)?.size ?? 0,
    pickedPicture: { ok: false, reason: 'cancelled' },
    pictures: {
      async choose(opts) {
        rec('pictures', 'choose', [opts])
        return fake.pickedPicture
      },
    },
    keyboard: { onHeightChange: () => () => {} },
    links: {
      async openUrl(url) {
        rec('links', 'openUrl', [url])
        return { ok: true, value: undefined }
      },
    },
    pluginMap: new PluginShelf(),
    plugin: (name) => fake.pluginMap.get(name),
  }
  fake.emitPush = (msg) => listeners.forEach((l) => l(msg))
  http.onDownloaded = (path, size) => fake.savedFiles.set(path, size)
  return fake
}
