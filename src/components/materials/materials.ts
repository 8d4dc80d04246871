// The materials pop-up of the course home: the documents of one lesson's live room ("/listDoc"),
// each with a tick when it is already on the device or a "下载" button. A download is saved under
// `saved_files_folder`, remembered in "download_file_list" with the subject chosen at that moment,
// and opened in the system viewer.
import type { AppContext } from '@/app/context'
import { bounded, LIST_LIMIT } from '@/utils/bounded'
import { sameValue } from '@/utils/loose'
import { DOWNLOAD_LIST_KEY, downloadToSaved, hasFile, openSavedFile } from './files'
import type { DownloadRecord, Id, MaterialItem } from './types'

/** The subject a download is filed under. */
export interface SubjectChoice {
  id: Id
  name: string
}

export class MaterialsModel {
  courseware_materials: MaterialItem[] = []
  download_file_list: DownloadRecord[] = []
  isOpenDownLoadPopup = false
  /** Material ids whose download is under way (their button shows that and takes no second tap). */
  downloading: Id[] = []

  constructor(private readonly ctx: AppContext) {}

  /**
   * Asks for the room's materials and, on success, opens the pop-up (or closes it when open) with
   * them. Without usable data nothing happens; another code shows the server's message.
   */
  async openMaterials(room_id: Id): Promise<void> {
    const d = await this.ctx.appApi.ask('/listDoc', { room_id })
    if (!d) return
    this.isOpenDownLoadPopup = !this.isOpenDownLoadPopup
    this.courseware_materials = bounded(d.list, LIST_LIMIT, this.ctx.log, 'listDoc')
    this.download_file_list = this.ctx.store.readList<DownloadRecord>(DOWNLOAD_LIST_KEY)
  }

  close(): void {
    this.isOpenDownLoadPopup = false
  }

  /** Whether a record of this material is on the device. */
  isDownLoadFun(fid: unknown): boolean {
    return hasFile(this.download_file_list, fid)
  }

  isDownloading(fid: unknown): boolean {
    return this.downloading.some((id) => sameValue(id, fid))
  }

  /**
   * Downloads a material, filed under the subject chosen when the tap happened (the course home
   * passes its own; otherwise the stored choice). A failure records and shows nothing.
   */
  async downLoadFile(url: string, name: string, fid: Id, subject?: SubjectChoice): Promise<void> {
    if (this.isDownloading(fid)) return
    const store = this.ctx.store
    const chosen = subject ?? { id: store.readId('course_subject_id'), name: store.readText('course_subject_name') }
    this.downloading.push(fid)
    try {
      const saved = await downloadToSaved(this.ctx, url, name)
      if (!saved) return
      const record: DownloadRecord = {
        subject_id: chosen.id,
        subject_name: chosen.name,
        file_id: fid,
        file_name: name,
        file_url: saved.path,
        file_size: saved.size,
      }
      // Appended to what the store holds now, so a list emptied by clearing the cache stays empty
      // of the deleted files and overlapping downloads each keep their record.
      const list = [...store.readList<DownloadRecord>(DOWNLOAD_LIST_KEY), record]
      store.writeList(DOWNLOAD_LIST_KEY, list)
      this.download_file_list = list
      void openSavedFile(this.ctx, saved.path)
    } finally {
      this.downloading = this.downloading.filter((id) => !sameValue(id, fid))
    }
  }
}
