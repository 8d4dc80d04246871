// Bundled for Chromium by the question benchmark: preparing texts as the answering screen prepares a
// set (unescape, parse, typeset, convert to nodes) and the bare cost of the two libraries on the same
// texts (markdown-it rendering with KaTeX typesetting every formula), with fresh caches per call; and,
// apart, sanitizing the prepared texts for display, which happens for the pages shown only.
import katex from 'katex'
import MarkdownItCtor from 'markdown-it'
import type { StateInline } from 'markdown-it'
import { createQuestionParser, prepareQuestionText, QUESTION_TEX_OPTIONS, unescapeServiceText } from '../src/components/richtext/prepareQuestionText'
import { MathDelimiters } from '../src/components/richtext/texEscaped'
import { preparedToSafeHtml } from '../src/components/richtext/sanitize'

/** markdown-it with KaTeX and nothing of ours: the floor that preparing is compared with. */
function bareParser() {
  const md = new MarkdownItCtor({ html: false, typographer: true, linkify: true })
  md.inline.ruler.after('text', 'tex_bare', (state: StateInline, silent: boolean): boolean => {
    const src = state.src
    for (const pair of MathDelimiters) {
      if (!src.startsWith(pair.open, state.pos)) continue
      const from = state.pos + pair.open.length
      const end = src.indexOf(pair.close, from)
      if (end < 0 || end + pair.close.length > state.posMax) continue
      if (!silent) {
        const token = state.push('tex_bare', '', 0)
        try {
          token.content = katex.renderToString(src.slice(from, end), { ...QUESTION_TEX_OPTIONS, macros: {} })
        } catch {
          token.content = ''
        }
      }
      state.pos = end + pair.close.length
      return true
    }
    return false
  })
  md.renderer.rules.tex_bare = (tokens, idx) => tokens[idx].content
  return md
}

/** Milliseconds to render every text with the bare libraries. */
function bare(texts: string[]): number {
  const t = performance.now()
  const md = bareParser()
  let size = 0
  for (const text of texts) size += md.render(unescapeServiceText(text)).length
  const spent = performance.now() - t
  if (size === 0) throw new Error('nothing rendered')
  return spent
}

/** Milliseconds to prepare every text, as the answering screen prepares a set. */
function prepare(texts: string[]): number {
  const t = performance.now()
  const md = createQuestionParser()
  let size = 0
  for (const text of texts) size += prepareQuestionText(text, md).length
  const spent = performance.now() - t
  if (size === 0) throw new Error('nothing prepared')
  return spent
}

/** Milliseconds to sanitize the prepared texts for display, as the rich-text view does when a page shows. */
function sanitize(texts: string[]): number {
  const md = createQuestionParser()
  const prepared = texts.map((text) => prepareQuestionText(text, md))
  const t = performance.now()
  let size = 0
  for (const p of prepared) size += preparedToSafeHtml(p).length
  const spent = performance.now() - t
  if (size === 0) throw new Error('nothing sanitized')
  return spent
}

Object.assign(window, { tolvanePrepareBench: { bare, prepare, sanitize } })
