// What the three account screens share: the number rule and its toasts, the 60-second resend
// countdown of the SMS code, sending a code, and the consent row with its two agreement links.
import type { AppContext } from '@/app/context'
import type { Ui } from '@/app/ui'

export interface CountdownState {
  /** The send-code control is offered (no countdown running). */
  showText: boolean
  /** Seconds left. */
  second: number
}

export const COUNTDOWN_SECONDS = 60

/**
 * Starts the countdown on `state`: `second` drops by one every 1000 ms, and 60000 ms after the start
 * the ticking stops, `second` returns to 60 and `showText` to true. Returns a function that ends it early.
 */
export function startCountdown(state: CountdownState): () => void {
  state.showText = false
  state.second = COUNTDOWN_SECONDS
  const tick = setInterval(() => {
    if (state.second > 0) state.second--
  }, 1000)
  const end = setTimeout(stop, COUNTDOWN_SECONDS * 1000)
  function stop() {
    clearInterval(tick)
    clearTimeout(end)
    state.second = COUNTDOWN_SECONDS
    state.showText = true
  }
  return stop
}

/** One screen's running countdown; a new start ends the previous one, and `stop` belongs in onUnload. */
export class Countdown {
  private stopFn: (() => void) | null = null

  start(state: CountdownState): void {
    this.stop()
    this.stopFn = startCountdown(state)
  }

  stop(): void {
    this.stopFn?.()
    this.stopFn = null
  }
}

/** 11 digits: 1, then one of 3, 4, 5, 7, 8, 9, then any nine. */
export const isValidMobile = (phone: string): boolean => /^1[345789]\d{9}$/.test(phone)

/** The number checks every account form starts with; false after showing the failing check's toast. */
export function checkMobile(ui: Ui, phone: string): boolean {
  if (phone === '') {
    ui.toast('请输入手机号')
    return false
  }
  if (!isValidMobile(phone)) {
    ui.toast('请输入正确手机号')
    return false
  }
  return true
}

export type SmsCodeType = 'login' | 'register' | 'pwd'

export interface SmsCodeForm extends CountdownState {
  phone: string
}

/**
 * "发送验证码": the number checks, nothing while a countdown runs, then "/sendCode" with `type`.
 * Login and registration start the countdown when the server accepts; password retrieval
 * (`countdownFirst`) starts it at once, whatever the server answers. A reply with data shows its
 * `message` whatever its code; a failure or a reply without data shows nothing.
 */
export async function sendSmsCode(
  ctx: Pick<AppContext, 'appApi' | 'ui'>,
  form: SmsCodeForm,
  countdown: Countdown,
  type: SmsCodeType,
  opts: { countdownFirst?: boolean } = {},
): Promise<void> {
  if (!checkMobile(ctx.ui, form.phone)) return
  if (!form.showText) return
  if (opts.countdownFirst) countdown.start(form)
  const out = await ctx.appApi.call('/sendCode', { mobile: form.phone, type })
  if (out.kind === 'none') return
  if (out.kind === 'data' && !opts.countdownFirst) countdown.start(form)
  ctx.ui.toast(out.message)
}

/** The consent check's toast, the last check before a login or registration is sent. */
export const CONSENT_NEEDED = '请勾选是否同意隐私协议和用户协议'

/** Opens the agreement web view: "private" = the privacy agreement, "protocol" = the user protocol. */
export function openAgreement(ctx: Pick<AppContext, 'nav' | 'settings'>, which: 'private' | 'protocol'): void {
  const page = which === 'private' ? '/privacy/index.html' : '/privacy/protocol.html'
  ctx.nav.open('pages/agreement/private_agreement', {
    can_share: 'false',
    url: ctx.settings.userCentreHost + page,
  })
}
