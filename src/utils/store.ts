// The persistent key-value store shared by every screen. Values keep their type; an absent key
// reads as the empty text. Several keys hold JSON lists as text.
import type { KeyValueBackend, SavedFiles } from '@/platform/types'

export type StoreValue = string | number | boolean

/** Every key the app uses, as fixed texts. */
export const StoreKeys = {
  access_token: 'access_token',
  token_type: 'token_type',
  expires_in: 'expires_in',
  userID: 'userID',
  name: 'name',
  nickname: 'nickname',
  avatar: 'avatar',
  mobile: 'mobile',
  push_cid: 'push_cid',
  course_id: 'course_id',
  course_name: 'course_name',
  company_name: 'company_name',
  course_subject_id: 'course_subject_id',
  course_subject_name: 'course_subject_name',
  courseList: 'courseList',
  project_id: 'project_id',
  project_name: 'project_name',
  download_file_list: 'download_file_list',
  libao_download_file_list: 'libao_download_file_list',
  calendatIds: 'calendatIds',
} as const

/** A key of the table above; any other text is refused by the type check. */
export type StoreKey = keyof typeof StoreKeys

/** Logout keeps these: downloads, the push id and the phone-calendar links belong to the installation. */
const KEPT_ON_LOGOUT: ReadonlySet<string> = new Set<StoreKey>(['download_file_list', 'libao_download_file_list', 'push_cid', 'calendatIds'])

export class LocalStore {
  constructor(private readonly backend: KeyValueBackend) {}

  read(key: StoreKey): StoreValue {
    const raw = this.backend.get(key)
    if (raw === null) return ''
    try {
      const v: unknown = JSON.parse(raw)
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v
      // Objects or null stored by an older build: hand back the text itself.
      return raw
    } catch {
      return raw
    }
  }

  /** Text of a value ("" stays ""), for keys that hold text. */
  readText(key: StoreKey): string {
    return String(this.read(key))
  }

  /** An id as stored (number or text), for request fields that carry it as it came. */
  readId(key: StoreKey): number | string {
    const v = this.read(key)
    return typeof v === 'boolean' ? String(v) : v
  }

  write(key: StoreKey, value: StoreValue | null | undefined): void {
    // A server field that arrives as null or absent is stored as the empty text, never as "null".
    const v = value === null || value === undefined ? '' : value
    this.backend.set(key, JSON.stringify(v))
  }

  remove(key: StoreKey): void {
    this.backend.remove(key)
  }

  /** Every key present, including any an older build left behind. */
  keys(): string[] {
    return this.backend.keys()
  }

  /**
   * A JSON list kept as text. The empty text is an empty list; a text that is not a JSON array also
   * reads as an empty list and is left as it is (the read never overwrites it).
   */
  readList<T = unknown>(key: StoreKey): T[] {
    const v = this.read(key)
    if (typeof v !== 'string' || v === '') return []
    try {
      const parsed: unknown = JSON.parse(v)
      return Array.isArray(parsed) ? (parsed as T[]) : []
    } catch {
      return []
    }
  }

  writeList(key: StoreKey, list: readonly unknown[]): void {
    this.write(key, JSON.stringify(list))
  }

  /** Logged in exactly when "access_token" is neither the empty text nor 0. */
  isLoggedIn(): boolean {
    const t = this.read('access_token')
    return t !== '' && t !== 0 && t !== '0'
  }

  /** After the server accepted "/logout". */
  logout(): void {
    for (const key of this.keys()) if (!KEPT_ON_LOGOUT.has(key)) this.backend.remove(key)
    this.write('userID', '')
    this.write('access_token', '')
  }

  /** After the server accepted "/destroy": every key goes; downloaded files stay on the device. */
  deleteAccount(): void {
    for (const key of this.keys()) this.backend.remove(key)
  }

  /** Deletes every downloaded file of both lists and empties the lists; nothing else is touched. */
  async clearCache(files: SavedFiles): Promise<void> {
    for (const key of ['download_file_list', 'libao_download_file_list'] as const) {
      for (const rec of this.readList<{ file_url?: unknown }>(key)) {
        if (typeof rec?.file_url === 'string' && rec.file_url !== '') await files.remove(rec.file_url).catch(() => false)
      }
      this.write(key, '')
    }
  }

  /** The 401 rule: only the access token goes, so the same student finds their choices again. */
  expireLogin(): void {
    this.write('access_token', '')
  }
}
