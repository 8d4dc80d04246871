/*
 * Drives a Navigator over a small route table whose screens write each lifecycle call to one
 * shared journal, then checks the journal's order along with the stack and tabs. Navigation calls
 * are queued, so the tests await `nav.idle()` before reading results, while `ready` and the answer
 * of `systemBack` come at once. The second suite needs no navigator and checks that formatting and
 * parsing an address undo each other.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { AppContext, Query } from './context'
import { formatAddress, Navigator, parseAddress } from './navigator'
import type { RouteRow, ScreenModule } from './routes'

// Screens that write their moments into one shared journal.
const journal: string[] = []
/**
 * Each call makes a new model class that closes over `name`. The query is turned into JSON at load
 * time, so later changes to it can't alter the journal.
 */
function recordingScreen(name: string, opts: { backPress?: boolean } = {}): ScreenModule {
  class M {
    query: Query = {}
    onLoad(q: Query) {
      this.query = q
      journal.push(`${name}:load:${JSON.stringify(q)}`)
    }
    onShow() {
      journal.push(`${name}:show`)
    }
    onReady() {
      journal.push(`${name}:ready`)
    }
    onHide() {
      journal.push(`${name}:hide`)
    }
    onUnload() {
      journal.push(`${name}:unload`)
    }
    onBackPress() {
      journal.push(`${name}:backpress`)
      // Only an exact `true` counts as handled in `systemBack`; `false` lets the navigator close
      // the screen.
      return opts.backPress ?? false
    }
  }
  return { Model: M, View: defineComponent({ render: () => null }) }
}

/**
 * `extra` is spread last, so a row can override any default, `load` included.
 */
const row = (path: string, extra: Partial<RouteRow> = {}): RouteRow => ({
  path,
  bar: 'own',
  title: '',
  // The journal name is the last path segment, so `pages/a/a` records as `a`. A row with
  // `swipeBack: false` gets a screen that handles back itself; leaving the field out gives false.
  load: async () => recordingScreen(path.split('/').pop()!, { backPress: extra.swipeBack === false }),
  ...extra,
})

const routes: RouteRow[] = [
  row('pages/index/index', { tab: 0 }),
  row('pages/tiku/tiku', { tab: 1 }),
  row('pages/my/my', { tab: 2 }),
  row('pages/a/a'),
  row('pages/b/b'),
  row('pages/guarded/guarded', { swipeBack: false }),
]

/**
 * The journal belongs to the module, so it is emptied here before each start. With no address,
 * start leaves exactly two entries (load and show of index), which is why later tests use
 * `slice(2)`.
 */
async function started(address = '') {
  journal.length = 0
  const errors: unknown[] = []
  const nav = new Navigator({ routes, context: () => ({}) as AppContext, onError: (e) => errors.push(e) })
  await nav.start(address)
  return { nav, errors }
}

