// "设置": avatar and nickname, what the app may do on this phone (notifications, calendar, album),
// the support number, logout and account deletion. Opened from the personal centre only.
import type { AppContext, ScreenModel } from '@/app/context'
import type { PermissionName } from '@/platform/types'
import { headPicture } from '@/components/brand/head_picture'
import { UploadData } from '@/contracts/app/account'
import { checkShape } from '@/contracts/check'
import { hasData } from '@/utils/loose'

export const ALLOWED = '已允许'
export const GO_SETTINGS = '去设置'

/** The permission behind each status; camera is queried but has no row. */
const KINDS = { push: 'notifications', calendar: 'calendar', album: 'photos', camera: 'camera' } as const satisfies Record<string, PermissionName>

export default class SettingModel implements ScreenModel {
  nickname = ''
  avatar = ''
  push_status = false
  calendar_status = false
  album_status = false
  camera_status = false
  push_status_txt = ''
  calendar_status_txt = ''
  album_status_txt = ''
  camera_status_txt = ''
  isIos = false
  isIPad = false
  /** The nickname dialog and the text typed into it. */
  isNicknameDialog = false
  nicknameDraft = ''

  constructor(private readonly ctx: AppContext) {}

  async onLoad(): Promise<void> {
    const { store, platform } = this.ctx
    this.nickname = store.readText('nickname')
    this.avatar = headPicture(store.readText('avatar'))
    const info = platform.systemInfo()
    this.isIos = info.osName.toLowerCase() === 'ios'
    this.isIPad = info.deviceModel.toLowerCase().includes('ipad') || (info.platform === 'ios' && info.windowWidth >= 768)
    // The album row shows the answer on the next show; the outcome is not used here.
    if (this.isIos) await this.askOnce('photos')
    // The calendar reminders need the calendar permission: ask for it once, through the platform,
    // rather than writing an empty event into the student's calendar to provoke the prompt.
    if (!this.isIPad) await this.askOnce('calendar')
  }

  /** Shows the system's prompt for a permission never decided; leaves a decided one alone. */
  private async askOnce(name: PermissionName): Promise<void> {
    const { permissions } = this.ctx.platform
    if ((await permissions.query(name)) === 'prompt') await permissions.request(name)
  }

  /** Every show, also on the return from the system's settings page. */
  async onShow(): Promise<void> {
    const { permissions } = this.ctx.platform
    const states = await Promise.all(Object.values(KINDS).map((k) => permissions.query(k)))
    Object.keys(KINDS).forEach((key, i) => {
      const granted = states[i] === 'granted'
      const k = key as keyof typeof KINDS
      this[`${k}_status`] = granted
      this[`${k}_status_txt`] = granted ? ALLOWED : GO_SETTINGS
    })
  }

  /** The three permission rows open the system's settings page for this app. */
  async openAppSettings(): Promise<void> {
    const out = await this.ctx.platform.permissions.openAppSettings()
    if (!out.ok) this.ctx.log.info('app settings page not available here')
  }

  /** Avatar, camera icon and hint: pick a picture, upload it, show and store the stored address. */
  async changeAvatar(): Promise<void> {
    const picked = await this.ctx.platform.pictures.choose({ sources: ['album', 'camera'], count: 1 })
    if (!picked.ok) return
    let res: unknown
    try {
      res = await this.ctx.appApi.uploadAvatar(picked.value)
    } catch (e) {
      this.ctx.ui.toast(e instanceof Error ? e.message : String(e), { icon: 'none', duration: 2000 })
      return
    }
    // The reply's code is not looked at: only a stored picture's address counts.
    if (!hasData(res) || !checkShape(UploadData, res.data)) return
    const url = (res.data as { url: string }).url
    this.ctx.store.write('avatar', url)
    this.avatar = headPicture(url)
  }

  openNicknameDialog(): void {
    this.nicknameDraft = this.nickname
    this.isNicknameDialog = true
  }

  cancelNickname(): void {
    this.isNicknameDialog = false
  }

  /** The dialog's confirm, empty text included. Resolves true when the dialog may close. */
  async confirmNickname(): Promise<boolean> {
    const nickname = this.nicknameDraft
    const data = await this.ctx.appApi.ask('/updateUserInfo', { nickname })
    if (!data) return false
    this.nickname = nickname
    this.ctx.store.write('nickname', nickname)
    this.isNicknameDialog = false
    return true
  }

  /** "退出登录", without a question. A failed or refused logout leaves the student logged in. */
  async logout(): Promise<void> {
    if (!(await this.ctx.appApi.ask('/logout', {}))) return
    this.ctx.store.logout()
    this.ctx.nav.back(1)
  }

  /** "注销账号": always asks first. */
  async destroy(): Promise<void> {
    const sure = await this.ctx.ui.confirm({
      title: '注销账号提示',
      content: '注销账号后,你将无法再登录Tolvane在职研APP,确定注销吗？',
      cancelText: '取消',
      confirmText: '确定',
    })
    if (!sure) return
    if (!(await this.ctx.appApi.ask('/destroy', {}))) return
    this.ctx.store.deleteAccount()
    this.ctx.nav.back(2)
  }

  /** "客服电话": informs only; nothing is dialled. */
  async showSupportPhone(): Promise<void> {
    await this.ctx.ui.confirm({ title: '客服电话', content: this.ctx.settings.supportPhone, confirmText: '知道了', showCancel: false })
  }

  goBack(): void {
    this.ctx.nav.back(1)
  }
}
