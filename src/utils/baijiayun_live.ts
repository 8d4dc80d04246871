// The live classroom gateway: turns a lesson into one token request to the app service and one call
// into the vendor's live-class module, which then owns the screen until the student leaves it.
// On a phone that is the native live UI or playback UI plugin; elsewhere (the browser) the plugins
// are absent and the vendor's web classroom or player opens instead, in a new browser window.
import type { AppContext } from '@/app/context'
import type { LiveUIModulePlugin, PlaybackUIPlugin, Platform } from '@/platform/types'
import type { Id } from './course_types'
import { sameValue } from './loose'

export const LIVE_PLUGIN = 'BJY-LiveUI-Module' as const
export const PLAYBACK_PLUGIN = 'BJY-VideoPlayer-PlaybackUI' as const

/** What the gateway needs of the app context. */
export type GatewayContext = Pick<AppContext, 'appApi' | 'store' | 'settings' | 'platform' | 'ui' | 'log'>

/** The kind of an entry: 1 or 2 enter the live room, "dianbo" plays an on-demand video, anything else the replay. */
export type EntryKind = Id | null | undefined

interface LivePlugins {
  live: LiveUIModulePlugin | undefined
  playback: PlaybackUIPlugin | undefined
}

// The plugins are looked up once per platform, and only on a phone; elsewhere both stay absent.
const loaded = new WeakMap<Platform, LivePlugins>()

function pluginsOf(ctx: GatewayContext): LivePlugins {
  let p = loaded.get(ctx.platform)
  if (!p) {
    const phone = isPhone(ctx)
    p = {
      live: phone ? ctx.platform.plugin(LIVE_PLUGIN) : undefined,
      playback: phone ? ctx.platform.plugin(PLAYBACK_PLUGIN) : undefined,
    }
    loaded.set(ctx.platform, p)
  }
  return p
}

function isPhone(ctx: GatewayContext): boolean {
  const name = ctx.platform.systemInfo().platform
  return name === 'android' || name === 'ios'
}

/** The student as the classroom knows them: display name, number (the chosen course id) and picture. */
function student(ctx: GatewayContext) {
  return {
    name: ctx.store.readText('nickname'),
    number: ctx.store.readId('course_id'),
    avatar: ctx.store.readText('avatar') || ctx.settings.defaultLiveAvatar,
  }
}

function callPlugin<P>(ctx: GatewayContext, plugin: P | undefined, pluginName: string, method: string, start: (p: P) => void): void {
  if (!plugin) {
    ctx.log.error(`${pluginName} is missing on this phone`)
    return
  }
  try {
    start(plugin)
  } catch (e) {
    ctx.log.error(`${pluginName}.${method} failed`, e)
  }
}

async function openWeb(ctx: GatewayContext, url: string): Promise<void> {
  const r = await ctx.platform.links.openUrl(url)
  if (!r.ok) ctx.log.warn('web classroom did not open', r.reason)
}

/** A query built from ordered pairs; every value is encoded, so no value can add a parameter. */
function query(pairs: Array<[string, unknown]>): string {
  const q = new URLSearchParams()
  for (const [k, v] of pairs) q.append(k, v === null || v === undefined ? '' : String(v))
  return q.toString()
}

/** The vendor's web classroom for a room. */
export function webRoomAddress(ctx: GatewayContext, roomId: unknown, sign: unknown): string {
  const s = student(ctx)
  return `${ctx.settings.liveWebBase}/web/room/enter?${query([
    ['room_id', roomId],
    ['user_number', s.number],
    ['user_name', s.name],
    ['user_role', 0],
    ['user_avatar', s.avatar],
    ['sign', sign],
  ])}`
}

/** The vendor's web player for the replay of a room. */
export function webPlaybackAddress(ctx: GatewayContext, roomId: unknown, token: unknown): string {
  const s = student(ctx)
  return `${ctx.settings.liveWebBase}/web/playback/index?${query([
    ['classid', roomId],
    ['token', token],
    ['user_name', s.name],
    ['user_number', s.number],
  ])}`
}

/** The web page that plays an on-demand video. */
export function webVideoAddress(ctx: GatewayContext, videoId: unknown, token: unknown): string {
  const s = student(ctx)
  const page = ctx.settings.onDemandWebPage
  return `${page}${page.includes('?') ? '&' : '?'}${query([
    ['privateDomainPrefix', ctx.settings.livePrivateDomainPrefix],
    ['vid', videoId],
    ['token', token],
    ['user_name', s.name],
    ['user_number', s.number],
  ])}`
}

/** "/getToken", then the live room (always the vertical-screen template on a phone). */
export async function enterLiveRoom(ctx: GatewayContext, roomId: Id, groupId: Id): Promise<void> {
  // A refusal shows the server's message; no usable signature starts nothing.
  const d = await ctx.appApi.ask('/getToken', { room_id: roomId, ucourse_id: ctx.store.readId('course_id') })
  if (!d) return
  const sign = d.sign
  if (!isPhone(ctx)) return openWeb(ctx, webRoomAddress(ctx, roomId, sign))
  const s = student(ctx)
  callPlugin(ctx, pluginsOf(ctx).live, LIVE_PLUGIN, 'startLiveEETemplateWithSign', (p) =>
    p.startLiveEETemplateWithSign(roomId, sign, {
      name: s.name, number: s.number, type: 0, avatar: s.avatar, groupId, screenShot: false, screenRecording: false,
    }),
  )
}

/** "/getPlayToken", then the replay of the room. */
export async function openPlayback(ctx: GatewayContext, roomId: Id): Promise<void> {
  const d = await ctx.appApi.ask('/getPlayToken', { room_id: roomId })
  if (!d) return
  const token = d.token
  if (!isPhone(ctx)) return openWeb(ctx, webPlaybackAddress(ctx, roomId, token))
  const s = student(ctx)
  callPlugin(ctx, pluginsOf(ctx).playback, PLAYBACK_PLUGIN, 'startPlayback', (p) =>
    p.startPlayback(roomId, token, { userId: s.number, userName: s.name, supportLooping: true, supportBreakPointPlay: true, autoplay: true }),
  )
}

/** "/getDemandToken", then the on-demand video of a lesson without a live room. */
export async function openOnDemandVideo(ctx: GatewayContext, videoId: Id): Promise<void> {
  const d = await ctx.appApi.ask('/getDemandToken', { video_id: videoId })
  if (!d) return
  const token = d.token
  if (!isPhone(ctx)) return openWeb(ctx, webVideoAddress(ctx, videoId, token))
  const s = student(ctx)
  callPlugin(ctx, pluginsOf(ctx).playback, PLAYBACK_PLUGIN, 'startVideo', (p) =>
    p.startVideo(videoId, token, { userId: s.number, userName: s.name, supportLooping: true, supportBreakPointPlay: true, isLandscape: true }),
  )
}

/**
 * The single entry point: (room id, group id, status) for a lesson, (room id, 0, status) for a
 * finished one, (replay id, 0, "dianbo") for an on-demand video.
 */
export function goToliveRoom(ctx: GatewayContext, id: Id, groupId: Id | null | undefined, kind: EntryKind): Promise<void> {
  // The module takes a group id that is always a value; an empty one means no group.
  const group: Id = groupId === '' || groupId === null || groupId === undefined ? 0 : groupId
  if (sameValue(kind, 1) || sameValue(kind, 2)) return enterLiveRoom(ctx, id, group)
  if (kind === 'dianbo') return openOnDemandVideo(ctx, id)
  return openPlayback(ctx, id)
}
