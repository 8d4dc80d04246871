/*
 * Opens the print preview model, binds a plain object as its web view and posts messages to it as
 * the embedded print page would. A good message leads to a download, then a question to the
 * student, then the share; the tests stop that path at the message, the download, the answer and
 * the share, and check that the later steps stay away. The remaining tests cover the address of
 * the page, closing during a download, and the sandbox rights of the frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, openScreen } from '@/testing/context'
import type { WebViewMessage } from '@/platform/types'
import PrintWebviewModel, { printFrameSandbox } from './print_webview'

const NOW = Date.UTC(2026, 2, 1, 8, 0, 0)
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

const SERVER = 'https://school.test'
const PDF = 'https://school.test/files/print/4f1c.pdf'
/**
 * Already encoded once, as a screen query carries it; the page address encodes it a second time.
 */
const picked = encodeURIComponent(JSON.stringify([31, 32, 33]))

function open(query: Record<string, string> = { selectedQuestionIDS: picked, subject_id: '62' }) {
  const ctx = createTestContext({ loggedIn: true, store: { userID: 7 } })
  const m = openScreen(PrintWebviewModel, ctx, query)
  // An empty object is enough, since it only identifies the web view. Binding, posting and
  // counting listeners must all use this same object.
  const frame = {}
  m.bindWebView(frame)
  // The defaults form an acceptable message, and `message` is spread last, so a test names only
  // the part it changes. The flush lets download, question and share run to their end.
  const post = async (message: Partial<WebViewMessage>) => {
    ctx.platform.postToWebView(frame, { origin: SERVER, fromOwnView: true, data: [{ pdfUrl: PDF }], ...message })
    await flush()
  }
  return { ctx, m, frame, post }
}

const shares = (ctx: ReturnType<typeof open>['ctx']) => ctx.platform.calls.filter((c) => c.facility === 'share').map((c) => c.args[0])

