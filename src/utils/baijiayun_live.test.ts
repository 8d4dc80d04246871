/*
 * Drives `goToliveRoom` from the tap to its last visible effect, with canned token answers in
 * place of the service. `phone` builds a context whose platform logs plugin calls and opened links
 * in one list, and `pluginCalls` and `opened` each filter that list. A case therefore checks the
 * token request, the effect it should cause and the absence of the other kind of effect. The cases
 * cover dispatch by status, answers that yield no usable token, and the addresses opened in the
 * browser.
 */
import { describe, expect, it } from 'vitest'
import { recordingPlugin } from '@/platform/fake'
import { createTestContext, flush, type TestContext } from '@/testing/context'
import { goToliveRoom, LIVE_PLUGIN, PLAYBACK_PLUGIN } from './baijiayun_live'

const STUDENT = { course_id: 7, nickname: '小林', avatar: 'https://img.test/me.png' }

/** A context on the given platform, with both plugins recording into ctx.platform.calls. */
function phone(
  platform: 'ios' | 'android' | 'web',
  store: Record<string, string | number> = STUDENT,
  replies: Record<string, unknown> = {},
): TestContext {
  // A `store` argument replaces STUDENT whole instead of merging with it, so a case that leaves
  // out `avatar` really has none stored.
  const ctx = createTestContext({ loggedIn: true, store, systemInfo: { platform } })
  // Registered for 'web' as well, so an empty `pluginCalls` there shows that the gateway left the
  // plugins alone, not that they were absent. This must come before the first `goToliveRoom`,
  // because the gateway looks the plugins up once per platform object and keeps the result.
  for (const name of [LIVE_PLUGIN, PLAYBACK_PLUGIN] as const) ctx.platform.pluginMap.set(name, recordingPlugin(name, ctx.platform.calls))
  // The code of '/getPlayToken' is the text '200', so the replay cases also cover a success code
  // sent as text. `replies` is spread last, so a case's own answer replaces the default for the
  // same path.
  const answers: Record<string, unknown> = {
    '/getToken': { code: 200, message: 'ok', data: { sign: 'sig-1' } },
    '/getPlayToken': { code: '200', message: 'ok', data: { token: 'play-1', video_id: 99 } },
    '/getDemandToken': { code: 200, message: 'ok', data: { token: 'vod-1' } },
    ...replies,
  }
  for (const [path, answer] of Object.entries(answers)) ctx.reply(path, answer)
  return ctx
}

const pluginCalls = (ctx: TestContext) =>
  ctx.platform.calls.filter((c) => c.facility === LIVE_PLUGIN || c.facility === PLAYBACK_PLUGIN)
const opened = (ctx: TestContext) => ctx.platform.calls.filter((c) => c.facility === 'links').map((c) => String(c.args[0]))

/**
 * The key order matters here and in the two constants below: the dispatch test compares it with
 * the order actually passed.
 */
const live = (groupId: unknown) => ({ name: '小林', number: 7, type: 0, avatar: 'https://img.test/me.png', groupId, screenShot: false, screenRecording: false })
const PLAYBACK = { userId: 7, userName: '小林', supportLooping: true, supportBreakPointPlay: true, autoplay: true }
const VIDEO = { userId: 7, userName: '小林', supportLooping: true, supportBreakPointPlay: true, isLandscape: true }

describe('dispatch on a phone', () => {
  // Status 0 matches neither 1, 2 nor "dianbo" and so falls through to the replay. The empty group
  // id must arrive as the number 0, while 'g5' and 3 pass unchanged.
  it.each([
    ['status 1 (not started)', 1, 'g5', '/getToken', { room_id: 'r1', ucourse_id: 7 }, LIVE_PLUGIN, 'startLiveEETemplateWithSign', ['r1', 'sig-1', live('g5')]],
    ['status "2" (live now)', '2', 3, '/getToken', { room_id: 'r1', ucourse_id: 7 }, LIVE_PLUGIN, 'startLiveEETemplateWithSign', ['r1', 'sig-1', live(3)]],
    ['an empty group id', 2, '', '/getToken', { room_id: 'r1', ucourse_id: 7 }, LIVE_PLUGIN, 'startLiveEETemplateWithSign', ['r1', 'sig-1', live(0)]],
    ['status 3 (finished)', 3, 0, '/getPlayToken', { room_id: 'r1' }, PLAYBACK_PLUGIN, 'startPlayback', ['r1', 'play-1', PLAYBACK]],
    ['an unknown status', 0, 0, '/getPlayToken', { room_id: 'r1' }, PLAYBACK_PLUGIN, 'startPlayback', ['r1', 'play-1', PLAYBACK]],
    ['"dianbo"', 'dianbo', 0, '/getDemandToken', { video_id: 'r1' }, PLAYBACK_PLUGIN, 'startVideo', ['r1', 'vod-1', VIDEO]],
  ] as const)('%s: asks %s and calls the plugin with its arguments in order', async (_n, kind, group, path, body, plugin, method, args) => {
    const ctx = phone('ios')
    await goToliveRoom(ctx, 'r1', group, kind)
    expect(ctx.sent(path)).toEqual([{ ...body, token: ctx.config.token }])
    const calls = pluginCalls(ctx)
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ facility: plugin, method })
    // `toEqual` ignores the order of object keys, hence the separate comparison of the key lists.
    expect(calls[0].args).toEqual(args)
    // The options' keys keep the order the module documents.
    expect(Object.keys(calls[0].args[2] as object)).toEqual(Object.keys(args[2]))
    expect(opened(ctx)).toEqual([])
  })

  it('enters with the default avatar when none is stored, on Android too', async () => {
    const ctx = phone('android', { course_id: 7, nickname: '小林' })
    await goToliveRoom(ctx, 123, 4, 2)
    expect(pluginCalls(ctx)[0].args[2]).toMatchObject({ avatar: ctx.settings.defaultLiveAvatar, number: 7, groupId: 4 })
  })
})

