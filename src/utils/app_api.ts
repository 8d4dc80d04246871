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
import type { Endpoint } from '@/contracts/define'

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
 * - `refused`: usable data with another code (the server's `message` is for the student);
 * - `none`: a transport failure, an answer without usable data, or a malformed answer.
 */
export type AppOutcome<D> =
  | { kind: 'data'; data: D; message: string }
  | { kind: 'refused'; code: number | string; message: string }
  | { kind: 'none' }

export interface AskOptions {
  /** A refusal's `message` as a toast without icon (default), or nothing. */
  refusal?: 'toast' | 'silent'
}

const LOADING_PATHS = new Set(['/getUnitsList', '/getUserTurnList', '/calendarUnit', '/getLevel'])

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
  async request<T = unknown>(path: string, method = 'GET', body: Record<string, unknown> = {}): Promise<ApiResponse<T>> {
    const { config, store, http, ui, nav, log } = this.deps
    if (LOADING_PATHS.has(path)) ui.showLoading('加载中')
    const payload = { ...body, token: config.token }
    const accessToken = String(store.read('access_token'))
    const res = await http.request({
      url: config.APP_API_BASE_URL + path,
      method,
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
    const answer = res.body as ApiResponse<T>
    if (path !== '/login' && typeof answer === 'object' && answer !== null && isCode(answer.code, 401)) {
      store.expireLogin()
      nav.open('pages/login/login')
      return dropped()
    }
    return answer
  }

  post<T = unknown>(path: string, body: Record<string, unknown> = {}): Promise<ApiResponse<T>> {
    return this.request<T>(path, 'POST', body)
  }

  /**
   * Posts to a contract path and sorts the answer (see AppOutcome). Nothing is shown; failures
   * and malformed answers are logged. Never rejects.
   */
  async call<P extends AppPath>(path: P, body: AppBody<P>): Promise<AppOutcome<AppData<P>>> {
    let res: unknown
    try {
      res = await this.request(path, 'POST', body as Record<string, unknown>)
    } catch {
      return { kind: 'none' }
    }
    if (!hasData(res)) return { kind: 'none' }
    if (!isCode(res.code, 200)) return { kind: 'refused', code: res.code as number | string, message: messageOf(res) }
    if (!checkShape((AppContract as Record<string, Endpoint>)[path].data, res.data)) {
      this.deps.log.warn(`app service ${path} answered data of another shape`)
      return { kind: 'none' }
    }
    return { kind: 'data', data: res.data as AppData<P>, message: messageOf(res) }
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
