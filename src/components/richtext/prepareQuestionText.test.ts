import { describe, expect, it, vi } from 'vitest'

// Count the typesetter's calls (to markup or to its build tree) without changing what it does.
vi.mock('katex', async (importOriginal) => {
  const real = await importOriginal<typeof import('katex')>()
  const typeset = vi.fn()
  const renderToString = vi.fn((tex: string, o?: object) => (typeset(tex), real.default.renderToString(tex, o)))
  const tree = (real.default as unknown as Record<string, (tex: string, o?: object) => unknown>).__renderToDomTree
  const __renderToDomTree = vi.fn((tex: string, o?: object) => (typeset(tex), tree(tex, o)))
  return { ...real, renderToString, default: { ...real.default, renderToString, __renderToDomTree, typeset } }
})

import katex from 'katex'
import { createQuestionParser, prepareQuestionText, QUESTION_TEX_OPTIONS, unescapeServiceText } from './prepareQuestionText'
import { typesetToNodes } from './katexNodes'
import type { RichTextElement, RichTextNode } from './types'

const renderSpy = (katex as unknown as { typeset: ReturnType<typeof vi.fn> }).typeset

/** The typeset nodes of one formula, as the rule makes them. */
const formula = (tex: string): RichTextNode[] => typesetToNodes(tex, QUESTION_TEX_OPTIONS)
const txt = (text: string): RichTextNode => ({ type: 'text', text })
const el = (node: RichTextNode | undefined): RichTextElement => {
  if (!node || node.type === 'text') throw new Error(`expected an element, got ${JSON.stringify(node)}`)
  return node
}
/** The TeX source KaTeX records in a typeset formula. */
function annotationOf(node: RichTextNode): string | undefined {
  if (node.type === 'text') return undefined
  if (node.name === 'annotation') return node.children?.map((c) => (c.type === 'text' ? c.text : '')).join('')
  for (const child of node.children ?? []) {
    const found = annotationOf(child)
    if (found !== undefined) return found
  }
  return undefined
}
function findAll(nodes: RichTextNode[], name: string): RichTextElement[] {
  const out: RichTextElement[] = []
  const walk = (list: RichTextNode[]) => {
    for (const n of list) {
      if (n.type === 'text') continue
      if (n.name === name) out.push(n)
      walk(n.children ?? [])
    }
  }
  walk(nodes)
  return out
}
/** The texts and formulas (by TeX source) of one paragraph, in order. */
function paragraphParts(nodes: RichTextNode[]): string[] {
  expect(nodes).toHaveLength(1)
  const p = el(nodes[0])
  expect(p.name).toBe('p')
  return (p.children ?? []).map((c) => (c.type === 'text' ? c.text : `TeX:${annotationOf(c)}`))
}

// Texts below are written as the service sends them: "\\\\" in this source is two backslashes in the
// text, and "\\n" is a backslash followed by n.
describe('unescapeServiceText', () => {
  it.each([
    ['line break', 'a\\nb', 'a\nb'],
    ['doubled backslash', 'a\\\\(x\\\\)', 'a\\(x\\)'],
    ['escaped backslash before "n" stays a TeX command', '\\\\neq \\\\nu', '\\neq \\nu'],
    ['escaped backslash then a line break', 'x\\\\\\ny', 'x\\\ny'],
    ['lone backslash kept', 'a\\b', 'a\\b'],
  ])('%s', (_, input, expected) => {
    expect(unescapeServiceText(input)).toBe(expected)
  })
})

describe('prepareQuestionText: which texts stay HTML', () => {
  const md = createQuestionParser()
  it.each([
    ['plain HTML, line breaks unescaped', '<p>第一行</p>\\n<b>第二行</b>', '<p>第一行</p>\n<b>第二行</b>'],
    ['inline delimiters on different lines', '求 \\\\(x\\n+1\\\\) 的值', '求 \\(x\n+1\\) 的值'],
    ['display formula only', '已知 \\\\[x^2\\\\]', '已知 \\[x^2\\]'],
    ['dollar pair only', '已知 $$x^2$$', '已知 $$x^2$$'],
    ['closing delimiter before the opening one', 'a \\\\) b \\\\( c', 'a \\) b \\( c'],
  ])('%s', (_, input, expected) => {
    expect(prepareQuestionText(input, md)).toBe(expected)
  })

  it('gives the empty text for a missing text', () => {
    expect(prepareQuestionText(undefined, md)).toBe('')
    expect(prepareQuestionText(null, md)).toBe('')
  })
})

