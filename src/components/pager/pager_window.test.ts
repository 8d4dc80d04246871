/*
 * Checks the arithmetic that decides which pages are rendered, how tall an unrendered page stands,
 * and whether a page change slides or a swipe turns the page. The cases are mostly tables of
 * inputs and expected results fed to pure functions, so no DOM or mounted pager is needed and no
 * state passes between them.
 */
import { describe, expect, it } from 'vitest'
import { pagerWindow, placeholderHeight, slidesTo, swipeTarget } from './pager_window'

describe('pagerWindow', () => {
  it.each<[string, number, number, number, { from: number; to: number }]>([
    ['the first page and the one after it', 0, 200, 1, { from: 0, to: 1 }],
    ['a middle page and its neighbours', 57, 200, 1, { from: 56, to: 58 }],
    ['the last page and the one before it', 199, 200, 1, { from: 198, to: 199 }],
    ['two on each side', 10, 200, 2, { from: 8, to: 12 }],
    ['a set smaller than the window', 1, 2, 2, { from: 0, to: 1 }],
    ['one page', 0, 1, 1, { from: 0, to: 0 }],
    ['no pages', 0, 0, 1, { from: 0, to: -1 }],
    ['a position past the end is the last page', 250, 200, 1, { from: 198, to: 199 }],
    ['a negative or unknown position is the first page', -1, 200, 1, { from: 0, to: 1 }],
    ['a NaN position is the first page', Number.NaN, 200, 1, { from: 0, to: 1 }],
  ])('%s', (_name, index, count, radius, expected) => {
    // The position is clamped before the radius is applied: 250 of 200 becomes 199, so the window
    // runs from 198 to min(199, 200) = 199.
    expect(pagerWindow(index, count, radius)).toEqual(expected)
  })

  it('a jump far away renders only the pages around the target', () => {
    const before = pagerWindow(3, 2000)
    const after = pagerWindow(1500, 2000)
    expect(after).toEqual({ from: 1499, to: 1501 })
    // Position 3 gives pages 2 to 4, and 1499 > 4 shows that the two windows share no page.
    expect(after.from > before.to).toBe(true)
  })
})

describe('placeholderHeight', () => {
  it.each<[string, Array<number | null | undefined>, number, number]>([
    ['the measured height', [700, 1234], 1, 1234],
    ['not measured yet: the least a page takes', [700], 5, 700],
    ['a null or zero measurement counts as none', [null, 0], 1, 700],
    ['a broken measurement counts as none', [Number.NaN], 0, 700],
  ])('%s', (_name, heights, position, expected) => {
    // Position 5 of a one-entry list reads undefined, which takes the minimum of 700 like null, 0
    // and NaN do.
    expect(placeholderHeight(heights, position, 700)).toBe(expected)
  })
})

describe('page turns', () => {
  it.each<[number, number, boolean]>([
    [4, 5, true],
    [5, 4, true],
    [4, 4, true],
    [4, 6, false],
    [0, 150, false],
  ])('from %i to %i slides: %s', (from, to, slides) => {
    expect(slidesTo(from, to)).toBe(slides)
  })

  it.each<[string, number, number, number, number]>([
    ['a long swipe left turns to the next page', 3, -120, 400, 4],
    ['a long swipe right turns to the page before', 3, 120, 400, 2],
    ['a short slow drag springs back', 3, -40, 400, 3],
    ['a quick flick turns the page', 3, -40, 60, 4],
    ['the first page has nothing before it', 0, 200, 400, 0],
    ['the last page has nothing after it', 9, -200, 400, 9],
  ])('%s', (_name, index, dx, ms, expected) => {
    // With a width of 390 a fifth is 78, so 120 turns the page on distance alone. A drag of 40 in
    // 400 ms is 0.1 per ms and springs back; in 60 ms it is about 0.67, above the 0.3 limit.
    expect(swipeTarget(index, 10, dx, ms, 390)).toBe(expected)
  })
})