describe('打印预览', () => {
  it('shows the print page with every value encoded, in order, the selection as it came', () => {
    // Unencoded, this subject would add a second `userID` to the address; encoded, it stays one
    // value.
    const { m } = open({ selectedQuestionIDS: picked, subject_id: '62&userID=1' })
    const url = new URL(m.weburl)
    expect(url.origin + url.pathname).toBe('https://school.test/tiku_question/print')
    // Reading the parameters removes one layer of encoding, so the selection shows up as it came,
    // with `%5B` for the bracket.
    expect([...url.searchParams]).toEqual([
      ['selectedQuestionIDS', '%5B31%2C32%2C33%5D'],
      ['userID', '7'],
      ['subject_id', '62&userID=1'],
    ])
    // In the raw address `%5B` has become `%255B`, because the percent sign itself is encoded as
    // `%25`.
    expect(m.weburl).toContain('?selectedQuestionIDS=%255B31%252C32%252C33%255D&userID=7&subject_id=62%26userID%3D1')
  })

  it('downloads the reported PDF under a name of its own, asks, and shares it as 我的错题.pdf', async () => {
    const { ctx, m, post } = open()
    // The title is there from the start, while the address stays blank until a PDF has been
    // reported.
    expect(ctx.platform.shareMenuContent()).toEqual({ title: '我的错题', href: '', imageUrl: '' })
    await post({})
    expect(ctx.platform.http.downloads.map((d) => [d.url, d.targetPath])).toEqual([[PDF, `user-data/temp_${NOW}.pdf`]])
    expect(ctx.ui.confirms).toEqual([{ title: '分享文件', content: '您打印的PDF文件已生成，是否分享给好友？' }])
    // With no answer queued, the test context agrees to the question, so the share follows.
    expect(shares(ctx)).toEqual([{ path: `user-data/temp_${NOW}.pdf`, name: '我的错题.pdf' }])
    expect(m.pdfUrl).toBe(PDF)
    expect(ctx.platform.shareMenuContent()).toEqual({ title: '我的错题', href: PDF, imageUrl: '' })
  })

  // The address may use plain http as long as the host is the server's, although the sender of the
  // message may not, as the next table shows.
  it.each([
    ['one message instead of a list', { pdfUrl: PDF }, PDF],
    ['an address relative to the server', [{ pdfUrl: '/files/print/4f1c.pdf' }, { other: 1 }], PDF],
    ['plain http on the server host', [{ pdfUrl: 'http://school.test/files/a.pdf' }], 'http://school.test/files/a.pdf'],
  ])('takes %s', async (_n, data, fetched) => {
    const { ctx, post } = open()
    await post({ data })
    expect(ctx.platform.http.downloads.map((d) => d.url)).toEqual([fetched])
  })

  // The first four rows vary the sender and keep a good address; the others come from the right
  // sender with unusable data. The row with two items shows that only the first one is read, even
  // when the second holds an address.
  it.each<[string, Partial<WebViewMessage>]>([
    ['a foreign origin', { origin: 'https://evil.example' }],
    ['the server host under another scheme', { origin: 'http://school.test' }],
    ['a page without an origin', { origin: 'null' }],
    ['another window', { fromOwnView: false }],
    ['a script address', { data: [{ pdfUrl: 'javascript:alert(1)' }] }],
    ['a data address', { data: [{ pdfUrl: 'data:application/pdf;base64,JVBERi0=' }] }],
    ['a file address', { data: [{ pdfUrl: 'file:///etc/passwd' }] }],
    ['a foreign host', { data: [{ pdfUrl: 'https://evil.example/a.pdf' }] }],
    ['a look-alike host', { data: [{ pdfUrl: 'https://school.test.evil.example/a.pdf' }] }],
    ['an address that is no text', { data: [{ pdfUrl: 42 }] }],
    ['a first item without the address', { data: [{ other: PDF }, { pdfUrl: PDF }] }],
    ['a bare text', { data: PDF }],
    ['nothing', { data: null }],
  ])('ignores and logs a message from %s', async (_n, message) => {
    const { ctx, m, post } = open()
    await post(message)
    expect(ctx.platform.http.downloads).toEqual([])
    expect([ctx.ui.confirms, shares(ctx), m.pdfUrl]).toEqual([[], [], ''])
    expect(ctx.log.entries.some((e) => e.level === 'warn' && e.msg.startsWith('web view message ignored'))).toBe(true)
  })

  it('ignores a message with an empty pdfUrl', async () => {
    const { ctx, post } = open()
    await post({ data: [{ pdfUrl: '' }] })
    expect([ctx.platform.http.downloads, ctx.ui.confirms]).toEqual([[], []])
  })

  it('on cancel shares nothing; a failed download shows nothing; a refused share is only logged', async () => {
    const cancelled = open()
    // The answer has to be queued before the message is posted, because the question is asked
    // during that call.
    cancelled.ctx.ui.confirmAnswers.push(false)
    await cancelled.post({})
    expect([cancelled.ctx.ui.confirms.length, shares(cancelled.ctx)]).toEqual([1, []])

    const failed = open()
    // The question comes only after a finished download, so a failed one leads to no prompt at
    // all.
    failed.ctx.platform.http.downloadReply = () => ({ ok: false, reason: 'failed', error: 'HTTP 500' })
    await failed.post({})
    expect([failed.ctx.ui.confirms, failed.ctx.ui.toasts, shares(failed.ctx)]).toEqual([[], [], []])

    const refused = open()
    refused.ctx.platform.shareOutcome = { ok: false, reason: 'denied' }
    await refused.post({})
    // The refused attempt is still recorded as a call; only its outcome differs.
    expect(shares(refused.ctx)).toHaveLength(1)
    expect(refused.ctx.ui.toasts).toEqual([])
    expect(refused.ctx.log.entries.some((e) => e.msg === 'PDF share failed')).toBe(true)
  })

  it('stops listening and switches the share menu off when closed, and asks nothing for a download that ends later', async () => {
    const { ctx, m, frame } = open()
    // The real `finish` is set once the download starts. The flush after posting makes sure of
    // that, or `finish(true)` would do nothing and the test would prove nothing.
    let finish: (ok: boolean) => void = () => {}
    ctx.platform.http.download = (req) => {
      ctx.platform.http.downloads.push(req)
      return new Promise((resolve) => (finish = (ok) => resolve(ok ? { ok: true, value: { path: req.targetPath, size: 9 } } : { ok: false, reason: 'failed' })))
    }
    ctx.platform.postToWebView(frame, { origin: SERVER, fromOwnView: true, data: [{ pdfUrl: PDF }] })
    await flush()
    // The order matters: the screen closes while the download is open, and its success arrives
    // afterwards and must not bring up the question.
    m.onUnload()
    finish(true)
    await flush()
    expect(ctx.ui.confirms).toEqual([])
    expect(ctx.platform.webViewListeners(frame)).toBe(0)
    expect(ctx.platform.shareMenuContent()).toBeNull()
  })

  // An origin is scheme, host and port together, so port 8443 counts as foreign. Without
  // `allow-same-origin` a framed page gets an opaque origin and its messages carry the origin
  // "null", which the model ignores.
  it.each([
    ['the server’s own page', 'https://school.test/tiku_question/print?x=1', 'allow-scripts allow-same-origin'],
    ['a page of another origin', 'https://print.elsewhere.example/p', 'allow-scripts'],
    ['another port of the server host', 'https://school.test:8443/p', 'allow-scripts'],
    ['no address', '', 'allow-scripts'],
  ])('lets %s have %s', (_n, url, sandbox) => {
    expect(printFrameSandbox(url, SERVER)).toBe(sandbox)
  })
})
