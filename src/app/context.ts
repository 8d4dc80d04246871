import type { AppConfig } from './config'
import type { Settings } from './settings'
import type { Ui } from './ui'
import type { Log } from './log'
import type { AppEvents } from './events'
import type { Platform } from '@/platform/types'
import type { LocalStore } from '@/utils/store'
import type { AppApiClient } from '@/utils/app_api'
import type { BankApiClient } from '@/utils/api'

/** Query of a screen: text keys to text values. */
export type Query = Record<string, string>

/** What screens may do with the screen stack. No screen switches tabs by code. */
export interface Nav {
  /** Opens a screen on top. `path` is "pages/…" (a leading "/" is allowed). */
  open(path: string, query?: Query): void
  /** Closes the top `n` screens (default 1), stopping at the bottom one. */
  back(n?: number): void
  /** Drops the whole stack and starts again at `path` (desktop mode after login). */
  relaunch(path: string): void
}

/** Everything a screen model receives; it touches the world only through this. */
export interface AppContext {
  config: AppConfig
  settings: Settings
  store: LocalStore
  appApi: AppApiClient
  bankApi: BankApiClient
  nav: Nav
  ui: Ui
  events: AppEvents
  platform: Platform
  log: Log
}

/** A screen model: state fields plus operations, with the moments the navigator calls. */
export interface ScreenModel {
  /** Open: created, with its query. */
  onLoad?(query: Query): void | Promise<void>
  /** Visible again: after open, on return from above, on every switch to its tab. */
  onShow?(): void | Promise<void>
  /** First layout: elements have been measured. */
  onReady?(): void | Promise<void>
  /** Covered by another screen or tab. */
  onHide?(): void
  /** Closed: end timers and listeners. */
  onUnload?(): void
  /** The system back gesture or key; return true when the screen handles it itself. */
  onBackPress?(): boolean
}

// Any class will do: a screen without moments is a plain state record.
export type ScreenModelClass = new (ctx: AppContext) => object
