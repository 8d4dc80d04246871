// Course home, lessons, calendar and study records.
import { icon, line, fill, box24, type IconDef } from './draw'

/**
 * The spine runs from y 8 to 17.6, exactly between the dips in the page's top and bottom edges at
 * x 12. It is painted last, in the tile's colour, so one white shape reads as two pages.
 */
export const course = icon(
  box24,
  ['rect', { x: 1, y: 1, width: 22, height: 22, rx: 6, fill: 'var(--accent)' }],
  fill('M6 7.2c2.2-.9 4.2-.6 6 .8 1.8-1.4 3.8-1.7 6-.8v9.6c-2.2-.9-4.2-.6-6 .8-1.8-1.4-3.8-1.7-6-.8z', '#fff'),
  ['path', { d: 'M12 8v9.6', stroke: 'var(--accent)', 'stroke-width': 1.2 }],
)
/**
 * The lower edge of the shoulders is an arc of radius 9.6 around the disc's own centre, which
 * leaves an even rim of 1.4 inside the disc's radius of 11.
 */
export const teacher = icon(
  box24,
  ['circle', { cx: 12, cy: 12, r: 11, fill: 'var(--pic-tint)' }],
  ['circle', { cx: 12, cy: 9.6, r: 3.6, fill: '#FF9A5A' }],
  fill('M5.6 19.2c1.2-3 3.6-4.6 6.4-4.6s5.2 1.6 6.4 4.6A9.6 9.6 0 0 1 12 21.6a9.6 9.6 0 0 1-6.4-2.4z', '#FF9A5A'),
)
/**
 * The triangle's corners have x 10, 10 and 16, an average of 12, so it looks centred in the ring
 * although its box is shifted to the right.
 */
export const play = icon(box24, ['circle', { cx: 12, cy: 12, r: 9.5, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8 }], fill('M10 8.3v7.4l6-3.7z'))
export const materials = icon(
  box24,
  ['path', { d: 'M6 2.8h8l4.5 4.5V20a1.2 1.2 0 0 1-1.2 1.2H6A1.2 1.2 0 0 1 4.8 20V4A1.2 1.2 0 0 1 6 2.8z', fill: 'none', stroke: 'currentColor', 'stroke-width': 1.7, 'stroke-linejoin': 'round' }],
  line('M13.8 3v4.6h4.6M8.2 12.5h7.6M8.2 16.3h5', 1.7),
)
export const clock = icon(box24, ['circle', { cx: 12, cy: 12, r: 9.3, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8 }], line('M12 6.8V12l3.6 2.2', 1.8))
/**
 * The lens starts at x 16.5, the body's right edge (2.5 + 14), and is symmetrical about the body's
 * middle at y 12. Moving or resizing the body means moving the lens too.
 */
export const live = icon(
  box24,
  ['rect', { x: 2.5, y: 5.5, width: 14, height: 13, rx: 2.5, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8 }],
  ['path', { d: 'm16.5 10.2 5-3v9.6l-5-3z', fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linejoin': 'round' }],
)
/**
 * Without a stroke the radius of 10 is the full size. `radioOff` reaches almost the same with 9.3
 * plus half its 1.5 stroke, 10.05, so the button does not jump when toggled.
 */
export const radioOn = icon(box24, ['circle', { cx: 12, cy: 12, r: 10, fill: 'var(--accent)' }], line('m7.4 12.2 3.2 3.2 6-6.4', 2, '#fff'))
export const radioOff = icon(box24, ['circle', { cx: 12, cy: 12, r: 9.3, fill: 'var(--surface)', stroke: 'var(--border-strong)', 'stroke-width': 1.5 }])
/** The calendar's lesson states: live (level bars) and replay (a play triangle). */
export const liveBars = icon('0 0 12 12', ['rect', { x: 1, y: 5, width: 2, height: 6, fill: 'currentColor' }], ['rect', { x: 5, y: 2, width: 2, height: 9, fill: 'currentColor' }], ['rect', { x: 9, y: 4, width: 2, height: 7, fill: 'currentColor' }])
/**
 * Uses the same 12-unit box as `liveBars`, so both marks come out at one scale when given the same
 * size.
 */
export const replayMark = icon('0 0 12 12', fill('M3 2v8l7-4z'))
/**
 * The bars stand on a common base line: y plus height is 15 for each (3 + 12, 6 + 9, 9 + 6).
 * Change the two numbers together to keep it.
 */
export const barChart = icon(
  '0 0 18 18',
  ['rect', { x: 1, y: 3, width: 4, height: 12, rx: 2, fill: 'var(--accent)' }],
  ['rect', { x: 7, y: 6, width: 4, height: 9, rx: 2, fill: '#FFB27A' }],
  ['rect', { x: 13, y: 9, width: 4, height: 6, rx: 2, fill: 'var(--pic-soft)' }],
)
/**
 * A screen can recolour the tile through `--course-tile` and the left page through
 * `--course-page`; where these are not set, the accent colour and white apply. The right page
 * keeps its fixed colour. The pages mirror each other about x 18.
 */
export const courseTile = icon(
  '0 0 36 36',
  ['rect', { width: 36, height: 36, rx: 10, fill: 'var(--course-tile, var(--accent))' }],
  fill('M8 11.5c3.5-1.2 7-1 10 1.2v13c-3-2.2-6.5-2.4-10-1.2z', 'var(--course-page, #fff)'),
  fill('M28 11.5c-3.5-1.2-7-1-10 1.2v13c3-2.2 6.5-2.4 10-1.2z', '#FFE2CF'),
)
/** The course home header's backdrop: soft circles and a mortarboard, right-aligned over the orange. */
export const homeDecor: IconDef = {
  ...icon(
    '0 0 390 200',
    ['circle', { cx: 350, cy: 30, r: 70, fill: 'rgba(255,255,255,0.12)' }],
    ['circle', { cx: 300, cy: 150, r: 38, fill: 'rgba(255,255,255,0.08)' }],
    fill('M282 54 318 40l36 14-36 14z', 'rgba(255,255,255,0.28)'),
    fill('M296 62v14c7 6 37 6 44 0V62l-22 8z', 'rgba(255,255,255,0.22)'),
  ),
  fit: 'xMaxYMin slice',
}
/** A calendar page with a plus: the study calendar's "add to calendar". */
export const calendarAdd = icon(
  box24,
  ['rect', { x: 3.2, y: 4.6, width: 17.6, height: 16, rx: 2.6, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8 }],
  line('M3.6 9.4h16.8M8 2.8v3.6M16 2.8v3.6M12 12.2v5.6M9.2 15h5.6', 1.8),
)
