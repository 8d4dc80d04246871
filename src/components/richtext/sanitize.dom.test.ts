/*
 * Runs a corpus of script-carrying payloads, and hand-written markup, through text preparation and
 * sanitizing, then judges the tree a DOM builds from the result. One parser and one trap page
 * serve the sanitized runs; the page's count rises when something executes, so tests compare it
 * before and after. The trap is first shown to react to raw payloads, which gives the later
 * silence its meaning. Other suites check the opposite risk, that formulas, ordinary markup and
 * pictures survive.
 */
import katex from 'katex'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createQuestionParser, prepareQuestionText, QUESTION_TEX_OPTIONS } from './prepareQuestionText'
import { typesetToNodes } from './katexNodes'
import { nodesToSafeHtml, preparedToSafeHtml, resolvePictureUrl, sanitizeHtml } from './sanitize'
import { eventsUsedBy, parseInert, readXssPayloads, TrapPage } from './xssHarness'
import type { RichTextNode } from './types'

const payloads = readXssPayloads()
/**
 * Prepared texts are cached per parser, so preparing the same text again with this one gives the
 * same node list, which the sanitized-markup cache then finds by identity.
 */
const md = createQuestionParser()

/** The payload as every prepared field receives it: as sent, and beside a formula so it goes through the parser. */
const FIELD_FORMS: Array<[string, (p: string) => string]> = [
  ['as sent', (p) => p],
  ['beside a formula', (p) => `${p} \\\\(x\\\\)`],
]

/**
 * Filled in by beforeAll, so it can be used inside tests but not in describe bodies, which run
 * earlier, at collection.
 */
let page: TrapPage
beforeAll(() => {
  page = new TrapPage()
})
afterAll(() => page.close())

describe('the execution trap', () => {
  it('notices the corpus running when it is mounted unsanitized', async () => {
    // A page of its own: what the raw corpus schedules (timers, picture errors) may land late on a
    // busy machine, and must not count against the sanitized runs below.
    const trap = new TrapPage()
    const ran: string[] = []
    for (const payload of payloads) {
      const before = trap.count
      trap.mountAndProvoke(payload, eventsUsedBy(payload))
      // Only payloads during whose mounting the count rose are listed; what fires later, while
      // settling, is not added.
      if (trap.count > before) ran.push(payload)
    }
    await trap.settle()
    trap.close()
    // If the trap saw nothing here, its silence below would prove nothing.
    expect(ran.length).toBeGreaterThan(150)
    // This handler runs only on a click, so finding it here shows that the events named by
    // eventsUsedBy are really fired.
    expect(ran).toContain('<x onclick=alert(1)>click this! ')
  }, 60_000)
})

describe('hostile markup through the sanitizing policy', () => {
  // Question texts, explanations and option labels all go through prepareQuestionText and RichText's
  // content path; shared material goes through the raw HTML path below.
  it.each(FIELD_FORMS)('question texts, explanations and option labels (%s) come out clean and inert', async (_, form) => {
    const offenders: string[] = []
    // Kept beside the per-payload count because a timer or picture error may fire after its own
    // payload was compared. The final check against this value still catches it, though without
    // naming the payload.
    const start = page.count
    for (const payload of payloads) {
      const before = page.count
      // With the formula added, the doubled backslashes unescape to \(x\), so the text is stripped
      // of tags, parsed and returned as nodes; a text without an inline formula comes back as an
      // HTML string. The two forms thus reach both branches of preparedToSafeHtml.
      const prepared = prepareQuestionText(form(payload), md)
      const left = page.mountAndProvoke(preparedToSafeHtml(prepared), eventsUsedBy(payload))
      if (left.length || page.count > before) offenders.push(`${payload}  →  ${left.join(' ') || 'ran'}`)
    }
    await page.settle()
    expect(offenders).toEqual([])
    expect(page.count).toBe(start)
  }, 60_000)

  it('raw server HTML comes out clean and inert', async () => {
    const offenders: string[] = []
    const start = page.count
    for (const payload of payloads) {
      const before = page.count
      // The check is on the tree v-html builds from the sanitized text, not on the text.
      const left = page.mountAndProvoke(sanitizeHtml(payload), eventsUsedBy(payload))
      if (left.length || page.count > before) offenders.push(`${payload}  →  ${left.join(' ') || 'ran'}`)
    }
    await page.settle()
    expect(offenders).toEqual([])
    expect(page.count).toBe(start)
  }, 60_000)

  // Each row pairs markup with a piece of text that must be gone from the output. In the &#14; row
  // the parser decodes a control character before the scheme; URL_NOISE strips it and the leading
  // space, leaving "javascript:" for the scheme test to match.
  it.each([
    ['<form action="/x"><input name="a"><button formaction="javascript:alert(1)">b</button></form>', '<form'],
    ['<iframe src="https://a.example"></iframe><frame><object data="x"></object><embed src="x">', 'frame'],
    ['<style>body{display:none}</style><p>t</p>', '<style'],
    ['<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>', 'data:'],
    ['<video src="data:video/mp4;base64,AAAA"></video>', 'data:'],
    ['<a href=" &#14;javascript:alert(1)">x</a>', 'javascript'],
    ['<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', 'javascript'],
    ['<math><mi href="javascript:alert(1)">x</mi></math>', 'javascript'],
  ])('removes %s', (html, gone) => {
    expect(sanitizeHtml(html)).not.toContain(gone)
  })
})

