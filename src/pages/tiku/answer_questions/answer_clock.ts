// The answering screens' exercise clock: minutes and seconds counted by a one-second tick, and the
// start time taken once, at the first show.

export interface ClockState {
  /** Unix seconds at the first show; 0 until then. */
  startTimestamp: number
  minutes: number
  seconds: number
}

export const TICK_MS = 1000

/** Unix time in whole seconds, the fraction dropped. */
export const unixSeconds = (nowMs: number = Date.now()): number => Math.floor(nowMs / 1000)

/** One tick: a second more; at 60 seconds the minute turns over. */
export function tick(state: ClockState): void {
  state.seconds += 1
  if (state.seconds >= 60) {
    state.seconds = 0
    state.minutes += 1
  }
}

/** "0:05", "12:30": minutes, a colon and the seconds with two digits. */
export const clockText = (minutes: number, seconds: number): string => `${minutes}:${String(seconds).padStart(2, '0')}`

/**
 * Starts ticking `state` every second; gives the function that stops it. The state is ticked through
 * the object handed in, so a reactive record sees every change.
 */
export function startTicking(state: ClockState, schedule: typeof setInterval = setInterval, cancel: typeof clearInterval = clearInterval): () => void {
  const handle = schedule(() => tick(state), TICK_MS)
  return () => cancel(handle)
}

/**
 * The clock of one answering run as both answering screens keep it: the first show takes the start
 * time, every show starts the tick afresh (the display and the start time stay), and closing stops it.
 */
export class RunClock {
  private stopTick: (() => void) | null = null
  private started = false

  /** A show of the screen; `state` is the screen's own (reactive) record. */
  show(state: ClockState): void {
    if (!this.started) {
      this.started = true
      state.startTimestamp = unixSeconds()
    }
    this.stopTick?.()
    this.stopTick = startTicking(state)
  }

  /** A kept attempt goes on from `startTimestamp`: all the time since counts, the time away too. */
  resume(state: ClockState, startTimestamp: number, nowMs: number = Date.now()): void {
    this.started = true
    state.startTimestamp = startTimestamp
    const spent = Math.max(0, unixSeconds(nowMs) - startTimestamp)
    state.minutes = Math.floor(spent / 60)
    state.seconds = spent % 60
  }

  stop(): void {
    this.stopTick?.()
    this.stopTick = null
  }
}
