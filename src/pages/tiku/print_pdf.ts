// The PDF files of the two print screens: downloaded into the user-data directory under a name of
// the app's own, then shared to a chat under the name the student sees. Nothing of an address or a
// name from the page or the server becomes part of a path.
import type { AppContext } from '@/app/context'
import { downloadAddress } from '@/components/materials/files'
import { TIMEOUT_MS } from '@/utils/app_api'

type Ctx = Pick<AppContext, 'settings' | 'platform' | 'log'>

/** "temp_" + the time in milliseconds + ".pdf" */
export const tempPdfName = (nowMs: number): string => `temp_${nowMs}.pdf`

/**
 * Downloads a PDF from the school's server into the user-data directory. The local path, or null
 * when the address is not an http(s) one of the server or the download failed (only logged).
 */
export async function downloadPdf(ctx: Ctx, url: unknown): Promise<string | null> {
  const address = downloadAddress(ctx, url)
  if (!address) {
    ctx.log.warn('PDF refused: not an http(s) address of the school server', { url })
    return null
  }
  const targetPath = ctx.platform.files.userDataPath(tempPdfName(Date.now()))
  const res = await ctx.platform.http.download({ url: address, targetPath, timeoutMs: TIMEOUT_MS }).catch((e: unknown) => {
    ctx.log.warn('PDF download failed', e)
    return null
  })
  if (!res) return null
  if (!res.ok) {
    ctx.log.warn('PDF download failed', res.error ?? res.reason)
    return null
  }
  return res.value.path
}

/** Shares a downloaded PDF to a chat under `name`; a refusal or failure is only logged. */
export async function sharePdf(ctx: Ctx, path: string, name: string): Promise<void> {
  const r = await ctx.platform.share.shareFile({ path, name }).catch((e: unknown) => ({ ok: false as const, reason: 'failed' as const, error: String(e) }))
  if (!r.ok) ctx.log.warn('PDF share failed', r)
}

/**
 * Switches on the screen's share menu; the switch-off, or null where the platform has no such menu
 * (noted in the log).
 */
export function enableShareMenu(ctx: Ctx, content: () => { title: string; href: string; imageUrl: string }): (() => void) | null {
  const r = ctx.platform.shareMenu.enable(content)
  if (!r.ok) {
    ctx.log.info('share menu not available here', r.reason)
    return null
  }
  return r.value
}