describe('typeset formulas', () => {
  // Typeset once at collection and spread into several trees, so no test may change these nodes.
  const formula = typesetToNodes('\\frac{a}{b}', QUESTION_TEX_OPTIONS)
  const el = (name: string, attrs: Record<string, string>, children: RichTextNode[] = []): RichTextNode => ({ name, attrs, children })
  const t = (text: string): RichTextNode => ({ type: 'text', text })

  // Every root is a span with class "katex", so write tries typesetMarkup first. An attribute or
  // element outside the typeset lists makes that return null, and the nodes are written as
  // ordinary markup for the purifier to filter.
  it.each<[string, RichTextNode[], string]>([
    ['an event handler inside', [el('span', { class: 'katex' }, [el('span', { class: 'x', onmouseover: 'alert(1)' }, [t('a')])])], 'onmouseover'],
    ['a script inside', [el('span', { class: 'katex' }, [el('script', {}, [t('alert(1)')])])], 'script'],
    ['a link inside', [el('span', { class: 'katex' }, [el('a', { href: 'javascript:alert(1)' }, [t('a')])])], 'javascript'],
    ['an SVG address', [el('span', { class: 'katex' }, [el('svg', { xmlns: 'http://www.w3.org/2000/svg' }, [el('path', { d: 'M0 0', 'xlink:href': 'javascript:alert(1)' })])])], 'javascript'],
  ])('nodes that only look typeset, with %s, take the general policy', (_name, nodes, gone) => {
    const out = nodesToSafeHtml(nodes)
    expect(out).not.toContain(gone)
    expect(page.mountAndProvoke(out, ['mouseover', 'click'])).toEqual([])
  })

  it('a formula inside an element the policy removes is kept as the policy would keep it', () => {
    // A form is not a flow element, so write passes no sink to its children and the formula is
    // written out in full instead of as a placeholder. The purifier then drops the form but keeps
    // its content.
    const nodes = [el('form', { action: '/x' }, [el('p', {}, [t('前'), ...formula, t('后')])])]
    const back = parseInert(nodesToSafeHtml(nodes))
    expect(back.querySelector('form')).toBeNull()
    expect(back.querySelector('p .katex annotation')?.textContent).toBe('\\frac{a}{b}')
    expect(back.textContent?.startsWith('前')).toBe(true)
  })

  it('a text cannot spell the place of a formula', () => {
    // The text imitates a placeholder for formula 0, but the real mark carries a random tag made
    // for the call. Were the tag predictable, the formula would appear twice and the text would be
    // lost.
    const nodes = [el('p', {}, [t('\ue000abc:0\ue001'), ...formula])]
    const back = parseInert(nodesToSafeHtml(nodes))
    expect(back.querySelectorAll('.katex')).toHaveLength(1)
    expect(back.querySelector('p')?.firstChild?.textContent).toBe('\ue000abc:0\ue001')
  })

  it('the same prepared text shown again is not sanitized again, and gives the same markup', () => {
    const prepared = prepareQuestionText('已知 \\\\(x^2\\\\) 求值', md)
    const first = preparedToSafeHtml(prepared)
    expect(preparedToSafeHtml(prepared)).toBe(first)
    // Another base has its own cache entry, so this call sanitizes afresh; the markup is equal
    // because the text has no picture for the base to change.
    expect(preparedToSafeHtml(prepared, { pictureBase: 'https://img.example/' })).toBe(first)
    expect(first).toContain('class="katex"')
  })
})

