/*
 * Exercises the materials screen from stored download records through to the detail screen, and
 * the gift pack from its request to download, preview and share. The two stored lists are kept
 * apart: `download_file_list` feeds the subject rows, `libao_download_file_list` the gift files.
 * Tab taps and the opening of a fresh download are not awaited by the model, so the tests flush
 * before looking at their effects.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, openScreen } from '@/testing/context'
import { recordingPlugin, type PlatformCall } from '@/platform/fake'
import type { DownloadRecord } from '@/components/materials/types'
import MyMaterialModel, { groupBySubject } from './my_material'
import MaterialDetailModel from './material_detail'

/**
 * The size grows with the id (file 3 has 3072 bytes), so a record's size shows which file it came
 * from.
 */
const rec = (subject_id: number | string, subject_name: string, file_id: number, file_name = `f${file_id}.pdf`): DownloadRecord => ({
  subject_id, subject_name, file_id, file_name, file_url: `saved_files/${file_name}`, file_size: 1024 * file_id,
})

const gift = (id: number, name: string) => ({ ucourse_file: { id, name, file: `https://school.test/storage/gift/${id}` } })

describe('groupBySubject', () => {
  it('groups by subject id of the same value and type, in order of first appearance', () => {
    // Record 3 joins the first group although its subject name differs, because the id decides and
    // the first name stays. The text '7' is not the number 7 under strict comparison, so it opens
    // a third group.
    const groups = groupBySubject([rec(7, '数学', 1), rec(8, '英语', 2), rec(7, '数学(改名)', 3), rec('7', '数学文本', 4)])
    expect(groups.map((g) => [g.subject_id, g.subject_name, g.child.map((c) => c.file_id)])).toEqual([
      [7, '数学', [1, 3]],
      [8, '英语', [2]],
      ['7', '数学文本', [4]],
    ])
    // The subject fields stay on the group; a child carries the file's four fields only.
    expect(groups[0].child[0]).toEqual({ file_id: 1, file_name: 'f1.pdf', file_url: 'saved_files/f1.pdf', file_size: 1024 })
  })
})

