/** Height left for a scrolling list that starts at `listTop`, keeping `bottomGap` free below it. */
export const listAreaHeight = (windowHeight: number, listTop: number, bottomGap: number): number =>
  Math.max(0, windowHeight - bottomGap - listTop)
