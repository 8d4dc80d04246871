// The one sanitizing policy for everything shown as rich text: server HTML and typeset nodes alike.
// KaTeX's HTML, MathML and SVG pass; scripts, event handlers, script and data URLs (pictures
// aside), frames, embedded objects, forms and style sheets do not. Nothing is bound with v-html
// that did not come out of here.
import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify'
import type { PreparedText, RichTextNode } from './types'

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
  return {
    sanitizeHtml,
    nodesToSafeHtml: (nodes, options) => sanitizeHtml(nodesToHtml(nodes), options),
  }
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

/** A prepared text (HTML or nodes) as sanitized HTML. */
export function preparedToSafeHtml(content: PreparedText | null | undefined, options?: SanitizeOptions): string {
  if (content == null) return ''
  return typeof content === 'string' ? sanitizeHtml(content, options) : nodesToSafeHtml(content, options)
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

function write(node: RichTextNode, out: string[]): void {
  if (!node || typeof node !== 'object') return
  if (node.type === 'text') {
    out.push(escapeText(String(node.text ?? '')))
    return
  }
  const name = String(node.name ?? '')
  if (!ELEMENT_NAME.test(name)) return // not an element name: dropped with what it holds
  out.push('<', name)
  for (const [attr, value] of Object.entries(node.attrs ?? {})) {
    if (ATTR_NAME.test(attr)) out.push(' ', attr, '="', escapeAttr(String(value ?? '')), '"')
  }
  out.push('>')
  if (VOID_ELEMENTS.has(name.toLowerCase())) return
  for (const child of node.children ?? []) write(child, out)
  out.push('</', name, '>')
}

/** The markup of a node list, escaped but not sanitized; show it only through the sanitizer. */
export function nodesToHtml(nodes: readonly RichTextNode[]): string {
  const out: string[] = []
  for (const node of nodes ?? []) write(node, out)
  return out.join('')
}