describe('what the policy keeps', () => {
  // These go straight to the typesetter without service unescaping, so each doubled backslash here
  // is a single one in the TeX.
  const FORMULAS = [
    '\\frac{a}{b}+\\sqrt{x^2+1}',
    '\\overrightarrow{AB}\\cdot\\widehat{xyz}',
    '\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}',
    '\\color{red}{x}\\neq\\boxed{y}',
    'a\\\\b',
    '\\sum_{i=1}^{n} i^2 \\int_0^1 f(x)\\,dx',
    '\\xrightarrow{n\\to\\infty} \\underbrace{a+b}_{c}',
    '\\text{元} \\rule{1em}{0.5em}',
    'a<b \\le c \\text{</b>}',
  ]
  it.each(FORMULAS)('keeps all of KaTeX markup for %s', (tex) => {
    // Both sides are parsed before comparing, so differences in how the strings are written, such
    // as attribute order, do not count, while a lost element or attribute does.
    const expected = parseInert(katex.renderToString(tex, QUESTION_TEX_OPTIONS))
    const actual = parseInert(nodesToSafeHtml(typesetToNodes(tex, QUESTION_TEX_OPTIONS)))
    expect(actual.isEqualNode(expected)).toBe(true)
    expect(actual.querySelector('math semantics annotation')?.textContent).toBe(tex)
  })

  it('keeps ordinary question HTML and pictures, data pictures included', () => {
    const html = '<p style="color:#333">甲<b>乙</b><br><img src="data:image/png;base64,iVBORw0KGgo=" alt="图"><a href="https://example.com/a">链接</a></p><table><tr><td>1</td></tr></table>'
    const back = parseInert(sanitizeHtml(html))
    expect(back.querySelector('p')?.getAttribute('style')).toBe('color:#333')
    // A data URL passes here because it is a picture type in the src of an img; the same scheme in
    // a link or video is removed.
    expect(back.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(back.querySelector('a')?.getAttribute('href')).toBe('https://example.com/a')
    expect(back.querySelector('td')?.textContent).toBe('1')
  })

  it('writes out the footnote and code elements of converted texts', () => {
    // Unescaping turns the two \n into a blank line, so the four-space indent starts a code block.
    // The b tags are stripped before parsing, but "< 1" stays since no ">" follows it.
    const back = parseInert(preparedToSafeHtml(prepareQuestionText('\\\\(x\\\\) <b>t</b>\\n\\n    code < 1', md)))
    expect(back.querySelector('pre.md_pre > code')?.textContent).toBe('code < 1\n')
    expect(back.querySelector('p')?.textContent?.endsWith(' t')).toBe(true)
  })
})

describe('pictures', () => {
  const BASE = 'https://img.example/storage/tiku/'
  // Joining leaves exactly one slash: the base loses its trailing one and "/uploads/a.png" its
  // leading one. Addresses with a scheme or a leading "//" are returned unchanged.
  it.each([
    ['/uploads/a.png', 'https://img.example/storage/tiku/uploads/a.png'],
    ['uploads/a.png', 'https://img.example/storage/tiku/uploads/a.png'],
    ['https://cdn.example/b.png', 'https://cdn.example/b.png'],
    ['//cdn.example/b.png', '//cdn.example/b.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s is shown from %s', (src, expected) => {
    expect(resolvePictureUrl(src, BASE)).toBe(expected)
    const back = parseInert(sanitizeHtml(`<img src="${src}">`, { pictureBase: BASE }))
    expect(back.querySelector('img')?.getAttribute('src')).toBe(expected)
  })

  it('resolves pictures of converted texts against the base, and leaves them alone without one', () => {
    const prepared = prepareQuestionText('\\\\(x\\\\) ![图](img/p.png)', md)
    // The same node list is shown with and without a base; results are stored per base, so the
    // first address must not turn up in the second.
    expect(parseInert(preparedToSafeHtml(prepared, { pictureBase: BASE })).querySelector('img')?.getAttribute('src')).toBe(`${BASE}img/p.png`)
    expect(parseInert(preparedToSafeHtml(prepared)).querySelector('img')?.getAttribute('src')).toBe('img/p.png')
  })
})
