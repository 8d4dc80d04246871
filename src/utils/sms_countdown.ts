// The 60-second resend countdown of the SMS code, shared by the account screens.

export interface CountdownState {
  /** The send-code control is offered (no countdown running). */
  showText: boolean
  /** Seconds left. */
  second: number
}

export const COUNTDOWN_SECONDS = 60

/**
 * Starts the countdown on `state`: `second` drops by one every 1000 ms, and 60000 ms after the start
 * the ticking stops, `second` returns to 60 and `showText` to true. Returns a function that ends it early.
 */
export function startCountdown(state: CountdownState): () => void {
  state.showText = false
  state.second = COUNTDOWN_SECONDS
  const tick = setInterval(() => {
    if (state.second > 0) state.second--
  }, 1000)
  const end = setTimeout(stop, COUNTDOWN_SECONDS * 1000)
  function stop() {
    clearInterval(tick)
    clearTimeout(end)
    state.second = COUNTDOWN_SECONDS
    state.showText = true
  }
  return stop
}

/** 11 digits: 1, then one of 3, 4, 5, 7, 8, 9, then any nine. */
export const isValidMobile = (phone: string): boolean => /^1[345789]\d{9}$/.test(phone)
