// The empty box of the materials and calendar lists.
import { icon, line, fill } from './draw'

/**
 * Painted from back to front: the whole silhouette, the two side faces, then the flaps. The flaps
 * fold down over the faces, so they must come after them.
 */
export const emptyBox = icon(
  '0 0 160 120',
  ['ellipse', { cx: 80, cy: 104, rx: 58, ry: 8, fill: 'var(--pic-ground)' }],
  fill('M36 52 80 38l44 14v38L80 104 36 90z', '#FFE6D6'),
  fill('M80 66v38L36 90V52z', '#FFD2B5'),
  fill('M80 66v38l44-14V52z', '#FFC299'),
  fill('M36 52 80 66l-12 14-44-14zM124 52 80 66l12 14 44-14z', '#FFB380'),
  line('M58 24v8M54 28h8M104 14v6M101 17h6', 2.4, '#FFB380'),
  ['circle', { cx: 84, cy: 22, r: 3, fill: '#FFD2B5' }],
)
