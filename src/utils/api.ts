// `BankApiClient`: the one way to the question-bank service. No login header; the student is named
// in the body (`userID`). Only `status` 200 is delivered; every other answer is a failure.
import type { AppConfig } from '@/app/config'
import type { Ui } from '@/app/ui'
import type { Log } from '@/app/log'
import type { Http } from '@/platform/types'
import { hasData, isCode } from './loose'
import { BankContract, type BankBody, type BankData, type BankPath } from '@/contracts/bank'
import { checkShape } from '@/contracts/check'
import { TIMEOUT_MS } from './app_api'

/** The question-bank envelope. */
export interface BankResponse<T = unknown> {
  status: number | string
  msg: string
  data: T
}

/** Whether `v` has the shape of the path's reply data. */
function isDataOf<P extends BankPath>(path: P, v: unknown): v is BankData<P> {
  return checkShape(BankContract[path].data, v)
}

const LOADING_PATHS = new Set(['/getTikuClassification', '/getQuestions'])

export class BankApiClient {
  constructor(private readonly deps: { config: AppConfig; http: Http; ui: Ui; log: Log }) {}

  /** Resolves with a body whose `status` is 200, or rejects (transport failure or any other status). */
  private async request(path: BankPath, body: object): Promise<unknown> {
    const { config, http, ui, log } = this.deps
    if (LOADING_PATHS.has(path)) ui.showLoading('加载中')
    const res = await http.request({
      url: config.TIKU_API_BASE_URL + path,
      method: 'POST',
      headers: {},
      body: { ...body, token: config.token },
      timeoutMs: TIMEOUT_MS,
    })
    ui.hideLoading()
    if (!res.ok) {
      log.warn(`bank service ${path} failed`, res.error)
      throw res.error
    }
    const answer: unknown = res.body
    if (typeof answer === 'object' && answer !== null && 'status' in answer && isCode(answer.status, 200)) return answer
    const msg = typeof answer === 'object' && answer !== null && 'msg' in answer ? answer.msg : undefined
    const error = new Error('Request failed with status ' + String(msg ?? ''))
    log.warn(`bank service ${path} refused`, error)
    throw error
  }

  /**
   * Posts to a contract path: the usable data of the contract's shape, or undefined for every
   * failure, refusal or malformed answer (the question bank's failures show nothing). Never rejects.
   */
  async ask<P extends BankPath>(path: P, body: BankBody<P>): Promise<BankData<P> | undefined> {
    let res: unknown
    try {
      res = await this.request(path, body)
    } catch {
      return undefined
    }
    if (!hasData(res)) return undefined
    const data: unknown = res.data
    if (!isDataOf(path, data)) {
      this.deps.log.warn(`bank service ${path} answered data of another shape`)
      return undefined
    }
    return data
  }
}
