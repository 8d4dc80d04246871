// Registers the offline worker and wires its news to the update offer.
import { registerSW } from 'virtual:pwa-register'
import type { Log } from '../log'
import type { UpdateOffer } from './update_offer'
import { watchForUpdates } from './update_checks'

export function registerOfflineWorker(offer: UpdateOffer, log: Log): () => Promise<void> {
  return registerSW({
    immediate: true,
    onNeedRefresh: () => offer.offer(),
    // Called instead of a reload of the page's own: the offer saves the running work first.
    onNeedReload: () => void offer.newVersionInControl(),
    onRegisteredSW(_url, registration) {
      if (registration) watchForUpdates(() => registration.update(), window, log)
    },
    onRegisterError: (e: unknown) => log.warn('offline worker not registered', e),
  })
}
