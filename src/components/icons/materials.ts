// Materials: downloaded tick, folders, gifts, documents.
import { icon, line, fill, box24, type IconDef } from './draw'

export const tick = icon(box24, ['rect', { x: 2, y: 2, width: 20, height: 20, rx: 4, fill: '#1E9E63' }], line('m7 12.5 3.2 3.2L17 9', 2.2, '#fff'))
/**
 * The back with its tab is painted first; the front panel then covers it from y 14 down.
 */
export const folder = icon(
  '0 0 36 36',
  fill('M4 9a3 3 0 0 1 3-3h7l3 3h12a3 3 0 0 1 3 3v15a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3z', '#FFB27A'),
  fill('M4 14h28v13a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3z', 'var(--accent)'),
)
/**
 * The ribbon follows the box and lid because it crosses both, from the lid's top at y 9 to the
 * box's bottom at 32.
 */
export const gift = icon(
  '0 0 36 36',
  ['rect', { x: 5, y: 14, width: 26, height: 18, rx: 3, fill: 'var(--accent)' }],
  ['rect', { x: 3, y: 9, width: 30, height: 7, rx: 2, fill: '#FF9A5A' }],
  ['rect', { x: 16, y: 9, width: 4, height: 23, fill: '#FFE2CF' }],
  ['path', { d: 'M18 9c-3-5-9-6-9-2 0 2 4 2 9 2zM18 9c3-5 9-6 9-2 0 2-4 2-9 2z', fill: 'none', stroke: 'var(--accent)', 'stroke-width': 2 }],
)
/** A document with a folded corner in its kind's colour, labelled with the kind. */
export function fileDoc(colour: string, label: string): IconDef {
  // Three or more characters get the smaller type so that they fit the 24-unit sheet: "PDF" is set
  // at 8, a two-letter label at 12. The text is anchored at x 18, the sheet's middle. The fold is
  // translucent white, so it lightens whatever `colour` is passed.
  return icon(
    '0 0 36 36',
    fill('M8 2h14l8 8v22a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z', colour),
    ['path', { d: 'M22 2v6a2 2 0 0 0 2 2h6z', fill: '#fff', 'fill-opacity': 0.45 }],
    ['text', { x: 18, y: 25, 'text-anchor': 'middle', fill: '#fff', 'font-size': label.length > 2 ? 8 : 12, 'font-weight': 700, 'font-family': 'Arial, Helvetica, sans-serif' }, label],
  )
}
