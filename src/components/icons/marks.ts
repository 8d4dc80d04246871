// Arrows and marks, and the toast's marks.
import { icon, line, box24 } from './draw'

/**
 * The kit test compares the start of this path as text, so a new shape here needs a change there.
 */
export const back = icon(box24, line('M15 4 7 12l8 8', 2.2))
export const chevronLeft = icon(box24, line('M15 5 8 12l7 7', 2.2))
/**
 * Mirrors `chevronLeft` about x 12: 15 becomes 9 and 8 becomes 16.
 */
export const chevronRight = icon(box24, line('m9 5 7 7-7 7', 2.2))
export const chevronDown = icon(box24, line('m6 9 6 6 6-6'))
export const chevronUp = icon(box24, line('m6 15 6-6 6 6'))
export const close = icon(box24, line('M6 6l12 12M18 6 6 18'))
export const check = icon(box24, line('m5 12.5 4.5 4.5L19 7.5', 2.4))
export const cross = icon(box24, line('M7 7l10 10M17 7 7 17', 2.4))
export const search = icon(box24, ['circle', { cx: 11, cy: 11, r: 6.5, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8 }], line('m16 16 4 4', 1.8))
/**
 * The cross takes the surface colour, so on a surface background it looks cut out of the disc.
 */
export const clearFilled = icon(
  box24,
  ['circle', { cx: 12, cy: 12, r: 9, fill: 'currentColor' }],
  line('M9 9l6 6M15 9l-6 6', 1.8, 'var(--surface)'),
)
/** The toast's success and failure marks, drawn white on the toast's dark ground. */
export const toastSuccess = icon(box24, line('m5 12.5 4.5 4.5L19 7.5', 2.2, '#fff'))
/**
 * The line's round end reaches y 14 and the dot starts at 15.1, which keeps the two parts of the
 * exclamation mark apart.
 */
export const toastFail = icon(box24, ['circle', { cx: 12, cy: 12, r: 9, fill: 'none', stroke: '#fff', 'stroke-width': 1.8 }], line('M12 7.5v5.5', 2, '#fff'), ['circle', { cx: 12, cy: 16.3, r: 1.2, fill: '#fff' }])
