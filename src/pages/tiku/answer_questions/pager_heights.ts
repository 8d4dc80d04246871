// Heights of the answering screen's pager: every page's content is measured once laid out, and the
// pager takes the height of the page shown, never less than the minimum.

export const MIN_PAGE_HEIGHT = 700
/** The pages are measured this long after the questions are shown, once they are laid out. */
export const MEASURE_DELAY_MS = 1000

/** A measured content height as the pager uses it: below the minimum counts as the minimum. */
export const fitPageHeight = (height: number): number =>
  Number.isFinite(height) && height > MIN_PAGE_HEIGHT ? Math.ceil(height) : MIN_PAGE_HEIGHT

/**
 * Heights after a measurement of the pages: a page that was rendered takes its fitted height, a
 * page outside the pager's window keeps the height it had (or the minimum).
 */
export const fitPageHeights = (measured: readonly (number | null)[], known: readonly number[] = []): number[] =>
  measured.map((h, i) => (h === null ? (known[i] ?? MIN_PAGE_HEIGHT) : fitPageHeight(h)))

/** Pages rendered on each side of the question shown; the rest are placeholders of their height. */
export const PAGER_RADIUS = 1

/** The pager's height for page `index`: its measured height, or the minimum before it was measured. */
export const pagerHeightFor = (itemHeights: readonly number[], index: number): number => itemHeights[index] ?? MIN_PAGE_HEIGHT
