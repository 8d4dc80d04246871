/*
 * Checks the token converter by comparing the complete node tree it returns with a literal one.
 * Tokens are hand-built plain objects, so no Markdown parser or typesetter runs. The builders at
 * the top supply tokens and expected text nodes. The cases then go from footnotes through single
 * tokens and soft breaks to punctuation after formulas. Token order matters in each list, because
 * the converter finds a node's parent from the running sum of `nesting`.
 */
import { describe, expect, it } from 'vitest'
import { toRichTextNodes } from './toRichTextNodes'
import type { ParserToken, RichTextNode } from './types'

/**
 * `extra` is spread last, so it overrides any default. With `meta` left null, a `tex` token built
 * here takes the converter's JSON path and its nodes are parsed from `content`.
 */
function tok(type: string, tag = '', nesting = 0, extra: Partial<ParserToken> = {}): ParserToken {
  return { type, tag, nesting, attrs: null, content: '', block: false, hidden: false, meta: null, children: null, ...extra }
}
/**
 * The converter handles `children` in a recursive call that starts at depth 0 with its own result
 * list, then appends that list to the current parent.
 */
const inline = (...children: ParserToken[]) => tok('inline', '', 0, { children, block: true })
const text = (content: string) => tok('text', '', 0, { content })
const txt = (t: string): RichTextNode => ({ type: 'text', text: t })
/**
 * Both paragraph tokens are shared between tests and even repeated within one list, which works
 * because the converter only reads tokens.
 */
const pOpen = tok('paragraph_open', 'p', 1, { block: true })
const pClose = tok('paragraph_close', 'p', -1, { block: true })

