/*
 * Covers the string-building side of the sanitizing module, which needs no DOM, and checks that
 * sanitizing itself refuses to run without one.
 */
import { describe, expect, it } from 'vitest'
import { nodesToHtml, sanitizeHtml } from './sanitize'
import type { RichTextNode } from './types'

describe('nodesToHtml', () => {
  // An invalid attribute name costs only that attribute, but an invalid element name makes write
  // return before the children, so in that row only the sibling text "y" is left.
  it.each<[string, RichTextNode[], string]>([
    ['escapes texts', [{ type: 'text', text: '<script>a&b</script>' }], '&lt;script&gt;a&amp;b&lt;/script&gt;'],
    ['escapes attribute values', [{ name: 'a', attrs: { title: '"><script>', href: '#x' }, children: [] }], '<a title="&quot;&gt;&lt;script&gt;" href="#x"></a>'],
    ['drops attribute names that could break out', [{ name: 'b', attrs: { 'x"onclick': '1', 'a b': '2', ok: '3' } }], '<b ok="3"></b>'],
    ['drops elements whose name is not a name, with their content', [{ name: 'img src=x onerror=alert(1)', attrs: {}, children: [{ type: 'text', text: 'x' }] }, { type: 'text', text: 'y' }], 'y'],
    ['writes void elements without content or end tag', [{ name: 'img', attrs: { src: 'a.png' }, children: [{ type: 'text', text: '图' }] }, { name: 'hr', attrs: {} }], '<img src="a.png"><hr>'],
    ['writes nested elements', [{ name: 'p', attrs: {}, children: [{ name: 'svg', attrs: { width: '1em' }, children: [{ name: 'path', attrs: { d: 'M0 0' } }] }] }], '<p><svg width="1em"><path d="M0 0"></path></svg></p>'],
  ])('%s', (_, nodes, html) => {
    expect(nodesToHtml(nodes)).toBe(html)
  })
})

describe('sanitizeHtml without a DOM', () => {
  it('refuses rather than passing markup through unsanitized', () => {
    // The error comes from sharedSanitizer when window is undefined, so this test has to run in an
    // environment without one.
    expect(() => sanitizeHtml('<img src=x onerror=alert(1)>')).toThrow(/needs a DOM/)
  })
})
