// An input dialog: the kit's dialog with one text field.
import { createApp, h, ref } from 'vue'
import { Dialog, Field } from 'vant'
import '@/styles/kit/field'
import '@/styles/kit/dialog'
import type { PromptOptions } from '@/app/ui'
import Icon from './Icon.vue'
import { clearFilled } from './icons/marks'

/**
 * Each call mounts a small Vue app of its own on a fresh element, so two prompts share no state.
 * The promise settles in one place, onClosed; until the dialog has finished closing, the caller
 * keeps waiting.
 */
export function openPrompt(o: PromptOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const value = ref(o.value ?? '')
    // Stays null unless the confirm button runs, so every other way of closing answers null.
    // Confirming an empty field answers "" instead, and callers can tell the two apart.
    let result: string | null = null
    const app = createApp({
      render: () =>
        h(
          Dialog,
          {
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            title: o.title,
            'aria-label': o.title || o.placeholder || '',
            'aria-labelledby': null,
            showCancelButton: true,
            confirmButtonText: o.confirmText ?? '确定',
            cancelButtonText: o.cancelText ?? '取消',
            confirmButtonColor: 'var(--accent)',
            // Only stores the text. Resolving waits for onClosed, by which time the field itself
            // is gone.
            onConfirm: () => (result = value.value),
            // Runs once the closing transition is over; unmounting any earlier would cut it short.
            // Without the unmount and the removal, each prompt would leave an app and an element
            // behind in the body.
            onClosed: () => {
              app.unmount()
              host.remove()
              resolve(result)
            },
          },
          () =>
            h(
              Field,
              {
                modelValue: value.value,
                'onUpdate:modelValue': (v: string) => (value.value = v),
                placeholder: o.placeholder ?? '',
                autofocus: true,
                class: 'prompt-field',
              },
              // The clear control is ours (the kit's would draw a glyph of its icon font).
              {
                'right-icon': () =>
                  value.value
                    ? h('button', { type: 'button', class: 'clear-button', 'aria-label': '清除', onClick: () => (value.value = '') }, [
                        h(Icon, { icon: clearFilled, size: 16 }),
                      ])
                    : null,
              },
            ),
        ),
    })
    app.mount(host)
  })
}
