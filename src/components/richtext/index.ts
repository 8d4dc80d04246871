// Question text preparation and the rich-text policy. This pulls in the parser and KaTeX: import it
// only from screens that show question texts (they are loaded lazily), never from the entry screen.
export type { PreparedText, RichTextNode, RichTextElement, RichTextText, ParserToken } from './types'
export { isTextNode } from './types'
export { prepareQuestionText, createQuestionParser, unescapeServiceText, QUESTION_TEX_OPTIONS } from './prepareQuestionText'
export { texEscapedPlugin, MathDelimiters, type MathDelimiter } from './texEscaped'
export { toRichTextNodes, type ConvertOptions } from './toRichTextNodes'
export { typesetToNodes, markupToNodes } from './katexNodes'
export { prepareQuestionSet, type PreparedSet, type PrepareSetOptions, type PrepareProgress } from './prepareQuestionSet'
export {
  sanitizeHtml,
  nodesToSafeHtml,
  nodesToHtml,
  preparedToSafeHtml,
  resolvePictureUrl,
  createRichTextSanitizer,
  type SanitizeOptions,
  type RichTextSanitizer,
} from './sanitize'