describe('我的资料', () => {
  // The store is filled before the screen opens because onLoad reads both download lists once, at
  // that moment.
  function open(store: Record<string, string | number> = {}) {
    const ctx = createTestContext({ loggedIn: true, store: { course_id: 3, ...store } })
    return { ctx, m: openScreen(MyMaterialModel, ctx) }
  }

  it('shows one row per subject and opens its detail with the files, which the detail screen reads back', () => {
    const { ctx, m } = open({ download_file_list: JSON.stringify([rec(7, '数学 & 逻辑', 1), rec(8, '英语', 2), rec(7, '数学 & 逻辑', 3)]) })
    expect(m.selectedTabBarIndexes).toBe(1)
    expect(m.downloads).toEqual([
      { id: 7, name: '数学 & 逻辑', count: 2 },
      { id: 8, name: '英语', count: 1 },
    ])
    m.goMaterialDetail(m.downloads[0])
    const [opened] = ctx.nav.opened()
    expect(opened.path).toBe('pages/my_material/material_detail')
    expect(opened.query.id).toBe('7')
    expect(opened.query.name).toBe('数学 & 逻辑')

    // The opened query goes in unchanged, which ties the encoding in goMaterialDetail to the
    // decoding in parseFiles. A change to one side alone breaks this. 1024 and 3072 bytes are far
    // below a hundredth of 1048576, so both sizes read '0.00M'.
    const detail = openScreen(MaterialDetailModel, createTestContext(), opened.query)
    expect(detail.name).toBe('数学 & 逻辑')
    expect(detail.files).toEqual([
      { name: 'f1.pdf', size: '0.00M', filePath: 'saved_files/f1.pdf', file_icon: 'pdf' },
      { name: 'f3.pdf', size: '0.00M', filePath: 'saved_files/f3.pdf', file_icon: 'pdf' },
    ])
  })

  it('keeps a material in the subject it was downloaded under after the subject changes', () => {
    // The row comes from the subject id saved in the record, so the current choice, 99, has no
    // influence on it.
    const { m } = open({ course_subject_id: 99, download_file_list: JSON.stringify([rec(7, '数学', 1)]) })
    expect(m.downloads).toEqual([{ id: 7, name: '数学', count: 1 }])
  })

  it('has no rows with nothing downloaded', () => {
    const { m } = open()
    expect(m.downloads).toEqual([])
    expect(m.libao_download_file_list).toEqual([])
  })

  it('asks for the gift pack of the chosen course on every tap of its tab', async () => {
    const { ctx, m } = open()
    ctx.reply('/getUserFile', { code: 200, message: 'ok', data: [gift(1, '备考指南.pdf'), gift(2, '词汇表.xlsx')] })
    m.ontabtap(2)
    await flush()
    // Going to tab 1 sends nothing; coming back to tab 2 sends the second request, as a list
    // already loaded is not reused.
    m.ontabtap(1)
    m.ontabtap(2)
    await flush()
    expect(ctx.sent('/getUserFile')).toEqual([
      { ucourse_id: 3, token: ctx.config.token },
      { ucourse_id: 3, token: ctx.config.token },
    ])
    expect(m.selectedTabBarIndexes).toBe(2)
    expect(m.giftFiles.map((g) => g.ucourse_file.name)).toEqual(['备考指南.pdf', '词汇表.xlsx'])
    expect(m.giftLoading).toBe(false)
  })

  // A refusal is an answer and replaces the list with an empty one. Missing data and a failed
  // transport both come back as 'none', which returns before the list is assigned.
  it.each([
    ['a code other than 200 empties the gift pack without a toast', { code: 403, message: '无权限', data: [] }, []],
    ['no data leaves it as it was', { code: 200, message: 'ok', data: null }, ['旧文件']],
    ['a transport failure leaves it as it was', { fail: 'offline' }, ['旧文件']],
  ])('%s', async (_name, reply, names) => {
    const { ctx, m } = open()
    // A list that is already filled makes "kept" distinguishable from "emptied", and also rules
    // out the offline fallback, which needs an empty list.
    m.giftFiles = [gift(9, '旧文件')]
    ctx.reply('/getUserFile', reply)
    await m.getUserFile()
    expect(m.giftFiles.map((g) => g.ucourse_file.name)).toEqual(names)
    expect(ctx.ui.toasts).toEqual([])
  })

  it('without a network shows the gift files on the device, which open; an answer without data does not', async () => {
    const saved = JSON.stringify([{ file_id: 1, file_name: '备考指南.pdf', file_url: 'saved_files/备考指南.pdf', file_size: 1024 }])
    const offline = open({ libao_download_file_list: saved })
    offline.ctx.reply('/getUserFile', { fail: 'offline' })
    offline.m.ontabtap(2)
    await flush()
    expect(offline.m.giftFiles.map((g) => g.ucourse_file.name)).toEqual(['备考指南.pdf'])
    expect(offline.m.isDownLoadFun(offline.m.giftFiles[0].ucourse_file.id)).toBe(true)
    // A gift item rebuilt from the store has an empty `file` address; previewing works because the
    // id leads to the saved path.
    await offline.m.previewFile(offline.m.giftFiles[0].ucourse_file.id)
    expect(offline.ctx.platform.calls.filter((c) => c.facility === 'documents').map((c) => c.args[0])).toEqual(['saved_files/备考指南.pdf'])

    // Same saved file, but here the request did not fail, so the fallback stays off and the pack
    // remains empty.
    const empty = open({ libao_download_file_list: saved })
    empty.ctx.reply('/getUserFile', { code: 200, message: 'ok', data: null })
    await empty.m.getUserFile()
    expect(empty.m.giftFiles).toEqual([])
  })

  it('downloads a gift file into its own list, shows its buttons at once, previews and shares it', async () => {
    // A chosen subject is set to show that it plays no part: the record below has no subject
    // fields, and `download_file_list` stays unwritten.
    const { ctx, m } = open({ course_subject_id: 7 })
    const plugin: PlatformCall[] = []
    // With this plugin registered the share goes through it, and it receives the absolute path
    // instead of the saved relative one.
    ctx.platform.pluginMap.set('PP-Share', recordingPlugin('PP-Share', plugin))
    expect(m.isDownLoadFun(1)).toBe(false)
    await m.downLoadFile('https://school.test/storage/gift/1', '备考指南.pdf', 1)
    expect(ctx.store.read('libao_download_file_list')).toBe(
      '[{"file_id":1,"file_name":"备考指南.pdf","file_url":"saved_files/备考指南.pdf","file_size":1024}]',
    )
    expect(ctx.store.read('download_file_list')).toBe('')
    // Ids are matched loosely: the file saved under the number 1 is found by the text '1'. An
    // unknown id gives the empty path.
    expect([m.isDownLoadFun('1'), m.getLocalFilePath('1'), m.getLocalFilePath(2)]).toEqual([true, 'saved_files/备考指南.pdf', ''])
    // downLoadFile starts the opening without waiting for it, so its call must settle before the
    // preview adds the second one.
    await flush()
    await m.previewFile(1)
    await m.shareToWeChat(1)
    expect(ctx.platform.calls.filter((c) => c.facility === 'documents').map((c) => c.args[0])).toEqual([
      'saved_files/备考指南.pdf', // opened after the download
      'saved_files/备考指南.pdf',
    ])
    expect(plugin.map((c) => c.args[0])).toEqual([{ path: ['/fake-root/saved_files/备考指南.pdf'], ipadX: 0.5, ipadY: 0.2 }])
  })

  it('does nothing when sharing or previewing a file that is not on the device', async () => {
    const { ctx, m } = open()
    // Id 5 has no record, so both calls go on with an empty path, and nothing may reach the
    // platform for it.
    await m.shareToWeChat(5)
    await m.previewFile(5)
    expect(ctx.platform.calls.filter((c) => c.facility === 'documents' || c.facility === 'share')).toEqual([])
  })

  it('goes back one screen', () => {
    const { ctx, m } = open()
    m.goBack()
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })
})
