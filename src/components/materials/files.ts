// Saving, opening and sharing downloaded documents, shared by the materials pop-up of the course
// home and the "我的资料" screens. A download is saved as `saved_files_folder` + "/" + its name;
// that app-relative path is what the download lists keep.
import type { AppContext } from '@/app/context'
import { TIMEOUT_MS } from '@/utils/app_api'
import { sameValue, toNumber } from '@/utils/loose'
import type { FileIcon, Id } from './types'

export const DOWNLOAD_LIST_KEY = 'download_file_list'
export const GIFT_LIST_KEY = 'libao_download_file_list'
export const SHARE_PLUGIN = 'PP-Share'

type Ctx = Pick<AppContext, 'settings' | 'platform' | 'log'>

const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/g

/**
 * A name from the server reduced to a safe base name before it becomes a path: only the part after
 * the last "/" or "\", no control characters, no ".." (runs of dots become one), no leading or
 * trailing blanks. A name left empty (or only dots) becomes "file".
 */
export function safeFileName(name: unknown): string {
  const text = typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  const base = text.replace(CONTROL_CHARS, '').split(/[/\\]/).pop() ?? ''
  const clean = base.replace(/\.{2,}/g, '.').trim()
  return clean === '' || clean === '.' ? 'file' : clean
}

/** Where a download of this name is saved (app-relative). */
export function savedFilePath(ctx: Pick<AppContext, 'settings'>, name: unknown): string {
  return `${ctx.settings.savedFilesFolder}/${safeFileName(name)}`
}

/**
 * The address to download from, or null when it is not an http(s) address of the school's server.
 * A relative address is taken relative to the server.
 */
export function downloadAddress(ctx: Pick<AppContext, 'settings'>, url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  try {
    const server = new URL(ctx.settings.serverHost)
    const target = new URL(url.trim(), server)
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return null
    if (target.host !== server.host) return null
    return target.href
  } catch {
    return null
  }
}

/**
 * Downloads a file to its saved path and reads back its size. Null when the address is refused,
 * the download fails, or the saved file cannot be found; nothing is shown in either case.
 */
export async function downloadToSaved(ctx: Ctx, url: unknown, name: unknown): Promise<{ path: string; size: number } | null> {
  const address = downloadAddress(ctx, url)
  if (!address) {
    ctx.log.warn('download refused: not an address of the school server')
    return null
  }
  const targetPath = savedFilePath(ctx, name)
  const res = await ctx.platform.http.download({ url: address, targetPath, timeoutMs: TIMEOUT_MS }).catch((e: unknown) => {
    ctx.log.warn('download failed', e)
    return null
  })
  if (!res || !res.ok) {
    if (res) ctx.log.warn('download failed', res.error ?? res.reason)
    return null
  }
  const info = await ctx.platform.files.info(targetPath).catch(() => null)
  if (!info) {
    ctx.log.warn('saved file not found after download')
    return null
  }
  return { path: targetPath, size: toNumber(info.size) }
}

/** Opens a saved file in the system viewer; a file that cannot be opened shows nothing. */
export async function openSavedFile(ctx: Ctx, path: string): Promise<void> {
  if (!path) return
  const r = await ctx.platform.documents.open(path).catch((e: unknown) => ({ ok: false as const, error: String(e) }))
  if (!r.ok) ctx.log.warn('document could not be opened', r)
}

/**
 * Shares a saved file: on a phone through the share plugin with the absolute path; where there is
 * no plugin, through the platform's own share (the browser's, where it has one). Failures show nothing.
 */
export async function shareSavedFile(ctx: Ctx, path: string): Promise<void> {
  if (!path) return
  const platform = ctx.platform.systemInfo().platform
  const plugin = platform === 'android' || platform === 'ios' ? ctx.platform.plugin(SHARE_PLUGIN) : undefined
  if (plugin) {
    try {
      plugin.share({ path: [ctx.platform.files.resolve(path)], ipadX: 0.5, ipadY: 0.2 }, () => {})
    } catch (e) {
      ctx.log.warn('share failed', e)
    }
    return
  }
  const r = await ctx.platform.share.shareFile({ path }).catch((e: unknown) => ({ ok: false as const, error: String(e) }))
  if (!r.ok) ctx.log.info('share not available', r)
}

/** Whether a list holds a record of this file id (by value). */
export function hasFile(list: ReadonlyArray<{ file_id: Id }>, id: unknown): boolean {
  return list.some((r) => sameValue(r.file_id, id))
}

/** The saved path of the first record of this file id, or the empty text. */
export function pathOfFile(list: ReadonlyArray<{ file_id: Id; file_url: string }>, id: unknown): string {
  return list.find((r) => sameValue(r.file_id, id))?.file_url ?? ''
}

/** Size in megabytes with two decimals: 1048576 → "1.00M". */
export function sizeText(bytes: unknown): string {
  return (toNumber(bytes) / 1048576).toFixed(2) + 'M'
}

/** Lower-case text after the last "."; a name without "." gives the whole name. */
export function extensionOf(name: unknown): string {
  const text = String(name ?? '')
  const i = text.lastIndexOf('.')
  return (i >= 0 ? text.slice(i + 1) : text).toLowerCase()
}

const ICONS: Record<string, FileIcon> = {
  ppt: 'presentation',
  pptx: 'presentation',
  doc: 'word',
  docx: 'word',
  xls: 'spreadsheet',
  xlsx: 'spreadsheet',
  pdf: 'pdf',
  txt: 'text',
}

export function fileIconOf(name: unknown): FileIcon {
  const ext = extensionOf(name)
  return Object.hasOwn(ICONS, ext) ? ICONS[ext] : 'other'
}
