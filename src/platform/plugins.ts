// Definitions of the native plugins the phone shells carry, one interface per plugin with the
// functions the app calls and their arguments in order. The plugins are the vendors' code: what
// they hand back through a callback is not trusted and is checked where it is read.

/** An id as the service sent it (number or text). */
export type PluginId = string | number

// ---- "BJY-LiveUI-Module": the live-class vendor's classroom UI -----------------------------------

/** The student as a signed room knows them. */
export interface SignedRoomOptions {
  /** Display name. */
  name: string
  /** The student's number in the room (the chosen course id). */
  number: PluginId
  /** 0: the student role. */
  type: number
  /** Address of the student's picture. */
  avatar: string
  /** 0 when the lesson has no group. */
  groupId: PluginId
  screenShot: boolean
  screenRecording: boolean
}

export interface CodeRoomOptions {
  screenShot: boolean
  screenRecording: boolean
}

export interface LiveUIModulePlugin {
  /** The vertical-screen template, entered with the room id and a signature from the app service. */
  startLiveEETemplateWithSign(roomId: PluginId, sign: string, options: SignedRoomOptions): void
  startLiveEETemplateWithCode(roomCode: string, userName: string, options: CodeRoomOptions): void
  startLiveTripleTemplateWithSign(roomId: PluginId, sign: string, options: SignedRoomOptions): void
  startLiveTripleTemplateWithCode(roomCode: string, userName: string, options: CodeRoomOptions): void
  startLiveSellTemplateWithCode(roomCode: string, userName: string): void
  startProfessionalLiveTemplateWithCode(roomCode: string, userName: string): void
}

// ---- "BJY-VideoPlayer-PlaybackUI": the vendor's replay and video player ---------------------------

interface PlayerOptions {
  /** The student's number (the chosen course id). */
  userId: PluginId
  userName: string
  supportLooping: boolean
  supportBreakPointPlay: boolean
}

export interface PlaybackOptions extends PlayerOptions {
  autoplay: boolean
}

export interface VideoOptions extends PlayerOptions {
  isLandscape: boolean
}

export interface PlaybackUIPlugin {
  /** The replay of a finished live room. */
  startPlayback(roomId: PluginId, token: string, options: PlaybackOptions): void
  /** An on-demand video. */
  startVideo(videoId: PluginId, token: string, options: VideoOptions): void
}

// ---- "html5app-Calendar": the phone calendar ------------------------------------------------------

/** One event as the calendar is given it. */
export interface CalendarEventFields {
  title: string
  description: string
  /** "year-month-day hh:mm:ss" */
  startTime: string
  endTime: string
  allday: boolean
  hasAlarm: boolean
  /** Reminders, in minutes before the start. */
  minutes: number[]
  timeZone: string
}

/** A callback's result as the calendar hands it; `code` 0 = inserted, 1 on a query = no longer there. */
export interface CalendarResult {
  code?: unknown
  calendatId?: unknown
}

export type CalendarCallback = (result: CalendarResult | null | undefined) => void

export interface CalendarPlugin {
  /** Creates an event. Called once with no fields by the settings screen, to have the phone ask for access. */
  insertCalendar(fields: CalendarEventFields | Record<string, never>, callback: CalendarCallback): void
  /** Asks whether an event the app created still exists. */
  queryCalendar(query: { calendatId: PluginId }, callback: CalendarCallback): void
}

// ---- "PP-Share": the system's share choices for local files ---------------------------------------

export interface ShareOptions {
  /** Absolute file paths; the app always passes one. */
  path: string[]
  /** Where the share menu points on an iPad, as fractions of the screen. */
  ipadX: number
  ipadY: number
}

export interface SharePlugin {
  share(options: ShareOptions, callback: (result: unknown) => void): void
}

/** Every native plugin by the name the shell registers it under. */
export interface NativePlugins {
  'BJY-LiveUI-Module': LiveUIModulePlugin
  'BJY-VideoPlayer-PlaybackUI': PlaybackUIPlugin
  'html5app-Calendar': CalendarPlugin
  'PP-Share': SharePlugin
}

export type NativePluginName = keyof NativePlugins
