// Accessibility probes for a page of the app: axe-core's findings, and the hit area of every tap
// target on the visible screen.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { isGivenColour } from './a11y-allowed'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Finding {
  rule: string
  impact: string
  help: string
  target: string
  html: string
  detail: string
}

interface AxeNode {
  target: unknown[]
  html: string
  failureSummary?: string
  any: Array<{ id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>
}
interface AxeResult {
  id: string
  impact?: string | null
  help: string
  nodes: Array<AxeNode & { impact?: string | null }>
}

/** axe-core's critical and serious findings on the page, less contrast findings on colours the screen rules give. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // The page's policy forbids inline scripts, rightly: evaluating the source through the debugging
  // protocol injects axe without loosening the policy the app runs under.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: unknown[] }> } }).axe
    const r = await axe.run(document, { resultTypes: ['violations'] })
    return JSON.parse(JSON.stringify(r.violations)) as unknown[]
  })
  const out: Finding[] = []
  for (const v of violations as AxeResult[]) {
    for (const n of v.nodes) {
      const impact = n.impact ?? v.impact ?? ''
      if (impact !== 'critical' && impact !== 'serious') continue
      const data = n.any.find((c) => c.id === 'color-contrast' || c.id === 'color-contrast-enhanced')?.data
      if (v.id === 'color-contrast' && data && isGivenColour(data.fgColor, data.bgColor)) continue
      out.push({
        rule: v.id,
        impact,
        help: v.help,
        target: n.target.map(String).join(' '),
        html: n.html.slice(0, 160),
        detail: data ? `${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}:1` : (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200),
      })
    }
  }
  return out
}

export interface TapTarget {
  what: string
  /** drawn box */
  box: { x: number; y: number; w: number; h: number }
  /** extent through the centre, left to right and top to bottom, where a tap reaches the target (to 0.1 px) */
  hit: { w: number; h: number }
}

/**
 * Every tap target of the visible screen (and any open pop-up): buttons, links, fields, elements
 * with a tap role, and elements drawn with a pointer cursor. Its hit area is measured by asking the
 * browser which element a tap at each point would reach, outwards from the centre, so padding and
 * enlarged hit regions (pseudo-elements) count and covered parts do not. Targets off the screen or
 * partly scrolled out of their list are left out.
 */
export async function tapTargets(page: Page): Promise<TapTarget[]> {
  // The journey's loader names inner functions with a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f')
  return page.evaluate(() => {
    const CONTROLS = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=option], [role=radio], [role=checkbox], [role=link], [role=menuitem], [role=switch]'
    const SELECTOR = CONTROLS + ', [tabindex]:not([tabindex="-1"])'
    const vw = innerWidth
    const vh = innerHeight
    // A scroll area made focusable so the keyboard can scroll it is no tap target, and the targets
    // inside it are still outermost.
    const isScrollArea = (el: Element) => {
      if (!el.matches('[tabindex]') || el.matches(CONTROLS)) return false
      const st = getComputedStyle(el)
      return /auto|scroll/.test(st.overflowY + ' ' + st.overflowX)
    }
    const isOuterTarget = (el: Element) => el.matches(SELECTOR) && !isScrollArea(el)
    const isTarget = (el: Element) => isOuterTarget(el) || getComputedStyle(el).cursor === 'pointer'
    const clipped = (el: Element, r: DOMRect) => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const st = getComputedStyle(p)
        if (!/auto|scroll|hidden|clip/.test(st.overflowY + ' ' + st.overflowX)) continue
        const c = p.getBoundingClientRect()
        if (r.left < c.left - 0.5 || r.top < c.top - 0.5 || r.right > c.right + 0.5 || r.bottom > c.bottom + 0.5) return true
      }
      return false
    }
    const candidates = Array.from(document.querySelectorAll('body *')).filter((el) => {
      if (!isTarget(el)) return false
      // The outermost target only: an icon inside a button is the button.
      for (let p = el.parentElement; p; p = p.parentElement) if (p !== document.body && isOuterTarget(p)) return false
      if (!el.matches(SELECTOR)) {
        const parent = el.parentElement
        if (parent && getComputedStyle(parent).cursor === 'pointer') return false
      }
      return true
    })
    const reaches = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= vw || y >= vh) return false
      const hit = document.elementFromPoint(x, y)
      return hit !== null && (hit === el || el.contains(hit))
    }
    const tenths = (v: number) => Math.round(v * 10) / 10
    const out: Array<{ what: string; box: { x: number; y: number; w: number; h: number }; hit: { w: number; h: number } }> = []
    for (const el of candidates) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // Only targets a tap can reach now: on screen and not covered at their centre.
      if (r.left < -0.5 || r.top < -0.5 || r.right > vw + 0.5 || r.bottom > vh + 0.5) continue
      // Nor partly scrolled out of a list: such a target is judged where it is scrolled into view.
      if (clipped(el, r)) continue
      if (!reaches(el, cx, cy)) continue
      // The browser answers "which element is here" for the square of one pixel below and right of
      // the point asked, not for the point itself, so an edge found by asking lies up to a pixel off:
      // a pixel early on the left and top where what lies beyond is drawn beneath the target, a
      // pixel short on the right and bottom where it is drawn above. Whether the target is still
      // under that square just beyond the edge tells which, and the edge is set back where it lies.
      // Whole pixels outwards, then halving the last one: the edge to 1/64 px, the layout unit.
      const extent = (dx: number, dy: number) => {
        let d = 0
        while (d < 60 && reaches(el, cx + dx * (d + 1), cy + dy * (d + 1))) d++
        if (d === 60) return d
        let lo = d
        let hi = d + 1
        for (let i = 0; i < 6; i++) {
          const mid = (lo + hi) / 2
          if (reaches(el, cx + dx * mid, cy + dy * mid)) lo = mid
          else hi = mid
        }
        const qx = cx + dx * hi
        const qy = cy + dy * hi
        if (qx < 0 || qy < 0 || qx >= vw || qy >= vh) return lo
        const under = document.elementsFromPoint(qx, qy).some((e) => e === el || el.contains(e))
        return dx + dy < 0 ? (under ? lo : lo - 1) : under ? lo + 1 : lo
      }
      const name = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || '').trim().replace(/\s+/g, ' ').slice(0, 24)
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : ''
      out.push({
        what: `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}"`,
        box: { x: Math.round(r.left), y: Math.round(r.top), w: Math.round(r.width), h: Math.round(r.height) },
        hit: { w: tenths(extent(-1, 0) + extent(1, 0)), h: tenths(extent(0, -1) + extent(0, 1)) },
      })
    }
    return out
  })
}

/**
 * The browser tests that pixel square against a rounded target's curve only roughly: a round 44 px
 * target laid at a fraction of a pixel reads down to 43.6. Half a pixel is allowed for it.
 */
const LEAST_HIT = 44 - 0.5

/** Tap targets whose hit area is under 44 × 44 px. */
export async function smallTargets(page: Page): Promise<TapTarget[]> {
  return (await tapTargets(page)).filter((t) => t.hit.w < LEAST_HIT || t.hit.h < LEAST_HIT)
}
