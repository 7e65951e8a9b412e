// The SMS code countdown shared by the sign-in, phone binding and mobile change screens.

import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export interface CountdownOptions {
  /** Where the count starts, in seconds (default 60). */
  seconds?: number
  /**
   * The last value shown before the count ends (default 1). With 0 the count also shows 0
   * and ends a second later, so it runs `seconds + 1` seconds.
   */
  lowest?: number
}

export interface Countdown {
  /** Seconds left; `seconds` while no count runs. */
  remaining: Readonly<Ref<number>>
  running: Readonly<Ref<boolean>>
  /** Starts a count unless one runs already. */
  start(): void
  /** Ends the count at once. */
  stop(): void
}

const TICK_MS = 1000

export function useCountdown(options: CountdownOptions = {}): Countdown {
  const seconds = options.seconds ?? 60
  const lowest = options.lowest ?? 1
  const remaining = ref(seconds)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
    remaining.value = seconds
  }

  function start(): void {
    if (running.value) return
    remaining.value = seconds
    running.value = true
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value < lowest) stop()
    }, TICK_MS)
  }

  // A screen that is closed takes its timer with it.
  if (getCurrentScope()) onScopeDispose(stop)

  return { remaining: readonly(remaining), running: readonly(running), start, stop }
}
