/*
 * Tests the order, slicing, progress reports and cancelling of background preparation. Most timing
 * cases inject a hand-released yield and a hand-moved clock, so the work advances only when the
 * test says so; the last case uses fake timers and a stubbed frame callback to exercise the
 * default waits. The first question is prepared during the call itself, which is why expectations
 * can follow it without awaiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { prepareQuestionSet } from './prepareQuestionSet'

/** A yield the test releases by hand, and a clock the test moves. */
function manualScheduler() {
  // Resolvers of the yields in progress, oldest first; calling one lets the waiting slice
  // continue.
  const waiting: Array<() => void> = []
  let time = 0
  return {
    yieldToEventLoop: () => new Promise<void>((resolve) => waiting.push(resolve)),
    now: () => time,
    advance: (ms: number) => {
      time += ms
    },
    /** Lets one waiting slice run; resolves once it has given way again (or finished). */
    async release() {
      waiting.shift()?.()
      // The resumed slice runs in microtasks, so a few turns are given for it to finish its
      // questions and queue its next yield before the caller looks.
      for (let i = 0; i < 5; i++) await Promise.resolve()
    },
    get pending() {
      return waiting.length
    },
  }
}

describe('prepareQuestionSet', () => {
  it('prepares the given question before returning, the rest only after giving way', async () => {
    const s = manualScheduler()
    const order: number[] = []
    // Giving yieldToEventLoop without yieldToFirstPaint makes the first wait use it too, so no
    // real frame or timer is involved. The clock stands still here, so a single release covers all
    // the remaining questions.
    const set = prepareQuestionSet([10, 11, 12, 13, 14], (_, i) => order.push(i), { first: 3, yieldToEventLoop: s.yieldToEventLoop, now: s.now })
    expect(order).toEqual([3])
    expect(set.isPrepared(3)).toBe(true)
    expect(set.isPrepared(4)).toBe(false)
    await s.release()
    await set.done
    // after the first: the questions behind it, then those before it
    expect(order).toEqual([3, 4, 2, 1, 0])
  })

  it('works in slices bounded by the time budget and yields between them', async () => {
    const s = manualScheduler()
    const order: number[] = []
    const set = prepareQuestionSet(Array.from({ length: 7 }, (_, i) => i), (_, i) => {
      order.push(i)
      s.advance(4) // each question costs 4 ms
    }, { sliceMs: 8, yieldToEventLoop: s.yieldToEventLoop, now: s.now })
    expect(order).toEqual([0])
    // Question 0 has already moved the clock to 4, so this slice ends at 12. Question 1 brings it
    // to 8 and question 2 to 12, which is no longer below the end.
    await s.release()
    expect(order).toEqual([0, 1, 2]) // 8 ms slice: two questions
    expect(s.pending).toBe(1)
    await s.release()
    expect(order).toEqual([0, 1, 2, 3, 4])
    await s.release()
    // The release before this one prepared 5 and 6 and queued no further yield, so this one finds
    // nothing to resolve.
    await s.release()
    await set.done
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6])
  })

  it('prepares a question asked for out of turn at once and never twice', async () => {
    const s = manualScheduler()
    const prepareOne = vi.fn()
    // A zero budget is spent as soon as a slice starts, leaving the one question that each slice
    // is guaranteed.
    const set = prepareQuestionSet(['a', 'b', 'c', 'd'], prepareOne, { yieldToEventLoop: s.yieldToEventLoop, now: s.now, sliceMs: 0 })
    set.ensure(3)
    expect(prepareOne.mock.calls.map(([, i]) => i)).toEqual([0, 3])
    while (s.pending) await s.release()
    await set.done
    expect(prepareOne.mock.calls.map(([, i]) => i)).toEqual([0, 3, 1, 2])
    set.ensure(2)
    // An index outside the set is ignored, just as a question already prepared is.
    set.ensure(99)
    expect(prepareOne).toHaveBeenCalledTimes(4)
  })

  it('reports progress, and a failing question without stopping the others', async () => {
    const progress: Array<[number, number, number]> = []
    const errors: number[] = []
    const set = prepareQuestionSet([1, 2, 3], (q) => {
      if (q === 2) throw new Error('bad question')
    }, { onProgress: (done, total, index) => progress.push([done, total, index]), onError: (_, index) => errors.push(index) })
    await set.done
    expect(errors).toEqual([1])
    expect(progress).toEqual([[1, 3, 0], [2, 3, 1], [3, 3, 2]])
    // A question that threw still counts as prepared, so it is not tried again and the progress
    // count reaches the total.
    expect([0, 1, 2].map(set.isPrepared)).toEqual([true, true, true])
  })

  it('accepts the progress callback as third argument and stops on cancel', async () => {
    const s = manualScheduler()
    const progress = vi.fn()
    const set = prepareQuestionSet([1, 2, 3], () => undefined, { onProgress: progress, yieldToEventLoop: s.yieldToEventLoop, now: s.now })
    set.cancel()
    // The loop is parked in its first wait when cancel is called. It sees the flag only once that
    // wait resolves, so done would never settle without this release.
    await s.release()
    await set.done
    // The single call comes from the question prepared synchronously, before the cancel.
    expect(progress).toHaveBeenCalledTimes(1)

    const bare = vi.fn()
    await prepareQuestionSet(['x', 'y'], () => undefined, bare).done
    expect(bare).toHaveBeenLastCalledWith(2, 2, 1)
  })

  it('copes with an empty set and an out-of-range first index', async () => {
    const prepareOne = vi.fn()
    await prepareQuestionSet([], prepareOne).done
    expect(prepareOne).not.toHaveBeenCalled()
    const order: number[] = []
    // Index 9 is clamped to 1, the last question, and the one before it follows.
    await prepareQuestionSet([1, 2], (_, i) => order.push(i), { first: 9 }).done
    expect(order).toEqual([1, 0])
  })

  it('by default the rest waits until the first question has been painted, or a tenth of a second without frames', async () => {
    vi.useFakeTimers()
    const frames: Array<() => void> = []
    // Frames are only collected, so one counts as painted when the test calls its callback.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    try {
      const order: number[] = []
      prepareQuestionSet([0, 1, 2], (_, i) => order.push(i))
      await vi.advanceTimersByTimeAsync(50)
      expect(order).toEqual([0])
      // Running the callback clears the 100 ms fallback and sets a zero-delay timer, which the
      // next advance fires.
      frames.shift()!()
      await vi.advanceTimersByTimeAsync(1)
      expect(order).toEqual([0, 1, 2])

      // A page in the background paints nothing: the work goes on without a frame.
      const hidden: number[] = []
      prepareQuestionSet([0, 1], (_, i) => hidden.push(i))
      await vi.advanceTimersByTimeAsync(99)
      expect(hidden).toEqual([0])
      await vi.advanceTimersByTimeAsync(2)
      expect(hidden).toEqual([0, 1])
    } finally {
      // Restored even when an expectation fails, so fake timers and the stub do not leak into
      // other tests.
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })
})
