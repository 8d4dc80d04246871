// Question bank home: tree arrows and stand-ins for its pictures.
import { icon, line, fill, box24, type IconDef, type Shape } from './draw'

/**
 * The disc comes first so that the arrow is painted over it; its radius of 11 leaves a margin of 1
 * unit inside the 24-unit box.
 */
export const goCircle = icon(box24, ['circle', { cx: 12, cy: 12, r: 11, fill: 'var(--accent-tint)' }], line('m10 7.5 4.5 4.5-4.5 4.5', 2, 'var(--accent)'))
/**
 * The bare arrow is drawn a little larger than the one in the disc, 11 units high against 9.
 */
export const goArrow = icon(box24, line('m9.5 6.5 5.5 5.5-5.5 5.5', 2, 'var(--accent)'))
/**
 * Puts a rounded tile behind a picture. SVG paints in document order, so the tile has to come
 * before `shapes` or it would hide them. Callers give coordinates in the whole 48-unit box, not
 * relative to the tile: the tile runs from 4 to 44 on both axes, so a circle centred at 24, 24
 * sits in its middle. Entries that need no tile call `icon` directly. The annotation tells the
 * bundler that an unused call may be dropped, so this function must stay free of side effects.
 */
const bankPic = /*#__NO_SIDE_EFFECTS__*/ (bg: string, ...shapes: Shape[]) => icon('0 0 48 48', ['rect', { x: 4, y: 4, width: 40, height: 40, rx: 12, fill: bg }], ...shapes)
/** Stand-ins for the question bank's pictures while the picture host cannot give them. */
export const bankPictures: Record<string, IconDef> = {
  zhenti: bankPic('#FFE9DC', fill('M15 13h14l5 5v17a2 2 0 0 1-2 2H15a2 2 0 0 1-2-2V15a2 2 0 0 1 2-2z', 'var(--accent)'), line('M18 22h12M18 27h12M18 32h7', 2.2, '#fff')),
  cuoti: bankPic('#FFE4E4', fill('M14 12h16a4 4 0 0 1 4 4v20H18a4 4 0 0 1-4-4z', '#F56C6C'), line('m20 20 8 8m0-8-8 8', 2.4, '#fff')),
  zuotijilu: bankPic('#DDF0FF', ['circle', { cx: 24, cy: 24, r: 12, fill: '#3A8EE6' }], line('M24 17v8l5 3', 2.4, '#fff')),
  setting: bankPic(
    '#DDF6E7',
    ['circle', { cx: 24, cy: 24, r: 11, fill: '#2FB36B' }],
    ['circle', { cx: 24, cy: 24, r: 4, fill: 'none', stroke: '#fff', 'stroke-width': 2.4 }],
    line('M24 13v4m0 14v4m11-11h-4m-14 0h-4', 3, '#2FB36B'),
  ),
  down: icon('0 0 48 48', line('m14 19 10 10 10-10', 4, 'var(--accent)')),
  down_sub: icon('0 0 48 48', line('m14 19 10 10 10-10', 4, 'var(--text-3)')),
  right: icon('0 0 48 48', line('m19 14 10 10-10 10', 4, 'var(--accent)')),
  right_sub: icon('0 0 48 48', line('m19 14 10 10-10 10', 4, 'var(--text-3)')),
  zql: icon('0 0 48 48', ['circle', { cx: 24, cy: 24, r: 20, fill: '#E3F7EA' }], line('m15 24.5 6 6 12-13', 4, '#2FC25B')),
  score: icon('0 0 48 48', ['circle', { cx: 24, cy: 24, r: 20, fill: '#FFF1E8' }], fill('m24 12 3.6 7.4 8.1 1.2-5.9 5.7 1.4 8.1L24 30.6l-7.2 3.8 1.4-8.1-5.9-5.7 8.1-1.2z', 'var(--accent)')),
  use_time: icon(
    '0 0 48 48',
    ['circle', { cx: 24, cy: 24, r: 20, fill: '#E3F0FF' }],
    ['circle', { cx: 24, cy: 25, r: 11, fill: 'none', stroke: '#1890FF', 'stroke-width': 3.2 }],
    line('M24 19v6.5l4 2.5M21 10h6', 3.2, '#1890FF'),
  ),
  empty: icon(
    '0 0 48 48',
    ['rect', { x: 8, y: 10, width: 32, height: 28, rx: 4, fill: 'var(--surface-2)' }],
    line('M14 18h20M14 24h14M14 30h9', 2.4, 'var(--border-strong)'),
    ['circle', { cx: 35, cy: 34, r: 7, fill: 'var(--surface)', stroke: 'var(--border-strong)', 'stroke-width': 2.4 }],
    line('m40 39 4 4', 2.4, 'var(--border-strong)'),
  ),
  filter: icon('0 0 48 48', fill('M8 10h32l-12 15v12l-8 4V25z', 'var(--text-3)')),
  other: icon('0 0 48 48', ['rect', { x: 6, y: 6, width: 36, height: 36, rx: 8, fill: 'var(--surface-2)' }]),
}
