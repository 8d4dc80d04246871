// "打印预览": the server's print page for the picked questions in a web view. When the page reports
// its finished PDF, the file is downloaded and the student is offered to share it.
import type { AppContext, Query, ScreenModel } from '@/app/context'
import { PrintPageMessage } from '@/contracts/bank/reports'
import { checkShape } from '@/contracts/check'
import { downloadAddress } from '@/components/materials/files'
import type { WebViewHandle, WebViewMessage } from '@/platform/types'
import { downloadPdf, enableShareMenu, sharePdf } from './print_pdf'

export const PRINT_PAGE_PATH = '/tiku_question/print'
export const SHARE_TITLE = '我的错题'
export const SHARED_FILE_NAME = '我的错题.pdf'

/**
 * The print page's address: every value encoded, keys in this order. `selectedQuestionIDS` goes on
 * as the screen received it (the percent-encoded JSON list), so the page decodes it once more.
 */
export function printPageUrl(serverHost: string, selectedQuestionIDS: string, userID: string | number, subjectId: string): string {
  const query = new URLSearchParams()
  query.set('selectedQuestionIDS', selectedQuestionIDS)
  query.set('userID', String(userID))
  query.set('subject_id', subjectId)
  return `${serverHost}${PRINT_PAGE_PATH}?${query.toString()}`
}

/** The origin of an address, or "" when it is none. */
function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/**
 * The frame's rights: the server's own page may run its scripts with its own origin (it asks the
 * server for the PDF and its messages must carry that origin); a page of any other origin would get
 * scripts only, never both.
 */
export function printFrameSandbox(weburl: string, serverHost: string): string {
  const origin = originOf(weburl)
  return origin !== '' && origin === originOf(serverHost) ? 'allow-scripts allow-same-origin' : 'allow-scripts'
}

export type PrintMessageReading = { pdfUrl: string } | { ignored: string }

/**
 * What a message posted to the app says, if it is the print page's: it must come from the web
 * view's own page, from exactly the server's origin, and carry `pdfUrl` text in its first item.
 */
export function readPrintMessage(message: WebViewMessage, serverHost: string): PrintMessageReading {
  if (!message.fromOwnView) return { ignored: 'not posted by the print page' }
  if (message.origin !== originOf(serverHost)) return { ignored: `posted from another origin (${message.origin})` }
  const first: unknown = Array.isArray(message.data) ? message.data[0] : message.data
  if (!checkShape(PrintPageMessage, first)) return { ignored: 'not a message of the print page' }
  return { pdfUrl: first.pdfUrl }
}

export default class PrintWebviewModel implements ScreenModel {
  subject_id = ''
  /** The address of the print page shown in the web view. */
  weburl = ''
  /** The address of the finished PDF, once the page has reported it. */
  pdfUrl = ''

  private readonly work: { stopListening: (() => void) | null; hideShareMenu: (() => void) | null; closed: boolean } = Object.seal({
    stopListening: null,
    hideShareMenu: null,
    closed: false,
  })

  constructor(private readonly ctx: AppContext) {}

  onLoad(query: Query): void {
    this.subject_id = query.subject_id ?? ''
    this.weburl = printPageUrl(this.ctx.settings.serverHost, query.selectedQuestionIDS ?? '', this.ctx.store.readId('userID'), this.subject_id)
    this.work.hideShareMenu = enableShareMenu(this.ctx, () => ({ title: SHARE_TITLE, href: this.pdfUrl, imageUrl: '' }))
  }

  onUnload(): void {
    this.work.closed = true
    this.unbindWebView()
    this.work.hideShareMenu?.()
    this.work.hideShareMenu = null
  }

  get frameSandbox(): string {
    return printFrameSandbox(this.weburl, this.ctx.settings.serverHost)
  }

  /** The view hands over its web view once it is on screen; from then on its page's messages count. */
  bindWebView(view: WebViewHandle): void {
    this.unbindWebView()
    this.work.stopListening = this.ctx.platform.webViews.listen(view, (message) => void this.onMessage(message))
  }

  unbindWebView(): void {
    this.work.stopListening?.()
    this.work.stopListening = null
  }

  /** A message posted to the app: the print page's finished PDF is downloaded and offered for sharing. */
  async onMessage(message: WebViewMessage): Promise<void> {
    const reading = readPrintMessage(message, this.ctx.settings.serverHost)
    if ('ignored' in reading) {
      this.ctx.log.warn(`web view message ignored: ${reading.ignored}`)
      return
    }
    if (reading.pdfUrl === '') {
      this.ctx.log.info('web view message without a PDF')
      return
    }
    // Only a file on the school's server is fetched, and only such an address goes to the share menu.
    const address = downloadAddress(this.ctx, reading.pdfUrl)
    if (!address) {
      this.ctx.log.warn('web view message ignored: the PDF is not an http(s) address of the school server', { pdfUrl: reading.pdfUrl })
      return
    }
    this.pdfUrl = address
    const path = await downloadPdf(this.ctx, address)
    if (!path || this.work.closed) return
    const share = await this.ctx.ui.confirm({ title: '分享文件', content: '您打印的PDF文件已生成，是否分享给好友？' })
    if (share && !this.work.closed) await sharePdf(this.ctx, path, SHARED_FILE_NAME)
  }
}
