/*
 * Runs a real `Navigator`, joined to a fake window by `bindHistory`, and compares the screen stack
 * with the entries and position of the fake history. Navigation and history traversal both finish
 * later, so a test acts, calls `settle`, and only then looks at the result.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { AppContext } from './context'
import { bindHistory } from './history'
import { Navigator } from './navigator'
import type { RouteRow } from './routes'

/** A browser history: entries, a position, and popstate after a traversal (as browsers do, later). */
class FakeWindow {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }]
  index = 0
  private listeners: Array<(e: { state: unknown }) => void> = []
  private pending: Array<() => void> = []
  history = {
    pushState: (state: unknown, _t: string, url: string) => {
      // A push drops the entries ahead of the position: at index 1 of three entries, two stay and
      // the new one lands at index 2.
      this.entries = this.entries.slice(0, this.index + 1)
      this.entries.push({ state, url })
      this.index++
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state, url }
    },
    go: (n: number) => {
      // Only queued here; `settle` moves the index and fires popstate. `bindHistory` thus gets the
      // event after its own call returned, which is why it has to count the pops it expects.
      this.pending.push(() => {
        this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + n))
        this.fire()
      })
    },
  }
  addEventListener(_type: string, l: (e: { state: unknown }) => void) {
    this.listeners.push(l)
  }
  removeEventListener() {}
  /** The user's back gesture. */
  userBack() {
    // Needs an entry below the current one, as there is no clamping here.
    this.index--
    this.fire()
  }
  private fire() {
    const state = this.entries[this.index].state
    this.listeners.forEach((l) => l({ state }))
  }
  async settle(nav: Navigator) {
    // Navigation can queue a traversal, and the popstate of a traversal can start navigation, so
    // the two take turns. The last `idle` waits for whatever the fifth round started.
    for (let i = 0; i < 5; i++) {
      await nav.idle()
      const p = this.pending.splice(0)
      p.forEach((f) => f())
    }
    await nav.idle()
  }
  get url() {
    return this.entries[this.index].url
  }
}

/**
 * Shared by all guarded screens, because the navigator creates the models itself; a test sets it
 * to 0 before counting.
 */
let guardAsks = 0
const screenOf = (guard = false) => async () => ({
  Model: class {
    onBackPress() {
      if (guard) guardAsks++
      return guard
    }
  },
  View: defineComponent({ render: () => null }),
})
const routes: RouteRow[] = [
  { path: 'pages/index/index', bar: 'own', title: '', tab: 0, load: screenOf() },
  { path: 'pages/tiku/tiku', bar: 'own', title: '', tab: 1, load: screenOf() },
  { path: 'pages/my/my', bar: 'own', title: '', tab: 2, load: screenOf() },
  { path: 'pages/a/a', bar: 'own', title: '', load: screenOf() },
  { path: 'pages/q/q', bar: 'own', title: '', load: screenOf(true) },
]

async function setup() {
  const win = new FakeWindow()
  const nav = new Navigator({ routes, context: () => ({}) as AppContext })
  bindHistory(nav, win as unknown as Window)
  await nav.start()
  await win.settle(nav)
  return { win, nav }
}

describe('browser history', () => {
  it('each opened screen is one history entry with its address', async () => {
    const { win, nav } = await setup()
    expect(win.url).toBe('/pages/index/index')
    nav.open('pages/a/a', { id: '5', name: 'a b&c' })
    await win.settle(nav)
    expect(win.entries.map((e) => e.url)).toEqual(['/pages/index/index', '/pages/a/a?id=5&name=a+b%26c'])
  })

  it('the back gesture closes one screen', async () => {
    const { win, nav } = await setup()
    nav.open('pages/a/a')
    nav.open('pages/a/a')
    await win.settle(nav)
    win.userBack()
    await win.settle(nav)
    expect(nav.depth).toBe(1)
    // Two opens put the index at 2 and the gesture moves it to 1. If `bindHistory` also called
    // `go(-1)` for this closing, it would end at 0.
    expect(win.index).toBe(1)
  })

  it('going back in the app takes the history entries away too', async () => {
    const { win, nav } = await setup()
    nav.open('pages/a/a')
    nav.open('pages/a/a')
    nav.open('pages/a/a')
    await win.settle(nav)
    nav.back(3)
    await win.settle(nav)
    expect(nav.depth).toBe(0)
    expect(win.index).toBe(0)
  })

  it('a screen that asks before leaving keeps its entry on the back gesture', async () => {
    const { win, nav } = await setup()
    nav.open('pages/q/q')
    await win.settle(nav)
    guardAsks = 0
    win.userBack()
    await win.settle(nav)
    expect(guardAsks).toBe(1)
    expect(nav.top?.route.path).toBe('pages/q/q')
    // The gesture had already moved to index 0, so this address shows that the entry was pushed
    // again.
    expect(win.url).toBe('/pages/q/q')
  })

  it('tab switches replace the address instead of adding entries', async () => {
    const { win, nav } = await setup()
    nav.switchTab(1)
    await win.settle(nav)
    expect(win.entries.map((e) => e.url)).toEqual(['/pages/tiku/tiku'])
  })
})
