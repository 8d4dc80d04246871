// Shows one of the operator's agreement pages, given by address, in a web view.
import type { AppContext, Query, ScreenModel } from '@/app/context'

/**
 * Only http(s) pages on the configured user-centre host load; any other address shows an empty
 * page, so a crafted link cannot put a foreign site or a script address inside the app.
 */
export function allowedAgreementUrl(url: string, userCentreHost: string): string {
  let target: URL
  let allowed: URL
  try {
    target = new URL(url)
    allowed = new URL(userCentreHost)
  } catch {
    return ''
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return ''
  return target.host === allowed.host ? target.href : ''
}

export default class PrivateAgreementModel implements ScreenModel {
  /** The address shown in the web view; "" shows an empty page. */
  url = ''

  constructor(private readonly ctx: AppContext) {}

  onLoad(query: Query): void {
    // `can_share` arrives from every caller and is not read.
    this.url = allowedAgreementUrl(query.url ?? '', this.ctx.settings.userCentreHost)
    if (query.url && !this.url) this.ctx.log.warn('agreement address refused', { url: query.url })
  }
}
