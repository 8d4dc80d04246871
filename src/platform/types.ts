// The facilities screens use, one small interface each. Screens and utilities reach them only
// through `Platform`; which implementation runs (browser, native shell, test fake) is decided once,
// in createPlatform(). Interfaces stay free of browser types so native implementations fit them.
import type { NativePluginName, NativePlugins } from './plugins'

/** "Not available here" is an ordinary answer, not an exception. */
export type Outcome<T = void> = { ok: true; value: T } | { ok: false; reason: 'unavailable' | 'denied' | 'cancelled' | 'failed'; error?: string }

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** "PC" on a desktop browser; the phone's model otherwise. */
  deviceModel: string
  /** "android", "ios" or "web" */
  platform: string
  osName: string
}

/** Raw persistent text storage under the local store. Synchronous, UI thread only. */
export interface KeyValueBackend {
  get(key: string): string | null
  set(key: string, raw: string): void
  remove(key: string): void
  keys(): string[]
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Sent as JSON text. */
  body?: unknown
  timeoutMs: number
}

/** A response arrived (whatever its status), or none did. `body` is the parsed JSON, or the raw text when it is not JSON. */
export type HttpResult = { ok: true; status: number; body: unknown } | { ok: false; error: Error }

export interface UploadRequest {
  url: string
  /** A picture handle from the picture chooser. */
  file: PickedFile
  /** Multipart field name. */
  name: string
  headers: Record<string, string>
  timeoutMs: number
}

export interface DownloadRequest {
  url: string
  /** App-relative target path, e.g. "saved/讲义.pdf". */
  targetPath: string
  timeoutMs: number
  onProgress?: (loaded: number, total: number) => void
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>
  /** Multipart POST of one file; the platform writes the boundary. */
  upload(req: UploadRequest): Promise<HttpResult>
  download(req: DownloadRequest): Promise<Outcome<{ path: string; size: number }>>
}

export interface SavedFileInfo {
  size: number
}

export interface SavedFiles {
  info(path: string): Promise<SavedFileInfo | null>
  remove(path: string): Promise<boolean>
  /** The file system path (or URL) behind an app path. */
  resolve(path: string): string
  /** List the app paths that exist. */
  list(): Promise<string[]>
  /**
   * The app path of a file of this name in the app's user-data directory, where files the app makes
   * for itself (a PDF to share) are kept. `name` is the app's own, never one from a page or server.
   */
  userDataPath(name: string): string
}

export interface PickedFile {
  /** Opaque handle the platform understands (a blob: URL in the browser). */
  uri: string
  name: string
  size: number
  type: string
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface Push {
  /** This installation's push client id; "" when the service gives none. */
  getClientId(): Promise<string>
  onMessage(listener: (msg: PushMessage) => void): () => void
}

export type PermissionName = 'notifications' | 'camera' | 'photos' | 'calendar' | 'storage' | 'microphone'
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unavailable'

export interface Permissions {
  query(name: PermissionName): Promise<PermissionState>
  request(name: PermissionName): Promise<PermissionState>
  openAppSettings(): Promise<Outcome>
}

/** A file the app made itself, to be handed to the student whole. */
export interface MadeFile {
  name: string
  /** Media type, e.g. "text/calendar". */
  type: string
  text: string
}

export interface Documents {
  /** Open a saved file in the system's viewer. */
  open(path: string): Promise<Outcome>
  /** Hand a file the app made to the student: a download in the browser, the system's save or share sheet on a phone. */
  save(file: MadeFile): Promise<Outcome>
}

export interface ShareFileOptions {
  /** App path of the saved file. */
  path: string
  title?: string
  /** The name the receiver sees ("我的错题.pdf"); the file's own name when absent. */
  name?: string
}

export interface Share {
  /**
   * Shares a saved file to a chat. "saved": the platform has no share of files here and saved the
   * file where the student finds downloads instead.
   */
  shareFile(opts: ShareFileOptions): Promise<Outcome<'shared' | 'saved'>>
}

/** What a screen's share menu hands on when the student picks its one entry, sharing to a chat. */
export interface ShareMenuContent {
  title: string
  href: string
  imageUrl: string
}

export interface ShareMenu {
  /**
   * Switches on the share menu of the screen on top, with the single entry for sharing to a chat.
   * `content` is read when the student picks the entry, so it may change while the screen lives.
   * The value is the switch-off; a platform without such a menu answers "unavailable".
   */
  enable(content: () => ShareMenuContent): Outcome<() => void>
}

/** The web view a screen shows: an opaque handle the platform gave the view (the frame element in a browser). */
export type WebViewHandle = object

export interface WebViewMessage {
  /** Origin of the page that posted it, as the platform saw it ("null" for a page without one). */
  origin: string
  /** True only when the web view's own page posted it, not another frame or window. */
  fromOwnView: boolean
  /** What the page posted; outside input, to be checked for shape. */
  data: unknown
}

export interface WebViews {
  /** Reports every message posted to the app while `view` shows; the value ends the listening. */
  listen(view: WebViewHandle, listener: (message: WebViewMessage) => void): () => void
}

export interface Pictures {
  choose(opts: { sources: Array<'album' | 'camera'>; count?: number }): Promise<Outcome<PickedFile>>
}

export interface Keyboard {
  onHeightChange(listener: (height: number) => void): () => void
}

/**
 * Structured records kept on the device (IndexedDB in the browser), for what must outlive a reload
 * or a killed app. Values are plain data. A full or refused storage is an ordinary outcome.
 */
export interface RecordStore {
  get(key: string): Promise<Outcome<unknown>>
  set(key: string, value: unknown): Promise<Outcome>
  remove(key: string): Promise<Outcome>
  /** Every record whose key starts with `prefix`. */
  list(prefix: string): Promise<Outcome<Array<[string, unknown]>>>
}

export interface SystemLinks {
  /** Hand a web address to the system (browser, phone app). */
  openUrl(url: string): Promise<Outcome>
}

export type * from './plugins'

export interface Platform {
  name: 'web' | 'android' | 'ios' | 'fake'
  systemInfo(): SystemInfo
  kv: KeyValueBackend
  records: RecordStore
  http: Http
  files: SavedFiles
  push: Push
  permissions: Permissions
  documents: Documents
  share: Share
  shareMenu: ShareMenu
  webViews: WebViews
  pictures: Pictures
  keyboard: Keyboard
  links: SystemLinks
  /** A native plugin by its name, or undefined where this platform has none (always in the browser). */
  plugin<N extends NativePluginName>(name: N): NativePlugins[N] | undefined
}
