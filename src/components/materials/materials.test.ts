/*
 * Exercises the pop-up's model without any component: opening it with a lesson's materials,
 * ticking what is already saved, and downloading. Each test builds a fresh context and model
 * through `open`, sets replies on the fake service or platform, calls the model and then compares
 * three places: the model's fields, the stored download list and the recorded platform calls. The
 * later tests guard the rule that a finished download is appended to the list the store holds at
 * that moment, which matters for overlapping downloads and a cleared cache.
 */
import { describe, expect, it } from 'vitest'
import { createScreen, createTestContext, flush, type TestContext } from '@/testing/context'
import type { Outcome } from '@/platform/types'
import { MaterialsModel } from './materials'

const material = (fid: number | string, name: string) => ({ fid, name, url: `https://school.test/storage/materials/${fid}` })
const listDoc = (...list: ReturnType<typeof material>[]) => ({ code: 200, message: 'ok', data: { list } })

/**
 * The subject is seeded because `downLoadFile` files a record under the stored choice when none is
 * passed. Entries in `store` are spread last, so a test can override the subject or add a download
 * list.
 */
function open(store: Record<string, string | number> = {}) {
  const ctx = createTestContext({ loggedIn: true, store: { course_subject_id: 7, course_subject_name: '管理类联考', ...store } })
  return { ctx, m: createScreen(MaterialsModel, ctx) }
}

/**
 * Reads the store rather than the model's `download_file_list`, so the checks see what would
 * survive a restart of the screen.
 */
const records = (ctx: TestContext) => ctx.store.readList<Record<string, unknown>>('download_file_list')

