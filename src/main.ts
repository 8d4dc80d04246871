import { createApp as createVueApp, shallowReactive, type Component } from 'vue'
import App from './App.vue'
import './styles/base.css'
import './styles/access.css'
import { createApp } from './app/launch'
import { bindHistory } from './app/history'
import { createConsoleLog } from './app/log'
import { createVantUi } from './app/ui-vant'
import { createPlatform } from './platform'
import { followColourScheme } from './app/theme'
import { flushAllAttempts } from './utils/attempt_store'
import { onBeforeReload } from './app/before_reload'

followColourScheme()

const platform = createPlatform()
const log = createConsoleLog()
const app = createApp({ platform, env: import.meta.env, ui: createVantUi(), log })

// Read the linked address before the history binding rewrites it to the tab screen's.
const address = location.pathname + location.search
bindHistory(app.nav)
const overlays = shallowReactive({ list: [] as Array<{ component: Component; props: Record<string, unknown> }> })
const vue = createVueApp(App, { nav: app.nav, statusBarHeight: platform.systemInfo().statusBarHeight, context: app.context, overlays })
vue.config.errorHandler = (e) => log.error('view error', e)
vue.mount('#app')
void app.nav.start(address === '/' || address === '/index.html' ? '' : address).then(() => {
  document.getElementById('launch')?.remove()
  // The offline worker, the offline bar and the update offer: once the first screen is up and the
  // browser is idle, so that none of it delays the start.
  whenIdle(() => {
    import('./app/offline')
      .then(({ startOffline }) => (overlays.list = [...overlays.list, startOffline({ log, ui: app.context.ui })]))
      .catch((e: unknown) => log.warn('offline support not loaded', e))
  })
})

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 })
  else setTimeout(fn, 1000)
}
document.addEventListener('visibilitychange', () => {
  log.info(document.hidden ? 'app in background' : 'app in foreground')
  // A phone may end a hidden app without another word: the attempt in progress is written now.
  if (document.hidden) void flushAllAttempts()
})
window.addEventListener('pagehide', () => void flushAllAttempts())
// An accepted update reloads the app only once every running attempt is written.
onBeforeReload(flushAllAttempts)
