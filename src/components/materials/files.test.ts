/*
 * Checks the helpers that turn a server's file name and address into a saved file, and those that
 * open or share it later. The pure ones (names, addresses, sizes, icons) run through tables of
 * input and expected result. The asynchronous ones run against a fake platform whose replies are
 * set before the call and whose recorded calls are inspected after it. Failures are expected to
 * come back as null or as nothing, without a toast.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/context'
import { recordingPlugin, type PlatformCall } from '@/platform/fake'
import {
  downloadAddress, downloadToSaved, extensionOf, fileIconOf, openSavedFile, safeFileName, savedFilePath, shareSavedFile, sizeText,
} from './files'

describe('safe file names', () => {
  // The order of the cleaning steps decides these results. "../../etc/passwd" is split at the
  // slashes and keeps "passwd"; "dir/" leaves an empty last piece, hence "file"; ".." shrinks to
  // "." and then becomes "file" too, while "..hidden" shrinks to ".hidden" and stays.
  it.each([
    ['讲义.pdf', '讲义.pdf'],
    ['第1讲 课件.PPTX', '第1讲 课件.PPTX'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['a/b/c.txt', 'c.txt'],
    ['dir/', 'file'],
    ['..', 'file'],
    ['.', 'file'],
    ['', 'file'],
    ['   ', 'file'],
    ['notes..pdf', 'notes.pdf'],
    ['bad\u0000name\n.doc', 'badname.doc'],
    ['tab\tin\u007fname.txt', 'tabinname.txt'],
    ['..hidden', '.hidden'],
    [null, 'file'],
    [42, '42'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })

  it('places the safe name in the saved-files folder', () => {
    const ctx = createTestContext()
    expect(savedFilePath(ctx, '../../x/讲义.pdf')).toBe('saved_files/讲义.pdf')
  })
})

describe('download addresses', () => {
  // One context serves the whole table because `downloadAddress` only reads the server setting
  // from it.
  const ctx = createTestContext()
  // The host is compared as a whole, so "school.test.evil.test" fails although it starts with the
  // right name. The scheme may differ from the server's as long as it is http or https, which is
  // why the http row passes.
  it.each([
    ['https://school.test/storage/m/1.pdf', 'https://school.test/storage/m/1.pdf'],
    ['/storage/m/1.pdf', 'https://school.test/storage/m/1.pdf'],
    ['https://school.test/a b.pdf', 'https://school.test/a%20b.pdf'],
    ['http://school.test/1.pdf', 'http://school.test/1.pdf'],
    ['https://evil.test/1.pdf', null],
    ['https://school.test.evil.test/1.pdf', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:application/pdf;base64,AAAA', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (url, expected) => {
    expect(downloadAddress(ctx, url)).toBe(expected)
  })
})

describe('sizes and type icons', () => {
  // The division is by 1048576, so 1572864 gives 1.50, and 5000 gives about 0.005, which rounds to
  // "0.00M". Numeric text counts as a number and a missing size as zero.
  it.each([
    [1048576, '1.00M'],
    [0, '0.00M'],
    [1572864, '1.50M'],
    [5000, '0.00M'],
    ['2097152', '2.00M'],
    [undefined, '0.00M'],
  ])('%j bytes → %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })

  // Without a dot the whole name is the extension, so "PDF" gets the pdf icon while "notes" falls
  // to "other". "x.constructor" needs the own-property check in `fileIconOf`: a plain lookup would
  // find the `constructor` each object inherits and return a function instead of an icon.
  it.each([
    ['Slides.PPTX', 'pptx', 'presentation'],
    ['a.ppt', 'ppt', 'presentation'],
    ['笔记.docx', 'docx', 'word'],
    ['b.DOC', 'doc', 'word'],
    ['表.xlsx', 'xlsx', 'spreadsheet'],
    ['c.xls', 'xls', 'spreadsheet'],
    ['讲义.pdf', 'pdf', 'pdf'],
    ['readme.txt', 'txt', 'text'],
    ['archive.tar.gz', 'gz', 'other'],
    ['notes', 'notes', 'other'],
    ['PDF', 'pdf', 'pdf'],
    ['x.constructor', 'constructor', 'other'],
  ])('%s: extension %s, icon %s', (name, ext, icon) => {
    expect(extensionOf(name)).toBe(ext)
    expect(fileIconOf(name)).toBe(icon)
  })
})

describe('downloadToSaved', () => {
  it('downloads to the saved path and reports the size the platform reads back', async () => {
    const ctx = createTestContext()
    // The reply claims 99 bytes while the file system holds 2048. Getting 2048 back shows that the
    // size comes from reading the saved file, not from the download's own answer.
    ctx.platform.http.downloadReply = (req) => ({ ok: true, value: { path: req.targetPath, size: 99 } })
    ctx.platform.http.onDownloaded = (path) => ctx.platform.savedFiles.set(path, 2048)
    expect(await downloadToSaved(ctx, 'https://school.test/f/1.pdf', '讲义.pdf')).toEqual({ path: 'saved_files/讲义.pdf', size: 2048 })
    expect(ctx.platform.http.downloads).toMatchObject([{ url: 'https://school.test/f/1.pdf', targetPath: 'saved_files/讲义.pdf', timeoutMs: 60000 }])
  })

  // The rows stop `downloadToSaved` at its three null returns in turn: the address check, the
  // download's outcome, and the look at the saved file afterwards.
  it.each([
    ['a refused address', 'https://other.test/1.pdf', () => {}],
    ['a failed download', 'https://school.test/1.pdf', (c: ReturnType<typeof createTestContext>) => {
      c.platform.http.downloadReply = () => ({ ok: false, reason: 'failed', error: 'HTTP 404' })
    }],
    ['a saved file that cannot be found', 'https://school.test/1.pdf', (c: ReturnType<typeof createTestContext>) => {
      // The download itself still succeeds; this hook merely leaves no file behind, so the
      // read-back has nothing to find.
      c.platform.http.onDownloaded = () => {}
    }],
  ])('gives null after %s', async (_name, url, arrange) => {
    const ctx = createTestContext()
    arrange(ctx)
    expect(await downloadToSaved(ctx, url, 'a.pdf')).toBeNull()
    expect(ctx.ui.toasts).toEqual([])
  })
})

describe('preview and share', () => {
  it('shares through the share plugin on a phone, with the absolute path and the iPad position', async () => {
    const ctx = createTestContext({ systemInfo: { platform: 'android' } })
    const calls: PlatformCall[] = []
    ctx.platform.pluginMap.set('PP-Share', recordingPlugin('PP-Share', calls))
    await shareSavedFile(ctx, 'saved_files/讲义.pdf')
    expect(calls).toEqual([
      { facility: 'PP-Share', method: 'share', args: [{ path: ['/fake-root/saved_files/讲义.pdf'], ipadX: 0.5, ipadY: 0.2 }, expect.any(Function)] },
    ])
    // `shareSavedFile` returns once the plugin has been called, so the platform's own share must
    // not run as well, or the user would get two share sheets.
    expect(ctx.platform.calls.filter((c) => c.facility === 'share')).toEqual([])
  })

  it('shares through the platform where there is no plugin, and shows nothing when that fails', async () => {
    const ctx = createTestContext({ systemInfo: { platform: 'web' } })
    // The plugin is registered here on purpose: what sends the call to the platform's share is the
    // "web" platform, not a missing plugin.
    ctx.platform.pluginMap.set('PP-Share', recordingPlugin('PP-Share', []))
    ctx.platform.shareOutcome = { ok: false, reason: 'unavailable' }
    await shareSavedFile(ctx, 'saved_files/a.pdf')
    expect(ctx.platform.calls).toContainEqual({ facility: 'share', method: 'shareFile', args: [{ path: 'saved_files/a.pdf' }] })
    expect(ctx.ui.toasts).toEqual([])
  })

  it('opens a saved file in the viewer; an empty path or a failure shows nothing', async () => {
    const ctx = createTestContext()
    ctx.platform.documentOutcome = { ok: false, reason: 'failed' }
    await openSavedFile(ctx, 'saved_files/a.pdf')
    // An empty path returns before the viewer is reached, so the single recorded call below
    // belongs to the line above.
    await openSavedFile(ctx, '')
    expect(ctx.platform.calls.filter((c) => c.facility === 'documents')).toEqual([
      { facility: 'documents', method: 'open', args: ['saved_files/a.pdf'] },
    ])
    expect(ctx.ui.toasts).toEqual([])
  })
})