describe('prepareQuestionText: texts with an inline formula', () => {
  const md = createQuestionParser()

  it('typesets a formula between doubled delimiters inside one paragraph, between its texts, the comma kept with it', () => {
    const nodes = prepareQuestionText('已知 \\\\(x^2+1\\\\)，求值', md) as RichTextNode[]
    const p = el(nodes[0])
    expect(nodes).toHaveLength(1)
    expect(p).toMatchObject({ name: 'p', attrs: {} })
    expect(p.children).toEqual([txt('已知 '), { name: 'span', attrs: { class: 'md_nowrap' }, children: [...formula('x^2+1'), txt('，')] }, txt('求值')])
  })

  it.each([
    ['HTML tags removed, their inner text kept', '<p>求 <b>\\\\(x\\\\)</b> 的<i>值</i></p>', ['求 ', 'TeX:x', ' 的值']],
    ['a single line break joins two lines with one space', '\\\\(a\\\\) 第一行\\n第二行', ['TeX:a', ' 第一行', ' ', '第二行']],
    ['a rejected formula shows as nothing, the rest stays', '前\\\\(\\\\frac{a\\\\)后', ['前', '后']],
    ['an opening delimiter without a closing one is plain text', '\\\\(x\\\\) 与 \\\\[y', ['TeX:x', ' 与 [y']],
    ['escaped backslash before "n" typesets \\neq', '\\\\(a \\\\neq b\\\\)', ['TeX:a \\neq b']],
    ['entities decoded by the parser', '\\\\(x\\\\)&nbsp;&amp;', ['TeX:x', '\u00a0&']],
    ['typographic replacements', '\\\\(x\\\\) (c) 1...', ['TeX:x', ' © 1…']],
  ])('%s', (_, input, parts) => {
    expect(paragraphParts(prepareQuestionText(input, md) as RichTextNode[])).toEqual(parts)
  })

  it.each([
    ['\\[ \\]', '\\\\(a\\\\) \\\\[\\\\frac{1}{2}\\\\]'],
    ['$$ $$', '\\\\(a\\\\) $$\\\\frac{1}{2}$$'],
  ])('a formula between %s gives the same nodes as between the inline delimiters', (_, input) => {
    const inline = prepareQuestionText('\\\\(a\\\\) \\\\(\\\\frac{1}{2}\\\\)', md)
    expect(prepareQuestionText(input, md)).toEqual(inline)
  })

  it('detects links but keeps the parser link check', () => {
    const nodes = prepareQuestionText('\\\\(x\\\\) 见 https://example.com/a 与 [点](javascript:alert(1))', md) as RichTextNode[]
    const links = findAll(nodes, 'a')
    expect(links.map((a) => a.attrs.href)).toEqual(['https://example.com/a'])
    expect(JSON.stringify(nodes)).not.toMatch(/"href":"javascript/)
  })

  it('turns code blocks into pre.md_pre and keeps pictures with their paths', () => {
    const nodes = prepareQuestionText('\\\\(x\\\\) `a<b` ![图](img/p.png)\\n\\n    let y = 1', md) as RichTextNode[]
    expect(nodes[1]).toEqual({ name: 'pre', attrs: { class: 'md_pre' }, children: [{ name: 'code', attrs: {}, children: [txt('let y = 1\n')] }] })
    const p = el(nodes[0])
    // a "<" with no ">" after it is not a tag and stays
    expect(p.children).toContainEqual({ name: 'code', attrs: {}, children: [txt('a<b')] })
    expect(findAll(nodes, 'img')[0].attrs.src).toBe('img/p.png')
  })

  it('leaves out paragraphs hidden inside tight lists', () => {
    const nodes = prepareQuestionText('- \\\\(x\\\\) 甲\\n- 乙', md) as RichTextNode[]
    expect(nodes).toHaveLength(1)
    const ul = el(nodes[0])
    expect(ul.name).toBe('ul')
    expect(ul.children!.map((li) => el(li).children!.map((c) => (c.type === 'text' ? c.text : 'TeX')))).toEqual([['TeX', ' 甲'], ['乙']])
  })

  it('gives each text its own macro table; macros last through one text', () => {
    const own = createQuestionParser()
    expect(paragraphParts(prepareQuestionText('\\\\(\\\\gdef\\\\foo{7}\\\\) \\\\(\\\\foo\\\\)', own) as RichTextNode[])).toEqual(['TeX:\\gdef\\foo{7}', ' ', 'TeX:\\foo'])
    const second = prepareQuestionText('\\\\(\\\\gdef\\\\foo{7}\\\\) \\\\(\\\\foo\\\\)', own) as RichTextNode[]
    expect(JSON.stringify(el(second[0]).children![2])).toContain('"text":"7"')
    // Another text does not know \foo: KaTeX rejects it and the formula shows as nothing.
    expect(paragraphParts(prepareQuestionText('后 \\\\(\\\\foo\\\\) 文', own) as RichTextNode[])).toEqual(['后 ', ' 文'])
  })

  it('does not trust commands that reach outside the formula, and bounds sizes', () => {
    const nodes = prepareQuestionText('\\\\(\\\\href{javascript:alert(1)}{x} \\\\rule{500em}{500em} \\\\includegraphics{a.png}\\\\)', md) as RichTextNode[]
    expect(findAll(nodes, 'a')).toEqual([])
    expect(findAll(nodes, 'img')).toEqual([])
    const json = JSON.stringify(nodes)
    expect(json).not.toContain('500em;')
    expect(json).toContain('20em')
  })
})

describe('prepareQuestionText: typesetting once', () => {
  it('returns the prepared text of a repeated text without parsing again', () => {
    const md = createQuestionParser()
    const parse = vi.spyOn(md, 'parse')
    const first = prepareQuestionText('\\\\(y=kx\\\\) 一', md)
    expect(prepareQuestionText('\\\\(y=kx\\\\) 一', md)).toBe(first)
    expect(parse).toHaveBeenCalledTimes(1)
  })

  it('typesets a formula shared by several texts once, unless macros are involved', () => {
    const md = createQuestionParser()
    renderSpy.mockClear()
    prepareQuestionText('甲 \\\\(\\\\sqrt{17}\\\\)', md)
    prepareQuestionText('乙 \\\\(\\\\sqrt{17}\\\\)', md)
    expect(renderSpy.mock.calls.filter(([tex]) => tex === '\\sqrt{17}')).toHaveLength(1)

    renderSpy.mockClear()
    prepareQuestionText('丙 \\\\(\\\\gdef\\\\v{1}\\\\) \\\\(\\\\sqrt{17}\\\\)', md)
    expect(renderSpy.mock.calls.filter(([tex]) => tex === '\\sqrt{17}')).toHaveLength(1)
  })
})