describe('toRichTextNodes', () => {
  it('builds footnote references and the footnote block', () => {
    // `footnote_block_open` adds `hr` and then `ol`, so at depth 1 the last node is the `ol` and
    // takes the `li`. The paragraph goes into that `li` at depth 2. The anchor precedes
    // `paragraph_close`, so at depth 3 it lands in the paragraph after the note's text.
    const tokens = [
      pOpen,
      inline(text('正文'), tok('footnote_ref', '', 0, { meta: { id: 0, subId: 0 } }), tok('footnote_ref', '', 0, { meta: { id: 0, subId: 1 } })),
      pClose,
      tok('footnote_block_open', '', 1),
      tok('footnote_open', '', 1, { meta: { id: 0 } }),
      pOpen,
      inline(text('注释')),
      tok('footnote_anchor', '', 0, { meta: { id: 0, subId: 0 } }),
      pClose,
      tok('footnote_close', '', -1),
      tok('footnote_block_close', '', -1),
    ]
    // Ids count from 0 but labels from 1: id 0 with subId 0 gives "1", and subId 1 gives "1:1".
    // Both references link to `#fn1`, as the href leaves out subId, while their own ids differ so
    // that a back link can name one of them.
    expect(toRichTextNodes(tokens)).toEqual([
      {
        name: 'p',
        attrs: {},
        children: [
          txt('正文'),
          { name: 'sup', attrs: { class: 'md_sup' }, children: [{ name: 'a', attrs: { class: 'md_a', href: '#fn1', id: 'fnref1' }, children: [txt('[1]')] }] },
          { name: 'sup', attrs: { class: 'md_sup' }, children: [{ name: 'a', attrs: { class: 'md_a', href: '#fn1', id: 'fnref1:1' }, children: [txt('[1:1]')] }] },
        ],
      },
      { name: 'hr', attrs: { class: 'md_hr' } },
      {
        name: 'ol',
        attrs: { class: 'md_ol' },
        children: [
          {
            name: 'li',
            attrs: { class: 'md_li', id: 'fn1' },
            children: [{ name: 'p', attrs: {}, children: [txt('注释'), { name: 'a', attrs: { class: 'md_a', href: '#fnref1' }, children: [txt('\u21a9\ufe0e')] }] }],
          },
        ],
      },
    ])
  })

  // These tokens sit at the top level unless a row opens an element. In the hidden row, skipping
  // comes before the depth change, so the text still lands in the `li`. In the last row,
  // `weird_open` adds no node yet raises the depth to 1; the `hr` there has no `children`, so the
  // text is lost.
  it.each<[string, ParserToken[], RichTextNode[]]>([
    ['fenced code becomes pre.md_pre around code', [tok('fence', 'code', 0, { block: true, content: 'x = 1\n', info: 'js' } as Partial<ParserToken>)], [{ name: 'pre', attrs: { class: 'md_pre' }, children: [{ name: 'code', attrs: {}, children: [txt('x = 1\n')] }] }]],
    ['inline code stays code', [tok('code_inline', 'code', 0, { content: 'a' })], [{ name: 'code', attrs: {}, children: [txt('a')] }]],
    ['a self-contained tag without content has no children', [tok('hr', 'hr', 0, { block: true })], [{ name: 'hr', attrs: {} }]],
    ['attributes become a map', [tok('image', 'img', 0, { attrs: [['src', 'a.png'], ['alt', '']], content: '图' })], [{ name: 'img', attrs: { src: 'a.png', alt: '' }, children: [txt('图')] }]],
    ['a highlight token adds the node its content holds', [tok('highlight', 'span', 0, { content: '{"name":"span","attrs":{"class":"hl"},"children":[{"type":"text","text":"k"}]}' })], [{ name: 'span', attrs: { class: 'hl' }, children: [txt('k')] }]],
    ['a highlight token with broken JSON adds nothing', [tok('highlight', 'span', 0, { content: '{"name":' })], []],
    ['a tex token adds its nodes', [tok('tex', '', 0, { content: '[{"type":"text","text":"x"},{"name":"b","attrs":{},"children":[]}]' })], [txt('x'), { name: 'b', attrs: {}, children: [] }]],
    ['a tex token with broken JSON adds nothing', [tok('tex', '', 0, { content: '[{' })], []],
    ['a tex token of a rejected formula adds nothing', [tok('tex', '', 0, { content: '[]' })], []],
    ['raw HTML adds nothing', [tok('html_block', '', 0, { content: '<script>x()</script>' }), tok('html_inline', '', 0, { content: '<b>' })], []],
    ['empty texts add nothing; emoji are texts', [text(''), tok('emoji', '', 0, { content: '😀' })], [txt('😀')]],
    ['hidden tokens are skipped without changing depth', [tok('list_item_open', 'li', 1), tok('paragraph_open', 'p', 1, { hidden: true }), inline(text('项')), tok('paragraph_close', 'p', -1, { hidden: true }), tok('list_item_close', 'li', -1), text('后')], [{ name: 'li', attrs: {}, children: [txt('项')] }, txt('后')]],
    ['what lands under a node without children is dropped', [tok('hr', 'hr', 0), tok('weird_open', '', 1), text('丢')], [{ name: 'hr', attrs: {} }]],
  ])('%s', (_, tokens, expected) => {
    // `toEqual` tells an empty `children` array from a missing one, so rows must spell out which
    // of the two they expect.
    expect(toRichTextNodes(tokens)).toEqual(expected)
  })

  it.each<[string, { breaks?: boolean } | undefined, RichTextNode]>([
    ['a space without breaks', undefined, txt(' ')],
    ['a line break element with breaks', { breaks: true }, { name: 'br', attrs: {} }],
  ])('a top-level soft break is %s', (_, options, expected) => {
    expect(toRichTextNodes([tok('softbreak', 'br', 0)], options)).toEqual([expected])
  })

  // The recursive call for `inline` passes no options, so `breaks: true` reaches top-level tokens
  // only.
  it('makes every soft break inside a paragraph a space, whatever the options', () => {
    const nodes = toRichTextNodes([pOpen, inline(text('一'), tok('softbreak', 'br', 0), text('二')), pClose], { breaks: true })
    expect(nodes).toEqual([{ name: 'p', attrs: {}, children: [txt('一'), txt(' '), txt('二')] }])
  })

  describe('punctuation after an inline formula stays on its line', () => {
    // `block` marks a display formula, after which the converter remembers no start position for
    // punctuation to join.
    const formula = (x: string, block = false) => tok('tex', '', 0, { content: JSON.stringify([{ name: 'span', attrs: { class: 'katex' }, children: [txt(x)] }]), block })
    const katex = (x: string): RichTextNode => ({ name: 'span', attrs: { class: 'katex' }, children: [txt(x)] })
    const nowrap = (...children: RichTextNode[]): RichTextNode => ({ name: 'span', attrs: { class: 'md_nowrap' }, children })

    // In the first row the formula starts at index 1. The run "，" matches, so the list is cut from
    // index 1, the cut nodes and "，" go into one span, and "则" follows as its own text. The
    // remembered position lasts for one visible token, which is why a soft break in between keeps
    // the comma separate.
    it.each<[string, ParserToken[], RichTextNode[]]>([
      ['a comma joins the formula, the rest follows', [text('设'), formula('x'), text('，则')], [txt('设'), nowrap(katex('x'), txt('，')), txt('则')]],
      ['a run of closing marks joins it whole', [formula('y'), text('）。')], [nowrap(katex('y'), txt('）。'))]],
      ['ASCII punctuation too', [formula('z'), text('. Next')], [nowrap(katex('z'), txt('.')), txt(' Next')]],
      ['a word after the formula is left alone', [formula('x'), text('为正数')], [katex('x'), txt('为正数')]],
      ['an opening bracket may start a line', [formula('x'), text('（单位）')], [katex('x'), txt('（单位）')]],
      ['a display formula is a block of its own', [formula('x', true), text('，')], [katex('x'), txt('，')]],
      ['only the text right after the formula', [formula('x'), tok('softbreak', 'br', 0), text('，')], [katex('x'), txt(' '), txt('，')]],
      ['two formulas each keep their own', [formula('a'), text('，'), formula('b'), text('。')], [nowrap(katex('a'), txt('，')), nowrap(katex('b'), txt('。'))]],
    ])('%s', (_, tokens, expected) => {
      expect(toRichTextNodes([pOpen, inline(...tokens), pClose])).toEqual([{ name: 'p', attrs: {}, children: expected }])
    })
  })
})
