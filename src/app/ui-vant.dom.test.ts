import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createVantUi } from './ui-vant'

// The kit's style sheets are not needed in jsdom.
vi.mock('@/styles/kit/toast', () => ({}))
vi.mock('@/styles/kit/dialog', () => ({}))
vi.mock('@/styles/kit/action-sheet', () => ({}))

afterEach(() => {
  document.body.innerHTML = ''
  document.body.className = ''
})

describe('loading indicator', () => {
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
