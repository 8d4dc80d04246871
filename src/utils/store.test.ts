/*
 * Runs the persistent store against a fake platform and checks both what the store hands back and
 * what lies beneath it. Values go in through the store's typed methods, or straight into the
 * platform's key-value backend where a test needs text or a key that those methods would not
 * produce. The later cases fill the store, then log out, delete the account or clear the cache,
 * and compare what is left.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { LocalStore, type StoreKey } from './store'

const newStore = () => {
  const platform = createFakePlatform()
  return { store: new LocalStore(platform.kv), platform }
}

describe('LocalStore', () => {
  it('keeps the type of values, reads absent keys as the empty text, lists keys', () => {
    const { store } = newStore()
    // The number is stored as the text 12 and the string below as "12" with its quotes, so parsing
    // gives each its own type back.
    store.write('course_id', 12)
    store.write('nickname', '12')
    store.write('token_type', false)
    store.write('avatar', null)
    expect(store.read('course_id')).toBe(12)
    expect(store.read('nickname')).toBe('12')
    expect(store.read('token_type')).toBe(false)
    expect(store.read('avatar')).toBe('')
    expect(store.read('mobile')).toBe('')
    store.remove('token_type')
    expect(store.read('token_type')).toBe('')
    // A null is written as the empty text, so avatar is still listed, while mobile, never written,
    // reads the same but is absent here.
    expect(store.keys().sort()).toEqual(['avatar', 'course_id', 'nickname'])
    // @ts-expect-error a key outside the table is refused by the type check
    store.read('acess_token')
  })

  it('reads a JSON list; a broken one counts as empty and is not overwritten by the read', () => {
    const { store, platform } = newStore()
    expect(store.readList('courseList')).toEqual([])
    store.writeList('download_file_list', [{ file_id: 1 }])
    expect(store.readList('download_file_list')).toEqual([{ file_id: 1 }])
    // Written through the store, the broken text is itself a valid JSON string: read unwraps it
    // and only the list parse fails.
    store.write('courseList', '[{broken')
    expect(store.readList('courseList')).toEqual([])
    expect(store.read('courseList')).toBe('[{broken')
    // Set on the backend without quotes, this already fails the parse in read, which returns the
    // raw text; the list parse then fails too.
    platform.kv.set('calendatIds', 'not json at all')
    expect(store.readList('calendatIds')).toEqual([])
    expect(platform.kv.get('calendatIds')).toBe('not json at all')
    store.write('courseList', '{"a":1}')
    expect(store.readList('courseList')).toEqual([])
  })

  it.each([
    ['', false],
    [0, false],
    ['0', false],
    ['abc', true],
    [123, true],
  ])('access_token %j means logged in: %s', (token, expected) => {
    const { store } = newStore()
    store.write('access_token', token)
    expect(store.isLoggedIn()).toBe(expected)
  })

  it('logout keeps the four installation keys and leaves empty userID and access_token', () => {
    const { store } = newStore()
    // The cast in the loop below hides gaps, so a key added to StoreKeys must be added here by
    // hand to be covered.
    const all = {
      access_token: 't', token_type: 'Bearer', expires_in: 7200, userID: 5, name: 'n', nickname: 'nn', avatar: 'a', mobile: 'm',
      push_cid: 'cid', course_id: 3, course_name: 'c', company_name: 'co', course_subject_id: 4, course_subject_name: 's',
      courseList: '[]', project_id: 9, project_name: 'p', download_file_list: '[1]', libao_download_file_list: '[2]', calendatIds: '[3]',
    }
    for (const [k, v] of Object.entries(all)) store.write(k as StoreKey, v)
    store.logout()
    // Logout removes both login keys, then writes them back empty, so they appear here; any other
    // surviving key would fail the comparison.
    expect(Object.fromEntries(store.keys().sort().map((k) => [k, store.read(k as StoreKey)]))).toEqual({
      access_token: '', userID: '', push_cid: 'cid', download_file_list: '[1]', libao_download_file_list: '[2]', calendatIds: '[3]',
    })
    expect(store.isLoggedIn()).toBe(false)
  })

  it('account deletion removes every key, the push id and keys of an older build included', () => {
    const { store, platform } = newStore()
    platform.kv.set('old_build_key', '"x"')
    store.write('push_cid', 'cid')
    store.write('access_token', 't')
    store.write('download_file_list', '[]')
    store.deleteAccount()
    expect(store.keys()).toEqual([])
    expect(store.read('push_cid')).toBe('')
  })

  it('clear cache deletes the listed files and empties both lists, touching nothing else', async () => {
    const { store, platform } = newStore()
    platform.savedFiles.set('saved_files/a.pdf', 10)
    platform.savedFiles.set('saved_files/b.docx', 20)
    platform.savedFiles.set('saved_files/other.txt', 5)
    // Each file_url must match a saved file's key exactly, since clearCache passes it on
    // unchanged.
    store.writeList('download_file_list', [{ file_url: 'saved_files/a.pdf' }])
    store.writeList('libao_download_file_list', [{ file_url: 'saved_files/b.docx' }])
    store.write('access_token', 'keep')
    await store.clearCache(platform.files)
    expect([...platform.savedFiles.keys()]).toEqual(['saved_files/other.txt'])
    expect(store.read('download_file_list')).toBe('')
    expect(store.read('libao_download_file_list')).toBe('')
    expect(store.read('access_token')).toBe('keep')
  })

  it('clear cache with both lists empty deletes nothing and leaves both keys empty', async () => {
    const { store, platform } = newStore()
    await store.clearCache(platform.files)
    expect(platform.calls.filter((c) => c.method === 'remove')).toEqual([])
    expect(store.read('download_file_list')).toBe('')
    expect(store.read('libao_download_file_list')).toBe('')
  })
})
