// The course home's empty states.
import { icon, line, fill } from './draw'

/**
 * The box is 200 by 140, and the kit test relies on that ratio when it expects 126 high for 180
 * wide. The round badge overlaps the card's top right corner, so it has to follow the card.
 */
export const emptyLogin = icon(
  '0 0 200 140',
  ['ellipse', { cx: 100, cy: 124, rx: 70, ry: 8, fill: 'var(--pic-ground)' }],
  ['rect', { x: 52, y: 22, width: 96, height: 96, rx: 14, fill: 'var(--pic-tint)' }],
  ['rect', { x: 66, y: 36, width: 68, height: 48, rx: 8, fill: 'var(--pic-paper)', stroke: 'var(--pic-soft)', 'stroke-width': 2 }],
  ['circle', { cx: 100, cy: 54, r: 9, fill: '#FF9A5A' }],
  fill('M84 78c2.8-7 9-10 16-10s13.2 3 16 10', '#FF9A5A'),
  ['rect', { x: 74, y: 92, width: 52, height: 10, rx: 5, fill: 'var(--accent)' }],
  ['circle', { cx: 150, cy: 28, r: 12, fill: 'var(--accent)' }],
  line('M145 28.5h10M150 23.5v10', 2.4, '#fff'),
)
/**
 * The back panel's path is left open: its fill still closes along the rim at y 60, but its stroke
 * does not, so the rim's line comes from the front panel's own outline.
 */
export const emptyList = icon(
  '0 0 200 140',
  ['ellipse', { cx: 100, cy: 124, rx: 70, ry: 8, fill: 'var(--pic-ground)' }],
  ['path', { d: 'M56 60h88l-8 56H64z', fill: 'var(--pic-tint)', stroke: 'var(--pic-soft)', 'stroke-width': 2, 'stroke-linejoin': 'round' }],
  ['path', { d: 'M56 60 72 38h56l16 22', fill: 'var(--pic-paper)', stroke: 'var(--pic-soft)', 'stroke-width': 2, 'stroke-linejoin': 'round' }],
  line('M80 60c0 11 9 18 20 18s20-7 20-18', 2.4, '#FF9A5A'),
  ['circle', { cx: 62, cy: 26, r: 4, fill: 'var(--pic-soft)' }],
  ['circle', { cx: 142, cy: 20, r: 6, fill: 'var(--pic-soft)' }],
  line('M150 44l6-6M156 50h7', 2.4, 'var(--pic-soft)'),
)
