// Which pages of a pager are rendered: a window around the page shown. Pages outside it have no DOM
// and stand in only by their last measured height, so a long set costs the DOM, paint and
// hit-testing of a few pages only, and a page shown again takes its known height at once.

/** Pages rendered on each side of the page shown (the neighbours a swipe reveals). */
export const DEFAULT_RADIUS = 1

export interface PagerWindow {
  /** First and last rendered position, inclusive; `to` < `from` when there are no pages. */
  from: number
  to: number
}

/** The window around `index` among `count` pages, kept inside the pages there are. */
export function pagerWindow(index: number, count: number, radius = DEFAULT_RADIUS): PagerWindow {
  const n = Math.max(0, Math.trunc(count))
  if (n === 0) return { from: 0, to: -1 }
  const r = Math.max(0, Math.trunc(radius))
  const at = Math.min(Math.max(0, Math.trunc(Number.isFinite(index) ? index : 0)), n - 1)
  return { from: Math.max(0, at - r), to: Math.min(n - 1, at + r) }
}

export const inWindow = (w: PagerWindow, position: number): boolean => position >= w.from && position <= w.to

/** The height a page outside the window stands for: its measured height, or the least a page takes before it was measured. */
export function placeholderHeight(heights: readonly (number | null | undefined)[], position: number, minHeight: number): number {
  const h = heights[position]
  return typeof h === 'number' && Number.isFinite(h) && h > 0 ? h : minHeight
}

/**
 * How a change of page is shown: a step to a neighbour slides, a jump further away (the answer
 * sheet, a far "updateQuestionIndex") appears at once, since the pages between are placeholders.
 */
export const slidesTo = (from: number, to: number): boolean => Math.abs(to - from) <= 1

/**
 * Where a released swipe lands: one page on in the swipe's direction when it went a fifth of the
 * width or was quick, else back to where it started; never outside the pages there are.
 */
export function swipeTarget(index: number, count: number, dx: number, ms: number, width: number): number {
  const quick = ms > 0 && Math.abs(dx) / ms > 0.3 && Math.abs(dx) > 10
  if (!(Math.abs(dx) > width / 5 || quick)) return index
  const next = dx < 0 ? index + 1 : index - 1
  return Math.min(Math.max(0, next), Math.max(0, count - 1))
}
