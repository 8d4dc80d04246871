// Login and the school's mark.
import { icon, line, fill, box24 } from './draw'

export const phone = icon(box24, ['rect', { x: 6, y: 2.5, width: 12, height: 19, rx: 2.5, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6 }], line('M10.5 18.5h3', 1.6))
/**
 * The tick is given the outline's width of 1.6, since `line` would otherwise draw it at 2.
 */
export const shield = icon(
  box24,
  ['path', { d: 'M12 2.8 4.5 5.6v5.7c0 4.8 3.2 8.6 7.5 9.9 4.3-1.3 7.5-5.1 7.5-9.9V5.6z', fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6, 'stroke-linejoin': 'round' }],
  line('m8.8 12 2.2 2.2 4.2-4.4', 1.6),
)
/**
 * The shackle's legs end at y 10, the top of the body, and its arc is a half circle of radius 4.
 */
export const lock = icon(box24, ['rect', { x: 4.5, y: 10, width: 15, height: 11, rx: 2.2, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6 }], ['path', { d: 'M8 10V7.5a4 4 0 0 1 8 0V10', fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6 }])
/**
 * The tile finds its gradient by id, so `app-logo-g` must be the same in `defs` and in
 * `url(#app-logo-g)`. The id is shared by the whole page when the SVG is inlined, so no other
 * gradient should use it. Its end points are fractions of the tile, from top left to bottom right.
 */
export const appLogo = icon(
  '0 0 72 72',
  ['defs', {}, [['linearGradient', { id: 'app-logo-g', x1: 0, y1: 0, x2: 1, y2: 1 }, [['stop', { offset: 0, 'stop-color': '#FF9A5A' }], ['stop', { offset: 1, 'stop-color': '#FF6A1F' }]]]]],
  ['rect', { x: 2, y: 2, width: 68, height: 68, rx: 18, fill: 'url(#app-logo-g)' }],
  fill('M36 17 14 26l22 9 22-9z', '#fff'),
  ['path', { d: 'M22 30v8c0 3 6.3 6 14 6s14-3 14-6v-8l-14 5.7z', fill: '#fff', opacity: 0.92 }],
  line('M55 27v11', 2.4, '#fff'),
  ['path', { d: 'M17 48c6-2.4 12.6-2.4 19 1 6.4-3.4 13-3.4 19-1v8c-6-2.4-12.6-2.4-19 1-6.4-3.4-13-3.4-19-1z', fill: '#fff', opacity: 0.85 }],
)
