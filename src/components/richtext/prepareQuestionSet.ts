// Preparing a whole question set without holding up the first question: the question on screen is
// prepared at once, the others in short slices that give the event loop back in between, so taps and
// swipes are answered while the rest is typeset.

export type PrepareProgress = (prepared: number, total: number, index: number) => void

export interface PrepareSetOptions {
  /** The question prepared before any other, synchronously (default 0). */
  first?: number
  /** Time budget of one slice in milliseconds before the event loop gets a turn (default 8). */
  sliceMs?: number
  onProgress?: PrepareProgress
  /** A question whose preparation throws is reported here and left as it is; the others go on. */
  onError?: (error: unknown, index: number) => void
  /** How a slice gives way; default a zero-delay timer. */
  yieldToEventLoop?: () => Promise<void>
  /** How the first slice waits; default the next painted frame where there are frames, else as the others. */
  yieldToFirstPaint?: () => Promise<void>
  /** Clock for the slice budget; default performance.now. */
  now?: () => number
}

export interface PreparedSet {
  /** Prepares `index` now unless done already; call it when the student moves to a question. */
  ensure(index: number): void
  isPrepared(index: number): boolean
  /** Stops the background slices; questions already prepared stay so. */
  cancel(): void
  /** Settles once every question is prepared or the work was cancelled. Never rejects. */
  done: Promise<void>
}

const timerYield = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * After the next frame is painted, so the question prepared first is on screen before the slices
 * start; a page in the background paints no frames, so at most a tenth of a second is waited for one.
 */
const paintYield = (): Promise<void> =>
  typeof requestAnimationFrame === 'function'
    ? new Promise((resolve) => {
        const timer = setTimeout(resolve, 100)
        requestAnimationFrame(() => {
          clearTimeout(timer)
          setTimeout(resolve, 0)
        })
      })
    : timerYield()

/** `first`, then the questions after it, then those before it. */
function preparationOrder(total: number, first: number): number[] {
  const order: number[] = []
  for (let i = first; i < total; i++) order.push(i)
  for (let i = first - 1; i >= 0; i--) order.push(i)
  return order
}

export function prepareQuestionSet<T>(
  questions: readonly T[],
  prepareOne: (question: T, index: number) => void,
  optionsOrProgress: PrepareSetOptions | PrepareProgress = {},
): PreparedSet {
  const options: PrepareSetOptions = typeof optionsOrProgress === 'function' ? { onProgress: optionsOrProgress } : optionsOrProgress
  const total = questions.length
  const sliceMs = options.sliceMs ?? 8
  const giveWay = options.yieldToEventLoop ?? timerYield
  const firstWay = options.yieldToFirstPaint ?? (options.yieldToEventLoop ? giveWay : paintYield)
  const now = options.now ?? (() => performance.now())
  const onError = options.onError ?? ((error: unknown, index: number) => console.error(`question ${index} could not be prepared`, error))
  const first = Math.min(Math.max(0, Math.trunc(options.first ?? 0)), Math.max(0, total - 1))

  const prepared = new Array<boolean>(total).fill(false)
  let preparedCount = 0
  let cancelled = false

  const ensure = (index: number): void => {
    if (index < 0 || index >= total || prepared[index]) return
    prepared[index] = true
    try {
      prepareOne(questions[index], index)
    } catch (error) {
      onError(error, index)
    }
    preparedCount++
    options.onProgress?.(preparedCount, total, index)
  }

  ensure(first)
  const order = preparationOrder(total, first)

  const done = (async () => {
    let next = 0
    const skipPrepared = (): void => {
      while (next < order.length && prepared[order[next]]) next++
    }
    skipPrepared()
    let first = true
    while (!cancelled && next < order.length) {
      await (first ? firstWay() : giveWay())
      first = false
      if (cancelled) break
      const sliceEnd = now() + sliceMs
      // At least one question per slice, so a slow question still moves the work on.
      do {
        ensure(order[next++])
        skipPrepared()
      } while (!cancelled && next < order.length && now() < sliceEnd)
    }
  })()

  return {
    ensure,
    isPrepared: (index) => prepared[index] === true,
    cancel: () => {
      cancelled = true
    },
    done,
  }
}
