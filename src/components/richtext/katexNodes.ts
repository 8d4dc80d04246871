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

/** Typesets one formula; throws on TeX that KaTeX rejects when `throwOnError` is set. */
export function typesetToNodes(tex: string, options: KatexOptions): RichTextNode[] {
  return markupToNodes(katex.renderToString(tex, options))
}
