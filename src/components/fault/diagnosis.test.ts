import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cardState, nextStep, onlineState, realnameState } from './diagnosis'
import { useReveal } from './useReveal'

describe('state texts and colours', () => {
  it.each([
    [1, '在线', 'ok'],
    ['1', '在线', 'ok'],
    [0, '离线', 'warn'],
    [2, '离线', 'ok'],
  ])('device status %j: %s in %s', (status, text, tone) => {
    expect(onlineState(status)).toEqual({ text, tone })
  })

  it.each([
    [0, '待激活', 'link'],
    [1, '已激活', 'ok'],
    [2, '已停机', 'warn'],
    [3, '已销户', 'warn'],
    ['4', '已迁移', 'warn'],
    [7, '异常', 'warn'],
    [undefined, '异常', 'warn'],
  ])('card status %j: %s in %s', (status, text, tone) => {
    expect(cardState(status)).toEqual({ text, tone })
  })

  it.each([
    [0, '未实名', 'link'],
    ['0', '未实名', 'link'],
    [1, '已实名', 'ok'],
    [undefined, '已实名', 'ok'],
  ])('real-name status %j: %s', (status, text, tone) => {
    expect(realnameState(status)).toEqual({ text, tone })
  })

  it.each([
    [0, '正常', 'ok', null],
    [1, '购买套餐', 'link', 'store'],
    [2, '联系客服', 'link', 'kefu'],
    ['3', '购买加油包', 'link', 'store'],
    [4, '购买加油包', 'link', null],
  ])('next step %j: %s', (move, text, tone, action) => {
    expect(nextStep(move)).toEqual({ text, tone, action })
  })
})

describe('useReveal', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts whole seconds, stops itself at the end and reports it once', () => {
    const onEnd = vi.fn()
    const reveal = useReveal({ end: 8, onEnd })
    reveal.start()
    vi.advanceTimersByTime(999)
    expect(reveal.second.value).toBe(0)
    vi.advanceTimersByTime(1)
    expect(reveal.second.value).toBe(1)
    vi.advanceTimersByTime(7000)
    expect(reveal.second.value).toBe(8)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(reveal.second.value).toBe(8)
  })

  it('a second start replaces the running timer rather than adding one', () => {
    const reveal = useReveal({ end: 8 })
    reveal.start()
    vi.advanceTimersByTime(3000)
    reveal.start()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(2000)
    expect(reveal.second.value).toBe(2)
  })

  it('stops with the scope of the screen that left', () => {
    const scope = effectScope()
    const reveal = scope.run(() => useReveal({ end: 8 }))!
    reveal.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
