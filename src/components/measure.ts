import { nextTick, onMounted, type Ref } from 'vue'

/**
 * Reports a list's top edge once the screen has laid out, so its model can size the scroll area
 * to the window. Returns the measurement for screens whose list moves (call it again then).
 */
export function onListLaidOut(list: Ref<HTMLElement | null>, report: (top: number) => void): () => Promise<void> {
  const measure = async () => {
    await nextTick()
    if (list.value) report(list.value.getBoundingClientRect().top)
  }
  onMounted(measure)
  return measure
}
