// Lists from the services are bounded before a screen lays them out, so no reply, however long,
// can hold the page: each screen keeps at most a number of items far above what its list ever
// holds, and the diagnostic log notes a longer answer.
import type { Log } from '@/app/log'

/** Most items a screen keeps of one list from a service: far above what any list of the school holds. */
export const LIST_LIMIT = 200

/** The first `limit` items of a service list; a longer list is noted in the log. */
export function bounded<T>(list: readonly T[], limit: number, log: Log, what: string): T[] {
  if (list.length <= limit) return list.slice()
  log.warn(`${what}: ${list.length} items answered, the first ${limit} kept`)
  return list.slice(0, limit)
}
