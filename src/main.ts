import { createApp as createVueApp } from 'vue'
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

followColourScheme()

const platform = createPlatform()
const log = createConsoleLog()
const app = createApp({ platform, env: import.meta.env, ui: createVantUi(), log })

// Read the linked address before the history binding rewrites it to the tab screen's.
const address = location.pathname + location.search
bindHistory(app.nav)
const vue = createVueApp(App, { nav: app.nav, statusBarHeight: platform.systemInfo().statusBarHeight, context: app.context })
vue.config.errorHandler = (e) => log.error('view error', e)
vue.mount('#app')
void app.nav.start(address === '/' || address === '/index.html' ? '' : address).then(() => {
  document.getElementById('launch')?.remove()
})
document.addEventListener('visibilitychange', () => {
  log.info(document.hidden ? 'app in background' : 'app in foreground')
  // A phone may end a hidden app without another word: the attempt in progress is written now.
  if (document.hidden) void flushAllAttempts()
})
window.addEventListener('pagehide', () => void flushAllAttempts())
