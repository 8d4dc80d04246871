// Parser tokens to RichTextNodes. The token list is flat with nesting marks; a depth counter finds
// where each token's nodes go.
import type { ParserToken, RichTextElement, RichTextNode } from './types'

export interface ConvertOptions {
  /** Soft breaks become line breaks instead of spaces. */
  breaks?: boolean
}

function attrMap(attrs: ParserToken['attrs']): Record<string, string> {
  const map: Record<string, string> = {}
  if (attrs) for (const [name, value] of attrs) map[name] = value
  return map
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function isNode(value: unknown): value is RichTextNode {
  if (!value || typeof value !== 'object') return false
  const v = value as Record<string, unknown>
  return v.type === 'text' ? typeof v.text === 'string' : typeof v.name === 'string'
}

function footnoteLabel(meta: ParserToken['meta']): string {
  const id = Number(meta?.id ?? 0)
  const subId = Number(meta?.subId ?? 0)
  return subId ? `${id + 1}:${subId}` : `${id + 1}`
}

function text(t: string): RichTextNode {
  return { type: 'text', text: t }
}

/** Punctuation that must not start a line: it stays on the line of the formula before it. */
const TRAILING_PUNCTUATION = /^[，。、；：？！）》」』】〉〕”’…,.;:?!)\]}%．：；！？］｝]+/u

/**
 * The text right after an inline formula: a leading punctuation run goes into one non-breaking span
 * with the formula (nodes `list[start..]`), so a "，" never starts the next line alone.
 */
function pushAfterFormula(list: RichTextNode[], start: number, content: string): void {
  const glued = TRAILING_PUNCTUATION.exec(content)?.[0] ?? ''
  if (glued) list.push({ name: 'span', attrs: { class: 'md_nowrap' }, children: [...list.splice(start), text(glued)] })
  if (content.length > glued.length) list.push(text(content.slice(glued.length)))
}

/** The list a token's nodes go into: `depth` times into the children of the last node. */
function targetList(result: RichTextNode[], depth: number): RichTextNode[] {
  let list = result
  for (let i = 0; i < depth; i++) {
    const last = list[list.length - 1] as RichTextElement | undefined
    if (!last || last.type === 'text' || !last.children) return [] // belongs to nothing: dropped
    list = last.children
  }
  return list
}

export function toRichTextNodes(tokens: readonly ParserToken[], options?: ConvertOptions | null): RichTextNode[] {
  const result: RichTextNode[] = []
  let depth = 0
  // Where the nodes of an inline formula that the previous token added begin.
  let formula: { list: RichTextNode[]; start: number } | null = null
  for (const token of tokens) {
    if (token.hidden) continue
    const list = targetList(result, depth)
    const afterFormula = formula?.list === list ? formula.start : -1
    formula = null
    depth += token.nesting
    if (token.tag) {
      if (token.nesting === 1) {
        list.push({ name: token.tag, attrs: attrMap(token.attrs), children: [] })
      } else if (token.nesting === 0) {
        if (token.type === 'softbreak' && options?.breaks !== true) {
          list.push(text(' '))
        } else if (token.type === 'highlight') {
          const node = parseJson(token.content)
          if (isNode(node)) list.push(node)
        } else {
          const element: RichTextElement = { name: token.tag, attrs: attrMap(token.attrs) }
          if (token.content) element.children = [text(token.content)]
          if (token.tag === 'code' && token.block) list.push({ name: 'pre', attrs: { class: 'md_pre' }, children: [element] })
          else list.push(element)
        }
      }
      continue
    }
    switch (token.type) {
      case 'inline':
        list.push(...toRichTextNodes(token.children ?? []))
        break
      case 'text':
      case 'emoji':
        if (afterFormula >= 0) pushAfterFormula(list, afterFormula, token.content)
        else if (token.content) list.push(text(token.content))
        break
      case 'tex': {
        // The math rule hands its nodes over beside their JSON text; a token from elsewhere has only the text.
        const carried = token.meta?.nodes
        const nodes = Array.isArray(carried) ? carried : parseJson(token.content)
        if (!token.block) formula = { list, start: list.length }
        if (Array.isArray(nodes)) list.push(...nodes.filter(isNode))
        break
      }
      case 'footnote_ref': {
        const id = Number(token.meta?.id ?? 0)
        const label = footnoteLabel(token.meta)
        list.push({
          name: 'sup',
          attrs: { class: 'md_sup' },
          children: [{ name: 'a', attrs: { class: 'md_a', href: `#fn${id + 1}`, id: `fnref${label}` }, children: [text(`[${label}]`)] }],
        })
        break
      }
      case 'footnote_block_open':
        list.push({ name: 'hr', attrs: { class: 'md_hr' } }, { name: 'ol', attrs: { class: 'md_ol' }, children: [] })
        break
      case 'footnote_open':
        list.push({ name: 'li', attrs: { class: 'md_li', id: `fn${Number(token.meta?.id ?? 0) + 1}` }, children: [] })
        break
      case 'footnote_anchor':
        list.push({ name: 'a', attrs: { class: 'md_a', href: `#fnref${footnoteLabel(token.meta)}` }, children: [text('\u21a9\ufe0e')] })
        break
      default:
        // raw HTML and anything else without a tag shows nothing
        break
    }
  }
  return result
}
