// The screen stack. Three tab screens sit at the bottom (one shown at a time, each kept alive once
// visited); every other screen is opened on top with a query and closed by going back. All entries
// stay mounted so a covered screen keeps its state and timers; only the top one is visible.
import { markRaw, reactive } from 'vue'
import type { Component } from 'vue'
import type { AppContext, Nav, Query, ScreenModel } from './context'
import { findRoute, normalizePath, RouteTable, TAB_PATHS, type RouteRow } from './routes'

export interface ScreenEntry {
  id: number
  route: RouteRow
  query: Query
  model: ScreenModel
  view: Component
  ready: boolean
}

export type NavChange =
  | { kind: 'open'; entry: ScreenEntry }
  | { kind: 'back'; count: number }
  | { kind: 'tab'; tab: number }
  | { kind: 'relaunch' }

export interface NavigatorOptions {
  routes?: readonly RouteRow[]
  /** Creates the context a new screen receives. */
  context: () => AppContext
  onError?: (e: unknown) => void
}

/** Splits "pages/x?a=1&b=%7B%7D" into its path and decoded query. */
export function parseAddress(address: string): { path: string; query: Query } {
  const i = address.indexOf('?')
  const path = normalizePath(i >= 0 ? address.slice(0, i) : address)
  const query: Query = {}
  if (i >= 0) for (const [k, v] of new URLSearchParams(address.slice(i + 1))) query[k] = v
  return { path, query }
}

/** The address of a screen: "/" + path, then "?" and its query, every value encoded. */
export function formatAddress(path: string, query: Query = {}): string {
  const qs = new URLSearchParams(query).toString()
  return '/' + normalizePath(path) + (qs ? '?' + qs : '')
}

export class Navigator implements Nav {
  /** Screens above the tab screens, bottom first. */
  readonly stack: ScreenEntry[]
  /** The three tab screens, created on their first visit. */
  readonly tabs: Array<ScreenEntry | null>
  readonly state: { currentTab: number; busy: boolean }
  private nextId = 1
  private queue: Promise<void> = Promise.resolve()
  private listeners = new Set<(c: NavChange) => void>()
  private readonly routes: readonly RouteRow[]

  constructor(private readonly opts: NavigatorOptions) {
    this.routes = opts.routes ?? RouteTable
    this.stack = reactive([]) as ScreenEntry[]
    this.tabs = reactive([null, null, null]) as Array<ScreenEntry | null>
    this.state = reactive({ currentTab: 0, busy: false })
  }

  /** The visible screen. */
  get top(): ScreenEntry | null {
    return this.stack.at(-1) ?? this.tabs[this.state.currentTab] ?? null
  }

  /** How many screens a back action can close. */
  get depth(): number {
    return this.stack.length
  }

  /** Every live entry, for rendering: tab screens first, then the stack. */
  get entries(): ScreenEntry[] {
    return [...this.tabs.filter((t): t is ScreenEntry => t !== null), ...this.stack]
  }

  isVisible(entry: ScreenEntry): boolean {
    return this.top?.id === entry.id
  }

