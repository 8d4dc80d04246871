/*
 * Runs the four operations of `indexedDbRecords` against an in-memory IndexedDB and checks the
 * outcomes they answer with. The store reaches for the global `indexedDB` only when its first
 * operation runs, so stubbing the global beforehand is enough. Each test may therefore create its
 * stores freely, or take the global away first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { indexedDbRecords } from './web_records'

// A fresh in-memory IndexedDB for every test.
beforeEach(() => {
  // A new factory holds no databases, so the tests can share one database name and still start
  // empty.
  vi.stubGlobal('indexedDB', new IDBFactory())
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser record store', () => {
  it('keeps structured records across a new opening of the database, lists by prefix, removes', async () => {
    const first = indexedDbRecords('tolvane-records', 'records')
    const attempt = { questionIds: [101, '102'], selectedAnswers: [{ option_value: '答案' }, null], startTimestamp: 1740816000 }
    expect(await first.set('attempt:a', attempt)).toEqual({ ok: true, value: undefined })
    await first.set('attempt:b', { n: 2 })
    await first.set('other:c', 3)

    // As after a reload: another store object over the same database.
    const again = indexedDbRecords('tolvane-records', 'records')
    expect(await again.get('attempt:a')).toEqual({ ok: true, value: attempt })
    expect(await again.get('attempt:none')).toEqual({ ok: true, value: undefined })
    const listed = await again.list('attempt:')
    // Sorted, so the check does not rest on the order of listing; "other:c" lacks the prefix and
    // drops out.
    expect(listed.ok && listed.value.map(([k]) => k).sort()).toEqual(['attempt:a', 'attempt:b'])

    expect((await again.remove('attempt:a')).ok).toBe(true)
    // Removed through one store object, gone for the other: neither keeps values of its own.
    expect(await first.get('attempt:a')).toEqual({ ok: true, value: undefined })
  })

  it('a value it cannot keep is a failed outcome naming the error, and the store goes on working', async () => {
    const records = indexedDbRecords('tolvane-records', 'records')
    // A function cannot be structured-cloned, so IndexedDB refuses the record; the outcome's text
    // starts with the error's name.
    const r = await records.set('attempt:a', { read: () => 1 })
    expect(r.ok).toBe(false)
    expect(!r.ok && r.error).toMatch(/^DataCloneError/)
    expect((await records.set('attempt:a', { plain: true })).ok).toBe(true)
  })

  it('without IndexedDB every operation answers a failed outcome instead of throwing', async () => {
    vi.stubGlobal('indexedDB', undefined)
    const records = indexedDbRecords('tolvane-records', 'records')
    for (const r of [await records.get('k'), await records.set('k', 1), await records.remove('k'), await records.list('')]) expect(r.ok).toBe(false)
  })
})
