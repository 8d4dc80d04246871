// Launch, in order: system information, AppConfig, the push client id, the push listener, then
// the entry screen on tab 0 (or, for a linked address, that screen above it). Beside it, the
// attempts kept on the device that have expired or belong to another student are removed.
import { createAppConfig, type AppConfig } from './config'
import { createEvents } from './events'
import type { AppContext } from './context'
import type { Log } from './log'
import { Navigator } from './navigator'
import type { RouteRow } from './routes'
import { readSettings, type Env, type Settings } from './settings'
import type { Ui } from './ui'
import type { Platform } from '@/platform/types'
import { AppApiClient } from '@/utils/app_api'
import { BankApiClient } from '@/utils/api'
import { LocalStore } from '@/utils/store'
import { sweepAttempts } from '@/utils/attempt_store'

export interface LaunchDeps {
  platform: Platform
  env: Env
  ui: Ui
  log: Log
  routes?: readonly RouteRow[]
}

export interface App {
  config: AppConfig
  settings: Settings
  store: LocalStore
  nav: Navigator
  context: AppContext
  /** Ends the push listener (tests). */
  stop(): void
}

export function createApp(deps: LaunchDeps): App {
  const { platform, ui, log } = deps
  const info = platform.systemInfo()
  const settings = readSettings(deps.env)
  const config = createAppConfig(settings, info)
  const store = new LocalStore(platform.kv)
  const events = createEvents()
  const nav = new Navigator({
    routes: deps.routes,
    context: () => context,
    onError: (e) => log.error('screen error', e),
  })
  const appApi = new AppApiClient({ config, store, http: platform.http, ui, nav, log })
  const bankApi = new BankApiClient({ config, http: platform.http, ui, log })
  // The navigator asks for the context only when it creates a screen, after this line ran.
  const context: AppContext = { config, settings, store, appApi, bankApi, nav, ui, events, platform, log }

  platform.push
    .getClientId()
    .then((cid) => {
      if (typeof cid === 'string' && cid !== '') store.write('push_cid', cid)
    })
    .catch((e) => log.warn('push client id unavailable', e))
  // Kept attempts that can never be offered again (too old, another student's) go now.
  void sweepAttempts(platform.records, store.readId('userID'), log)
  // Messages that arrive while the app runs are only logged: no notice, no navigation.
  const offPush = platform.push.onMessage((msg) => log.info('push message', msg))

  return { config, settings, store, nav, context, stop: offPush }
}
