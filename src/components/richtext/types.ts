// The input of the rich-text view: a tree of elements and texts. It must survive JSON text and
// back unchanged, because typeset formulas travel inside parser tokens as JSON.

export interface RichTextText {
  type: 'text'
  text: string
}

export interface RichTextElement {
  type?: undefined
  /** HTML element name. */
  name: string
  attrs: Record<string, string>
  /** Absent for elements that hold nothing (the footnote rule "hr", empty self-contained tags). */
  children?: RichTextNode[]
}

export type RichTextNode = RichTextElement | RichTextText

/** What preparation gives a question text: the HTML text itself, or nodes when it holds a formula. */
export type PreparedText = string | RichTextNode[]

/**
 * The parser token fields the converter reads. markdown-it's `Token` fits it; tests may build plain
 * objects.
 */
export interface ParserToken {
  type: string
  tag: string
  nesting: number
  attrs: Array<[string, string]> | null
  content: string
  block: boolean
  hidden: boolean
  meta: Record<string, unknown> | null
  children: ParserToken[] | null
}

export function isTextNode(node: RichTextNode): node is RichTextText {
  return node.type === 'text'
}
