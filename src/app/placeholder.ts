import { defineComponent, h } from 'vue'
import type { ScreenModule } from './routes'
import OwnBar from '@/components/OwnBar.vue'

/** Stand-in screen for one that is not built yet: its bar (the shell draws system bars) and its name. */
export function placeholderScreen(name: string, ownBar = true): ScreenModule {
  class PlaceholderModel {}
  const View = defineComponent({
    name: 'PlaceholderScreen',
    props: { model: { type: Object, required: true } },
    setup() {
      return () =>
        h('div', { class: 'placeholder-screen' }, [
          ownBar ? h(OwnBar, { title: name }) : null,
          h('p', { class: 'placeholder-screen__text' }, name),
        ])
    },
  })
  return { Model: PlaceholderModel, View }
}
