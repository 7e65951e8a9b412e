// The self-check's reveal: one 1000 ms timer that counts whole seconds and stops itself at the end.

import { getCurrentScope, onScopeDispose, shallowRef, type Ref } from 'vue'

export interface RevealOptions {
  /** The last second; the timer stops when it is reached. */
  end: number
  intervalMs?: number
  /** Runs once when the last second is reached. */
  onEnd?: () => void
}

export interface Reveal {
  /** Whole seconds since `start`. */
  second: Readonly<Ref<number>>
  /** Starts counting from 0; a running count is replaced, so there is never more than one timer. */
  start(): void
}

export function useReveal({ end, intervalMs = 1000, onEnd }: RevealOptions): Reveal {
  const second = shallowRef(0)
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    second.value = 0
    timer = setInterval(() => {
      second.value += 1
      if (second.value >= end) {
        stop()
        onEnd?.()
      }
    }, intervalMs)
  }

  // A screen that is left takes its timer with it.
  if (getCurrentScope()) onScopeDispose(stop)
  return { second, start }
}
