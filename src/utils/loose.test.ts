/*
 * Pins the by-value rules in tables: which loosely typed values match, and which answer bodies
 * carry data.
 */
import { describe, expect, it } from 'vitest'
import { hasData, isCode, sameValue } from './loose'

describe('by-value comparison', () => {
  // ' 65' matches because both sides are trimmed, and '1e2' equals 100 only through the numeric
  // comparison. 0 against '' is refused before that step, since Number('') is 0 and would match.
  it.each([
    [65, '65', true],
    ['200', 200, true],
    [200, 200, true],
    ['65', ' 65', true],
    [65, 66, false],
    [0, '', false],
    [null, 0, false],
    [undefined, '', false],
    ['abc', 'abc', true],
    ['1e2', 100, true],
    [true, 'true', true],
  ])('sameValue(%j, %j) is %s', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected)
  })

  it('isCode compares codes by value', () => {
    expect(isCode('200', 200)).toBe(true)
    expect(isCode(401, 200)).toBe(false)
  })
})

describe('usable data', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['text', false],
    [{}, false],
    [{ data: null }, false],
    [{ data: false }, false],
    [{ data: 0 }, false],
    [{ data: '' }, false],
    [{ data: [] }, true],
    [{ data: {} }, true],
    [{ data: 'x' }, true],
    [{ data: 1 }, true],
  ])('hasData(%j) is %s', (body, expected) => {
    expect(hasData(body)).toBe(expected)
  })
})
