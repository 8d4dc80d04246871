// "我的资料": the downloaded course materials grouped by subject (tab 1), and the starter gift pack
// of the chosen course (tab 2), whose files are downloaded, previewed and shared here.
import type { AppContext, ScreenModel } from '@/app/context'
import { bounded, LIST_LIMIT } from '@/utils/bounded'
import { sameValue } from '@/utils/loose'
import {
  DOWNLOAD_LIST_KEY, GIFT_LIST_KEY, downloadToSaved, hasFile, openSavedFile, pathOfFile, shareSavedFile,
} from '@/components/materials/files'
import { listAreaHeight } from '@/utils/layout'
import type {
  DownloadRecord, DownloadTab, GiftDownloadRecord, GiftFileItem, Id, SubjectGroup,
} from '@/components/materials/types'

export const MATERIAL_DETAIL_PATH = 'pages/my_material/material_detail'

/** Groups records by `subject_id` (same value and type), in the order of each subject's first record. */
export function groupBySubject(records: readonly DownloadRecord[]): SubjectGroup[] {
  const groups: SubjectGroup[] = []
  for (const r of records) {
    if (typeof r !== 'object' || r === null) continue
    let g = groups.find((x) => x.subject_id === r.subject_id)
    if (!g) {
      g = { subject_id: r.subject_id, subject_name: r.subject_name, child: [] }
      groups.push(g)
    }
    g.child.push({ file_id: r.file_id, file_name: r.file_name, file_url: r.file_url, file_size: r.file_size })
  }
  return groups
}

export default class MyMaterialModel implements ScreenModel {
  tabBars = [
    { id: 1, name: '课件资料' },
    { id: 2, name: '开课大礼包' },
  ]
  /** Id of the active tab. */
  selectedTabBarIndexes = 1
  /** Subject groups of the downloaded course materials. */
  download_list: SubjectGroup[] = []
  /** One row per subject group. */
  downloads: DownloadTab[] = []
  libao_download_file_list: GiftDownloadRecord[] = []
  /** The chosen course's gift pack. */
  giftFiles: GiftFileItem[] = []
  /** True while the gift pack is being asked for. */
  giftLoading = false
  /** Gift file ids whose download is under way. */
  downloading: Id[] = []
  scrollViewHeight = 0

  constructor(private readonly ctx: AppContext) {}

  onLoad(): void {
    this.download_list = groupBySubject(this.ctx.store.readList<DownloadRecord>(DOWNLOAD_LIST_KEY))
    this.downloads = this.download_list.map((g) => ({ id: g.subject_id, name: g.subject_name, count: g.child.length }))
    this.libao_download_file_list = this.ctx.store.readList<GiftDownloadRecord>(GIFT_LIST_KEY)
  }

  /** The list fills the window below its top edge, less 10. */
  updateScrollViewHeight(listTop: number): void {
    this.scrollViewHeight = listAreaHeight(this.ctx.platform.systemInfo().windowHeight, listTop, 10)
  }

  /** Makes a tab active; the gift pack is asked for again on every tap of its tab. */
  ontabtap(id: number): void {
    this.selectedTabBarIndexes = id
    if (id === 2) void this.getUserFile()
  }

  goMaterialDetail(row: DownloadTab): void {
    const group = this.download_list.find((g) => g.subject_id === row.id)
    this.ctx.nav.open(MATERIAL_DETAIL_PATH, {
      id: String(row.id),
      name: String(row.name ?? ''),
      files: encodeURIComponent(JSON.stringify(group?.child ?? [])),
    })
  }

  async getUserFile(): Promise<void> {
    this.giftLoading = true
    try {
      // A refusal shows no toast: the gift pack is empty.
      const out = await this.ctx.appApi.call('/getUserFile', { ucourse_id: this.ctx.store.readId('course_id') })
      if (out.kind === 'none') {
        // Without a network the gift files already on the device are still there to open.
        if (out.failed && this.giftFiles.length === 0) this.giftFiles = this.savedGiftFiles()
        return
      }
      this.giftFiles = out.kind === 'data' ? bounded(out.data, LIST_LIMIT, this.ctx.log, 'getUserFile') : []
    } finally {
      this.giftLoading = false
    }
  }

  /** The downloaded gift files, as the gift pack lists them. */
  private savedGiftFiles(): GiftFileItem[] {
    return this.libao_download_file_list
      .filter((r) => typeof r === 'object' && r !== null)
      .map((r) => ({ ucourse_file: { id: r.file_id, name: String(r.file_name ?? ''), file: '' } }))
  }

  /** Whether this gift file is on the device. */
  isDownLoadFun(id: unknown): boolean {
    return hasFile(this.libao_download_file_list, id)
  }

  isDownloading(id: unknown): boolean {
    return this.downloading.some((d) => sameValue(d, id))
  }

  /** The saved path of a gift file, or the empty text. */
  getLocalFilePath(id: unknown): string {
    return pathOfFile(this.libao_download_file_list, id)
  }

  /** Downloads a gift file, remembers it in "libao_download_file_list" and opens it. */
  async downLoadFile(url: string, name: string, id: Id): Promise<void> {
    if (this.isDownloading(id)) return
    this.downloading.push(id)
    try {
      const saved = await downloadToSaved(this.ctx, url, name)
      if (!saved) return
      const record: GiftDownloadRecord = { file_id: id, file_name: name, file_url: saved.path, file_size: saved.size }
      const list = [...this.ctx.store.readList<GiftDownloadRecord>(GIFT_LIST_KEY), record]
      this.ctx.store.writeList(GIFT_LIST_KEY, list)
      this.libao_download_file_list = list
      void openSavedFile(this.ctx, saved.path)
    } finally {
      this.downloading = this.downloading.filter((d) => !sameValue(d, id))
    }
  }

  /** "分享资料" of a gift file. */
  async shareToWeChat(id: unknown): Promise<void> {
    await shareSavedFile(this.ctx, this.getLocalFilePath(id))
  }

  /** "预览" of a gift file. */
  async previewFile(id: unknown): Promise<void> {
    await openSavedFile(this.ctx, this.getLocalFilePath(id))
  }

  goBack(): void {
    this.ctx.nav.back(1)
  }
}
