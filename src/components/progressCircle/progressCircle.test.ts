import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import progressCircle from './progressCircle.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const drawn = (wrapper: ReturnType<typeof mount>) => Number(wrapper.find('.progress-circle').attributes('data-percent'))

async function ticks(n: number) {
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(200)
}

describe('progressCircle', () => {
  it('grows to 0.35 in 200 ms steps: 0.1, 0.2, 0.3, then exactly 0.35 after 800 ms', async () => {
    const wrapper = mount(progressCircle, { props: { percent: '0.35', animate: true } })
    expect(drawn(wrapper)).toBe(0)
    const seen: number[] = []
    for (let i = 0; i < 5; i++) {
      await ticks(1)
      seen.push(drawn(wrapper))
    }
    expect(seen).toEqual([0.1, 0.2, 0.3, 0.35, 0.35])

  })

  it('without animate draws the fraction at once', () => {
    const wrapper = mount(progressCircle, { props: { percent: 0.8 } })
    expect(drawn(wrapper)).toBe(0.8)
  })

  it('with percent 0 and animate ends at 0 after one tick, with no dot', async () => {
    const wrapper = mount(progressCircle, { props: { percent: 0, animate: true } })
    await ticks(1)
    expect(drawn(wrapper)).toBe(0)
    expect(wrapper.find('.progress-circle__dot').exists()).toBe(false)
  })

  it('replays from 0 when the value changes, not when the same value comes again', async () => {
    const wrapper = mount(progressCircle, { props: { percent: 0.2, animate: true } })
    await ticks(3)
    expect(drawn(wrapper)).toBe(0.2)
    await wrapper.setProps({ percent: '0.2' })
    expect(drawn(wrapper)).toBe(0.2)
    await wrapper.setProps({ percent: 0.5 })
    expect(drawn(wrapper)).toBe(0)
    await ticks(1)
    expect(drawn(wrapper)).toBe(0.1)
  })

  it('stops its timer when it goes', async () => {
    const started = vi.spyOn(globalThis, 'setInterval')
    const stopped = vi.spyOn(globalThis, 'clearInterval')
    const wrapper = mount(progressCircle, { props: { percent: 1, animate: true } })
    await ticks(2)
    wrapper.unmount()
    expect(stopped).toHaveBeenCalledWith(started.mock.results[0].value)
  })
})
