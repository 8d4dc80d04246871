// Question texts are stored as authored (one paragraph per line, formulas between \( and \), no HTML)
// and sent in the service's wire form. A text with an inline formula is read by the client as
// Markdown after its tags are removed, so its paragraphs are separated by blank lines; any other text
// is shown as HTML, so its paragraphs are joined with <br/>. In both, a backslash travels doubled and
// a line break as the two characters "\n".

/** A backslash and "(" followed later on the same line by a backslash and ")". */
const INLINE_FORMULA = /\\\([^\n]*?\\\)/

export function hasInlineFormula(text: string): boolean {
  return INLINE_FORMULA.test(text)
}

export function paragraphs(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
}

/** The wire form of a question text, option label or explanation. */
export function wireText(text: string): string {
  const paras = paragraphs(text)
  const joined = hasInlineFormula(text) ? paras.join('\n\n') : paras.join('<br/>')
  return joined.replace(/\\/g, '\\\\').replace(/\n/g, '\\n')
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => HTML_ESCAPES[c])
}

/** A blank of a cloze passage, or the numbered place of a question in a reading passage: "[[n]]". */
export const BLANK = /\[\[(\d+)\]\]/g

/**
 * Shared material as the HTML shown above a question: a heading, then one paragraph per line. In a
 * cloze passage every blank shows its number, and the blank that `current` names is set in bold.
 */
export function materialHtml(material: { title: string; content: string }, current?: number | null): string {
  const head = material.title ? `<p><strong>${escapeHtml(material.title)}</strong></p>` : ''
  const body = paragraphs(material.content)
    .map((para) => {
      const html = escapeHtml(para).replace(BLANK, (_m, n: string) => {
        const blank = `<u>&#12288;${n}&#12288;</u>`
        return Number(n) === current ? `<strong>${blank}</strong>` : blank
      })
      return `<p>${html}</p>`
    })
    .join('')
  return head + body
}

/** One token of a passage as the reading screen draws it. */
export type PassageToken =
  | { type: 'text'; content: string }
  | { type: 'newline' }
  | {
      type: 'blank'
      questionNum: number
      question_index: number
      answered: boolean
      selected?: number
      is_correct?: boolean
    }

/** What the reading screen shows in a blank: the question it belongs to and, in review, the answer. */
export interface BlankFill {
  question_index: number
  /** Position of the chosen option, when the record holds an answer. */
  selected?: number
  is_correct?: boolean
}

/**
 * A passage as tokens: its text, a newline between paragraphs, and a blank token for each blank that
 * `fills` covers (by blank number). A blank of a question outside the set is written as `gap`: a
 * plain gap in a cloze passage, nothing where a reading passage only marks a question's place.
 */
export function passageTokens(content: string, fills: ReadonlyMap<number, BlankFill>, gap = '______'): PassageToken[] {
  const tokens: PassageToken[] = []
  paragraphs(content).forEach((para, i) => {
    if (i > 0) tokens.push({ type: 'newline' })
    let last = 0
    let text = ''
    for (const m of para.matchAll(BLANK)) {
      text += para.slice(last, m.index)
      last = m.index + m[0].length
      const fill = fills.get(Number(m[1]))
      if (!fill) {
        text += gap
        continue
      }
      if (text) tokens.push({ type: 'text', content: text })
      text = ''
      const answered = fill.selected !== undefined
      tokens.push({
        type: 'blank',
        questionNum: fill.question_index + 1,
        question_index: fill.question_index,
        answered,
        ...(answered ? { selected: fill.selected, is_correct: fill.is_correct } : {}),
      })
    }
    text += para.slice(last)
    if (text) tokens.push({ type: 'text', content: text })
  })
  return tokens
}
