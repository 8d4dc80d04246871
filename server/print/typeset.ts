// Formulas of printed questions as SVG drawings: the print page shows them inline, the PDF draws the
// same paths as vectors. Glyphs are written as paths (no font cache, no <use>), so each SVG stands
// alone. A formula the typesetter cannot read gives null; callers print its TeX as text instead.
import { mathjax } from 'mathjax-full/js/mathjax.js'
import { TeX } from 'mathjax-full/js/input/tex.js'
import { SVG } from 'mathjax-full/js/output/svg.js'
import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js'
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js'
import 'mathjax-full/js/input/tex/AllPackages.js'

export interface Formula {
  /** The drawing, one <svg> element whose viewBox is in thousandths of an em. */
  svg: string
  /** Width, height above the baseline and depth below it, in em. */
  width: number
  ascent: number
  descent: number
}

type MathDocument = ReturnType<typeof mathjax.document>

let doc: MathDocument | null = null
let adaptor: ReturnType<typeof liteAdaptor> | null = null

function mathDocument(): { doc: MathDocument; adaptor: ReturnType<typeof liteAdaptor> } {
  if (!doc || !adaptor) {
    adaptor = liteAdaptor()
    RegisterHTMLHandler(adaptor)
    const tex = new TeX({
      packages: ['base', 'ams', 'newcommand', 'boldsymbol', 'cancel', 'color'],
      // A formula with an error is not drawn at all: better its source as text than a red message.
      formatError: (_jax: unknown, err: Error) => {
        throw err
      },
    })
    doc = mathjax.document('', { InputJax: tex, OutputJax: new SVG({ fontCache: 'none' }) })
  }
  return { doc, adaptor }
}

const VIEW_BOX = /viewBox="(-?[\d.]+) (-?[\d.]+) ([\d.]+) ([\d.]+)"/

// Question texts repeat the same few formulas; a bounded cache spares typesetting them again.
const CACHE_LIMIT = 2000
const cache = new Map<string, Formula | null>()

export function typeset(tex: string): Formula | null {
  const hit = cache.get(tex)
  if (hit !== undefined) return hit
  let result: Formula | null = null
  try {
    const { doc, adaptor } = mathDocument()
    const node = doc.convert(tex, { display: false })
    const svg = adaptor.innerHTML(node)
    const box = VIEW_BOX.exec(svg)
    // An error node comes out as an <svg> holding "merror"; treat it as a failure too.
    if (box && !svg.includes('data-mml-node="merror"')) {
      const minY = Number(box[2])
      const height = Number(box[4])
      result = { svg, width: Number(box[3]) / 1000, ascent: -minY / 1000, descent: (height + minY) / 1000 }
    }
  } catch {
    result = null
  }
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
  cache.set(tex, result)
  return result
}
