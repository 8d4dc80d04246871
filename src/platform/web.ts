// Browser implementation of the platform. Native plugins are absent here, so the screens take
// their paths for "other platforms" (web classroom, no phone calendar, web share).
import { createStore, del as idbDel, get as idbGet, keys as idbKeys, set as idbSet, type UseStore } from 'idb-keyval'
import type {
  DownloadRequest, HttpRequest, HttpResult, KeyValueBackend, Outcome, PermissionName, PermissionState,
  PickedFile, Platform, PushMessage, ShareFileOptions, SystemInfo, UploadRequest, WebViewHandle, WebViewMessage,
} from './types'
import { indexedDbRecords } from './web_records'

const PREFIX = 'tolvane:'

export function localStorageBackend(storage: Storage = window.localStorage): KeyValueBackend {
  return {
    get: (key) => storage.getItem(PREFIX + key),
    set: (key, raw) => storage.setItem(PREFIX + key, raw),
    remove: (key) => storage.removeItem(PREFIX + key),
    keys: () => {
      const out: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}

function readBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function transportError(e: unknown): Error {
  if (e instanceof Error) {
    if (e.name === 'TimeoutError') return new Error('request timed out')
    return e
  }
  return new Error(String(e))
}

async function request(req: HttpRequest): Promise<HttpResult> {
  try {
    const headers = { ...req.headers }
    // A JSON body is labelled as such when the caller set no content type of its own.
    if (req.body !== undefined && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
      headers['Content-Type'] = 'application/json'
    const res = await fetch(req.url, {
      method: req.method,
      headers,
      body: req.method === 'GET' || req.body === undefined ? undefined : JSON.stringify(req.body),
      signal: AbortSignal.timeout(req.timeoutMs),
    })
    return { ok: true, status: res.status, body: readBody(await res.text()) }
  } catch (e) {
    return { ok: false, error: transportError(e) }
  }
}

// Pictures chosen in this session, by their blob: handle, so an upload can send the file itself.
const pickedFiles = new Map<string, File>()

async function upload(req: UploadRequest): Promise<HttpResult> {
  const file = pickedFiles.get(req.file.uri)
  if (!file) return { ok: false, error: new Error('picture is no longer available') }
  const form = new FormData()
  form.append(req.name, file, file.name)
  // The browser writes the multipart boundary itself; a hand-set Content-Type would lose it.
  const headers = { ...req.headers }
  for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
  try {
    const res = await fetch(req.url, { method: 'POST', headers, body: form, signal: AbortSignal.timeout(req.timeoutMs) })
    return { ok: true, status: res.status, body: readBody(await res.text()) }
  } catch (e) {
    return { ok: false, error: transportError(e) }
  }
}

// Downloaded files live in IndexedDB under their app-relative path. The database is opened on the
// first use, not when the module loads.
const DB_NAME = 'tolvane-files'
const STORE = 'files'
/** Where files the app makes for itself are kept, beside the downloads under their folder. */
const USER_DATA_DIR = 'user-data'
let filesStore: UseStore | null = null
const files = (): UseStore => (filesStore ??= createStore(DB_NAME, STORE))

export async function readSavedFile(path: string): Promise<Blob | null> {
  try {
    const v: unknown = await idbGet(path, files())
    return v instanceof Blob ? v : null
  } catch {
    return null
  }
}

async function download(req: DownloadRequest): Promise<Outcome<{ path: string; size: number }>> {
  try {
    const res = await fetch(req.url, { signal: AbortSignal.timeout(req.timeoutMs) })
    // Only a 200 counts as a completed download (a 204 or 206 is not the whole file).
    if (res.status !== 200) return { ok: false, reason: 'failed', error: `HTTP ${res.status}` }
    const total = Number(res.headers.get('content-length') ?? 0)
    let blob: Blob
    if (res.body && req.onProgress) {
      const reader = res.body.getReader()
      const parts: BlobPart[] = []
      let loaded = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        parts.push(value)
        loaded += value.byteLength
        req.onProgress(loaded, total)
      }
      blob = new Blob(parts, { type: res.headers.get('content-type') ?? '' })
    } else {
      blob = await res.blob()
    }
    await idbSet(req.targetPath, blob, files())
    return { ok: true, value: { path: req.targetPath, size: blob.size } }
  } catch (e) {
    return { ok: false, reason: 'failed', error: transportError(e).message }
  }
}

function isDesktop(): boolean {
  const ua = navigator.userAgent
  const mobile = /Android|iPhone|iPad|iPod|Mobile|HarmonyOS/i.test(ua) || navigator.maxTouchPoints > 1
  return !mobile
}

function systemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const android = /Android/i.test(ua)
  const ios = /iPhone|iPad|iPod/i.test(ua)
  return {
    statusBarHeight: 0,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    deviceModel: isDesktop() ? 'PC' : android ? 'Android' : ios ? 'iPhone' : 'Mobile',
    platform: 'web',
    osName: android ? 'android' : ios ? 'ios' : 'web',
  }
}

const permissionNames: Partial<Record<PermissionName, string>> = {
  notifications: 'notifications',
  camera: 'camera',
  microphone: 'microphone',
}

async function queryPermission(name: PermissionName): Promise<PermissionState> {
  const browserName = permissionNames[name]
  if (!browserName || !navigator.permissions) return 'unavailable'
  try {
    const st = await navigator.permissions.query({ name: browserName as PermissionDescriptor['name'] })
    return st.state
  } catch {
    return 'unavailable'
  }
}

function openBlob(blob: Blob, name: string): void {
  if (blob.type === 'application/pdf' || name.toLowerCase().endsWith('.pdf')) {
    const url = URL.createObjectURL(blob)
    window.open(url, '_blank', 'noopener')
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
  } else downloadBlob(blob, name)
}

/** The browser's download of a blob under a file name (an <a download> of a blob URL). */
function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/**
 * Shares a saved file with the Web Share API where the browser can share files; elsewhere (most
 * desktop browsers) the file is saved as a download under the same name, so the student still gets it.
 */
async function shareFile({ path, title, name }: ShareFileOptions): Promise<Outcome<'shared' | 'saved'>> {
  const blob = await readSavedFile(path)
  if (!blob) return { ok: false, reason: 'failed', error: 'file not found' }
  const shownName = name || baseName(path)
  const file = new File([blob], shownName, { type: blob.type })
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title })
      return { ok: true, value: 'shared' }
    } catch (e) {
      return { ok: false, reason: (e as Error).name === 'AbortError' ? 'cancelled' : 'failed', error: (e as Error).message }
    }
  }
  downloadBlob(blob, shownName)
  return { ok: true, value: 'saved' }
}

