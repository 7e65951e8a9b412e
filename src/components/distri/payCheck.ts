// The cashier's watch for the payment: one check every 3000 ms; the first 21 unpaid
// answers only count, the 22nd ends the watch as timed out. A paid answer leads to the
// result 2000 ms later. Stopping (the cashier was left, or the user answered the
// dialog) ends the timer, the pending result and any answer still on its way.

import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'
import type { ApiResult } from '@/model/types'
import { isSuccess } from '@/tools/https'

export const CHECK_INTERVAL_MS = 3000
/** Unpaid answers that only count; one more ends the watch. */
export const ALLOWED_FAILURES = 21
export const RESULT_DELAY_MS = 2000

export interface PayCheckOptions {
  /** Asks the service whether the order is paid. */
  check: () => Promise<ApiResult<unknown>>
  /** The order is paid: runs RESULT_DELAY_MS after the paid answer. */
  onPaid: () => void
  onTimeout: () => void
}

export function usePayCheck(options: PayCheckOptions) {
  const checkcount = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let resultTimer: ReturnType<typeof setTimeout> | undefined
  // Answers that arrive after a stop or a restart belong to no running watch.
  let generation = 0

  function stop(): void {
    generation += 1
    if (timer !== undefined) clearInterval(timer)
    if (resultTimer !== undefined) clearTimeout(resultTimer)
    timer = undefined
    resultTimer = undefined
    running.value = false
  }

  function paidLater(): void {
    resultTimer = setTimeout(() => {
      resultTimer = undefined
      options.onPaid()
    }, RESULT_DELAY_MS)
  }

  async function tick(asked: number): Promise<void> {
    const answer = await options.check()
    if (asked !== generation) return
    if (isSuccess(answer)) {
      stop()
      paidLater()
    } else if (checkcount.value >= ALLOWED_FAILURES) {
      stop()
      options.onTimeout()
    } else {
      checkcount.value += 1
    }
  }

  /** Starts a new watch, ending any that runs. */
  function start(): void {
    stop()
    checkcount.value = 0
    running.value = true
    const asked = generation
    timer = setInterval(() => void tick(asked), CHECK_INTERVAL_MS)
  }

  /**
   * The user says the payment is done: the watch ends and one check is made at once.
   * A paid answer leads to the result like an automatic one. Answers the service's
   * answer, or undefined when the cashier was left meanwhile.
   */
  async function checkNow(): Promise<ApiResult<unknown> | undefined> {
    stop()
    const asked = generation
    const answer = await options.check()
    if (asked !== generation) return undefined
    if (isSuccess(answer)) paidLater()
    return answer
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { checkcount: readonly(checkcount), running: readonly(running), start, stop, checkNow }
}
