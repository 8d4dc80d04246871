/*
 * Pins which picture addresses pass and which become ''.
 */
import { describe, expect, it } from 'vitest'
import { pictureUrl } from './safe_url'

describe('pictureUrl', () => {
  // Web addresses come back as the URL parser writes them: scheme and host in lower case, a space
  // as %20, the case of the path kept. Inline pictures are only trimmed.
  it.each([
    ['https://img.school.test/q/1.png', 'https://img.school.test/q/1.png'],
    ['  http://img.school.test/a b.png ', 'http://img.school.test/a%20b.png'],
    ['HTTPS://IMG.school.test/x.PNG', 'https://img.school.test/x.PNG'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml,%3Csvg%2F%3E', 'data:image/svg+xml,%3Csvg%2F%3E'],
  ])('keeps a picture address %j', (value, shown) => {
    expect(pictureUrl(value)).toBe(shown)
  })

  // Addresses without a scheme make `new URL` throw, as no base is given. The others parse but
  // have a protocol other than http or https; the parser even removes the line break inside
  // 'java\nscript:'.
  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:text/html;base64,PHNjcmlwdD4=',
    'data:,image/png',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:https://school.test/1',
    '/storage/q/1.png',
    'q/1.png',
    '//evil.test/x.png',
    '\\\\evil.test\\x.png',
    '',
    '   ',
  ])('drops %j', (value) => {
    expect(pictureUrl(value)).toBe('')
  })

  it.each([null, undefined, 12, {}, ['https://img.school.test/a.png']])('drops a value that is no text: %j', (value) => {
    expect(pictureUrl(value)).toBe('')
  })
})