/** Messages posted to the app's window, each marked with whether the given frame's page posted it. */
function listenToWebView(view: WebViewHandle, listener: (message: WebViewMessage) => void): () => void {
  const frame = view as { contentWindow?: unknown }
  const onMessage = (e: MessageEvent) => {
    const own = frame.contentWindow
    listener({ origin: e.origin, fromOwnView: own != null && e.source === own, data: e.data })
  }
  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
}

function baseName(path: string): string {
  const i = path.lastIndexOf('/')
  return i >= 0 ? path.slice(i + 1) : path
}

export function createWebPlatform(): Platform {
  const pushListeners = new Set<(m: PushMessage) => void>()
  return {
    name: 'web',
    systemInfo,
    kv: localStorageBackend(),
    records: indexedDbRecords('tolvane-records', 'records'),
    http: { request, upload, download },
    files: {
      async info(path) {
        const blob = await readSavedFile(path)
        return blob ? { size: blob.size } : null
      },
      async remove(path) {
        try {
          await idbDel(path, files())
          return true
        } catch {
          return false
        }
      },
      resolve: (path) => path,
      userDataPath: (name) => `${USER_DATA_DIR}/${name}`,
      async list() {
        try {
          return (await idbKeys(files())).map(String)
        } catch {
          return []
        }
      },
    },
    push: {
      // Browsers have no push client id for this app: an empty id binds nothing.
      getClientId: async () => '',
      onMessage(listener) {
        pushListeners.add(listener)
        return () => pushListeners.delete(listener)
      },
    },
    permissions: {
      query: queryPermission,
      async request(name) {
        if (name === 'notifications' && typeof Notification !== 'undefined') {
          try {
            const r = await Notification.requestPermission()
            return r === 'default' ? 'prompt' : r
          } catch {
            return 'unavailable'
          }
        }
        return queryPermission(name)
      },
      openAppSettings: async () => ({ ok: false, reason: 'unavailable' }),
    },
    documents: {
      async open(path) {
        const blob = await readSavedFile(path)
        if (!blob) return { ok: false, reason: 'failed', error: 'file not found' }
        openBlob(blob, baseName(path))
        return { ok: true, value: undefined }
      },
      async save({ name, type, text }) {
        try {
          downloadBlob(new Blob([text], { type }), name)
          return { ok: true, value: undefined }
        } catch (e) {
          return { ok: false, reason: 'failed', error: String(e) }
        }
      },
    },
    share: { shareFile },
    // Browsers have no per-screen share menu; the screens' own share controls still work.
    shareMenu: { enable: () => ({ ok: false, reason: 'unavailable' }) },
    webViews: { listen: listenToWebView },
    pictures: {
      choose({ sources }) {
        return new Promise((resolve) => {
          const input = document.createElement('input')
          input.type = 'file'
          input.accept = 'image/*'
          if (sources.length === 1 && sources[0] === 'camera') input.capture = 'environment'
          input.onchange = () => {
            const file = input.files?.[0]
            if (!file) return resolve({ ok: false, reason: 'cancelled' })
            const uri = URL.createObjectURL(file)
            pickedFiles.set(uri, file)
            const picked: PickedFile = { uri, name: file.name, size: file.size, type: file.type }
            resolve({ ok: true, value: picked })
          }
          input.addEventListener('cancel', () => resolve({ ok: false, reason: 'cancelled' }))
          input.click()
        })
      },
    },
    keyboard: {
      onHeightChange(listener) {
        const vv = window.visualViewport
        if (!vv) return () => {}
        const onResize = () => listener(Math.max(0, Math.round(window.innerHeight - vv.height)))
        vv.addEventListener('resize', onResize)
        return () => vv.removeEventListener('resize', onResize)
      },
    },
    links: {
      async openUrl(url) {
        // With "noopener" the browser returns null even when the page opened, so there is nothing to test.
        window.open(url, '_blank', 'noopener')
        return { ok: true, value: undefined }
      },
    },
    plugin: () => undefined,
  }
}
