// `AppApiClient`: the one way to the app service. Adds the client token and the bearer header,
// reacts to an expired login (code 401) and hands every other answer to the caller.
import type { AppConfig } from '@/app/config'
import type { Ui } from '@/app/ui'
import type { Log } from '@/app/log'
import type { Http, PickedFile } from '@/platform/types'
import type { LocalStore } from './store'
import { hasData, isCode, messageOf } from './loose'
import { AppContract, type AppBody, type AppData, type AppPath } from '@/contracts/app'
import { checkShape } from '@/contracts/check'

/** The app service envelope. `code` may arrive as a number or as text. */
export interface ApiResponse<T = unknown> {
  code: number | string
  message: string
  data: T
}

export interface Opener {
  open(path: string, query?: Record<string, string>): void
}

export const TIMEOUT_MS = 60000

/**
 * What became of one app-service call:
 * - `data`: code 200 with usable data of the contract's shape;
 * - `refused`: usable data with another code (the server's `message` is for the student); its
 *   `data` only when it has the contract's shape (a few screens take a refusal's list as it is);
 * - `none`: a transport failure (`failed`), an answer without usable data, or a malformed answer.
 */
export type AppOutcome<D> =
  | { kind: 'data'; data: D; message: string }
  | { kind: 'refused'; code: number | string; message: string; data?: D }
  | { kind: 'none'; failed?: true }

export interface AskOptions {
  /** A refusal's `message` as a toast without icon (default), or nothing. */
  refusal?: 'toast' | 'silent'
}

const LOADING_PATHS = new Set(['/getUnitsList', '/getUserTurnList', '/calendarUnit', '/getLevel'])

/** Whether `v` has the shape of the path's reply data. */
function isDataOf<P extends AppPath>(path: P, v: unknown): v is AppData<P> {
  return checkShape(AppContract[path].data, v)
}

/** A refusal's code as it came (number or text). */
const codeOf = (c: unknown): number | string => (typeof c === 'number' || typeof c === 'string' ? c : String(c))

/** Never settles: the caller of a dropped request is never called back. */
const dropped = <T>() => new Promise<T>(() => {})

export class AppApiClient {
  constructor(
    private readonly deps: { config: AppConfig; store: LocalStore; http: Http; ui: Ui; nav: Opener; log: Log },
  ) {}

  /**
   * Sends a request and resolves with the answer body (delivered), rejects with the platform's error
   * (failed), or never settles (dropped, after a 401 opened the login screen).
   */
  private async request(path: AppPath, body: object): Promise<unknown> {
    const { config, store, http, ui, nav, log } = this.deps
    if (LOADING_PATHS.has(path)) ui.showLoading('加载中')
    const payload = { ...body, token: config.token }
    const accessToken = String(store.read('access_token'))
    const res = await http.request({
      url: config.APP_API_BASE_URL + path,
      method: 'POST',
      headers: {
        Authorization: path === '/login' ? '' : 'Bearer ' + accessToken,
        'Content-Type': 'application/json',
      },
      body: payload,
      timeoutMs: TIMEOUT_MS,
    })
    ui.hideLoading()
    if (!res.ok) {
      log.warn(`app service ${path} failed`, res.error)
      throw res.error
    }
    const answer: unknown = res.body
    if (path !== '/login' && typeof answer === 'object' && answer !== null && 'code' in answer && isCode(answer.code, 401)) {
      store.expireLogin()
      nav.open('pages/login/login')
      return dropped()
    }
    return answer
  }

  /**
   * Posts to a contract path and sorts the answer (see AppOutcome). Nothing is shown; failures
   * and malformed answers are logged. Never rejects.
   */
  async call<P extends AppPath>(path: P, body: AppBody<P>): Promise<AppOutcome<AppData<P>>> {
    let res: unknown
    try {
      res = await this.request(path, body)
    } catch {
      return { kind: 'none', failed: true }
    }
    if (!hasData(res)) return { kind: 'none' }
    const data: unknown = res.data
    const shaped = isDataOf(path, data)
    if (!isCode(res.code, 200)) {
      const refused: AppOutcome<AppData<P>> = { kind: 'refused', code: codeOf(res.code), message: messageOf(res) }
      if (shaped) refused.data = data
      return refused
    }
    if (!shaped) {
      this.deps.log.warn(`app service ${path} answered data of another shape`)
      return { kind: 'none' }
    }
    return { kind: 'data', data, message: messageOf(res) }
  }

  /**
   * The usual rule of a screen's call: the usable data, or undefined after a failure (silent) or a
   * refusal (its message as a toast unless `refusal: 'silent'`).
   */
  async ask<P extends AppPath>(path: P, body: AppBody<P>, opts: AskOptions = {}): Promise<AppData<P> | undefined> {
    const out = await this.call(path, body)
    if (out.kind === 'data') return out.data
    if (out.kind === 'refused' && opts.refusal !== 'silent') this.deps.ui.toast(out.message)
    return undefined
  }

  /** The avatar upload: one picture under "file", no token field, no loading indicator, no 401 rule. */
  async uploadAvatar(file: PickedFile): Promise<ApiResponse<{ url?: string }>> {
    const { config, store, http, log } = this.deps
    const res = await http.upload({
      url: config.APP_API_BASE_URL + '/upload',
      file,
      name: 'file',
      headers: { Authorization: 'Bearer ' + String(store.read('access_token')), 'Content-Type': 'multipart/form-data' },
      timeoutMs: TIMEOUT_MS,
    })
    if (!res.ok) {
      log.warn('avatar upload failed', res.error)
      throw res.error
    }
    let body = res.body
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        /* not JSON: the caller finds no data */
      }
    }
    return body as ApiResponse<{ url?: string }>
  }
}
