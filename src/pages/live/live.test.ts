/*
 * Opens the live template test screen against a recording plugin and checks which plugin method
 * each button calls and with which arguments. The arguments come from deployment settings, so a
 * fixed environment is fed in and must come out in the recorded calls. A last case opens the
 * screen with no plugin and expects a log entry instead of a call.
 */
import { describe, expect, it } from 'vitest'
import { recordingPlugin } from '@/platform/fake'
import { createTestContext, openScreen } from '@/testing/context'
import { LIVE_PLUGIN } from '@/utils/baijiayun_live'
import LiveTestModel, { type TemplateButton } from './live'

/**
 * The three room codes differ so that a button wired to the wrong one fails: the triple and
 * portrait templates use code 1, the selling template code 2 and the small class code 3.
 */
const ENV = {
  VITE_LIVE_TEST_ROOM_CODE_1: 'abcdef',
  VITE_LIVE_TEST_ROOM_CODE_2: 'ghijkl',
  VITE_LIVE_TEST_ROOM_CODE_3: 'mnopqr',
  VITE_LIVE_TEST_USER_NAME: 'stuvwx',
  VITE_LIVE_TEST_ROOM_ID: '20251223000001',
  VITE_LIVE_TEST_SIGN: '0123456789abcdef0123456789abcdef',
  VITE_LIVE_TEST_DISPLAY_NAME: 'bob',
  VITE_LIVE_TEST_USER_NUMBER: '123456789',
}

function screen(platform: 'web' | 'ios' = 'web') {
  const ctx = createTestContext({ env: ENV, systemInfo: { platform } })
  // The plugin has to be registered before the screen opens, because the model looks it up once in
  // onLoad and keeps the result.
  ctx.platform.pluginMap.set(LIVE_PLUGIN, recordingPlugin(LIVE_PLUGIN, ctx.platform.calls))
  return { ctx, m: openScreen(LiveTestModel, ctx) }
}

/**
 * Shared by both signed buttons. The avatar is the default from the settings, not one of the
 * values above.
 */
const SIGNED = ['20251223000001', '0123456789abcdef0123456789abcdef', {
  name: 'bob', number: '123456789', type: 0, avatar: 'https://school.test/avatar.png', groupId: 0, screenShot: false, screenRecording: false,
}]

describe('SDK template test screen', () => {
  it.each([
    ['标准三分屏模板', 'startLiveTripleTemplateWithCode', ['abcdef', 'stuvwx', { screenShot: false, screenRecording: false }]],
    ['标准三分屏模板(签名)', 'startLiveTripleTemplateWithSign', SIGNED],
    ['竖屏模板', 'startLiveEETemplateWithCode', ['abcdef', 'stuvwx', { screenShot: true, screenRecording: false }]],
    ['竖屏模板(签名)', 'startLiveEETemplateWithSign', SIGNED],
    ['直播带货模板', 'startLiveSellTemplateWithCode', ['ghijkl', 'stuvwx']],
    ['专业小班课模板', 'startProfessionalLiveTemplateWithCode', ['mnopqr', 'stuvwx']],
  ] as Array<[TemplateButton, string, unknown[]]>)('"%s" calls %s with the test values', (button, method, args) => {
    // The screen uses the module whatever the platform says, so a plugin present on "web" is used too.
    const { ctx, m } = screen('web')
    m.start(button)
    // Comparing the whole filtered list also proves that one tap makes exactly one plugin call.
    expect(ctx.platform.calls.filter((c) => c.facility === LIVE_PLUGIN)).toEqual([{ facility: LIVE_PLUGIN, method, args }])
  })

  it('without the module the buttons start nothing and say so on screen', () => {
    const ctx = createTestContext({ env: ENV })
    const m = openScreen(LiveTestModel, ctx)
    expect(m.hasPlugin).toBe(false)
    expect(() => m.start('竖屏模板')).not.toThrow()
    expect(ctx.log.entries.some((e) => e.msg.includes('startLiveEETemplateWithCode'))).toBe(true)
  })
})
