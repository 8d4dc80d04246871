// An input dialog: the kit's dialog with one text field.
import { createApp, h, ref } from 'vue'
import { Dialog, Field } from 'vant'
import 'vant/es/field/style/index'
import 'vant/es/dialog/style/index'
import type { PromptOptions } from '@/app/ui'

export function openPrompt(o: PromptOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const value = ref(o.value ?? '')
    let result: string | null = null
    const app = createApp({
      render: () =>
        h(
          Dialog,
          {
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            title: o.title,
            showCancelButton: true,
            confirmButtonText: o.confirmText ?? '确定',
            cancelButtonText: o.cancelText ?? '取消',
            confirmButtonColor: '#FF7B34',
            onConfirm: () => (result = value.value),
            onClosed: () => {
              app.unmount()
              host.remove()
              resolve(result)
            },
          },
          () =>
            h(Field, {
              modelValue: value.value,
              'onUpdate:modelValue': (v: string) => (value.value = v),
              placeholder: o.placeholder ?? '',
              autofocus: true,
              clearable: true,
              class: 'prompt-field',
            }),
        ),
    })
    app.mount(host)
  })
}
