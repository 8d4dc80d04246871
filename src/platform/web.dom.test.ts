/*
 * Runs the browser platform's file sharing and web view listening under jsdom, with the gaps in
 * jsdom filled by hand. The sharing tests seed a map standing in for IndexedDB, put share
 * functions on `navigator` or leave them off, then read the outcome together with the recorded
 * anchor clicks, since a click means a download was started. The web view test posts window
 * messages from several sources and compares what the listener received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Saved files live in IndexedDB, which jsdom lacks: the store is a map here.
const stored = new Map<string, unknown>()
// The store handle is ignored by these functions, so every database name leads to the same map.
vi.mock('idb-keyval', () => ({
  createStore: () => ({}),
  get: async (key: string) => stored.get(key),
  set: async (key: string, value: unknown) => void stored.set(key, value),
  del: async (key: string) => void stored.delete(key),
  keys: async () => [...stored.keys()],
}))

const { createWebPlatform } = await import('./web')

const PDF = new Blob(['%PDF-1.4'], { type: 'application/pdf' })

describe('sharing a saved file in the browser', () => {
  const nav = navigator as unknown as Record<string, unknown>
  let clicked: HTMLAnchorElement[]
  beforeEach(() => {
    stored.clear()
    stored.set('user-data/temp_1.pdf', PDF)
    clicked = []
    // The anchor is removed from the page right after its click, so the spy keeps a reference for
    // checking `download` and `href`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    URL.createObjectURL = vi.fn(() => 'blob:saved')
    URL.revokeObjectURL = vi.fn()
  })
  afterEach(() => {
    vi.restoreAllMocks()
    // Restoring mocks does not undo `Object.assign`; a leftover `share` would change the branch
    // the next test takes.
    delete nav.share
    delete nav.canShare
  })

  it('hands the file to the Web Share API under the share name where the browser shares files', async () => {
    const share = vi.fn(async () => undefined)
    Object.assign(nav, { share, canShare: (d: { files?: File[] }) => Boolean(d.files?.length) })
    const r = await createWebPlatform().share.shareFile({ path: 'user-data/temp_1.pdf', name: '我的错题.pdf' })
    expect(r).toEqual({ ok: true, value: 'shared' })
    const files = (share.mock.calls[0] as unknown as [{ files: File[] }])[0].files
    expect(files.map((f) => [f.name, f.type])).toEqual([['我的错题.pdf', 'application/pdf']])
    expect(clicked).toEqual([])
  })

  // The first case stops at the `typeof navigator.share` check, the second at `canShare`; both
  // fall through to the download.
  it.each([
    ['has no Web Share API', {}],
    ['cannot share files', { share: async () => undefined, canShare: () => false }],
  ])('saves the file as a download under the share name where the browser %s', async (_n, api) => {
    Object.assign(nav, api)
    const r = await createWebPlatform().share.shareFile({ path: 'user-data/temp_1.pdf', name: '我的错题.pdf' })
    expect(r).toEqual({ ok: true, value: 'saved' })
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['我的错题.pdf', 'blob:saved']])
  })

  it('reports a cancelled share and a missing file, and saves nothing then', async () => {
    Object.assign(nav, { share: async () => Promise.reject(new DOMException('no', 'AbortError')), canShare: () => true })
    const web = createWebPlatform()
    expect(await web.share.shareFile({ path: 'user-data/temp_1.pdf' })).toMatchObject({ ok: false, reason: 'cancelled' })
    // The missing file is found before `navigator.share` is called, hence "failed" although that
    // stub would reject with an AbortError.
    expect(await web.share.shareFile({ path: 'user-data/gone.pdf' })).toMatchObject({ ok: false, reason: 'failed' })
    expect(clicked).toEqual([])
  })
})

describe('web view messages in the browser', () => {
  it('marks only what the frame’s own page posted, with the origin the browser gives', () => {
    const frame = document.createElement('iframe')
    const other = document.createElement('iframe')
    // A frame has a `contentWindow` only once it is attached to the document.
    document.body.append(frame, other)
    const got: unknown[] = []
    const stop = createWebPlatform().webViews.listen(frame, (m) => got.push(m))
    const post = (source: Window | null, origin: string) => window.dispatchEvent(new MessageEvent('message', { source, origin, data: [{ pdfUrl: 'x' }] }))
    post(frame.contentWindow, 'https://school.test')
    post(other.contentWindow, 'https://school.test')
    post(window, 'https://evil.example')
    post(null, 'https://school.test')
    stop()
    post(frame.contentWindow, 'https://school.test')
    // Dispatch is synchronous, so `got` is already complete: five posts, four entries, because the
    // last came after `stop()`.
    expect(got).toEqual([
      { origin: 'https://school.test', fromOwnView: true, data: [{ pdfUrl: 'x' }] },
      { origin: 'https://school.test', fromOwnView: false, data: [{ pdfUrl: 'x' }] },
      { origin: 'https://evil.example', fromOwnView: false, data: [{ pdfUrl: 'x' }] },
      { origin: 'https://school.test', fromOwnView: false, data: [{ pdfUrl: 'x' }] },
    ])
  })
})
