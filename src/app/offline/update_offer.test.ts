/*
 * Follows an UpdateOffer from offered through accepted to reloaded, using stubs that append each
 * side effect to one `events` list so that order can be compared. Timers are collected rather than
 * run, which lets a test choose between the new version taking control and the fallback wait
 * ending.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryLog } from '../log'
import { SAVE_FAILED_TEXT, TAKEOVER_WAIT_MS, UpdateOffer } from './update_offer'

/**
 * `saves` holds the results of successive save attempts; once it is used up, every further save
 * succeeds.
 */
function offerWith(saves: boolean[] = []) {
  const events: string[] = []
  const timers: Array<() => void> = []
  const offer = new UpdateOffer({
    activate: async () => void events.push('activate'),
    reload: () => void events.push('reload'),
    beforeReload: async () => {
      const ok = saves.length ? saves.shift()! : true
      events.push(ok ? 'saved' : 'not saved')
      return ok
    },
    toast: (t) => void events.push('toast ' + t),
    log: createMemoryLog(),
    setTimer: (fn, ms) => {
      expect(ms).toBe(TAKEOVER_WAIT_MS)
      timers.push(fn)
    },
  })
  return { offer, events, timers }
}

describe('the update offer', () => {
  it('waits for the student: offered, dismissed, and nothing reloads', () => {
    const { offer, events } = offerWith()
    expect(offer.state).toBe('hidden')
    offer.offer()
    expect(offer.state).toBe('offered')
    offer.dismiss()
    expect(offer.state).toBe('hidden')
    expect(events).toEqual([])
  })

  it('"刷新" saves the running work, lets the new version take over, and reloads once it controls the page', async () => {
    const { offer, events, timers } = offerWith()
    offer.offer()
    // `accept` runs synchronously up to its first await, so the state is already `applying` before
    // the promise settles.
    const accepting = offer.accept()
    expect(offer.state).toBe('applying')
    void offer.accept() // a second tap while applying does nothing more
    await accepting
    expect(events).toEqual(['saved', 'activate'])
    await offer.newVersionInControl()
    // The work is saved twice, before activation and again before the reload, because it may have
    // gone on in between.
    expect(events).toEqual(['saved', 'activate', 'saved', 'reload'])
    // The fallback after the wait does not reload a second time.
    timers.forEach((t) => t())
    await Promise.resolve()
    // The reloading flag stays set after a successful save, so the late timer returns early.
    expect(events.filter((e) => e === 'reload')).toHaveLength(1)
  })

  it('reloads after the wait when the new version never takes control', async () => {
    const { offer, events, timers } = offerWith()
    offer.offer()
    await offer.accept()
    expect(timers).toHaveLength(1)
    timers[0]()
    // The reload follows an asynchronous save, so the expectation is polled.
    await vi.waitFor(() => expect(events).toEqual(['saved', 'activate', 'saved', 'reload']))
  })

  it('keeps the old version and says so when the work could not be saved', async () => {
    const { offer, events } = offerWith([false])
    offer.offer()
    await offer.accept()
    expect(events).toEqual(['not saved', 'toast ' + SAVE_FAILED_TEXT])
    // Returning to `offered` is what lets the second `accept` through.
    expect(offer.state).toBe('offered')
    // Tried again once the save works.
    await offer.accept()
    expect(events.slice(2)).toEqual(['saved', 'activate'])
  })

  it('a new version taking over from another window reloads only after the work is saved', async () => {
    // No offer was made in this window; taking control leads to a reload whatever the state.
    const { offer, events } = offerWith([false, true])
    await offer.newVersionInControl()
    expect(events).toEqual(['not saved', 'toast ' + SAVE_FAILED_TEXT])
    // The failed save cleared the reloading flag; otherwise this call would do nothing.
    await offer.newVersionInControl()
    expect(events.slice(2)).toEqual(['saved', 'reload'])
  })
})
