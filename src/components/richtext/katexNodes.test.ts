/*
 * Tests the scanner that reads KaTeX markup into nodes, the entity decoder it uses, and the
 * typesetter that builds nodes from a formula. The scanner is compared with hand-written trees,
 * while the typesetter is compared with KaTeX's own markup, so those expectations follow the
 * installed KaTeX.
 */
import katex from 'katex'
import { describe, expect, it } from 'vitest'
import { decodeEntities, markupToNodes, typesetToNodes } from './katexNodes'
import { nodesToHtml } from './sanitize'

describe('markupToNodes', () => {
  it('reads elements, attributes, entities, void and self-closed elements', () => {
    // Void and self-closed elements get no children list, while an element with an end tag gets
    // one. The decimal reference 8203 is hexadecimal 200b, hence the escape in the expected text.
    expect(markupToNodes('<span class="a&amp;b" aria-hidden="true">x&lt;y&#x27;&#8203;<br><svg><path d="M0 0"/></svg></span>')).toEqual([
      {
        name: 'span',
        attrs: { class: 'a&b', 'aria-hidden': 'true' },
        children: [
          { type: 'text', text: "x<y'\u200b" },
          { name: 'br', attrs: {} },
          { name: 'svg', attrs: {}, children: [{ name: 'path', attrs: { d: 'M0 0' } }] },
        ],
      },
    ])
  })

  it.each([['<span><b></span>'], ['<span>'], ['</b>'], ['<span class=x>']])('refuses malformed markup %s', (markup) => {
    // Each case fails for its own reason: an end tag that does not match the open element, an
    // element still open at the end, an end tag with nothing open, and an attribute value without
    // double quotes.
    expect(() => markupToNodes(markup)).toThrow()
  })

  it('leaves unknown entities as they are', () => {
    // Code 0 is outside the accepted range and keeps its spelling, while hexadecimal 41 is 65, the
    // letter A.
    expect(decodeEntities('&bogus; &#0; &#x41;')).toBe('&bogus; &#0; A')
  })
})

describe('typesetToNodes', () => {
  // With trust off, commands such as \href are drawn as unsupported instead of acting, so they can
  // be compared like other formulas.
  const options = { throwOnError: true, trust: false, maxSize: 20 }
  it.each([
    ['\\frac{a}{b}+\\sqrt{x^2}'], ['\\overrightarrow{AB}\\widehat{xyz}'], ['\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}'], ['a<b \\text{且} \\color{red}{c}'], ['x\\\\y'],
    ['\\sqrt[3]{x}\\overline{x}\\underline{y}'], ['\\begin{array}{|c|c|}\\hline a&b\\\\\\hline\\end{array}'], ['\\begin{cases}a&x>0\\\\b&x\\le0\\end{cases}'],
    ['\\boxed{y}\\colorbox{yellow}{z}\\fcolorbox{red}{blue}{w}'], ['\\sum_{i=1}^{n} i^2 \\int_0^1 f(x)\\,dx \\oint'], ['\\xrightarrow{n\\to\\infty}\\underbrace{a+b}_{c}\\overbrace{x}^{y}'],
    ['\\rule{1em}{0.5em}\\kern1em\\hspace{2em}\\;\\!\\quad'], ['\\cancel{x}\\bcancel{y}\\xcancel{z}\\sout{w}'], ['\\mathbb{R}\\mathcal{A}\\mathfrak{g}\\boldsymbol{\\alpha}\\mathbf{中文}'],
    ['\\left(\\frac{a}{b}\\right)\\Bigg[\\bigg]'], ['\\phantom{x}\\vphantom{y}\\smash{a}\\mathllap{b}'], ['\\binom{n}{k}\\dbinom{a}{b}'], ['\\vec{a}\\hat{b}\\tilde{c}\\dot{d}\\ddot{e}'],
    ['\\overset{a}{b}\\underset{c}{d}\\stackrel{e}{f}'], ['\\angle ABC=90^\\circ \\triangle \\perp \\parallel'], ['\\begin{aligned}a&=b\\\\c&=d\\end{aligned}'],
    ['\\operatorname{lcm}(a,b)\\gcd \\log_2 \\ln'], ['\\textcolor{#ff0000}{x}\\textbf{b}\\textit{i}\\texttt{t}'], ['\\href{http://a}{b}\\url{http://x}\\includegraphics{x.png}'],
    ['\\htmlClass{a}{b}\\htmlStyle{color:red}{c}'], ['\\lVert y \\rVert \\langle a\\rangle'], ['x^{y^{z^{w}}}_{a_{b}}'], ['\\not= \\notin \\nsubseteq'], ['\\verb|a<b&"c|'],
  ])(
    'keeps all of KaTeX markup for %s, through JSON text and back',
    (tex) => {
      // The trip through JSON shows that the nodes are plain data: anything held in a prototype or
      // an undefined field would be lost before the comparison.
      const nodes = JSON.parse(JSON.stringify(typesetToNodes(tex, options)))
      // Written out again, the nodes are KaTeX's markup up to how empty elements and quotes are spelt.
      const normalise = (html: string) => html.replace(/<(path|line|mspace)([^>]*)\/>/g, '<$1$2></$1>').replace(/&#x27;/g, "'")
      // The formulas mix node kinds converted straight from KaTeX's tree with kinds written out
      // and read back, so a difference between the two paths shows up here.
      expect(normalise(nodesToHtml(nodes)).replace(/&quot;/g, '"')).toBe(normalise(katex.renderToString(tex, options)).replace(/&quot;/g, '"'))
    },
  )

  it('fails on TeX KaTeX rejects', () => {
    // An unclosed group and an unknown command both throw because throwOnError is set; without it
    // KaTeX would return the source drawn as an error.
    expect(() => typesetToNodes('\\frac{a', options)).toThrow()
    expect(() => typesetToNodes('\\undefinedcommand', options)).toThrow()
  })
})
