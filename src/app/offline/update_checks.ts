// When the app asks the server for a new version besides the browser's own checks at start: when
// the network comes back, when the app returns to the foreground, and once an hour while it is open.
import type { Log } from '../log'

export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000

export interface UpdateCheckWindow {
  navigator: { onLine: boolean }
  document: { visibilityState: string; addEventListener(type: 'visibilitychange', fn: () => void): void }
  addEventListener(type: 'online', fn: () => void): void
  setInterval(fn: () => void, ms: number): unknown
}

/** Starts the checks; `update` is the registration's own check for a new worker. */
export function watchForUpdates(update: () => Promise<unknown>, win: UpdateCheckWindow, log: Log): void {
  let running = false
  const check = () => {
    if (running || win.navigator.onLine === false) return
    running = true
    update()
      .catch((e: unknown) => log.info('update check failed', e))
      .finally(() => {
        running = false
      })
  }
  win.addEventListener('online', check)
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') check()
  })
  win.setInterval(check, UPDATE_CHECK_INTERVAL_MS)
}