describe('materials pop-up: opening', () => {
  it('asks for the room\'s materials, opens with them, and closes on a second answer', async () => {
    const { ctx, m } = open()
    ctx.reply('/listDoc', listDoc(material(1, '讲义.pdf'), material(2, '习题.docx'))).reply('/listDoc', listDoc())
    await m.openMaterials(5501)
    expect(ctx.sent('/listDoc')).toEqual([{ room_id: 5501, token: ctx.config.token }])
    expect(m.isOpenDownLoadPopup).toBe(true)
    expect(m.courseware_materials.map((x) => x.name)).toEqual(['讲义.pdf', '习题.docx'])
    // `openMaterials` toggles: the second successful answer flips the flag from true to false, yet
    // still replaces the list, here with the empty one.
    await m.openMaterials(5501)
    expect(m.isOpenDownLoadPopup).toBe(false)
    expect(m.courseware_materials).toEqual([])
  })

  // In all three rows `ask` yields nothing usable, so `openMaterials` returns before the toggle.
  // The toast of the first row is not raised by the model, which has no code for it.
  it.each([
    ['a code other than 200 shows its message', { code: 500, message: '资料不存在', data: { list: [] } }, ['资料不存在']],
    ['an answer without data does nothing', { code: 200, message: 'ok', data: null }, []],
    ['a transport failure does nothing', { fail: 'offline' }, []],
  ])('%s and leaves the pop-up as it was', async (_name, reply, toasts) => {
    const { ctx, m } = open()
    // An old item is put in first, so that a list left alone can be told from a list that was
    // emptied.
    m.courseware_materials = [material(9, '旧.pdf')]
    ctx.reply('/listDoc', reply)
    await m.openMaterials(1)
    expect(m.isOpenDownLoadPopup).toBe(false)
    expect(m.courseware_materials).toEqual([material(9, '旧.pdf')])
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('ticks a material whose id was downloaded before, from another lesson, by value', async () => {
    const { ctx, m } = open({
      download_file_list: JSON.stringify([{ subject_id: 7, subject_name: 'x', file_id: 2, file_name: 'a', file_url: 'saved_files/a', file_size: 1 }]),
    })
    // The stored record has the number 2 and the service sends the text "2"; the two must match by
    // value. The stored list is read while opening, so the tick is asked for only after that.
    ctx.reply('/listDoc', listDoc(material('2', '同一份.pdf'), material(3, '新.pdf')))
    await m.openMaterials(8)
    expect([m.isDownLoadFun('2'), m.isDownLoadFun(3)]).toEqual([true, false])
  })
})

describe('materials pop-up: downloads', () => {
  it('saves, records under the subject of that moment, ticks at once and opens the document', async () => {
    const { ctx, m } = open()
    ctx.platform.http.downloadReply = (req) => ({ ok: true, value: { path: req.targetPath, size: 1048576 } })
    await m.downLoadFile('https://school.test/storage/materials/1', '讲义.pdf', 1)
    expect(ctx.platform.http.downloads[0]).toMatchObject({ url: 'https://school.test/storage/materials/1', targetPath: 'saved_files/讲义.pdf' })
    // Compared as exact text, so the order of the fields counts too: reordering the record literal
    // in `downLoadFile` breaks this check.
    expect(ctx.store.read('download_file_list')).toBe(
      '[{"subject_id":7,"subject_name":"管理类联考","file_id":1,"file_name":"讲义.pdf","file_url":"saved_files/讲义.pdf","file_size":1048576}]',
    )
    expect(m.isDownLoadFun(1)).toBe(true)
    // The viewer is started without being awaited, so pending promises are drained before its call
    // is looked for.
    await flush()
    expect(ctx.platform.calls).toContainEqual({ facility: 'documents', method: 'open', args: ['saved_files/讲义.pdf'] })

    // The course home may pass its own choice; a later change of subject does not move the record.
    await m.downLoadFile('https://school.test/storage/materials/2', '习题.docx', 2, { id: 8, name: '英语二' })
    ctx.store.write('course_subject_id', 9)
    expect(records(ctx).map((r) => [r.file_id, r.subject_id, r.subject_name])).toEqual([
      [1, 7, '管理类联考'],
      [2, 8, '英语二'],
    ])
  })

  it('gives two materials of the same name one path, and both records keep it', async () => {
    const { m, ctx } = open()
    await m.downLoadFile('https://school.test/m/1', '讲义.pdf', 1)
    await m.downLoadFile('https://school.test/m/2', '讲义.pdf', 2)
    // Nothing makes names unique: the second download targets the same path as the first. Records
    // are told apart by `file_id` alone, so both materials stay ticked.
    expect(records(ctx).map((r) => r.file_url)).toEqual(['saved_files/讲义.pdf', 'saved_files/讲义.pdf'])
  })

  it('keeps a server name from leaving the saved-files folder', async () => {
    const { m, ctx } = open()
    await m.downLoadFile('https://school.test/m/1', '../../secrets/讲义.pdf', 1)
    expect(ctx.platform.http.downloads[0].targetPath).toBe('saved_files/讲义.pdf')
    // Only the path is cleaned. The record's `file_name` keeps the server's text as it came, so it
    // must not be used to build a path without `safeFileName`.
    expect(records(ctx)[0]).toMatchObject({ file_name: '../../secrets/讲义.pdf', file_url: 'saved_files/讲义.pdf' })
  })

  it.each([
    ['the download fails', (c: TestContext) => void (c.platform.http.downloadReply = () => ({ ok: false, reason: 'failed', error: 'HTTP 500' }))],
    ['the saved file cannot be read back', (c: TestContext) => void (c.platform.http.onDownloaded = () => {})],
  ])('records and shows nothing when %s, and a second try works', async (_name, arrange) => {
    const { ctx, m } = open()
    // The working fakes are kept before `arrange` replaces one of them, and put back below for the
    // second try.
    const ok = ctx.platform.http.downloadReply
    const saved = ctx.platform.http.onDownloaded
    arrange(ctx)
    await m.downLoadFile('https://school.test/m/1', 'a.pdf', 1)
    expect(ctx.store.read('download_file_list')).toBe('')
    expect(m.isDownLoadFun(1)).toBe(false)
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.platform.calls.some((c) => c.facility === 'documents')).toBe(false)
    ctx.platform.http.downloadReply = ok
    ctx.platform.http.onDownloaded = saved
    // This works only because the `finally` block takes the id out of `downloading` after a
    // failure too; an id left there would make this call return at once.
    await m.downLoadFile('https://school.test/m/1', 'a.pdf', 1)
    expect(m.isDownLoadFun(1)).toBe(true)
  })

  it('keeps both records of overlapping downloads, whatever order they finish in, and ignores a second tap meanwhile', async () => {
    const { ctx, m } = open()
    // Collects one release function per started download, in the order of the calls, so the test
    // decides which one finishes first.
    const finish: Array<() => void> = []
    const original = ctx.platform.http.download
    ctx.platform.http.download = (req) =>
      new Promise<Outcome<{ path: string; size: number }>>((resolve) => finish.push(() => resolve(original(req))))
    const first = m.downLoadFile('https://school.test/m/1', 'a.pdf', 1)
    const second = m.downLoadFile('https://school.test/m/2', 'b.pdf', 2)
    // The id is added to `downloading` before the first await, so this repeated call already sees
    // it and returns. That is why two downloads, not three, are waiting below.
    void m.downLoadFile('https://school.test/m/1', 'a.pdf', 1)
    expect(finish).toHaveLength(2)
    expect(m.isDownloading(1)).toBe(true)
    // The second download finishes first and stores [2]; the first then reads [2] and appends
    // itself, giving [2, 1]. If the list were read before the download began, the later write
    // would drop record 2.
    finish[1]()
    await second
    finish[0]()
    await first
    expect(records(ctx).map((r) => r.file_id)).toEqual([2, 1])
    expect(m.isDownloading(1)).toBe(false)
  })

  it('does not bring back records that clearing the cache removed', async () => {
    const { ctx, m } = open()
    await m.downLoadFile('https://school.test/m/1', 'a.pdf', 1)
    // The store's list is emptied while the model's own copy still holds record 1. The next
    // download builds on the store's list, so the result is [2] and not [1, 2].
    await ctx.store.clearCache(ctx.platform.files)
    await m.downLoadFile('https://school.test/m/2', 'b.pdf', 2)
    expect(records(ctx).map((r) => r.file_id)).toEqual([2])
  })
})