describe('Navigator', () => {
  it('starts on tab 0 with load then show', async () => {
    const { nav } = await started()
    expect(nav.top?.route.path).toBe('pages/index/index')
    expect(journal).toEqual(['index:load:{}', 'index:show'])
  })

  it('opens screens on top with their query, hides the covered one, and back uncovers with show', async () => {
    const { nav } = await started()
    // A query passed as an object is not decoded on its way to `onLoad`, so the encoded list
    // arrives as `%5B1%2C2%5D`.
    nav.open('pages/a/a', { id: '7', list: encodeURIComponent('[1,2]') })
    await nav.idle()
    // The new screen is created before the covered one hides, but its load moment runs only after
    // that hide.
    expect(journal.slice(2)).toEqual(['index:hide', 'a:load:{"id":"7","list":"%5B1%2C2%5D"}', 'a:show'])
    journal.length = 0
    nav.back()
    await nav.idle()
    // A closed screen gets unload without a hide before it.
    expect(journal).toEqual(['a:unload', 'index:show'])
    expect(nav.depth).toBe(0)
  })

  it('back(n) closes n screens top first and stops at the bottom', async () => {
    const { nav } = await started()
    nav.open('pages/a/a')
    nav.open('pages/b/b')
    await nav.idle()
    journal.length = 0
    // With two screens open the count is cut to min(5, 2) = 2. Show fires once, after both
    // unloads, so `a` is never shown on the way down.
    nav.back(5)
    await nav.idle()
    expect(journal).toEqual(['b:unload', 'a:unload', 'index:show'])
    expect(nav.top?.route.path).toBe('pages/index/index')
    journal.length = 0
    // With an empty stack the count is 0 and the operation returns early, so the tab screen gets
    // no extra show.
    nav.back()
    await nav.idle()
    expect(journal).toEqual([])
  })

  it('keeps two instances of one screen on the stack', async () => {
    const { nav } = await started()
    nav.open('pages/a/a', { n: '1' })
    nav.open('pages/a/a', { n: '2' })
    await nav.idle()
    expect(nav.stack.map((e) => e.query.n)).toEqual(['1', '2'])
    expect(nav.stack[0].model).not.toBe(nav.stack[1].model)
  })

  it('fires show on every tab switch, creating a tab screen once', async () => {
    const { nav } = await started()
    nav.switchTab(1)
    nav.switchTab(0)
    nav.switchTab(1)
    nav.switchTab(1)
    await nav.idle()
    // One line per switch: tab 1 is created, tab 0 is shown again without a load, tab 1 likewise,
    // and the last call hits the current tab, which only shows again.
    expect(journal.slice(2)).toEqual([
      'index:hide', 'tiku:load:{}', 'tiku:show',
      'tiku:hide', 'index:show',
      'index:hide', 'tiku:show',
      'tiku:show',
    ])
  })

  it('refuses to open a tab screen or an unknown path on the stack', async () => {
    const { nav, errors } = await started()
    nav.open('pages/my/my')
    nav.open('pages/nope/nope')
    await nav.idle()
    expect(nav.depth).toBe(0)
    // Two errors also prove that the first failure did not stop the queue from running the second
    // open.
    expect(errors).toHaveLength(2)
  })

  it('a linked address opens that screen above tab 0; a tab address selects its tab', async () => {
    // `%26` and `%3D` decode to `&` and `=` after the query is split, so this is one value, not a
    // second parameter `y`.
    const a = await started('/pages/a/a?x=%26y%3D1')
    expect(a.nav.stack.map((e) => e.route.path)).toEqual(['pages/a/a'])
    expect(a.nav.stack[0].query).toEqual({ x: '&y=1' })
    // Tab 0 is created underneath, so going back from a linked screen has somewhere to land.
    expect(a.nav.tabs[0]).not.toBeNull()
    const b = await started('/pages/my/my')
    expect(b.nav.state.currentTab).toBe(2)
    expect(b.nav.depth).toBe(0)
  })

  it('relaunch unloads everything and starts again at the entry screen', async () => {
    const { nav } = await started()
    // Visiting tab 2 and returning leaves a second live tab screen for relaunch to unload.
    nav.switchTab(2)
    nav.switchTab(0)
    nav.open('pages/a/a')
    await nav.idle()
    journal.length = 0
    nav.relaunch('pages/index/index')
    await nav.idle()
    // The stack unloads first, then the tabs by index. Tab 1 was never visited and so leaves no
    // entry.
    expect(journal).toEqual(['a:unload', 'index:unload', 'my:unload', 'index:load:{}', 'index:show'])
    expect(nav.depth).toBe(0)
    expect(nav.tabs[2]).toBeNull()
  })

  it('first layout is reported once', async () => {
    const { nav } = await started()
    // `ready` runs directly rather than through the queue, so no `idle()` is needed; the entry's
    // own flag stops the second call.
    nav.ready(nav.top!)
    nav.ready(nav.top!)
    expect(journal.filter((j) => j.endsWith('ready'))).toEqual(['index:ready'])
  })

  it('a moment that never settles does not hold up the stack', async () => {
    const hanging: RouteRow = {
      path: 'pages/h/h', bar: 'own', title: '',
      // If the navigator awaited `onLoad`, this promise would block the queue, the next open would
      // never run and `idle()` would never resolve.
      load: async () => ({ Model: class { onLoad = () => new Promise(() => {}) }, View: defineComponent({ render: () => null }) }),
    }
    const nav = new Navigator({ routes: [...routes, hanging], context: () => ({}) as AppContext })
    await nav.start()
    nav.open('pages/h/h')
    nav.open('pages/a/a')
    await nav.idle()
    expect(nav.stack.map((e) => e.route.path)).toEqual(['pages/h/h', 'pages/a/a'])
  })

  it('system back asks a screen that handles it, and otherwise closes one screen', async () => {
    const { nav } = await started()
    nav.open('pages/a/a')
    nav.open('pages/guarded/guarded')
    await nav.idle()
    // True here means the screen took the gesture itself, so nothing is queued and it stays on
    // top.
    expect(nav.systemBack()).toBe(true)
    await nav.idle()
    expect(nav.top?.route.path).toBe('pages/guarded/guarded')
    // `back()` does not ask `onBackPress`, so it closes even a screen that handles the system
    // gesture.
    nav.back()
    await nav.idle()
    // `a` answers false, so a back is queued; the return value is already true before the screen
    // has closed.
    expect(nav.systemBack()).toBe(true)
    await nav.idle()
    expect(nav.depth).toBe(0)
    expect(nav.systemBack()).toBe(false)
  })
})

describe('addresses', () => {
  it.each([
    ['pages/a/a', {}, '/pages/a/a'],
    ['/pages/a/a', { id: '3' }, '/pages/a/a?id=3'],
    ['pages/agreement/private_agreement', { url: 'https://u.test/p?a=1&b=2', can_share: 'false' }, '/pages/agreement/private_agreement?url=https%3A%2F%2Fu.test%2Fp%3Fa%3D1%26b%3D2&can_share=false'],
  ])('formats %s %j as %s and reads it back intact', (path, query, address) => {
    expect(formatAddress(path, query)).toBe(address)
    // Parsing drops the leading slash, so the expected path is stripped to match. The nested URL's
    // own `?`, `&` and `=` are encoded and stay inside one value.
    expect(parseAddress(address)).toEqual({ path: path.replace(/^\//, ''), query })
  })
})
