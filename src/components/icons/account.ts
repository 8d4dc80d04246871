// The account screens: personal centre rows, the settings' permission rows, orders, clearing downloads.
import { icon, line, box24 } from './draw'

/**
 * Shared outline attributes for this module's shapes. `fill: 'none'` is needed because SVG fills a
 * shape black when no fill is given. `extra` is spread last, so a key passed by the caller
 * replaces the default: passing `'stroke-width': 2` would win over 1.7.
 */
const stroke = (extra: Record<string, string | number>) => ({ fill: 'none', stroke: 'currentColor', 'stroke-width': 1.7, ...extra })

export const orderList = icon(box24, ['rect', stroke({ x: 4.5, y: 3, width: 15, height: 18, rx: 2.5 })], line('M8.5 8h7M8.5 12h7M8.5 16h4', 1.7))
/**
 * The dot is written without `stroke`, whose 1.7 outline would widen its radius from 1.6 to 2.45.
 */
export const calendarDay = icon(
  box24,
  ['rect', stroke({ x: 3.5, y: 5, width: 17, height: 15.5, rx: 2.5 })],
  line('M3.5 10h17M8 3v4M16 3v4', 1.7),
  ['circle', { cx: 12, cy: 15, r: 1.6, fill: 'currentColor' }],
)
export const folderLine = icon(box24, ['path', stroke({ d: 'M3.5 7.5a2 2 0 0 1 2-2h4l2 2h7a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z', 'stroke-linejoin': 'round' })])
export const broom = icon(box24, line('M14 3.5 10.5 11M6 12.5h10l-1.2 8H7.2z', 1.7), line('M10 16v3M13 16v3', 1.5))
/**
 * The clapper's arc joins points 4 apart with radius 2, so it is an exact half circle; its sweep
 * flag of 0 makes it hang below the bell instead of arching over it.
 */
export const bell = icon(box24, ['path', stroke({ d: 'M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z', 'stroke-linejoin': 'round' })], ['path', stroke({ d: 'M10 20.5a2 2 0 0 0 4 0' })])
export const picture = icon(
  box24,
  ['rect', stroke({ x: 3.5, y: 4.5, width: 17, height: 15, rx: 2.5 })],
  ['circle', { cx: 9, cy: 9.5, r: 1.8, fill: 'currentColor' }],
  ['path', stroke({ d: 'm4 17 5-4.5 3.5 3 3-2.5 4.5 4', 'stroke-linejoin': 'round' })],
)
/**
 * The diagonal teeth run from 5.5 to 7.3 on both axes, which puts their ends about 9.2 and 6.6
 * from the centre, the same distances as the straight teeth.
 */
export const gear = icon(
  box24,
  ['circle', stroke({ cx: 12, cy: 12, r: 3.2 })],
  line('M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.8 1.8M16.7 16.7l1.8 1.8M5.5 18.5l1.8-1.8M16.7 7.3l1.8-1.8', 1.7),
)
/**
 * Drawn in a 16-unit box, unlike its neighbours, so its numbers cannot be mixed with theirs. The
 * lens must follow the body, which would otherwise cover it.
 */
export const camera = icon(
  '0 0 16 16',
  ['path', { d: 'M2 5.5A1.5 1.5 0 0 1 3.5 4h1.7l1-1.5h3.6l1 1.5h1.7A1.5 1.5 0 0 1 14 5.5v6a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 2 11.5z', fill: 'currentColor' }],
  ['circle', { cx: 8, cy: 8.4, r: 2.3, fill: 'var(--accent)' }],
)
/** The clear-cache pop-up's picture: a basket being swept. */
export const cleaning = icon(
  '0 0 120 96',
  ['ellipse', { cx: 60, cy: 86, rx: 44, ry: 6, fill: 'var(--pic-ground)' }],
  line('M70 8 58 44', 6, 'var(--pic-soft)'),
  ['path', { d: 'M36 46h44l-6 36H42z', fill: 'var(--pic-soft)' }],
  line('M34 46h48', 6, 'var(--accent)'),
  line('M50 58v16M60 58v16M70 58v16', 3, 'var(--pic-paper)'),
  line('M18 30h8M22 26v8M96 18h6M99 15v6', 2.4, 'var(--pic-soft)'),
)
