// Whether the browser has a network, kept up to date by its online and offline events.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export const OFFLINE_TEXT = '网络不可用，已保存的内容仍可查看'

export function useOnline(win: Window = window): Ref<boolean> {
  const online = ref(win.navigator.onLine !== false)
  const update = () => {
    online.value = win.navigator.onLine !== false
  }
  onMounted(() => {
    update()
    win.addEventListener('online', update)
    win.addEventListener('offline', update)
  })
  onBeforeUnmount(() => {
    win.removeEventListener('online', update)
    win.removeEventListener('offline', update)
  })
  return online
}
