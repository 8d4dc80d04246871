// The one sanitizing policy for everything shown as rich text: server HTML and typeset nodes alike.
// KaTeX's HTML, MathML and SVG pass; scripts, event handlers, script and data URLs (pictures
// aside), frames, embedded objects, forms and style sheets do not. Nothing is bound with v-html
// that did not come out of here.
import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify'
import type { PreparedText, RichTextElement, RichTextNode } from './types'

export interface SanitizeOptions {
  /** Base of relative picture paths (for question-bank texts: `TIKUIMG_BASE_URL`). */
  pictureBase?: string
}

const POLICY: Config = {
  // KaTeX's MathML wraps every formula in <semantics> with the TeX source in <annotation>.
  ADD_TAGS: ['semantics', 'annotation'],
  ADD_ATTR: ['linebreak'],
  FORBID_TAGS: [
    'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
    'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'fieldset', 'output',
    'base', 'link', 'meta',
  ],
  FORBID_ATTR: ['action', 'formaction', 'srcdoc'],
  ALLOW_DATA_ATTR: false,
}

/** Whitespace and control characters a browser ignores inside a URL scheme. */
const URL_NOISE = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g
const SCRIPT_SCHEME = /^(?:java|vb|live)script:/i
const DATA_SCHEME = /^data:/i
const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif|svg\+xml)[;,]/i
const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/

function isPictureSource(tag: string, attr: string): boolean {
  return (tag === 'img' && attr === 'src') || (tag === 'image' && (attr === 'href' || attr === 'xlink:href'))
}

/**
 * A relative picture path joined to the picture base the way the app joins its own picture names
 * ("/timer.png" under `TIKUIMG_BASE_URL`): absolute addresses stay as they are.
 */
export function resolvePictureUrl(src: string, base: string | undefined): string {
  const value = src.trim()
  if (!base || !value || HAS_SCHEME.test(value) || value.startsWith('//')) return src
  return `${base.replace(/\/+$/, '')}/${value.replace(/^\/+/, '')}`
}

export interface RichTextSanitizer {
  sanitizeHtml(html: string, options?: SanitizeOptions): string
  nodesToSafeHtml(nodes: readonly RichTextNode[], options?: SanitizeOptions): string
}

/** A sanitizer bound to one window (the app's own, or jsdom's in Node). */
export function createRichTextSanitizer(win: WindowLike): RichTextSanitizer {
  const purifier: Purifier = DOMPurify(win)
  if (!purifier.isSupported) throw new Error('rich text sanitizer needs a DOM window')
  let pictureBase: string | undefined

  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    const value = data.attrValue.replace(URL_NOISE, '')
    if (SCRIPT_SCHEME.test(value)) data.keepAttr = false
    else if (DATA_SCHEME.test(value) && !(isPictureSource(node.nodeName.toLowerCase(), data.attrName) && DATA_PICTURE.test(value))) data.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (pictureBase && node.nodeName.toLowerCase() === 'img') {
      const src = node.getAttribute('src')
      if (src) node.setAttribute('src', resolvePictureUrl(src, pictureBase))
    }
  })

  const sanitizeHtml = (html: string, options?: SanitizeOptions): string => {
    pictureBase = options?.pictureBase
    try {
      return purifier.sanitize(String(html ?? ''), { ...POLICY, RETURN_DOM: false, RETURN_DOM_FRAGMENT: false }) as string
    } finally {
      pictureBase = undefined
    }
  }
  const nodesToSafeHtml = (nodes: readonly RichTextNode[], options?: SanitizeOptions): string => {
    const formulas: string[] = []
    const mark = `\ue000${placeholderNonce()}:`
    const markup = nodesToHtml(nodes, (html) => {
      formulas.push(html)
      return `${mark}${formulas.length - 1}\ue001`
    })
    const safe = sanitizeHtml(markup, options)
    if (!formulas.length) return safe
    return safe.split(mark).map((part, i) => {
      if (i === 0) return part
      const end = part.indexOf('\ue001')
      const formula = end > 0 ? formulas[Number(part.slice(0, end))] : undefined
      return formula === undefined ? part : formula + part.slice(end + 1)
    }).join('')
  }
  return { sanitizeHtml, nodesToSafeHtml }
}

