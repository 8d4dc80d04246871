// Question texts as the question-bank service sends them (HTML with escaped line breaks and doubled
// backslashes, formulas between backslash delimiters) made ready for the rich-text view.
import MarkdownItCtor from 'markdown-it'
import type { MarkdownIt } from 'markdown-it'
import type { KatexOptions } from 'katex'
import { texEscapedPlugin } from './texEscaped'
import { toRichTextNodes } from './toRichTextNodes'
import type { ParserToken, PreparedText } from './types'

/**
 * What the typesetter is asked for on every formula: fail on TeX it cannot typeset (the formula then
 * shows as nothing), trust no command that reaches outside the formula, and keep sizes bounded.
 * Bare CJK text in math mode is common in the bank's questions and KaTeX typesets it fine, so the
 * LaTeX-compatibility warnings are not wanted on the console.
 */
export const QUESTION_TEX_OPTIONS: Readonly<KatexOptions> = Object.freeze({
  throwOnError: true,
  trust: false,
  maxSize: 20,
  strict: 'ignore',
})

/** The parser a screen creates when it opens: typographer and link detection on, raw HTML off. */
export function createQuestionParser(texOptions: KatexOptions = QUESTION_TEX_OPTIONS): MarkdownIt {
  const md = new MarkdownItCtor({ html: false, typographer: true, linkify: true })
  md.use(texEscapedPlugin, texOptions)
  return md
}

/**
 * Undoes the service's escaping in one left-to-right pass: a backslash pair is one backslash, and a
 * backslash followed by "n" is a line break. Doing it in one pass keeps "\\neq" (an escaped
 * backslash before "neq") the TeX command \neq instead of a backslash and a line break.
 */
export function unescapeServiceText(text: string): string {
  return text.replace(/\\\\|\\n/g, (m) => (m === '\\n' ? '\n' : '\\'))
}

/** A backslash and "(" followed later on the same line by a backslash and ")". */
const INLINE_FORMULA = /\\\([^\n\r]*?\\\)/
const HTML_TAG = /<[^>]*>/g

const TEXT_CACHE_LIMIT = 500
const textCaches = new WeakMap<MarkdownIt, Map<string, PreparedText>>()

function cacheFor(md: MarkdownIt): Map<string, PreparedText> {
  let cache = textCaches.get(md)
  if (!cache) {
    cache = new Map()
    textCaches.set(md, cache)
  }
  return cache
}

function prepareUncached(text: string, md: MarkdownIt): PreparedText {
  const unescaped = unescapeServiceText(text)
  if (!INLINE_FORMULA.test(unescaped)) return unescaped
  const source = unescaped.replace(HTML_TAG, '')
  // A fresh env per text gives each text its own macro table.
  const tokens = md.parse(source, {}) as unknown as ParserToken[]
  return toRichTextNodes(tokens, md.options)
}

/**
 * Gives the HTML text, or nodes when the text holds an inline formula. Results are kept per parser,
 * so a text is typeset once; the node lists returned are shared and must not be changed.
 */
export function prepareQuestionText(text: string | null | undefined, md: MarkdownIt): PreparedText {
  if (text == null) return ''
  const source = String(text)
  const cache = cacheFor(md)
  const hit = cache.get(source)
  if (hit !== undefined) return hit
  const prepared = prepareUncached(source, md)
  if (cache.size >= TEXT_CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
  cache.set(source, prepared)
  return prepared
}
