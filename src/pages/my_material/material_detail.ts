// One subject's downloaded files with their size and type, for preview and sharing. The screen
// holds only what its query passed: `id` and `name` of the subject and `files`, its saved files as
// URI-component encoded JSON.
import type { AppContext, Query, ScreenModel } from '@/app/context'
import { fileIconOf, openSavedFile, shareSavedFile, sizeText } from '@/components/materials/files'
import type { MaterialDetailEntry, SavedFileEntry } from '@/components/materials/types'
import { listAreaHeight } from '@/utils/layout'

/** The files of the query; bad or missing input gives none. */
export function parseFiles(raw: string | undefined): SavedFileEntry[] {
  if (!raw) return []
  try {
    const v: unknown = JSON.parse(decodeURIComponent(raw))
    return Array.isArray(v) ? v.filter((f): f is SavedFileEntry => typeof f === 'object' && f !== null) : []
  } catch {
    return []
  }
}

export function detailEntry(f: SavedFileEntry): MaterialDetailEntry {
  return {
    name: String(f.file_name ?? ''),
    size: sizeText(f.file_size),
    filePath: typeof f.file_url === 'string' ? f.file_url : '',
    file_icon: fileIconOf(f.file_name),
  }
}

export default class MaterialDetailModel implements ScreenModel {
  id = ''
  name = ''
  files: MaterialDetailEntry[] = []
  scrollViewHeight = 0

  constructor(private readonly ctx: AppContext) {}

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    this.name = query.name ?? ''
    this.files = parseFiles(query.files).map(detailEntry)
  }

  updateScrollViewHeight(listTop: number): void {
    this.scrollViewHeight = listAreaHeight(this.ctx.platform.systemInfo().windowHeight, listTop, 10)
  }

  async shareToWeChat(path: string): Promise<void> {
    await shareSavedFile(this.ctx, path)
  }

  async previewFile(path: string): Promise<void> {
    await openSavedFile(this.ctx, path)
  }

  goBack(): void {
    this.ctx.nav.back(1)
  }
}
