/*
 * Runs `watchForUpdates` against a fake window whose events and intervals fire only on demand, and
 * counts how often it asks for an update. A check still in flight blocks the next one, so the
 * tests let promises settle between triggers.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryLog } from '../log'
import { UPDATE_CHECK_INTERVAL_MS, watchForUpdates, type UpdateCheckWindow } from './update_checks'

/**
 * Window and document listeners share one table keyed by event type, so `fire` reaches both.
 */
function fakeWindow() {
  const listeners: Record<string, Array<() => void>> = {}
  const intervals: Array<[() => void, number]> = []
  const win: UpdateCheckWindow & { fire(type: string): void } = {
    navigator: { onLine: true },
    document: { visibilityState: 'visible', addEventListener: (t, fn) => void (listeners[t] ??= []).push(fn) },
    addEventListener: (t, fn) => void (listeners[t] ??= []).push(fn),
    setInterval: (fn, ms) => void intervals.push([fn, ms]),
    fire: (t) => listeners[t]?.forEach((fn) => fn()),
  }
  return { win, intervals }
}

describe('checks for a new version', () => {
  it('asks when the network comes back, on return to the foreground and hourly, never while offline', async () => {
    const { win, intervals } = fakeWindow()
    let asked = 0
    watchForUpdates(async () => void asked++, win, createMemoryLog())
    win.fire('online')
    // Two microtask turns are needed: one passes through `catch`, the next runs `finally`, which
    // clears the running flag.
    await Promise.resolve()
    await Promise.resolve()
    win.document.visibilityState = 'hidden'
    win.fire('visibilitychange')
    win.document.visibilityState = 'visible'
    win.fire('visibilitychange')
    await new Promise((r) => setTimeout(r))
    expect(intervals.map(([, ms]) => ms)).toEqual([UPDATE_CHECK_INTERVAL_MS])
    intervals[0][0]()
    await new Promise((r) => setTimeout(r))
    // Online, visible and the interval make three; the hidden event asked nothing.
    expect(asked).toBe(3)
    win.navigator.onLine = false
    intervals[0][0]()
    expect(asked).toBe(3)
  })

  it('asks once at a time, and a failed check is only logged', async () => {
    const { win } = fakeWindow()
    const log = createMemoryLog()
    let asked = 0
    let fail!: (e: Error) => void
    // Keeping `reject` lets the test decide when the check ends.
    watchForUpdates(() => { asked++; return new Promise((_, reject) => (fail = reject)) }, win, log)
    win.fire('online')
    win.fire('online')
    // The second event is dropped, not queued for later.
    expect(asked).toBe(1)
    fail(new Error('offline'))
    await new Promise((r) => setTimeout(r))
    expect(log.entries.map((e) => e.msg)).toEqual(['update check failed'])
    win.fire('online')
    // The flag is cleared after a failure too, so a new event asks again.
    expect(asked).toBe(2)
  })
})
