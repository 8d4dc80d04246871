// Counting what a student sees stutter, from the animation frames a page drew (their start times).

/** The display's frame interval: the usual gap between two frames. */
export function frameInterval(frames: number[]): number {
  const gaps = frames
    .slice(1)
    .map((t, i) => t - frames[i])
    .sort((a, b) => a - b)
  if (!gaps.length) return 1000 / 60
  const m = Math.floor(gaps.length / 2)
  return (gaps.length % 2 ? gaps[m] : (gaps[m - 1] + gaps[m]) / 2) || 1000 / 60
}

/**
 * Dropped frames within the spans the student watches move. Between two frames of one span, a gap
 * of k frame intervals dropped k − 1 frames; gaps that start or end outside a span (the waits
 * between turns, which nothing moves in) are not counted. `frames`: those drawn plus those dropped.
 */
export function droppedFrames(frames: number[], spans: Array<{ start: number; end: number }>, interval: number): { frames: number; dropped: number } {
  let drawn = 0
  let dropped = 0
  for (const { start, end } of spans) {
    const inSpan = frames.filter((t) => t >= start && t <= end)
    drawn += inSpan.length
    for (let i = 1; i < inSpan.length; i++) dropped += Math.max(0, Math.round((inSpan[i] - inSpan[i - 1]) / interval) - 1)
  }
  return { frames: drawn + dropped, dropped }
}
