// Records of course materials and of the starter gift pack, as the app service sends them (the
// course contract's shapes) and as the two download lists keep them in the local store.
import type { Static } from 'typebox/type'
import type * as C from '@/contracts/app/courses'

/** An id as the service sends it: number or text; compared by value. */
export type Id = number | string

/** One material of a lesson's live room (element of `list` of "/listDoc"). */
export type MaterialItem = Static<typeof C.MaterialItem>

/** One file of the starter gift pack (element of `data` of "/getUserFile"). */
export type GiftFileItem = Static<typeof C.GiftFileItem>

/** A downloaded lesson material ("download_file_list"); fields in stored order. */
export interface DownloadRecord {
  subject_id: Id
  subject_name: string
  file_id: Id
  file_name: string
  /** App-relative path of the saved file. */
  file_url: string
  /** Bytes, as the platform reports them. */
  file_size: number
}

/** A downloaded gift-pack file ("libao_download_file_list"). */
export interface GiftDownloadRecord {
  file_id: Id
  file_name: string
  file_url: string
  file_size: number
}

/** One saved file of a subject group. */
export type SavedFileEntry = Pick<DownloadRecord, 'file_id' | 'file_name' | 'file_url' | 'file_size'>

/** Downloaded materials of one subject, for the "课件资料" tab. */
export interface SubjectGroup {
  subject_id: Id
  subject_name: string
  child: SavedFileEntry[]
}

/** A row of the "课件资料" tab. */
export interface DownloadTab {
  id: Id
  name: string
  count: number
}

export type FileIcon = 'presentation' | 'word' | 'spreadsheet' | 'pdf' | 'text' | 'other'

/** One file of the material detail screen. */
export interface MaterialDetailEntry {
  name: string
  /** Megabytes with two decimals and "M", e.g. "1.00M". */
  size: string
  filePath: string
  file_icon: FileIcon
}
