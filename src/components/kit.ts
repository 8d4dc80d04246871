// The UI kit pieces used by the shell, with only their own styles (the whole kit's CSS is too
// large for the entry budget, and the kit's icon font is not loaded at all).
import '@/styles/kit/toast'
import '@/styles/kit/dialog'
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import '@/styles/kit/action-sheet'

export { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'

/** A bottom menu of plain items; resolves the chosen index, or null when dismissed. */
export function showActionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen: number | null = null
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: items.map((name) => ({ name })),
          'aria-label': '请选择',
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_a: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}
