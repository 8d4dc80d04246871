// The kit's dialogs and action sheet, loaded when a screen first asks for one: no screen shows one
// at start.
import '@/styles/kit/dialog'
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import '@/styles/kit/action-sheet'

export { showDialog, showConfirmDialog } from 'vant'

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
