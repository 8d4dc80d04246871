// Login by mobile number with an SMS code or a password, after consent to both agreements.
import type { AppContext, ScreenModel } from '@/app/context'
import { hasData, isCode, messageOf } from '@/utils/loose'
import { CONSENT_NEEDED, Countdown, checkMobile, openAgreement, sendSmsCode } from '@/utils/sms_countdown'

interface LoginData {
  authInfo?: { access_token?: string; token_type?: string; expires_in?: number | string }
  userBaseInfo?: { id?: number | string; name?: string; nickname?: string; avatar?: string; mobile?: string }
}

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
  private countdown = new Countdown()

  constructor(private readonly ctx: AppContext) {}

  onLoad(): void {
    this.isPC = this.ctx.platform.systemInfo().deviceModel === 'PC'
  }

  onUnload(): void {
    this.countdown.stop()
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
    openAgreement(this.ctx, which)
  }

  sendCode(): Promise<void> {
    return sendSmsCode(this.ctx, this, this.countdown, 'login')
  }

  async login(): Promise<void> {
    if (!checkMobile(this.ctx.ui, this.phone)) return
    const smsMode = this.selectedTabBarIndexes === 1
    if (smsMode && this.yzm === '') return this.ctx.ui.toast('请输入验证码')
    if (!smsMode && this.password === '') return this.ctx.ui.toast('请输入密码')
    if (!this.isSelectedPrivatePaper) return this.ctx.ui.toast(CONSENT_NEEDED)

    const body: Record<string, unknown> = { mobile: this.phone }
    if (smsMode) body.code = this.yzm
    else body.password = this.password
    const res = await this.ctx.appApi.post<LoginData>('/login', body).catch((e) => this.ctx.log.warn('login failed', e))
    if (!hasData<LoginData>(res)) return
    if (!isCode(res.code, 200)) return this.ctx.ui.toast(messageOf(res))

    const { authInfo = {}, userBaseInfo = {} } = res.data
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
    const res = await this.ctx.appApi.post('/updateUniId', { uni_id: cid }).catch((e) => this.ctx.log.warn('updateUniId failed', e))
    if (hasData(res)) this.leave()
  }

  private leave(): void {
    if (this.isPC) this.ctx.nav.relaunch('pages/index/index')
    else this.ctx.nav.back(1)
  }
}
