/*
 * Checks the detail screen from its query alone: malformed `files` must give an empty list, good
 * ones become rows, and a row's `filePath` is what preview and share pass to the platform.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, openScreen } from '@/testing/context'
import MaterialDetailModel from './material_detail'

describe('资料详情', () => {
  // 'null' parses but is no array; '%7Bbroken' decodes to '{broken', on which JSON.parse throws;
  // '%E0%A4%A' makes decodeURIComponent itself throw.
  it.each([
    ['JSON null', encodeURIComponent('null')],
    ['not JSON', '%7Bbroken'],
    ['a bad escape', '%E0%A4%A'],
    ['missing', undefined],
  ])('shows no files for %s', (_name, files) => {
    const m = openScreen(MaterialDetailModel, createTestContext(), files === undefined ? { id: '1', name: 'x' } : { id: '1', name: 'x', files })
    expect(m.files).toEqual([])
  })

  it('lists sizes and icons and previews or shares an entry by its path', async () => {
    const ctx = createTestContext({ systemInfo: { platform: 'web' } })
    const files = [
      { file_id: 1, file_name: 'Slides.PPTX', file_url: 'saved_files/Slides.PPTX', file_size: 1048576 },
      { file_id: 2, file_name: 'notes', file_url: 'saved_files/notes', file_size: 0 },
    ]
    const m = openScreen(MaterialDetailModel, ctx, { id: '7', name: '数学', files: encodeURIComponent(JSON.stringify(files)) })
    // 1048576 bytes are 1024 * 1024, hence '1.00M'. The upper-case extension still finds its icon,
    // and a name without an extension falls to 'other'.
    expect(m.files).toEqual([
      { name: 'Slides.PPTX', size: '1.00M', filePath: 'saved_files/Slides.PPTX', file_icon: 'presentation' },
      { name: 'notes', size: '0.00M', filePath: 'saved_files/notes', file_icon: 'other' },
    ])
    await m.previewFile(m.files[1].filePath)
    await m.shareToWeChat(m.files[0].filePath)
    expect(ctx.platform.calls.map((c) => [c.facility, c.method, c.args[0]])).toEqual([
      ['documents', 'open', 'saved_files/notes'],
      ['share', 'shareFile', { path: 'saved_files/Slides.PPTX' }],
    ])
  })

  it('sizes its list below its top edge', () => {
    // 800 of window less 150 above the list and 10 of margin leaves 640.
    const m = openScreen(MaterialDetailModel, createTestContext({ systemInfo: { windowHeight: 800 } }), {})
    m.updateScrollViewHeight(150)
    expect(m.scrollViewHeight).toBe(640)
  })
})
