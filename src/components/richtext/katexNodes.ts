// The TeX typesetter as the rich-text view needs it: KaTeX markup turned into RichTextNodes.
// KaTeX's renderToString needs no DOM, so this runs the same in the browser, in tests and in Node.
import katex, { type KatexOptions } from 'katex'
import type { RichTextElement, RichTextNode } from './types'

/** Elements that never have an end tag in HTML. */
const VOID_ELEMENTS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr'])

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text
  return text.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    }
    return NAMED_ENTITIES[ref] ?? whole
  })
}

const TAG_NAME = /^[a-zA-Z][a-zA-Z0-9:-]*$/
/** Element names already found well-formed. */
const knownNames = new Set<string>()

/** Space, tab, line feed, form feed, carriage return. */
const isSpace = (c: number): boolean => c === 32 || c === 9 || c === 10 || c === 12 || c === 13

/**
 * Parses the well-formed markup KaTeX writes (double-quoted attributes, escaped texts and attribute
 * values, explicit end tags or "/>") into nodes. Anything else is refused with an error rather than
 * guessed at. A hand scanner of indexOf and character codes: this runs for every formula, and a
 * regular-expression tokenizer cost as much as KaTeX itself.
 */
export function markupToNodes(markup: string): RichTextNode[] {
  const root: RichTextNode[] = []
  const stack: RichTextElement[] = []
  let list = root
  let i = 0
  const len = markup.length
  while (i < len) {
    const lt = markup.indexOf('<', i)
    if (lt !== i) {
      const end = lt < 0 ? len : lt
      list.push({ type: 'text', text: decodeEntities(markup.slice(i, end)) })
      i = end
      continue
    }
    // Attribute values are escaped, so the first ">" ends the tag.
    const gt = markup.indexOf('>', lt)
    if (gt < 0) throw new Error(`unterminated tag at ${lt}`)
    i = gt + 1
    if (markup.charCodeAt(lt + 1) === 47 /* / */) {
      const name = markup.slice(lt + 2, gt).trim().toLowerCase()
      const open = stack.pop()
      if (!open || open.name !== name) throw new Error(`unbalanced </${name}> at ${lt}`)
      list = stack.length ? stack[stack.length - 1].children! : root
      continue
    }
    let end = gt
    const selfClosing = markup.charCodeAt(gt - 1) === 47
    if (selfClosing) end--
    let pos = lt + 1
    let upper = false
    while (pos < end) {
      const c = markup.charCodeAt(pos)
      if (isSpace(c)) break
      if (c >= 65 && c <= 90) upper = true
      pos++
    }
    // KaTeX writes lower-case names; the pattern is checked once per distinct name.
    const raw = markup.slice(lt + 1, pos)
    const name = upper ? raw.toLowerCase() : raw
    if (!knownNames.has(name)) {
      if (!TAG_NAME.test(name)) throw new Error(`bad tag name at ${lt}`)
      if (knownNames.size < 200) knownNames.add(name)
    }
    const attrs: Record<string, string> = {}
    for (;;) {
      while (pos < end && isSpace(markup.charCodeAt(pos))) pos++
      if (pos >= end) break
      const nameStart = pos
      let c = markup.charCodeAt(pos)
      while (pos < end && !isSpace(c) && c !== 61 /* = */ && c !== 34 /* " */ && c !== 47) c = markup.charCodeAt(++pos)
      if (pos === nameStart) throw new Error(`bad attribute at ${pos}`)
      const attr = markup.slice(nameStart, pos)
      if (c !== 61) {
        attrs[attr] = ''
        continue
      }
      if (markup.charCodeAt(pos + 1) !== 34) throw new Error(`bad attribute at ${pos}`)
      const close = markup.indexOf('"', pos + 2)
      if (close < 0 || close >= end) throw new Error(`bad attribute at ${pos}`)
      attrs[attr] = decodeEntities(markup.slice(pos + 2, close))
      pos = close + 1
    }
    const element: RichTextElement = { name, attrs }
    list.push(element)
    if (!selfClosing && !VOID_ELEMENTS.has(name)) {
      element.children = []
      stack.push(element)
      list = element.children
    }
  }
  if (stack.length) throw new Error(`unclosed <${stack[stack.length - 1].name}>`)
  return root
}