/** A fresh random tag per call, so no text can spell the place of a formula. */
function placeholderNonce(): string {
  const bytes = new Uint32Array(2)
  globalThis.crypto.getRandomValues(bytes)
  return bytes[0].toString(36) + bytes[1].toString(36)
}

let shared: RichTextSanitizer | null = null

function sharedSanitizer(): RichTextSanitizer {
  if (!shared) {
    if (typeof window === 'undefined') throw new Error('rich text sanitizer needs a DOM window')
    shared = createRichTextSanitizer(window)
  }
  return shared
}

export function sanitizeHtml(html: string, options?: SanitizeOptions): string {
  return sharedSanitizer().sanitizeHtml(html, options)
}

export function nodesToSafeHtml(nodes: readonly RichTextNode[], options?: SanitizeOptions): string {
  return sharedSanitizer().nodesToSafeHtml(nodes, options)
}

const SAFE_CACHE_LIMIT = 300
const safeTexts = new Map<string, string>()
const safeNodes = new WeakMap<readonly RichTextNode[], Map<string, string>>()

/**
 * A prepared text (HTML or nodes) as sanitized HTML. The policy gives the same output for the same
 * input, so a page that comes back into the pager's window reuses what its texts gave before. Node
 * lists are prepared once and never changed, so they are remembered by identity.
 */
export function preparedToSafeHtml(content: PreparedText | null | undefined, options?: SanitizeOptions): string {
  if (content == null) return ''
  const base = options?.pictureBase ?? ''
  if (typeof content === 'string') {
    const key = `${base}\u0000${content}`
    let safe = safeTexts.get(key)
    if (safe === undefined) {
      safe = sanitizeHtml(content, options)
      if (safeTexts.size >= SAFE_CACHE_LIMIT) safeTexts.delete(safeTexts.keys().next().value as string)
      safeTexts.set(key, safe)
    }
    return safe
  }
  let byBase = safeNodes.get(content)
  if (!byBase) safeNodes.set(content, (byBase = new Map()))
  let safe = byBase.get(base)
  if (safe === undefined) byBase.set(base, (safe = nodesToSafeHtml(content, options)))
  return safe
}

// ---- nodes to markup (not yet sanitized) ----

