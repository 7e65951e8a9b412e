import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ApiResult } from '@/model/types'
import { CHECK_INTERVAL_MS, RESULT_DELAY_MS, usePayCheck } from './payCheck'

const unpaid: ApiResult<null> = { code: 0, msg: '订单未支付', data: null }
const paid: ApiResult<null> = { code: 1, msg: '支付成功', data: null }

function watch(answers: Array<ApiResult<null> | Promise<ApiResult<null>>>) {
  const events: string[] = []
  let calls = 0
  const scope = effectScope()
  const check = scope.run(() =>
    usePayCheck({
      check: () => {
        calls += 1
        return Promise.resolve(answers[calls - 1] ?? unpaid)
      },
      onPaid: () => events.push('paid'),
      onTimeout: () => events.push('timeout'),
    }),
  )
  if (!check) throw new Error('no watch')
  return { check, events, calls: () => calls, scope }
}

const tick = (times = 1) => vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * times)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the payment watch', () => {
  it('leads to the result 2000 ms after a paid answer, and checks no more', async () => {
    const { check, events, calls } = watch([unpaid, unpaid, unpaid, unpaid, paid])
    check.start()
    await tick(5)
    expect(calls()).toBe(5)
    expect(check.checkcount.value).toBe(4)
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS - 1)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['paid'])
    await tick(3)
    expect(calls()).toBe(5)
  })

  it('lets 21 unpaid answers count and ends on the 22nd', async () => {
    const { check, events, calls } = watch([])
    check.start()
    await tick(21)
    expect(check.checkcount.value).toBe(21)
    expect(events).toEqual([])
    await tick()
    expect(events).toEqual(['timeout'])
    await tick(5)
    expect(calls()).toBe(22)
  })

  it('a restart counts from 0 again', async () => {
    const { check, events } = watch([])
    check.start()
    await tick(20)
    check.start()
    await tick(21)
    expect(events).toEqual([])
    await tick()
    expect(events).toEqual(['timeout'])
  })

  it('stopping ends the timer, a pending result and an answer still on its way', async () => {
    let answer: (value: ApiResult<null>) => void = () => {}
    const late = new Promise<ApiResult<null>>((resolve) => (answer = resolve))
    const first = watch([late])
    first.check.start()
    await tick()
    first.check.stop()
    answer(paid)
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS + CHECK_INTERVAL_MS * 3)
    expect(first.events).toEqual([])
    expect(first.calls()).toBe(1)

    const second = watch([paid])
    second.check.start()
    await tick()
    second.scope.stop() // the cashier is closed before the result shows
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS)
    expect(second.events).toEqual([])
  })

  it('a check on demand ends the watch; a paid answer leads to the result', async () => {
    const { check, events, calls } = watch([unpaid, unpaid, paid])
    check.start()
    await tick()
    expect(await check.checkNow()).toEqual(unpaid)
    await tick(3)
    expect(calls()).toBe(2)
    expect(check.running.value).toBe(false)
    expect(await check.checkNow()).toEqual(paid)
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS)
    expect(events).toEqual(['paid'])
  })
})
