// How the app's icons are written (the icons themselves are in the files beside this one, grouped
// by the screens that use them, so a screen's chunk carries only its own icons).
//
// A shape is [tag, attributes, children?]; colours are `currentColor` (the text colour around the
// icon), one of the app's CSS variables (`var(--accent)`, switched by the dark scheme) or a fixed
// colour that a picture keeps in both schemes.

export type Shape = readonly [tag: string, attrs: Readonly<Record<string, string | number>>, children?: string | readonly Shape[]]
export interface IconDef {
  readonly viewBox: string
  readonly shapes: readonly Shape[]
  /** For a backdrop that fills its box (sized by CSS) instead of keeping its proportions. */
  readonly fit?: string
}

// Marked free of side effects so that the bundler drops every icon a chunk does not import.
export const icon = /*#__NO_SIDE_EFFECTS__*/ (viewBox: string, ...shapes: Shape[]): IconDef => ({ viewBox, shapes })
/** A stroked line with round ends in the text colour. */
export const line = /*#__NO_SIDE_EFFECTS__*/ (d: string, width = 2, stroke = 'currentColor'): Shape => ['path', { d, fill: 'none', stroke, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }]
export const fill = /*#__NO_SIDE_EFFECTS__*/ (d: string, colour = 'currentColor'): Shape => ['path', { d, fill: colour }]
export const box24 = '0 0 24 24'

/** The icon as an SVG picture address, for the kit's pieces that take a picture (the toast's mark). */
export function iconDataUrl(def: IconDef): string {
  const attrs = (a: Shape[1]) => Object.entries(a).map(([k, v]) => ` ${k}="${String(v)}"`).join('')
  const render = (s: Shape): string => {
    const [tag, a, children] = s
    const inner = typeof children === 'string' ? children : (children ?? []).map(render).join('')
    return `<${tag}${attrs(a)}>${inner}</${tag}>`
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${def.viewBox}">${def.shapes.map(render).join('')}</svg>`
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}