  onChange(listener: (c: NavChange) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Resolves when every queued operation has run. */
  idle(): Promise<void> {
    return this.queue
  }

  open(path: string, query: Query = {}): void {
    this.enqueue(() => this.doOpen(path, query))
  }

  back(n = 1): void {
    this.enqueue(async () => this.doBack(n))
  }

  switchTab(i: number): void {
    this.enqueue(() => this.doSwitchTab(i))
  }

  relaunch(path: string): void {
    this.enqueue(() => this.doRelaunch(path))
  }

  /** First start: the entry screen on tab 0, then, for a typed or linked address, that screen above it. */
  start(address = ''): Promise<void> {
    this.enqueue(async () => {
      const { path, query } = parseAddress(address)
      const tab = TAB_PATHS.indexOf(path as (typeof TAB_PATHS)[number])
      await this.doSwitchTab(tab >= 0 ? tab : 0, true)
      if (path && tab < 0 && findRoute(path, this.routes)) await this.doOpen(path, query)
    })
    return this.queue
  }

  /** Called by the view host once the screen's elements are laid out. */
  ready(entry: ScreenEntry): void {
    if (entry.ready) return
    entry.ready = true
    this.call(entry, 'onReady')
  }

  /**
   * The system back gesture or key on the top screen: the screen may handle it itself; otherwise
   * one screen closes. Returns false when nothing could close (a tab screen: leave the app).
   */
  systemBack(): boolean {
    const top = this.stack.at(-1)
    if (!top) return false
    if (this.callSync(top, 'onBackPress') === true) return true
    this.back(1)
    return true
  }

  private enqueue(op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch((e) => this.opts.onError?.(e))
  }

  private emit(c: NavChange) {
    for (const l of this.listeners) l(c)
  }

  private async create(route: RouteRow, query: Query): Promise<ScreenEntry> {
    this.state.busy = true
    try {
      const mod = await route.load()
      // The model is made reactive before any moment runs, so `this` in its operations and
      // callbacks is the proxy the view renders from. Its context stays plain.
      const model = reactive(new mod.Model(markRaw(this.opts.context()))) as ScreenModel
      return reactive({ id: this.nextId++, route: markRaw(route), query, model, view: markRaw(mod.View), ready: false }) as ScreenEntry
    } finally {
      this.state.busy = false
    }
  }

  private async doOpen(address: string, extra: Query): Promise<void> {
    const parsed = parseAddress(address)
    const route = findRoute(parsed.path, this.routes)
    if (!route) throw new Error(`no screen at ${parsed.path}`)
    if (route.tab !== undefined) throw new Error(`${route.path} is a tab screen; only the tab bar switches to it`)
    const query = { ...parsed.query, ...extra }
    const entry = await this.create(route, query)
    const covered = this.top
    if (covered) this.call(covered, 'onHide')
    this.stack.push(entry)
    this.emit({ kind: 'open', entry })
    this.call(entry, 'onLoad', query)
    this.call(entry, 'onShow')
  }

  private doBack(n: number): void {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), this.stack.length)
    if (count === 0) return
    for (let i = 0; i < count; i++) {
      const entry = this.stack.pop()!
      this.call(entry, 'onUnload')
    }
    this.emit({ kind: 'back', count })
    const uncovered = this.top
    if (uncovered) this.call(uncovered, 'onShow')
  }

  private async doSwitchTab(i: number, initial = false): Promise<void> {
    if (i < 0 || i > 2) return
    const path = TAB_PATHS[i]
    const previous = this.top
    if (!initial && this.stack.length > 0) return // the tab bar is only on tab screens
    if (previous && previous === this.tabs[i]) {
      // Tapping the current tab still counts as a switch: it shows again.
      this.call(previous, 'onShow')
      this.emit({ kind: 'tab', tab: i })
      return
    }
    if (previous) this.call(previous, 'onHide')
    let entry = this.tabs[i]
    const fresh = !entry
    if (!entry) {
      const route = findRoute(path, this.routes)
      if (!route) throw new Error(`no tab screen at ${path}`)
      entry = await this.create(route, {})
      this.tabs[i] = entry
    }
    this.state.currentTab = i
    this.emit({ kind: 'tab', tab: i })
    if (fresh) this.call(entry, 'onLoad', {})
    this.call(entry, 'onShow')
  }

  private async doRelaunch(address: string): Promise<void> {
    while (this.stack.length) this.call(this.stack.pop()!, 'onUnload')
    for (let i = 0; i < 3; i++) {
      const t = this.tabs[i]
      if (t) this.call(t, 'onUnload')
      this.tabs[i] = null
    }
    this.emit({ kind: 'relaunch' })
    const { path, query } = parseAddress(address)
    const tab = TAB_PATHS.indexOf(path as (typeof TAB_PATHS)[number])
    await this.doSwitchTab(tab >= 0 ? tab : 0, true)
    if (tab < 0) await this.doOpen(path, query)
  }

  private callSync(entry: ScreenEntry, moment: 'onBackPress'): unknown {
    try {
      return entry.model[moment]?.()
    } catch (e) {
      this.opts.onError?.(e)
      return undefined
    }
  }

  /**
   * Runs a moment. Moments are not awaited: a screen's pending request (or a dropped one, which
   * never settles) must not hold up the stack, and onShow follows onLoad at once as on a phone.
   */
  private call(entry: ScreenEntry, moment: keyof ScreenModel, arg?: Query): void {
    const fn = entry.model[moment] as ((q?: Query) => unknown) | undefined
    if (typeof fn !== 'function') return
    try {
      const r = fn.call(entry.model, arg)
      if (r instanceof Promise) r.catch((e) => this.opts.onError?.(e))
    } catch (e) {
      // A screen's own failure must not break the stack.
      this.opts.onError?.(e)
    }
  }
}
