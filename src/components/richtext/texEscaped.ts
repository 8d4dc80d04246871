// The inline math rule `tex_escaped`: formulas between backslash delimiters become `tex` tokens
// whose content is the JSON text of the typeset nodes. Typesetting happens here, once, while the
// parser runs. The token also carries the nodes themselves (`meta.nodes`), which the converter
// takes as they are; the JSON text is written only if something reads `content`.
import type { KatexOptions } from 'katex'
import type { MarkdownIt, StateInline, Token } from 'markdown-it'
import { typesetToNodes } from './katexNodes'
import type { RichTextNode } from './types'

export interface MathDelimiter {
  open: string
  close: string
  display: boolean
}

/** Tried in this order at every position. */
export const MathDelimiters: readonly MathDelimiter[] = Object.freeze([
  { open: '\\[', close: '\\]', display: true },
  { open: '\\(', close: '\\)', display: false },
  { open: '$$', close: '$$', display: false },
])

/** Key under the parse's `env` that holds the macro table of the text being parsed. */
export const TEX_MACROS_ENV_KEY = 'texMacros'

/** Formulas typeset so far, by TeX source (only those that neither read nor define macros). */
const CACHE_LIMIT = 2000

function remember(cache: Map<string, RichTextNode[]>, tex: string, nodes: RichTextNode[]): void {
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
  cache.set(tex, nodes)
}

/** A `tex` token's typeset nodes: `meta.nodes`, and `content` as their JSON text when it is read. */
function carryNodes(token: Token, nodes: RichTextNode[]): void {
  token.meta = { nodes }
  let json: string | undefined
  Object.defineProperty(token, 'content', {
    configurable: true,
    enumerable: true,
    get: () => (json ??= JSON.stringify(nodes)),
    set: (value: string) => {
      // Written by someone else: the text is what counts from then on, as for any token.
      json = value
      token.meta = null
    },
  })
}

/**
 * Registers `tex_escaped` directly after the parser's "text" rule, before backslash escapes are
 * resolved. `options` go to the typesetter for every formula; `macros`, if given, seed a fresh
 * table per parse (per `env`), so a `\gdef` in one text never leaks into another.
 */
export function texEscapedPlugin(md: MarkdownIt, options: KatexOptions = {}): void {
  const { macros: baseMacros, ...typesetOptions } = options
  const cache = new Map<string, RichTextNode[]>()

  const typeset = (tex: string, env: Record<string, unknown>): RichTextNode[] => {
    let macros = env[TEX_MACROS_ENV_KEY] as Record<string, unknown> | undefined
    if (!macros) {
      macros = { ...(baseMacros ?? {}) }
      env[TEX_MACROS_ENV_KEY] = macros
    }
    // Only a formula typeset against an empty table and leaving it empty is a pure function of its
    // source; anything touching macros is typeset afresh.
    const pure = Object.keys(macros).length === 0
    if (pure) {
      const hit = cache.get(tex)
      if (hit !== undefined) return hit
    }
    let nodes: RichTextNode[]
    try {
      nodes = typesetToNodes(tex, { ...typesetOptions, macros: macros as KatexOptions['macros'] })
    } catch {
      nodes = []
    }
    if (pure && Object.keys(macros).length === 0) remember(cache, tex, nodes)
    return nodes
  }

  md.inline.ruler.after('text', 'tex_escaped', (state: StateInline, silent: boolean): boolean => {
    const src = state.src
    const start = state.pos
    for (const pair of MathDelimiters) {
      if (!src.startsWith(pair.open, start)) continue
      const from = start + pair.open.length
      const end = src.indexOf(pair.close, from)
      if (end < 0 || end + pair.close.length > state.posMax) continue
      if (!silent) {
        const token = state.push('tex', '', 0)
        carryNodes(token, typeset(src.slice(from, end), state.env as Record<string, unknown>))
        token.block = pair.display
        token.markup = pair.open
      }
      state.pos = end + pair.close.length
      return true
    }
    return false
  })
}
