// Keeps the browser's address and history in step with the screen stack: every opened screen is
// one history entry, so the back gesture or key closes one screen, and an address can be linked.
import type { Navigator } from './navigator'
import { formatAddress } from './navigator'
import { TAB_PATHS } from './routes'

interface HistoryState {
  tolvane: true
  depth: number
}

const isOurs = (s: unknown): s is HistoryState => typeof s === 'object' && s !== null && (s as HistoryState).tolvane === true

export function bindHistory(nav: Navigator, win: Window = window): () => void {
  let expectedPops = 0
  // Closings that the browser already made (back gesture): their history entries are gone.
  let closedByBrowser = 0

  const baseAddress = () => formatAddress(TAB_PATHS[nav.state.currentTab])

  const off = nav.onChange((c) => {
    switch (c.kind) {
      case 'open':
        win.history.pushState({ tolvane: true, depth: nav.depth } satisfies HistoryState, '', formatAddress(c.entry.route.path, c.entry.query))
        break
      case 'back':
        if (closedByBrowser > 0) {
          closedByBrowser--
          break
        }
        // The app closed these screens: take their history entries away too.
        expectedPops++
        win.history.go(-c.count)
        break
      case 'tab':
      case 'relaunch':
        if (nav.depth === 0) win.history.replaceState({ tolvane: true, depth: 0 } satisfies HistoryState, '', baseAddress())
        break
    }
  })

  const onPop = (ev: PopStateEvent) => {
    if (expectedPops > 0) {
      expectedPops--
      return
    }
    const depth = isOurs(ev.state) ? ev.state.depth : 0
    if (depth >= nav.depth) {
      // Forward, or an entry from before a restart: the stack cannot grow back; stay where we are.
      if (depth > nav.depth) {
        expectedPops++
        win.history.go(nav.depth - depth)
      }
      return
    }
    const steps = nav.depth - depth
    if (steps === 1) {
      const top = nav.top
      if (top && top.model.onBackPress?.() === true) {
        // The screen handles back itself (it asks first): put its entry back.
        win.history.pushState({ tolvane: true, depth: nav.depth } satisfies HistoryState, '', formatAddress(top.route.path, top.query))
        return
      }
    }
    closedByBrowser++
    nav.back(steps)
  }
  win.addEventListener('popstate', onPop)

  // The first address is the tab screen; a linked screen above it pushes its own entry.
  win.history.replaceState({ tolvane: true, depth: 0 } satisfies HistoryState, '', baseAddress())
  return () => {
    off()
    win.removeEventListener('popstate', onPop)
  }
}