const VOID_ELEMENTS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr'])
const ELEMENT_NAME = /^[a-zA-Z][a-zA-Z0-9:-]*$/
const ATTR_NAME = /^[a-zA-Z_:][-a-zA-Z0-9_:.]*$/

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function escapeAttr(value: string): string {
  return escapeText(value).replace(/"/g, '&quot;')
}

/** Takes a typeset formula's checked markup and gives what stands in its place. */
type FormulaSink = (safeMarkup: string) => string

function write(node: RichTextNode, out: string[], sink: FormulaSink | undefined): void {
  if (!node || typeof node !== 'object') return
  if (node.type === 'text') {
    out.push(escapeText(String(node.text ?? '')))
    return
  }
  const name = String(node.name ?? '')
  if (!ELEMENT_NAME.test(name)) return // not an element name: dropped with what it holds
  if (sink && isTypesetRoot(node)) {
    const typeset = typesetMarkup(node)
    if (typeset !== null) {
      out.push(sink(typeset))
      return
    }
  }
  out.push('<', name)
  for (const [attr, value] of Object.entries(node.attrs ?? {})) {
    if (ATTR_NAME.test(attr)) out.push(' ', attr, '="', escapeAttr(String(value ?? '')), '"')
  }
  out.push('>')
  const lower = name.toLowerCase()
  if (VOID_ELEMENTS.has(lower)) return
  // Inside anything but the text's own flow elements a formula takes the general path.
  const inner = sink && FLOW_ELEMENTS.has(lower) ? sink : undefined
  for (const child of node.children ?? []) write(child, out, inner)
  out.push('</', name, '>')
}

/**
 * The markup of a node list, escaped but not sanitized; show it only through the sanitizer. With
 * `formula`, each typeset formula that passes the typeset check is handed over as markup and replaced
 * by what `formula` returns.
 */
export function nodesToHtml(nodes: readonly RichTextNode[], formula?: FormulaSink): string {
  const out: string[] = []
  for (const node of nodes ?? []) write(node, out, formula)
  return out.join('')
}

// ---- typeset formulas ----
// KaTeX typesets with trust off: its markup holds only the elements and attributes below, no
// address, no event handler, no script, and styles it computes itself. A formula whose nodes hold
// exactly that is written as it is, which gives what the general policy would give (tested) at a
// fraction of its cost; a formula with anything else, or one that only looks typeset, takes the
// general path.

/** Elements of the Markdown parser's output, inside which a formula may be written directly. */
const FLOW_ELEMENTS = new Set([
  'p', 'span', 'div', 'em', 'strong', 'b', 'i', 'u', 's', 'del', 'sup', 'sub', 'a', 'li', 'ul', 'ol',
  'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'table', 'thead', 'tbody', 'tr', 'th', 'td',
])

const TYPESET_ELEMENTS = new Set([
  'span', 'svg', 'path', 'line',
  'math', 'semantics', 'annotation', 'mrow', 'mi', 'mn', 'mo', 'ms', 'mtext', 'mspace', 'mfrac', 'msqrt',
  'mroot', 'msup', 'msub', 'msubsup', 'mover', 'munder', 'munderover', 'mtable', 'mtr', 'mtd',
  'mlabeledtr', 'mpadded', 'mphantom', 'menclose', 'mstyle',
])

const TYPESET_ATTRS = new Set([
  'class', 'style', 'aria-hidden', 'xmlns', 'encoding', 'width', 'height', 'viewBox', 'preserveAspectRatio',
  'd', 'x1', 'y1', 'x2', 'y2', 'stroke-width', 'display', 'accent', 'accentunder', 'stretchy', 'fence',
  'separator', 'lspace', 'rspace', 'minsize', 'maxsize', 'symmetric', 'largeop', 'movablelimits', 'form',
  'rowspacing', 'columnspacing', 'columnalign', 'columnlines', 'rowlines', 'scriptlevel', 'displaystyle',
  'notation', 'mathcolor', 'mathbackground', 'mathvariant', 'voffset', 'depth', 'linethickness', 'linebreak',
])

const NAMESPACES = new Set(['http://www.w3.org/1998/Math/MathML', 'http://www.w3.org/2000/svg'])
/** Styles KaTeX writes are lengths, colours and keywords; nothing that loads or runs. */
const UNSAFE_STYLE = /url|expression|image|import|\\|[<>@]|javascript/i

function isTypesetRoot(node: RichTextElement): boolean {
  if (node.name !== 'span') return false
  const cls = node.attrs?.class
  return cls === 'katex' || cls === 'katex-display'
}

/** The formula's markup when every element, attribute and style is KaTeX's own; else null. */
function typesetMarkup(root: RichTextElement): string | null {
  const out: string[] = []
  const visit = (node: RichTextNode): boolean => {
    if (!node || typeof node !== 'object') return false
    if (node.type === 'text') {
      if (typeof node.text !== 'string') return false
      out.push(escapeText(node.text))
      return true
    }
    const name = node.name
    if (typeof name !== 'string' || !TYPESET_ELEMENTS.has(name)) return false
    out.push('<', name)
    const attrs = node.attrs ?? {}
    for (const attr in attrs) {
      const value = attrs[attr]
      if (!Object.prototype.hasOwnProperty.call(attrs, attr)) continue
      if (typeof value !== 'string' || !TYPESET_ATTRS.has(attr)) return false
      if (attr === 'style' && UNSAFE_STYLE.test(value)) return false
      if (attr === 'xmlns' && !NAMESPACES.has(value)) return false
      out.push(' ', attr, '="', escapeAttr(value), '"')
    }
    out.push('>')
    const children = node.children ?? []
    if (!Array.isArray(children)) return false
    for (const child of children) if (!visit(child)) return false
    out.push('</', name, '>')
    return true
  }
  return visit(root) ? out.join('') : null
}
