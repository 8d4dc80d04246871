// By-value comparisons and the "usable data" test that every screen applies to a service answer.
// Ids from a query are text and ids from the services stay as they come, so 65 and "65" match.

/** True when both are the same number or text by value ("200" == 200), never for null/undefined/"" against 0. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return false
  if ((typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string')) {
    const sa = String(a).trim()
    const sb = String(b).trim()
    if (sa === '' || sb === '') return false
    return sa === sb || (Number(sa) === Number(sb) && !Number.isNaN(Number(sa)))
  }
  if (typeof a === 'boolean' || typeof b === 'boolean') return String(a) === String(b)
  return false
}

/** `code` / `status` test: 200 and "200" are both success. */
export const isCode = (value: unknown, code: number): boolean => sameValue(value, code)

/** Missing, null, false, 0 and "" are no data; an empty array or object is data. */
export function isUsable(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === 0 || v === '' || Number.isNaN(v))
}

/** An object with fields: not null, not an array. */
export const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The body has usable `data` (a body that is not an object has none). */
export function hasData<T = unknown>(body: unknown): body is { data: T; code?: unknown; message?: unknown; status?: unknown } {
  return isPlainObject(body) && isUsable(body.data)
}

/** Index of the first item whose field equals `value` by value, or -1. */
export function findIndexBy<T>(list: readonly T[], field: keyof T, value: unknown): number {
  return list.findIndex((it) => sameValue(it[field], value))
}

/** Text of a message field for a toast ("" when absent). */
export const messageOf = (body: unknown): string => {
  const m = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined
  return m === undefined || m === null ? '' : String(m)
}

/** A number from a loosely typed value, or the fallback. */
export function toNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return fallback
}
