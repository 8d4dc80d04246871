import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createVantUi } from './ui-vant'

// The kit's style sheets are not needed in jsdom.
vi.mock('@/styles/kit/toast', () => ({}))
vi.mock('@/styles/kit/dialog', () => ({}))
vi.mock('@/styles/kit/action-sheet', () => ({}))

describe('loading indicator', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    document.body.className = ''
  })

  it('shows 加载中 without locking taps, so back and the tab bar stay usable', async () => {
    const ui = createVantUi()
    ui.showLoading('加载中')
    await nextTick()
    const toast = document.querySelector('.van-toast')
    expect(toast?.textContent).toContain('加载中')
    expect(toast?.classList.contains('app-loading')).toBe(true)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    expect(document.querySelector('.van-overlay')).toBeNull()
    ui.hideLoading()
  })
})

describe('dialogs', () => {
  // The kit keeps one dialog and reuses it; the one asking now is the one showing its text.
  const dialogWith = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes(text)) ?? null
  const settles = <T>(p: Promise<T>) => Promise.race([p.then(() => true), new Promise<false>((r) => setTimeout(() => r(false), 5))])

  /** Presses `label` in the dialog showing `content` until `asked` settles; a press while the kit has not opened it (again) yet is ignored by the kit. */
  async function press<T>(label: string, content: string, asked: Promise<T>): Promise<T> {
    for (let i = 0; i < 400; i++) {
      const button = [...(dialogWith(content)?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.textContent?.includes(label))
      button?.click()
      if (await settles(asked)) return asked
    }
    throw new Error(`"${label}" was never heard`)
  }

  async function dismiss<T>(content: string, asked: Promise<T>): Promise<T> {
    for (let i = 0; i < 400 && !dialogWith(content); i++) await new Promise((r) => setTimeout(r, 5))
    window.dispatchEvent(new PopStateEvent('popstate'))
    return asked
  }

  it.each([
    ['确定', 'confirm', true],
    ['取消', 'cancel', false],
  ] as const)('"%s" answers %s', async (label, answer, yes) => {
    const ui = createVantUi()
    expect(await press(label, '你确定退出答题吗？', ui.choose({ title: '提示', content: '你确定退出答题吗？' }))).toBe(answer)
    expect(await press(label, '再问一次', ui.confirm({ title: '提示', content: '再问一次' }))).toBe(yes)
  })

  it("closed by the browser's back, a dialog settles (a cancel to confirm, dismissed to choose), and the next one is heard", async () => {
    const ui = createVantUi()
    const leave = () => ui.confirm({ title: '提示', content: '你确定退出答题吗？', cancelText: '取消', confirmText: '确定' })
    expect(await dismiss('你确定退出答题吗？', leave())).toBe(false)
    // A screen that waited on it asks again, and the answer counts.
    expect(await press('确定', '你确定退出答题吗？', leave())).toBe(true)
    expect(await dismiss('上次做到第 2 题', ui.choose({ title: '继续上次的练习？', content: '上次做到第 2 题', confirmText: '继续', cancelText: '重新开始' }))).toBe('dismissed')
  })
})
