// The tab bar, outlined and (current tab) filled.
import { icon, line, fill, box24 } from './draw'

export const tabHome = icon(box24, ['path', { d: 'M3.5 10.5 12 3.8l8.5 6.7V20a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z', fill: 'none', stroke: 'currentColor', 'stroke-width': 1.7, 'stroke-linejoin': 'round' }])
/**
 * The outline already leaves the doorway open, but its 1.7 stroke eats 0.85 from each side. The
 * last shape paints the doorway again at its full width of 5.
 */
export const tabHomeOn = icon(
  box24,
  ['path', { d: 'M3.5 10.5 12 3.8l8.5 6.7V20a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z', fill: 'currentColor', stroke: 'currentColor', 'stroke-width': 1.7, 'stroke-linejoin': 'round' }],
  fill('M9.5 21v-6h5v6', 'var(--surface)'),
)
export const tabBank = icon(box24, ['rect', { x: 4, y: 3, width: 16, height: 18, rx: 2.5, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.7 }], line('M8 8h8M8 12h8M8 16h5', 1.7))
/**
 * The text lines switch to the surface colour, since in `currentColor` they would vanish into the
 * filled page.
 */
export const tabBankOn = icon(
  box24,
  ['rect', { x: 4, y: 3, width: 16, height: 18, rx: 2.5, fill: 'currentColor', stroke: 'currentColor', 'stroke-width': 1.7 }],
  line('M8 8h8M8 12h8M8 16h5', 1.7, 'var(--surface)'),
)
/**
 * A circle of radius 4.2 around 12, 8, written as two half arcs because a single arc cannot return
 * to its own starting point. Both tab states share the head and body paths, so the figure keeps
 * its shape when selected.
 */
const personHead = 'M16.2 8a4.2 4.2 0 1 1-8.4 0 4.2 4.2 0 0 1 8.4 0z'
const personBody = 'M4 21c.6-4.3 3.9-7 8-7s7.4 2.7 8 7z'
export const tabPerson = icon(
  box24,
  ['path', { d: personHead, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.7 }],
  ['path', { d: personBody, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.7, 'stroke-linejoin': 'round' }],
)
/**
 * The stroke stays on although the shapes are filled; without it the figure would be 0.85 smaller
 * on each side than the outlined one.
 */
export const tabPersonOn = icon(
  box24,
  ['path', { d: personHead, fill: 'currentColor', stroke: 'currentColor', 'stroke-width': 1.7 }],
  ['path', { d: personBody, fill: 'currentColor', stroke: 'currentColor', 'stroke-width': 1.7, 'stroke-linejoin': 'round' }],
)
