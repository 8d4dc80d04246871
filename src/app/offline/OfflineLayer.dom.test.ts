/*
 * Mounts the offline layer and checks what it renders as the network state and an UpdateOffer
 * change. The network is simulated by overriding `onLine` and firing the matching browser event;
 * the offer runs on stub dependencies that record calls. Each change needs a `nextTick` before the
 * DOM is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { createMemoryLog } from '../log'
import OfflineLayer from './OfflineLayer.vue'
import { OFFLINE_TEXT } from './online'
import { UpdateOffer } from './update_offer'

function setOnline(online: boolean) {
  // The value must change before the event fires, since `useOnline` reads `onLine` again in its
  // listener. `configurable` lets later calls redefine the property.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online })
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

describe('the offline layer', () => {
  // The overridden property outlives a test, so it is set back to online each time.
  afterEach(() => setOnline(true))

  it('says so in a status region while the browser is offline, and not once it is back', async () => {
    setOnline(false)
    const w = mount(OfflineLayer, { attachTo: document.body })
    await nextTick()
    const status = w.findAll('[role="status"]')
    expect(status.map((s) => s.text())).toEqual([OFFLINE_TEXT, ''])
    setOnline(true)
    await nextTick()
    expect(w.text()).not.toContain(OFFLINE_TEXT)
    // The regions stay, so the next change is announced.
    expect(w.findAll('[role="status"]')).toHaveLength(2)
    setOnline(false)
    await nextTick()
    expect(w.text()).toContain(OFFLINE_TEXT)
    w.unmount()
  })

  it('offers a waiting version with "刷新" and "稍后"', async () => {
    const applied: string[] = []
    // The reactive wrapper is what makes state changes inside the offer re-render the layer.
    const offer = reactive(
      new UpdateOffer({
        activate: async () => void applied.push('activate'),
        reload: () => void applied.push('reload'),
        beforeReload: async () => true,
        toast: () => {},
        log: createMemoryLog(),
        // Dropping the callback means the fallback reload never runs.
        setTimer: () => {},
      }),
    ) as UpdateOffer
    const w = mount(OfflineLayer, { props: { offer } })
    expect(w.find('button').exists()).toBe(false)
    offer.offer()
    await nextTick()
    expect(w.text()).toContain('新版本已就绪')
    await w.get('button:last-of-type').trigger('click')
    expect(w.get('button:last-of-type').text()).toBe('刷新')
    // One timer turn lets the chain of save and then activate finish.
    await new Promise((r) => setTimeout(r))
    expect(applied).toEqual(['activate'])
    // The offer remains in `applying` until a reload or a failed save, so the button stays
    // disabled.
    expect(w.get('button:last-of-type').attributes('disabled')).toBeDefined()

    const later = reactive(new UpdateOffer({ activate: async () => {}, reload: () => {}, beforeReload: async () => true, toast: () => {}, log: createMemoryLog() })) as UpdateOffer
    const w2 = mount(OfflineLayer, { props: { offer: later } })
    later.offer()
    await nextTick()
    expect(w2.get('button:first-of-type').text()).toBe('稍后')
    await w2.get('button:first-of-type').trigger('click')
    expect(later.state).toBe('hidden')
    expect(w2.find('button').exists()).toBe(false)
  })
})
