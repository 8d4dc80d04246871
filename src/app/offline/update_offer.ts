// The offer of a new version. A new version never takes over by itself: it waits until the student
// taps "刷新" (or until the app next starts). Before the app reloads into it, the running attempts
// are saved (the before-reload hooks); when that save fails the app does not reload.
import type { Log } from '../log'

export const UPDATE_READY_TEXT = '新版本已就绪'
export const UPDATE_APPLY_TEXT = '刷新'
export const UPDATE_LATER_TEXT = '稍后'
export const SAVE_FAILED_TEXT = '进行中的练习未能保存，请稍后再刷新'

/** If the new version has not taken over this long after the student accepted it, reload anyway. */
export const TAKEOVER_WAIT_MS = 10_000

export type OfferState = 'hidden' | 'offered' | 'applying'

export interface UpdateOfferDeps {
  /** Asks the waiting version to take over; its taking control calls `newVersionInControl`. */
  activate(): Promise<void>
  reload(): void
  /** The before-reload hooks; false when one of them failed. */
  beforeReload(): Promise<boolean>
  toast(text: string): void
  log: Log
  setTimer?: (fn: () => void, ms: number) => unknown
}

export class UpdateOffer {
  state: OfferState = 'hidden'
  private reloading = false

  constructor(private readonly deps: UpdateOfferDeps) {}

  /** A new version is installed and waiting. */
  offer(): void {
    if (this.state === 'hidden') this.state = 'offered'
  }

  /** "稍后": the new version is used from the next start. */
  dismiss(): void {
    if (this.state === 'offered') this.state = 'hidden'
  }

  /** "刷新": saves the running work, then lets the new version take over. */
  async accept(): Promise<void> {
    if (this.state === 'applying') return
    this.state = 'applying'
    if (!(await this.saved())) return
    try {
      await this.deps.activate()
    } catch (e) {
      this.deps.log.warn('new version could not take over', e)
    }
    const setTimer = this.deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
    setTimer(() => void this.reloadSaved(), TAKEOVER_WAIT_MS)
  }

  /**
   * The new version controls this page now (accepted here, or in another window of the app): the
   * code of the old one may no longer be at hand, so the page reloads once its work is saved.
   */
  async newVersionInControl(): Promise<void> {
    await this.reloadSaved()
  }

  private async reloadSaved(): Promise<void> {
    if (this.reloading) return
    this.reloading = true
    if (await this.saved()) {
      this.deps.reload()
      return
    }
    this.reloading = false
  }

  private async saved(): Promise<boolean> {
    const ok = await this.deps.beforeReload()
    if (!ok) {
      this.deps.toast(SAVE_FAILED_TEXT)
      this.state = 'offered'
    }
    return ok
  }
}
