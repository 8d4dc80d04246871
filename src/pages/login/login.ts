// Login by mobile number with an SMS code or a password, after consent to both agreements.
import type { AppContext, ScreenModel } from '@/app/context'
import type { AppBody } from '@/contracts/app'
import { isValidMobile, startCountdown } from '@/utils/sms_countdown'

export default class LoginModel implements ScreenModel {
  tabBars = [
    { id: 1, name: '验证码登录' },
    { id: 2, name: '密码登录' },
  ]
  /** 1 = SMS code, 2 = password. */
  selectedTabBarIndexes = 1
  phone = ''
  yzm = ''
  password = ''
  isSelectedPrivatePaper = false
  showText = true
  second = 60
  isPC = false
  private stopCountdown: (() => void) | null = null

  constructor(private readonly ctx: AppContext) {}

  onLoad(): void {
    this.isPC = this.ctx.platform.systemInfo().deviceModel === 'PC'
  }

  onUnload(): void {
    this.stopCountdown?.()
    this.stopCountdown = null
  }

  get icpNumber(): string {
    return this.ctx.settings.icpNumber
  }

  selectTab(id: number): void {
    this.selectedTabBarIndexes = id
  }

  togglePrivatePaper(): void {
    this.isSelectedPrivatePaper = !this.isSelectedPrivatePaper
  }

  goBack(): void {
    this.ctx.nav.back(1)
  }

  goRegister(): void {
    this.ctx.nav.open('pages/register/register')
  }

  goRetrievePassword(): void {
    this.ctx.nav.open('pages/retrieve_password/retrieve_password')
  }

  /** Opens the agreement web view; "private" = privacy agreement, "protocol" = user protocol. */
  openAgreement(which: 'private' | 'protocol'): void {
    const page = which === 'private' ? '/privacy/index.html' : '/privacy/protocol.html'
    this.ctx.nav.open('pages/agreement/private_agreement', {
      can_share: 'false',
      url: this.ctx.settings.userCentreHost + page,
    })
  }

  /** Number checks shared by sending a code and logging in; false after showing the toast. */
  private checkPhone(): boolean {
    if (this.phone === '') {
      this.ctx.ui.toast('请输入手机号')
      return false
    }
    if (!isValidMobile(this.phone)) {
      this.ctx.ui.toast('请输入正确手机号')
      return false
    }
    return true
  }

  async sendCode(): Promise<void> {
    if (!this.checkPhone()) return
    if (!this.showText) return
    const out = await this.ctx.appApi.call('/sendCode', { mobile: this.phone, type: 'login' })
    if (out.kind === 'none') return
    if (out.kind === 'data') {
      this.stopCountdown?.()
      this.stopCountdown = startCountdown(this)
    }
    // Sent or refused, the server's message says which.
    this.ctx.ui.toast(out.message)
  }

  async login(): Promise<void> {
    if (!this.checkPhone()) return
    const smsMode = this.selectedTabBarIndexes === 1
    if (smsMode && this.yzm === '') return this.ctx.ui.toast('请输入验证码')
    if (!smsMode && this.password === '') return this.ctx.ui.toast('请输入密码')
    if (!this.isSelectedPrivatePaper) return this.ctx.ui.toast('请勾选是否同意隐私协议和用户协议')

    const body: AppBody<'/login'> = smsMode ? { mobile: this.phone, code: this.yzm } : { mobile: this.phone, password: this.password }
    // A reply without a usable token is no login: the screen stays as it was.
    const d = await this.ctx.appApi.ask('/login', body)
    if (!d) return

    const { authInfo, userBaseInfo } = d
    const store = this.ctx.store
    store.write('access_token', authInfo.access_token)
    store.write('token_type', authInfo.token_type)
    store.write('expires_in', authInfo.expires_in)
    store.write('userID', userBaseInfo.id)
    store.write('name', userBaseInfo.name)
    store.write('nickname', userBaseInfo.nickname)
    store.write('avatar', userBaseInfo.avatar)
    store.write('mobile', userBaseInfo.mobile)

    const cid = store.readText('push_cid')
    if (cid !== '') await this.bindPushId(cid)
    else this.leave()
  }

  /** Binds this installation's push id to the account; the screen stays when the bind has no answer. */
  private async bindPushId(cid: string): Promise<void> {
    // Any reply with data, whatever its code, lets the screen go.
    const out = await this.ctx.appApi.call('/updateUniId', { uni_id: cid })
    if (out.kind !== 'none') this.leave()
  }

  private leave(): void {
    if (this.isPC) this.ctx.nav.relaunch('pages/index/index')
    else this.ctx.nav.back(1)
  }
}
