// "找回密码": a new password for a number proven by an SMS code, in two steps on one screen. The
// code goes to the server only with the new password, on "确认".
import type { AppContext, ScreenModel } from '@/app/context'
import { Countdown, checkMobile, sendSmsCode } from '@/utils/sms_countdown'

/** Shown only once the server accepted the new password. */
export const PASSWORD_RESET = '密码已重置，请登录'

export default class RetrievePasswordModel implements ScreenModel {
  /** 1 = number and code, 2 = the new password twice. */
  index = 1
  phone = ''
  yzm = ''
  newPassword = ''
  newPassword1 = ''
  showText = true
  second = 60
  private countdown = new Countdown()

  constructor(private readonly ctx: AppContext) {}

  onUnload(): void {
    this.countdown.stop()
  }

  /** The countdown starts before the server answers, whatever it answers. */
  sendCode(): Promise<void> {
    return sendSmsCode(this.ctx, this, this.countdown, 'pwd', { countdownFirst: true })
  }

  /** "下一步": number and a non-empty code; the code is not checked by the server yet. */
  next(): void {
    if (!checkMobile(this.ctx.ui, this.phone)) return
    if (this.yzm === '') return this.ctx.ui.toast('请输入验证码')
    this.index = 2
  }

  /** "确认": success is reported only after the server accepted the change. */
  async confirm(): Promise<void> {
    if (!checkMobile(this.ctx.ui, this.phone)) return
    if (this.newPassword === '') return this.ctx.ui.toast('请输入密码')
    if (this.newPassword !== this.newPassword1) return this.ctx.ui.toast('两次输入的密码不一致')
    const out = await this.ctx.appApi.call('/updatePwd', { mobile: this.phone, code: this.yzm, password: this.newPassword })
    if (out.kind === 'refused') return this.ctx.ui.toast(out.message)
    if (out.kind !== 'data') return
    this.ctx.ui.toast(PASSWORD_RESET)
    this.ctx.nav.back(1)
  }

  goBack(): void {
    this.ctx.nav.back(1)
  }
}
