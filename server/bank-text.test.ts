// The wire form of question texts and the passage tokens of the reading screen.
import { describe, expect, it } from 'vitest'
import { materialHtml, passageTokens, wireText } from './bank/text'

/** What a client does with a text before it shows it: "\n" to a line break, then "\\" to "\". */
const unescape = (t: string) => t.replace(/\\n/g, '\n').replace(/\\\\/g, '\\')

describe('wireText', () => {
  // The kind depends on the formula staying whole on one line. The third row splits \( … \) over a
  // line break and falls back to br tags, though its backslashes are still doubled. The HTML form
  // also trims each line and drops blank ones.
  it.each([
    [
      'a text with a formula as Markdown paragraphs',
      String.raw`已知 \(x^2 = 4\)。
则 \(x = \pm 2\)。`,
      String.raw`已知 \\(x^2 = 4\\)。\n\n则 \\(x = \\pm 2\\)。`,
      'paragraphs',
    ],
    ['a text without a formula as HTML lines', '第一行\n  第二行  \n\n第三行', '第一行<br/>第二行<br/>第三行', 'html'],
    ['a formula split over two lines as HTML', String.raw`设 \(x
= 1\)`, String.raw`设 \\(x<br/>= 1\\)`, 'html'],
  ])('writes %s', (_name, text, wire, kind) => {
    expect(wireText(text)).toBe(wire)
    // Only the paragraph form can be undone by the client: unescaping gives the text back with
    // each line break doubled. The trimming in the HTML form loses spaces for good.
    if (kind === 'paragraphs') expect(unescape(wire)).toBe(text.split('\n').join('\n\n'))
    expect(wire).not.toContain('\n')
  })
})

describe('passage tokens', () => {
  // The map is keyed by the number inside the brackets, while question_index is a zero-based place
  // in the set, so blank 1 with index 4 shows as question 5. Blank 2 has no entry and melts into
  // the text around it.
  it('splits paragraphs and turns covered blanks into tokens, other blanks into gaps', () => {
    const content = 'One [[1]] two [[2]].\nThree [[3]]'
    const fills = new Map([
      [1, { question_index: 4 }],
      [3, { question_index: 5, selected: 2, is_correct: false }],
    ])
    expect(passageTokens(content, fills)).toEqual([
      { type: 'text', content: 'One ' },
      { type: 'blank', questionNum: 5, question_index: 4, answered: false },
      { type: 'text', content: ' two ______.' },
      { type: 'newline' },
      { type: 'text', content: 'Three ' },
      { type: 'blank', questionNum: 6, question_index: 5, answered: true, selected: 2, is_correct: false },
    ])
  })

  it('writes material as HTML with its text escaped and the current blank in bold', () => {
    expect(materialHtml({ title: 'A & B', content: 'x < y [[1]]\n"[[2]]"' }, 2)).toBe(
      '<p><strong>A &amp; B</strong></p><p>x &lt; y <u>&#12288;1&#12288;</u></p><p>&quot;<strong><u>&#12288;2&#12288;</u></strong>&quot;</p>',
    )
  })
})
