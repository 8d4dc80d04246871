// The app's offline side, loaded once the first screen is shown so that it costs the start nothing:
// the offline worker, the bar that says the network is gone, and the offer of a new version.
import { markRaw, reactive, type Component } from 'vue'
import type { Log } from '../log'
import type { Ui } from '../ui'
import { runBeforeReload } from '../before_reload'
import OfflineLayer from './OfflineLayer.vue'
import { registerOfflineWorker } from './register'
import { UpdateOffer } from './update_offer'

export interface Overlay {
  component: Component
  props: Record<string, unknown>
}

export function startOffline({ log, ui }: { log: Log; ui: Pick<Ui, 'toast'> }): Overlay {
  let activate: () => Promise<void> = async () => {}
  const offer = reactive(
    new UpdateOffer({
      activate: () => activate(),
      reload: () => window.location.reload(),
      beforeReload: () => runBeforeReload((e) => log.error('work not saved before reload', e)),
      toast: (text) => ui.toast(text),
      log,
    }),
  ) as UpdateOffer
  if ('serviceWorker' in navigator) activate = registerOfflineWorker(offer, log)
  return { component: markRaw(OfflineLayer), props: { offer } }
}
