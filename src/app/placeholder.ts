import { defineComponent, h } from 'vue'
import type { ScreenModule } from './routes'
import OwnBar from '@/components/OwnBar.vue'

/** Stand-in screen for one that is not built yet: its bar and its name, nothing else. */
export function placeholderScreen(name: string): ScreenModule {
  class PlaceholderModel {}
  const View = defineComponent({
    name: 'PlaceholderScreen',
    props: { model: { type: Object, required: true } },
    setup() {
      return () =>
        h('div', { class: 'placeholder-screen' }, [
          h(OwnBar, { title: name }),
          h('p', { class: 'placeholder-screen__text' }, name),
        ])
    },
  })
  return { Model: PlaceholderModel, View }
}
