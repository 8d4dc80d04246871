// The question bank's login prompt.
import { icon } from './draw'

/**
 * The padlock is centred on the badge at x 86: its body spans 79 to 93 and its shackle 82 to 90.
 * The shackle ends at y 63, where the body begins.
 */
export const emptyLocked = icon(
  '0 0 120 96',
  ['rect', { x: 18, y: 14, width: 84, height: 66, rx: 10, fill: 'var(--pic-tint)' }],
  ['rect', { x: 30, y: 28, width: 60, height: 8, rx: 4, fill: 'var(--pic-soft)' }],
  ['rect', { x: 30, y: 44, width: 40, height: 8, rx: 4, fill: 'var(--pic-soft)', opacity: 0.6 }],
  ['circle', { cx: 86, cy: 66, r: 16, fill: 'var(--accent)' }],
  ['rect', { x: 79, y: 63, width: 14, height: 11, rx: 2, fill: '#fff' }],
  ['path', { d: 'M82 63v-3a4 4 0 0 1 8 0v3', fill: 'none', stroke: '#fff', 'stroke-width': 2.2 }],
)
