// The passages of the reading answering screen: the service's `questionItemInfo` read into passages of
// text, newline and blank tokens, what a blank shows, and which sub-question belongs to which blank.
// The k-th blank of a passage belongs to the sub-question at the passage's `start_question_index` + k.
import { toNumber } from '@/utils/loose'

export interface TextToken {
  type: 'text'
  /** HTML text of the passage; shown through the rich-text policy. */
  content: string
}
export interface NewlineToken {
  type: 'newline'
}
export interface BlankToken {
  type: 'blank'
  questionNum: string
  /** Position of the blank's sub-question. */
  question_index: number
  answered: boolean
  /** Position of the chosen option among the sub-question's options. */
  selected?: number
  is_correct?: boolean
}
export type PassageToken = TextToken | NewlineToken | BlankToken

export interface Passage {
  question_items: PassageToken[]
  start_question_index: number
}

/** Most passages of one set and most tokens of one passage: a set of the school holds a few passages of a few hundred tokens. */
export const PASSAGE_LIMIT = 100
export const TOKEN_LIMIT = 5000

const record = (v: unknown): Record<string, unknown> | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null)

const wholeNumber = (v: unknown): number | undefined => {
  const n = toNumber(v, NaN)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

function readToken(raw: unknown): PassageToken | null {
  const t = record(raw)
  if (!t) return null
  if (t.type === 'newline') return { type: 'newline' }
  if (t.type === 'text') return typeof t.content === 'string' || typeof t.content === 'number' ? { type: 'text', content: String(t.content) } : null
  if (t.type !== 'blank') return null
  const blank: BlankToken = {
    type: 'blank',
    questionNum: t.questionNum === undefined || t.questionNum === null ? '' : String(t.questionNum),
    question_index: wholeNumber(t.question_index) ?? -1,
    answered: t.answered === true || t.answered === 1 || t.answered === '1',
  }
  const selected = wholeNumber(t.selected)
  if (selected !== undefined) blank.selected = selected
  if (typeof t.is_correct === 'boolean') blank.is_correct = t.is_correct
  return blank
}

/**
 * The passages as the screen uses them. A passage that is not a record, or whose token list is
 * missing, is left out; a token of an unknown kind is dropped; nothing here throws on a bad reply.
 */
export function readPassages(raw: unknown): Passage[] {
  if (!Array.isArray(raw)) return []
  const out: Passage[] = []
  for (const item of raw.slice(0, PASSAGE_LIMIT)) {
    const p = record(item)
    if (!p || !Array.isArray(p.question_items)) continue
    const tokens = p.question_items.slice(0, TOKEN_LIMIT).map(readToken).filter((t): t is PassageToken => t !== null)
    out.push({ question_items: tokens, start_question_index: wholeNumber(p.start_question_index) ?? 0 })
  }
  return out
}

/** Where the blanks stand in a token list: the k-th entry is the list position of the k-th blank. */
export function blankPositions(tokens: readonly PassageToken[]): number[] {
  const at: number[] = []
  tokens.forEach((t, i) => {
    if (t.type === 'blank') at.push(i)
  })
  return at
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

/** An option label (HTML) as the plain text a blank shows: tags dropped, character references read. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (m, ref: string) => {
      if (ref[0] !== '#') return ENTITIES[ref.toLowerCase()] ?? m
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m
    })
    .trim()
}

/**
 * What a blank shows: its number, and once answered the number, "." and the label of the chosen
 * option of its sub-question (`allOptions` holds each sub-question's option labels by position).
 */
export function blankText(token: BlankToken, allOptions: readonly (readonly string[])[]): string {
  if (!token.answered) return token.questionNum
  const label = token.selected === undefined ? undefined : allOptions[token.question_index]?.[token.selected]
  return label === undefined ? token.questionNum : `${token.questionNum}.${plainText(label)}`
}

/** How an answered blank looks: bold, and green or red once the service has judged it. */
export function blankTone(token: BlankToken): 'open' | 'answered' | 'right' | 'wrong' {
  if (!token.answered) return 'open'
  if (token.is_correct === true) return 'right'
  if (token.is_correct === false) return 'wrong'
  return 'answered'
}

/**
 * The passage that holds sub-question `position`: the last one starting at or before it, while the
 * position is within its blanks (a passage without blanks holds everything up to the next one).
 * -1 when none does.
 */
export function passageOf(passages: readonly Passage[], position: number): number {
  let found = -1
  passages.forEach((p, i) => {
    if (p.start_question_index > position) return
    if (found >= 0 && passages[found].start_question_index > p.start_question_index) return
    found = i
  })
  if (found < 0) return -1
  const p = passages[found]
  const blanks = blankPositions(p.question_items).length
  if (blanks > 0) return position < p.start_question_index + blanks ? found : -1
  const next = passages.filter((q) => q.start_question_index > p.start_question_index).map((q) => q.start_question_index)
  return next.length === 0 || position < Math.min(...next) ? found : -1
}
