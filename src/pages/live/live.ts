// The live-class SDK's template test screen: one button per room template of the live module,
// each started with the test values of this deployment (settings VITE_LIVE_TEST_…). No other
// screen opens it; it is for checking a phone build against the vendor's test rooms.
import type { AppContext, ScreenModel } from '@/app/context'
import type { LiveUIModulePlugin } from '@/platform/types'
import { LIVE_PLUGIN } from '@/utils/baijiayun_live'

/** The test values, by their setting names (VITE_LIVE_TEST_ + the upper-cased key). */
export interface LiveTestValues {
  room_code_1: string
  room_code_2: string
  room_code_3: string
  user_name: string
  room_id: string
  sign: string
  display_name: string
  user_number: string
}

export type TemplateButton =
  | '标准三分屏模板'
  | '标准三分屏模板(签名)'
  | '竖屏模板'
  | '竖屏模板(签名)'
  | '直播带货模板'
  | '专业小班课模板'

export default class LiveTestModel implements ScreenModel {
  readonly buttons: readonly TemplateButton[] = [
    '标准三分屏模板',
    '标准三分屏模板(签名)',
    '竖屏模板',
    '竖屏模板(签名)',
    '直播带货模板',
    '专业小班课模板',
  ]
  /** False where the platform has no live module (the browser): the buttons then do nothing. */
  hasPlugin = false
  private plugin: LiveUIModulePlugin | undefined

  constructor(private readonly ctx: AppContext) {}

  onLoad(): void {
    // The screen takes the live module wherever the platform offers it, with no platform choice.
    this.plugin = this.ctx.platform.plugin(LIVE_PLUGIN)
    this.hasPlugin = this.plugin !== undefined
  }

  get values(): LiveTestValues {
    const t = this.ctx.settings.liveTest
    const v = (k: keyof LiveTestValues) => t[k] ?? ''
    return {
      room_code_1: v('room_code_1'),
      room_code_2: v('room_code_2'),
      room_code_3: v('room_code_3'),
      user_name: v('user_name'),
      room_id: v('room_id'),
      sign: v('sign'),
      display_name: v('display_name'),
      user_number: v('user_number'),
    }
  }

  /** Starts the template of a button with its test values. */
  start(button: TemplateButton): void {
    const v = this.values
    const signed = {
      name: v.display_name,
      number: v.user_number,
      type: 0,
      avatar: this.ctx.settings.defaultLiveAvatar,
      groupId: 0,
      screenShot: false,
      screenRecording: false,
    }
    switch (button) {
      case '标准三分屏模板':
        return this.call('startLiveTripleTemplateWithCode', (p) => p.startLiveTripleTemplateWithCode(v.room_code_1, v.user_name, { screenShot: false, screenRecording: false }))
      case '标准三分屏模板(签名)':
        return this.call('startLiveTripleTemplateWithSign', (p) => p.startLiveTripleTemplateWithSign(v.room_id, v.sign, signed))
      case '竖屏模板':
        return this.call('startLiveEETemplateWithCode', (p) => p.startLiveEETemplateWithCode(v.room_code_1, v.user_name, { screenShot: true, screenRecording: false }))
      case '竖屏模板(签名)':
        return this.call('startLiveEETemplateWithSign', (p) => p.startLiveEETemplateWithSign(v.room_id, v.sign, signed))
      case '直播带货模板':
        return this.call('startLiveSellTemplateWithCode', (p) => p.startLiveSellTemplateWithCode(v.room_code_2, v.user_name))
      case '专业小班课模板':
        return this.call('startProfessionalLiveTemplateWithCode', (p) => p.startProfessionalLiveTemplateWithCode(v.room_code_3, v.user_name))
    }
  }

  private call(method: keyof LiveUIModulePlugin, start: (plugin: LiveUIModulePlugin) => void): void {
    if (!this.plugin) {
      this.ctx.log.info(`${LIVE_PLUGIN} is not available here: ${method} not started`)
      return
    }
    try {
      start(this.plugin)
    } catch (e) {
      this.ctx.log.error(`${LIVE_PLUGIN}.${method} failed`, e)
    }
  }
}
