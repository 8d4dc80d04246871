// "注册": creates an account for a mobile number proven by an SMS code, after consent to both
// agreements. It does not log in: on success it shows the server's message and goes back to the
// login screen, storing nothing.
import type { AppContext, ScreenModel } from '@/app/context'
import { CONSENT_NEEDED, Countdown, checkMobile, openAgreement, sendSmsCode } from '@/utils/sms_countdown'

export default class RegisterModel implements ScreenModel {
  phone = ''
  yzm = ''
  isSelectedPrivatePaper = false
  showText = true
  second = 60
  /** Desktop mode: only the background picture differs. */
  isPC = false
  private countdown = new Countdown()

  constructor(private readonly ctx: AppContext) {}

  onLoad(): void {
    this.isPC = this.ctx.platform.systemInfo().deviceModel === 'PC'
  }

  onUnload(): void {
    this.countdown.stop()
  }

  togglePrivatePaper(): void {
    this.isSelectedPrivatePaper = !this.isSelectedPrivatePaper
  }

  openAgreement(which: 'private' | 'protocol'): void {
    openAgreement(this.ctx, which)
  }

  sendCode(): Promise<void> {
    return sendSmsCode(this.ctx, this, this.countdown, 'register')
  }

  /** "注 册": number, code, then consent; the first failing check toasts and nothing is sent. */
  async register(): Promise<void> {
    if (!checkMobile(this.ctx.ui, this.phone)) return
    if (this.yzm === '') return this.ctx.ui.toast('请输入验证码')
    if (!this.isSelectedPrivatePaper) return this.ctx.ui.toast(CONSENT_NEEDED)
    const out = await this.ctx.appApi.call('/register', { mobile: this.phone, code: this.yzm })
    if (out.kind === 'none') return
    this.ctx.ui.toast(out.message)
    if (out.kind === 'data') this.ctx.nav.back(1)
  }

  /** The back arrow and "去登录" both return to the login screen below. */
  goBack(): void {
    this.ctx.nav.back(1)
  }
}