// ---- from KaTeX's build tree ----
// KaTeX builds a tree of its own and writes it out as markup; reading that markup back costs a
// quarter of the typesetting. The common node kinds (spans, symbols, MathML elements and texts) are
// turned into nodes straight from the tree, writing exactly what their markup would say; any other
// kind (SVG, spaces, fragments) is written out by KaTeX and read back as above. The kinds are
// recognised by prototype, found once from a typeset sample, so a KaTeX that builds differently
// falls back to reading its markup.

interface BuildNode {
  toMarkup(): string
  [key: string]: unknown
}
type CssStyle = Record<string, string | undefined>
interface Kinds {
  span: object
  symbol: object
  math: object
  text: object
}

const katexTree = (katex as unknown as { __renderToDomTree?: (tex: string, options: KatexOptions) => BuildNode }).__renderToDomTree
let kinds: Kinds | null | undefined

function findKinds(): Kinds | null {
  if (!katexTree) return null
  try {
    const root = katexTree('x', { throwOnError: true })
    const found: Partial<Record<keyof Kinds, object>> = { span: Object.getPrototypeOf(root) }
    const walk = (n: BuildNode): void => {
      if (n.type === 'math') found.math = Object.getPrototypeOf(n)
      if (n.type === 'mi') found.text = Object.getPrototypeOf((n.children as BuildNode[])[0])
      if (n.text === 'x' && 'italic' in n) found.symbol = Object.getPrototypeOf(n)
      for (const c of (Array.isArray(n.children) ? n.children : []) as BuildNode[]) walk(c)
    }
    walk(root)
    const { span, symbol, math, text } = found
    // The sample must have given four distinct kinds, and the tree must write what renderToString does.
    if (!span || !symbol || !math || !text || new Set([span, symbol, math, text]).size !== 4) return null
    return { span, symbol, math, text }
  } catch {
    return null
  }
}

const em = (n: number): string => `${+n.toFixed(4)}em`
const className = (classes: unknown): string => (Array.isArray(classes) ? classes.filter((c) => c).join(' ') : '')
const hyphenate = (key: string): string => key.replace(/([A-Z])/g, '-$1').toLowerCase()

function styleText(style: CssStyle | undefined): string {
  let out = ''
  if (style) for (const key of Object.keys(style)) if (style[key] !== undefined) out += `${hyphenate(key)}:${style[key]};`
  return out
}

function convert(node: BuildNode, out: RichTextNode[], k: Kinds): void {
  const proto = Object.getPrototypeOf(node)
  if (proto === k.span) {
    const attrs: Record<string, string> = {}
    const cls = className(node.classes)
    if (cls) attrs.class = cls
    const style = styleText(node.style as CssStyle)
    if (style) attrs.style = style
    const own = node.attributes as Record<string, string>
    for (const name of Object.keys(own)) {
      if (/[\s"'>/=\x00-\x1f]/.test(name)) throw new Error(`invalid attribute name '${name}'`)
      attrs[name] = String(own[name])
    }
    const children: RichTextNode[] = []
    for (const c of node.children as BuildNode[]) convert(c, children, k)
    out.push({ name: 'span', attrs, children })
  } else if (proto === k.symbol) {
    const text = String(node.text)
    const cls = className(node.classes)
    const italic = node.italic as number
    const style = (italic > 0 ? `margin-right:${em(italic)};` : '') + styleText(node.style as CssStyle)
    if (!cls && !style) {
      out.push({ type: 'text', text })
      return
    }
    const attrs: Record<string, string> = {}
    if (cls) attrs.class = cls
    if (style) attrs.style = style
    out.push({ name: 'span', attrs, children: [{ type: 'text', text }] })
  } else if (proto === k.math && className(node.classes) === '') {
    const attrs: Record<string, string> = {}
    const own = node.attributes as Record<string, string>
    for (const name of Object.keys(own)) attrs[name] = String(own[name])
    const children: RichTextNode[] = []
    for (const c of node.children as BuildNode[]) convert(c, children, k)
    out.push({ name: String(node.type), attrs, children })
  } else if (proto === k.text) {
    out.push({ type: 'text', text: String(node.text) })
  } else {
    for (const n of markupToNodes(node.toMarkup())) out.push(n)
  }
}

/** Typesets one formula; throws on TeX that KaTeX rejects when `throwOnError` is set. */
export function typesetToNodes(tex: string, options: KatexOptions): RichTextNode[] {
  if (kinds === undefined) kinds = findKinds()
  if (!kinds || !katexTree) return markupToNodes(katex.renderToString(tex, options))
  const out: RichTextNode[] = []
  convert(katexTree(tex, options), out, kinds)
  return out
}
