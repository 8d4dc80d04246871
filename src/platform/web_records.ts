// The browser's record store: one IndexedDB object store. The database is opened on the first use,
// not when the module loads, and every failure (a full disk, a refused or absent IndexedDB, a value
// that cannot be stored) comes back as an outcome, never as an exception.
import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval'
import type { Outcome, RecordStore } from './types'

const failed = (e: unknown): { ok: false; reason: 'failed'; error: string } => ({
  ok: false,
  reason: 'failed',
  // The name tells a full storage ("QuotaExceededError") from the others.
  error: e instanceof Error || (typeof DOMException !== 'undefined' && e instanceof DOMException) ? `${e.name}: ${e.message}` : String(e),
})

export function indexedDbRecords(dbName: string, storeName: string): RecordStore {
  let store: UseStore | null = null
  const db = (): UseStore => (store ??= createStore(dbName, storeName))
  const attempt = async <T>(op: (s: UseStore) => Promise<T>): Promise<Outcome<T>> => {
    try {
      return { ok: true, value: await op(db()) }
    } catch (e) {
      return failed(e)
    }
  }
  return {
    get: (key) => attempt((s) => get<unknown>(key, s)),
    set: (key, value) => attempt((s) => set(key, value, s)),
    remove: (key) => attempt((s) => del(key, s)),
    list: (prefix) =>
      attempt(async (s) =>
        (await entries<IDBValidKey, unknown>(s))
          .filter((e): e is [string, unknown] => typeof e[0] === 'string' && e[0].startsWith(prefix)),
      ),
  }
}
