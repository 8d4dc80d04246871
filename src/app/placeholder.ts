import { defineComponent, h } from 'vue'
import type { RouteSpec, ScreenModule } from './routes'
import OwnBar from '@/components/OwnBar.vue'

/**
 * Stand-in for a screen whose files are not there yet: its own bar where the row asks for one (the
 * shell draws system bars) and a line saying it is coming. A student never sees a screen path.
 */
const COMING = '该功能即将开放'

export function placeholderScreen(row: Pick<RouteSpec, 'path' | 'bar' | 'title'>): ScreenModule {
  class PlaceholderModel {}
  const View = defineComponent({
    name: 'PlaceholderScreen',
    props: { model: { type: Object, required: true } },
    setup() {
      return () =>
        h('div', { class: 'placeholder-screen' }, [
          row.bar === 'own' ? h(OwnBar, { title: row.title }) : null,
          h('p', { class: 'placeholder-screen__text' }, COMING),
        ])
    },
  })
  return { Model: PlaceholderModel, View }
}
