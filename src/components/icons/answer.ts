// The answering screen's bar and pages.
import { icon, line, box24 } from './draw'

export const starOff = icon(box24, ['path', { d: 'm12 3.2 2.7 5.5 6 .9-4.35 4.24 1.03 6L12 17l-5.38 2.84 1.03-6L3.3 9.6l6-.9z', fill: 'none', stroke: 'currentColor', 'stroke-width': 1.7, 'stroke-linejoin': 'round' }])
/**
 * The path is the same as in `starOff` and the stroke is kept along with the fill, so the star
 * does not change size when it is switched. Edit both paths together.
 */
export const starOn = icon(box24, ['path', { d: 'm12 3.2 2.7 5.5 6 .9-4.35 4.24 1.03 6L12 17l-5.38 2.84 1.03-6L3.3 9.6l6-.9z', fill: 'currentColor', stroke: 'currentColor', 'stroke-width': 1.7, 'stroke-linejoin': 'round' }])
export const pen = icon(box24, ['path', { d: 'M4 20h4L19 9l-4-4L4 16z', fill: 'none', stroke: 'currentColor', 'stroke-width': 1.7, 'stroke-linejoin': 'round' }], line('m13.5 6.5 4 4M13 20h7', 1.7))
/**
 * The arc's ends are 10 apart with radius 5, so the arrow's tail turns back in a half circle.
 */
export const undo = icon(box24, line('M9 7 4.5 11.5 9 16'), line('M5 11.5h9a5 5 0 0 1 0 10h-2'))
export const trash = icon(box24, line('M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13', 1.9))
export const timer = icon(box24, ['circle', { cx: 12, cy: 13, r: 8, fill: 'none', stroke: 'var(--accent)', 'stroke-width': 2 }], line('M12 9v4.5l3 2M10 2.5h4', 2, 'var(--accent)'))
export const handIn = icon(box24, ['path', { d: 'M6 3h9l4 4v14H6z', fill: 'none', stroke: 'currentColor', 'stroke-width': 2, 'stroke-linejoin': 'round' }], line('m9.5 13.5 2.2 2.2 4-4.4'))
/**
 * Only the hook of the question mark: it ends at y 13.8, and each icon adds the dot as a separate
 * circle at y 16.9. Both states share it, so the mark stays in place when the state changes.
 */
const doubtMark = 'M9.6 9.4a2.5 2.5 0 1 1 3.6 2.25c-.75.37-1.2.9-1.2 1.75v.4'
export const doubtOff = icon(box24, ['circle', { cx: 12, cy: 12, r: 9, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6 }], line(doubtMark, 1.7), ['circle', { cx: 12, cy: 16.9, r: 1.05, fill: 'currentColor' }])
/**
 * The mark is a fixed white because `currentColor` here paints the disc behind it.
 */
export const doubtOn = icon(box24, ['circle', { cx: 12, cy: 12, r: 9, fill: 'currentColor', stroke: 'currentColor', 'stroke-width': 1.6 }], line(doubtMark, 1.7, '#fff'), ['circle', { cx: 12, cy: 16.9, r: 1.05, fill: '#fff' }])
