/*
 * Mounts the pop-up into the real document body and drives it as a parent would: through its
 * `show` prop, clicks on its buttons and canned answers to "/listDoc". A test queues the answer
 * first, mounts or sets `show`, then flushes promises before it looks at the page. What the user
 * sees is read from `document.body`, what the parent is told from the emitted events, and what is
 * kept from the context's store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { CONTEXT_KEY } from '@/app/shell/keys'
import { createTestContext, type TestContext } from '@/testing/context'
import MaterialsPopup from './MaterialsPopup.vue'

// The kit's style sheets are not needed in jsdom.
vi.mock('@/styles/kit/popup', () => ({}))

/**
 * Held outside the tests so that `afterEach` can unmount the pop-up even when an expectation
 * throws halfway through.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

function mountPopup(ctx: TestContext, show = false) {
  wrapper = mount(MaterialsPopup, {
    props: { lesson: { room_id: 5501 }, show },
    global: { provide: { [CONTEXT_KEY as symbol]: ctx } },
    attachTo: document.body,
  })
  return wrapper
}

/**
 * A function rather than a stored list, so each call queries the page again and sees the rows as
 * they are after the last render.
 */
const rows = () => [...document.body.querySelectorAll('.materials__row')]

describe('MaterialsPopup', () => {
  it('appears with the room\'s materials once the answer succeeds, downloads one and ticks it', async () => {
    const ctx = createTestContext({ loggedIn: true, store: { course_subject_id: 7, course_subject_name: '数学' } })
    ctx.reply('/listDoc', { code: 200, message: 'ok', data: { list: [{ fid: 1, name: '讲义.pdf', url: 'https://school.test/m/1' }, { fid: 2, name: '习题.docx', url: 'https://school.test/m/2' }] } })
    const w = mountPopup(ctx)
    expect(document.body.textContent).not.toContain('下载课程资料')
    await w.setProps({ show: true })
    await flushPromises()
    expect(ctx.sent('/listDoc')).toHaveLength(1)
    expect(document.body.textContent).toContain('下载课程资料')
    // With blanks stripped, a row reads as icon letters, file name and button label run together:
    // "PDF" + "讲义.pdf" + "下载".
    expect(rows().map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['PDF讲义.pdf下载', 'W习题.docx下载'])

    ;(rows()[0].querySelector('.materials__download') as HTMLButtonElement).click()
    await flushPromises()
    expect(rows()[0].querySelector('[aria-label="已下载"]')).not.toBeNull()
    expect(rows()[1].querySelector('.materials__download')).not.toBeNull()
    expect(ctx.store.readList('download_file_list')).toHaveLength(1)
  })

  it('hands show back as false when the answer fails, and stays hidden', async () => {
    const ctx = createTestContext({ loggedIn: true })
    ctx.reply('/listDoc', { code: 500, message: '资料不存在', data: {} })
    const w = mountPopup(ctx, true)
    await flushPromises()
    // The parent's `show` is still true here, since nothing in the test sets it back; the pop-up
    // stays hidden by its own state.
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual(['资料不存在'])
    expect(document.body.textContent).not.toContain('下载课程资料')
  })

  it('closes by its close icon, and opening again asks again', async () => {
    const ctx = createTestContext({ loggedIn: true })
    ctx.reply('/listDoc', { code: 200, message: 'ok', data: { list: [] } })
    const w = mountPopup(ctx, true)
    await flushPromises()
    expect(document.body.textContent).toContain('暂无资料')
    ;(document.body.querySelector('[aria-label="关闭"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(w.emitted('update:show')).toEqual([[false]])
    // The test plays the parent. Clicking the icon emits a request but leaves the prop true, and
    // setting true over true is no change in Vue, so it must go to false first for the second
    // opening to be noticed.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(ctx.sent('/listDoc')).toHaveLength(2)
  })
})
