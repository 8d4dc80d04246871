/*
 * Checks a pager that keeps only a small window of pages in the DOM and moves a track to show the
 * current one. Tests mount it with a page count and index, change props as a parent would, and
 * read back which pages exist, the height, the track's position and the `change` events. The
 * slide's end and the touches are made by hand as DOM events, so each phase can be looked at
 * separately. A swipe only emits the wanted index; the parent has to pass it back in.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import WindowPager from './WindowPager.vue'

/** A pager of `count` pages whose page slot shows "page N". */
function pager(props: Record<string, unknown>) {
  // The given props are spread after `minHeight`, so a test can replace the 700 used as the height
  // of pages not yet measured.
  return mount(WindowPager, {
    props: { minHeight: 700, ...props } as never,
    slots: { page: ({ index, current }: { index: number; current: boolean }) => h('p', { class: current ? 'now' : '' }, `page ${index}`) },
  })
}

const rendered = (w: ReturnType<typeof pager>) => w.findAll('.wp__page').map((p) => Number(p.attributes('data-page')))

describe('WindowPager', () => {
  it('renders the page shown and its neighbours, each at its place; the other pages have no DOM and stand in by their height', async () => {
    // A sparse array: only page 60 has a measured height. Page 57 is a hole in it and so falls
    // back to the minimum of 700, until the index moves to 60 and 1500 applies.
    const heights: number[] = []
    heights[60] = 1500
    const w = pager({ count: 200, index: 57, heights })
    expect(rendered(w)).toEqual([56, 57, 58])
    expect(w.findAll('p').map((p) => p.text())).toEqual(['page 56', 'page 57', 'page 58'])
    expect(w.find('.now').text()).toBe('page 57')
    // Pages are placed by index times 100%, so page 58 sits at 5800% whichever pages are rendered
    // beside it. Pages can enter or leave the DOM without shifting the rest.
    expect((w.find('[data-page="58"]').element as HTMLElement).style.left).toBe('5800%')
    expect(w.find('[data-page="60"]').exists()).toBe(false)
    // Only the page shown takes input; the neighbours are inert until they are shown.
    expect(w.find('[data-page="57"]').attributes('inert')).toBeUndefined()
    expect(w.find('[data-page="58"]').attributes('inert')).toBeDefined()
    // A page out of the window is shown at its measured height at once, or at the least before it was measured.
    expect(w.find('.wp').attributes('style')).toContain('height: 700px')
    await w.setProps({ index: 60 })
    expect(w.find('.wp').attributes('style')).toContain('height: 1500px')
    expect(rendered(w)).toEqual([59, 60, 61])
  })

  it('a jump far away renders the target and its neighbours at once, without sliding over the pages between', async () => {
    const w = pager({ count: 500, index: 3 })
    await w.setProps({ index: 450 })
    expect(rendered(w)).toEqual([449, 450, 451])
    const track = w.find('.wp__track')
    // The track moves against the pages by the same measure: index 450 gives -45000%, which brings
    // the page placed at 45000% into view.
    expect((track.element as HTMLElement).style.transform).toContain('-45000%')
    expect(track.classes()).not.toContain('wp__track--sliding')
    // A step to a neighbour slides; the page entering the window mounts once the slide has ended.
    await w.setProps({ index: 451 })
    expect(w.find('.wp__track').classes()).toContain('wp__track--sliding')
    // While the slide runs the old window 449 to 451 stays, which already includes the target.
    // Page 452 comes in, and 449 goes, only after the end event below.
    expect(rendered(w)).toEqual([449, 450, 451])
    const end = new Event('transitionend')
    // A plain `Event` has no `propertyName`, so it is defined here to make the event look like the
    // end of the track's own movement.
    Object.defineProperty(end, 'propertyName', { value: 'transform' })
    w.find('.wp__track').element.dispatchEvent(end)
    await nextTick()
    expect(rendered(w)).toEqual([450, 451, 452])
    expect(w.find('.wp__track').classes()).not.toContain('wp__track--sliding')
  })

  it('takes the height it is given, else the measured height of the page shown', async () => {
    const w = pager({ count: 3, index: 1, heights: [700, 980, 700] })
    expect(w.find('.wp').attributes('style')).toContain('height: 980px')
    // The explicit `height` beats the measured 980 of page 1, although that measurement is still
    // passed in.
    await w.setProps({ height: 1200 })
    expect(w.find('.wp').attributes('style')).toContain('height: 1200px')
  })

  it('a horizontal swipe turns one page; a vertical one is left to scrolling', async () => {
    const w = pager({ count: 5, index: 2 })
    const el = w.find('.wp').element
    // Touch points are attached to plain events. The list is empty on "touchend", as no finger is
    // left on the screen, and the event must be cancelable or `defaultPrevented` would stay false
    // whatever the pager does.
    const touch = (type: string, x: number, y: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
      Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
      el.dispatchEvent(e)
      return e
    }
    // Farther than a fifth of the window, so the turn does not hang on how fast the machine runs.
    touch('touchstart', 700, 400)
    // The finger goes 600 pixels left and 5 down, so this counts as horizontal: the browser's own
    // scrolling is prevented and page 2 asks for page 3.
    const move = touch('touchmove', 100, 405)
    touch('touchend', 100, 405)
    expect(move.defaultPrevented).toBe(true)
    expect(w.emitted('change')).toEqual([[3]])

    touch('touchstart', 200, 400)
    // Here it moves 5 pixels sideways and 200 up. The event must not be prevented, or the page
    // could not scroll, and the count of one `change` below is still the earlier swipe's.
    const scroll = touch('touchmove', 195, 200)
    touch('touchend', 195, 200)
    expect(scroll.defaultPrevented).toBe(false)
    expect(w.emitted('change')).toHaveLength(1)
    await nextTick()
  })

  it('serves a pager nested in a page of another: the inner one keeps its swipes', () => {
    const Outer = defineComponent({
      setup() {
        return () =>
          h(WindowPager, { count: 3, index: 0, minHeight: 100, onChange: () => outerTurns++ } as never, {
            page: () => h(WindowPager, { class: 'inner', count: 4, index: 1, minHeight: 50, onChange: (i: number) => innerTurns.push(i) } as never, { page: ({ index }: { index: number }) => h('span', `sub ${index}`) }),
          })
      },
    })
    // Declared after the component that uses them, which works because its handlers run only on a
    // page turn, long after these lines.
    let outerTurns = 0
    const innerTurns: number[] = []
    const w = mount(Outer, { attachTo: document.body })
    const inner = w.find('.inner').element
    const touch = (type: string, x: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true })
      Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: 10 }] })
      // The events bubble, so the outer pager's element lies on their path too; its count staying
      // at 0 shows that the inner pager keeps the swipe to itself.
      inner.dispatchEvent(e)
    }
    touch('touchstart', 600)
    touch('touchmove', 80)
    touch('touchend', 80)
    expect(innerTurns).toEqual([2])
    expect(outerTurns).toBe(0)
    expect(w.findAll('.inner').length).toBeGreaterThan(0)
    w.unmount()
  })
})
