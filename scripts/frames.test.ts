import { describe, expect, it } from 'vitest'
import { droppedFrames, frameInterval } from './frames'

const at60 = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + (i * 1000) / 60)

describe('dropped frames while pages slide', () => {
  it('takes the usual gap as the frame interval, whatever a few long gaps are', () => {
    expect(frameInterval([...at60(20), 400, 450])).toBeCloseTo(1000 / 60)
    expect(frameInterval([5])).toBeCloseTo(1000 / 60)
  })

  // Frames every 16.7 ms from 0 to 150 ms, then a stall, then frames again from 250 ms.
  const frames = [...at60(10), ...at60(10, 250)]
  it.each([
    ['a span with no stall drops nothing', [{ start: 0, end: 150 }], 10, 0],
    // 150 → 250 ms is six intervals: five frames were never drawn
    ['a stall inside a span counts every frame it skipped', [{ start: 0, end: 300 }], 14 + 5, 5],
    ['a stall between two spans (a wait between turns) is not counted', [{ start: 0, end: 150 }, { start: 250, end: 400 }], 20, 0],
    ['no spans, nothing counted', [], 0, 0],
  ])('%s', (_, spans, total, dropped) => {
    expect(droppedFrames(frames, spans, 1000 / 60)).toEqual({ frames: total, dropped })
  })
})