describe('token answers', () => {
  // The refusal carries a sign on purpose: the code alone must stop the entry, even when the data
  // looks usable.
  it.each([
    ['a refusal shows the message', { code: 500, message: '房间不存在', data: { sign: 'x' } }, ['房间不存在']],
    ['an answer without data shows nothing', { code: 200, message: 'ok', data: null }, []],
    ['a transport failure shows nothing', { fail: 'offline' }, []],
    ['an answer whose sign or token is no text shows nothing', { code: 200, message: 'ok', data: { sign: { x: 1 }, token: null } }, []],
  ])('%s and starts nothing', async (_n, reply, toasts) => {
    for (const platform of ['ios', 'web'] as const) {
      const ctx = phone(platform, STUDENT, { '/getToken': reply, '/getPlayToken': reply, '/getDemandToken': reply })
      for (const [id, kind] of [['r1', 1], ['r1', 3], ['v1', 'dianbo']] as const) await goToliveRoom(ctx, id, 0, kind)
      // One context serves all three kinds, so a refusal toasts once per kind: three equal
      // messages, or none for the silent rows.
      expect(ctx.ui.toasts.map((t) => t.text)).toEqual([...toasts, ...toasts, ...toasts])
      expect(pluginCalls(ctx)).toEqual([])
      expect(opened(ctx)).toEqual([])
    }
  })

  // Requests are not merged or reused: two overlapping calls give two tokens and two starts.
  it('a second tap asks for a second token and starts the module again', async () => {
    const ctx = phone('ios')
    await Promise.all([goToliveRoom(ctx, 'r1', 1, 2), goToliveRoom(ctx, 'r1', 1, 2)])
    await flush()
    expect(ctx.sent('/getToken')).toHaveLength(2)
    expect(pluginCalls(ctx)).toHaveLength(2)
  })
})

describe('in the browser', () => {
  const parse = (url: string) => {
    const u = new URL(url)
    // The keys are kept as a list because `Object.fromEntries` would collapse a repeated key and
    // `toEqual` would not notice a changed order.
    return { base: u.origin + u.pathname, keys: [...u.searchParams.keys()], params: Object.fromEntries(u.searchParams) }
  }

  // Numbers come back from a query as text, so 7 is expected as '7' and the role 0 as '0'. The
  // group id 5 passed below appears in none of these addresses.
  it.each([
    ['the live room', 2, '/getToken', 'https://live.school.test/web/room/enter',
      { room_id: 'r1', user_number: '7', user_name: '小林', user_role: '0', user_avatar: 'https://img.test/me.png', sign: 'sig-1' }],
    ['the replay', 3, '/getPlayToken', 'https://live.school.test/web/playback/index',
      { classid: 'r1', token: 'play-1', user_name: '小林', user_number: '7' }],
    ['the on-demand video', 'dianbo', '/getDemandToken', 'https://school.test/vod.html',
      { privateDomainPrefix: 'tolvane', vid: 'r1', token: 'vod-1', user_name: '小林', user_number: '7' }],
  ])('opens the web address of %s with its keys in order', async (_n, kind, path, base, params) => {
    const ctx = phone('web')
    await goToliveRoom(ctx, 'r1', 5, kind)
    expect(ctx.sent(path)).toHaveLength(1)
    expect(pluginCalls(ctx)).toEqual([])
    const urls = opened(ctx)
    expect(urls).toHaveLength(1)
    expect(parse(urls[0])).toEqual({ base, keys: Object.keys(params), params })
  })

  it.each([
    ['the live room', 1, '/getToken', { code: 200, data: { sign: 'a&sign=forged' } }],
    ['the replay', 3, '/getPlayToken', { code: 200, data: { token: 'a&token=forged' } }],
    ['the on-demand video', 'dianbo', '/getDemandToken', { code: 200, data: { token: 'a&token=forged' } }],
  ])('encodes every value of %s, so a name or token cannot add a parameter', async (_n, kind, path, reply) => {
    // Each value holds characters with a meaning in a URL. Unencoded, the nickname would end its
    // parameter at `&`, add a `user_role` and start a fragment at `#`.
    const ctx = phone('web', { course_id: '7&user_number=1', nickname: 'a&user_role=1 #x', avatar: 'https://img.test/a.png?x=1&y=2' }, { [path]: reply })
    await goToliveRoom(ctx, 'r1?room_id=2', 0, kind)
    const u = new URL(opened(ctx)[0])
    expect(u.hash).toBe('')
    // `get` returns just the first value of a key, so a repeated one shows up only through
    // `getAll`.
    for (const key of new Set(u.searchParams.keys())) expect(u.searchParams.getAll(key)).toHaveLength(1)
    expect(u.searchParams.get('user_name')).toBe('a&user_role=1 #x')
    expect(u.searchParams.get('user_number')).toBe('7&user_number=1')
    // The id travels as `room_id`, `classid` or `vid` depending on the address; the other two read
    // as null, so one match is enough.
    expect([u.searchParams.get('room_id'), u.searchParams.get('classid'), u.searchParams.get('vid')]).toContain('r1?room_id=2')
    if (kind === 1) {
      expect(u.searchParams.get('user_role')).toBe('0')
      expect(u.searchParams.get('sign')).toBe('a&sign=forged')
      expect(u.searchParams.get('user_avatar')).toBe('https://img.test/a.png?x=1&y=2')
    } else {
      expect(u.searchParams.get('token')).toBe('a&token=forged')
    }
  })
})
