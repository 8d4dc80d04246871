/*
 * Registers hooks and checks the boolean from `runBeforeReload`: true when they all finish, false
 * when one throws, rejects or hangs. The hook set lives in the module and outlasts a test, so
 * removal functions are collected in `removals` and `afterEach` runs them; a leftover hook would
 * run in the next test too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onBeforeReload, runBeforeReload } from './before_reload'

describe('the before-reload hooks', () => {
  const removals: Array<() => void> = []
  afterEach(() => {
    removals.splice(0).forEach((r) => r())
    vi.useRealTimers()
  })

  it('runs every hook and waits for them all', async () => {
    const done: string[] = []
    removals.push(onBeforeReload(async () => void done.push('a')), onBeforeReload(() => void done.push('b')))
    await expect(runBeforeReload(() => {})).resolves.toBe(true)
    expect(done.sort()).toEqual(['a', 'b'])
  })

  it.each([
    ['throws', () => { throw new Error('quota') }],
    ['rejects', () => Promise.reject(new Error('refused'))],
    ['never finishes', () => new Promise<void>(() => {})],
  ])('is false when a hook %s, and still runs the others', async (_name, bad) => {
    vi.useFakeTimers()
    const done: string[] = []
    const failures: unknown[] = []
    removals.push(onBeforeReload(bad), onBeforeReload(async () => void done.push('ok')))
    const result = runBeforeReload((e) => failures.push(e), 100)
    // Only the hanging hook needs these 100 ms; the throwing and rejecting ones have failed before
    // their timer is due.
    await vi.advanceTimersByTimeAsync(100)
    await expect(result).resolves.toBe(false)
    expect(done).toEqual(['ok'])
    expect(failures).toHaveLength(1)
  })

  it('a removed hook is not run', async () => {
    const remove = onBeforeReload(() => { throw new Error('gone') })
    remove()
    await expect(runBeforeReload(() => {})).resolves.toBe(true)
  })
})
