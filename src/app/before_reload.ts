// Work that must reach the device before the app reloads itself into a new version: running
// attempts register their save here. Each hook gets a bounded time, so one that hangs cannot hold
// the app; a hook that fails or runs out of time stops the reload, because reloading then would
// lose what the student typed.

export type BeforeReloadHook = () => void | Promise<void>

const hooks = new Set<BeforeReloadHook>()

/** Adds a hook run before every reload the app starts itself; returns its removal. */
export function onBeforeReload(hook: BeforeReloadHook): () => void {
  hooks.add(hook)
  return () => {
    hooks.delete(hook)
  }
}

export const BEFORE_RELOAD_TIMEOUT_MS = 5000

/**
 * Runs every hook at once. True when all of them finished within `timeoutMs`; false (with the
 * cause handed to `onFailure`) when one threw, refused or did not finish.
 */
export async function runBeforeReload(onFailure: (e: unknown) => void, timeoutMs = BEFORE_RELOAD_TIMEOUT_MS): Promise<boolean> {
  const results = await Promise.all(
    [...hooks].map(async (hook) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`not finished within ${timeoutMs} ms`)), timeoutMs)
      })
      try {
        await Promise.race([Promise.resolve().then(hook), late])
        return true
      } catch (e) {
        onFailure(e)
        return false
      } finally {
        clearTimeout(timer)
      }
    }),
  )
  return results.every(Boolean)
}
