/*
 * Mounts the icon and tab components and checks the markup they render, not how they look. The
 * icon cases pass real definitions from the icon set, so they also depend on the paths, colours
 * and box sizes written there. One case skips mounting and reads the text that `iconDataUrl`
 * returns. The tab cases drive the component from outside, through props and a click, and read
 * back its ARIA attributes and events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Icon from './Icon.vue'
import Tabs from './Tabs.vue'
import { back, emptyLogin, fileDoc, iconDataUrl, radioOn } from './icons'

describe('Icon', () => {
  it('is hidden from screen readers unless it has a label, which names it as an image', () => {
    const plain = mount(Icon, { props: { icon: back } }).find('svg')
    expect(plain.attributes('aria-hidden')).toBe('true')
    expect(plain.attributes('role')).toBeUndefined()
    const named = mount(Icon, { props: { icon: back, label: '已下载' } }).find('svg')
    expect(named.attributes('aria-hidden')).toBeUndefined()
    expect(named.attributes('role')).toBe('img')
    expect(named.attributes('aria-label')).toBe('已下载')
  })

  it('sizes in rem from px at the root size, keeping a picture\'s proportions', () => {
    // 24 px at a root size of 16 px is 24 / 16 = 1.5rem; below, 180 / 16 gives 11.25rem and 126 /
    // 16 gives 7.875rem.
    expect(mount(Icon, { props: { icon: back, size: 24 } }).find('svg').attributes('style')).toBe('width: 1.5rem; height: 1.5rem;')
    // 200 × 140 drawn 180 wide: 126 high.
    expect(mount(Icon, { props: { icon: emptyLogin, size: 180 } }).find('svg').attributes('style')).toBe('width: 11.25rem; height: 7.875rem;')
    // With no size the icon follows the font size of the text around it.
    expect(mount(Icon, { props: { icon: back } }).find('svg').attributes('style')).toBe('width: 1em; height: 1em;')
  })

  it('gives colours that are CSS variables through style, so the dark scheme switches them', () => {
    const circle = mount(Icon, { props: { icon: radioOn } }).find('circle')
    // The attribute must be gone, not just repeated in the style, while a fixed colour such as the
    // label's `#fff` stays an attribute.
    expect(circle.attributes('fill')).toBeUndefined()
    expect(circle.attributes('style')).toContain('fill: var(--accent)')
    const label = mount(Icon, { props: { icon: fileDoc('#E5484D', 'PDF') } }).find('text')
    expect(label.text()).toBe('PDF')
    expect(label.attributes('fill')).toBe('#fff')
  })

  it('serialises to a picture address for the kit pieces that take one', () => {
    const url = iconDataUrl(back)
    expect(url.startsWith('data:image/svg+xml,')).toBe(true)
    const svg = decodeURIComponent(url.slice('data:image/svg+xml,'.length))
    expect(svg).toContain('viewBox="0 0 24 24"')
    // Stops after `d`, so the stroke attributes may change freely, but `d` has to remain the first
    // attribute written.
    expect(svg).toContain('<path d="M15 4 7 12l8 8"')
  })
})

describe('Tabs', () => {
  const items = [
    { name: 1, title: '课程目录' },
    { name: 2, title: '回放' },
  ]

  it('marks the current tab for screen readers and reports a tap with its name and title', async () => {
    // `active` holds a tab's name, not its position: 2 selects the second item, at index 1.
    const w = mount(Tabs, { props: { items, active: 2 } })
    const tabs = w.findAll('[role="tab"]')
    expect(w.find('[role="tablist"]').exists()).toBe(true)
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true'])
    expect(tabs[1].classes()).toContain('tabs__tab--on')
    await tabs[0].trigger('click')
    // The outer list holds one entry for each event and the inner one its arguments, so this
    // expects a single event carrying the whole item.
    expect(w.emitted('click-tab')).toEqual([[items[0]]])
    // Plays the parent's part by passing the new name back in; the tabs are then looked up again
    // to read the state after the update.
    await w.setProps({ active: 1 })
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false'])
  })
})
