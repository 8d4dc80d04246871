/*
 * Starts the app with `createApp` on a fake platform and checks what launch leaves behind: the
 * config, the stored push id, the log and the kept attempts. The settings reader is then tested on
 * its own. `createApp` returns before the push id is stored and the sweep is done, so tests of
 * those two wait with `flush` first.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createApp } from './launch'
import { createFakePlatform } from '@/platform/fake'
import { createMemoryLog } from './log'
import { createRecordingUi, TEST_ENV, flush } from '@/testing/context'
import type { RouteRow } from './routes'
import { readSettings, SettingsError } from './settings'

/**
 * The position in the list becomes the tab number, so `pages/index/index` is tab 0, the entry
 * screen.
 */
const tabRoutes: RouteRow[] = ['pages/index/index', 'pages/tiku/tiku', 'pages/my/my'].map((path, i) => ({
  path, bar: 'own', title: '', tab: i as 0 | 1 | 2,
  load: async () => ({ Model: class {}, View: defineComponent({ render: () => null }) }),
}))

function launch(cid: string | Error, deviceModel = 'iPhone') {
  const platform = createFakePlatform({ deviceModel })
  // Set before `createApp`, which asks for the id during the call.
  platform.pushClientId = cid
  const log = createMemoryLog()
  const app = createApp({ platform, env: TEST_ENV, ui: createRecordingUi(), log, routes: tabRoutes })
  return { app, platform, log }
}

describe('launch', () => {
  it('builds AppConfig from the server host and the device model', () => {
    const { app } = launch('')
    expect(app.config).toEqual({
      APP_API_BASE_URL: 'https://school.test/app/tolvane_app',
      TIKU_API_BASE_URL: 'https://school.test/qorvm/api',
      API_BASE_URL: 'https://school.test/qorvm/api',
      TIKUIMG_BASE_URL: 'https://school.test/storage/tiku/tiku_static_imgs',
      IMG_BASE_URL: 'https://school.test/storage/zx_static_img',
      QORVMIMG_BASE_URL: 'https://school.test/storage/qorvm/static_img',
      APP_IMG_BASE_URL: 'https://school.test/storage/tolvane_app/static_img',
      token: '0123456789abcdef0123456789abcdef',
      isPC: false,
    })
    expect(launch('', 'PC').app.config.isPC).toBe(true)
    // The model must equal "PC" exactly; a prefix is not enough.
    expect(launch('', 'PC Pro').app.config.isPC).toBe(false)
    expect(Object.isFrozen(app.config)).toBe(true)
  })

  it.each([
    ['cid-123', 'cid-123'],
    ['', ''],
    [new Error('push service down'), ''],
  ])('push client id %j leaves push_cid %j', async (cid, stored) => {
    const { app } = launch(cid)
    await flush()
    expect(app.store.read('push_cid')).toBe(stored)
    // `read` gives an empty string for a missing key as well, so the key list is what shows that
    // nothing was written.
    expect(app.store.keys().includes('push_cid')).toBe(stored !== '')
  })

  it('an empty id keeps a push id stored before', async () => {
    const platform = createFakePlatform()
    // The key-value store holds JSON text, hence the quotes inside the raw value compared below.
    platform.kv.set('push_cid', JSON.stringify('old-cid'))
    createApp({ platform, env: TEST_ENV, ui: createRecordingUi(), log: createMemoryLog(), routes: tabRoutes })
    await flush()
    expect(platform.kv.get('push_cid')).toBe('"old-cid"')
  })

  it('a push message is only logged: nothing stored, no navigation', async () => {
    const { app, platform, log } = launch('')
    await app.nav.start()
    // Taken after the start, so that keys written by starting do not count as changes made by the
    // message.
    const keys = app.store.keys()
    platform.emitPush({ title: '开课提醒', content: '今晚八点直播' })
    expect(log.entries.at(-1)).toMatchObject({ level: 'info', msg: 'push message' })
    expect(app.store.keys()).toEqual(keys)
    expect(app.nav.depth).toBe(0)
    expect(app.nav.top?.route.path).toBe('pages/index/index')
  })

  it('removes the kept attempts of another student and the expired ones, keeping the current student\'s', async () => {
    const platform = createFakePlatform()
    // Has to be there before `createApp`, which reads the current student's id as it starts the
    // sweep.
    platform.kv.set('userID', '7')
    const attempt = (userID: string, savedAt: number) => ({ version: 1, userID, savedAt, questionIds: [1], selectedAnswers: [null], currentQuestionIndex: 0, startTimestamp: 1 })
    platform.records.data.set('attempt:mine', attempt('7', Date.now()))
    // Saved just now, so only its owner can be the reason for removal. The next one belongs to the
    // current student and is eight days old, so only its age can be.
    platform.records.data.set('attempt:theirs', attempt('8', Date.now()))
    platform.records.data.set('attempt:old', attempt('7', Date.now() - 8 * 24 * 3600_000))
    createApp({ platform, env: TEST_ENV, ui: createRecordingUi(), log: createMemoryLog(), routes: tabRoutes })
    await flush()
    expect([...platform.records.data.keys()]).toEqual(['attempt:mine'])
  })
})

describe('settings', () => {
  // Each row spoils one value of an otherwise valid environment. The upper-case token has the
  // usual length and hex digits, so letter case alone gets it refused.
  it.each([
    [{ VITE_SERVER_HOST: '' }, 'VITE_SERVER_HOST'],
    [{ VITE_CLIENT_TOKEN: '' }, 'VITE_CLIENT_TOKEN'],
    [{ VITE_CLIENT_TOKEN: 'ABCDEF0123456789ABCDEF0123456789' }, 'VITE_CLIENT_TOKEN'],
    [{ VITE_SERVER_HOST: 'school.test' }, 'VITE_SERVER_HOST'],
    [{ VITE_SERVER_HOST: 'https://school.test/path' }, 'VITE_SERVER_HOST'],
  ])('%j stops with a message naming %s', (over, name) => {
    expect(() => readSettings({ ...TEST_ENV, ...over })).toThrow(SettingsError)
    // A string given to `toThrow` matches part of the message, so the variable's name may stand
    // anywhere in it.
    expect(() => readSettings({ ...TEST_ENV, ...over })).toThrow(name)
  })

  it('drops a trailing slash and collects the live test values', () => {
    const s = readSettings({ ...TEST_ENV, VITE_SERVER_HOST: 'https://school.test/', VITE_LIVE_TEST_ROOM_ID: '99' })
    expect(s.serverHost).toBe('https://school.test')
    expect(s.liveTest).toEqual({ room_id: '99' })
  })
})
