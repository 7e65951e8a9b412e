import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PullDown from './PullDown.vue'
import { easedDistance, statusAt } from './pullGesture'

describe('the pull-down gesture', () => {
  it.each([
    [0, 0, 'normal'],
    [30, 30, 'pulling'],
    [50, 50, 'loosing'],
    [80, 65, 'loosing'],
    [100, 75, 'loosing'],
    [140, 85, 'loosing'],
  ])('a pull of %i px moves the page %i px (%s)', (pulled, moved, status) => {
    expect(easedDistance(pulled)).toBe(moved)
    expect(statusAt(easedDistance(pulled))).toBe(status)
  })
})

describe('PullDown', () => {
  let wrapper: VueWrapper
  afterEach(() => wrapper.unmount())

  function mountPullDown(props: { disabled?: boolean } = {}) {
    wrapper = mount(PullDown, {
      props: {
        disabled: props.disabled ?? false,
        modelValue: false,
        'onUpdate:modelValue': (value: boolean) => void wrapper.setProps({ modelValue: value }),
      },
      slots: { default: '<p>screen</p>' },
      attachTo: document.body,
    })
    return wrapper
  }

  const track = () => wrapper.find('.pull-down__track')
  const head = () => wrapper.find('.pull-down__head').text()
  const offset = () => (track().element as HTMLElement).style.transform

  /** A thumb from y 100 down by `dy` (and across by `dx`), in steps, then let go. */
  async function drag(dy: number, dx = 0, release = true) {
    const at = (step: number) => ({ touches: [{ clientX: 100 + (dx * step) / 4, clientY: 100 + (dy * step) / 4 }] })
    await track().trigger('touchstart', at(0))
    for (let step = 1; step <= 4; step++) await track().trigger('touchmove', at(step))
    if (release) await track().trigger('touchend', { touches: [] })
  }

  it('follows the thumb with its text, and past the head it refreshes and holds until ended', async () => {
    mountPullDown()
    await drag(30, 0, false)
    expect(offset()).toBe('translate3d(0, 30px, 0)')
    expect(head()).toBe('下拉即可刷新...')
    await track().trigger('touchmove', { touches: [{ clientX: 100, clientY: 200 }] })
    expect(head()).toBe('释放即可刷新...')

    await track().trigger('touchend', { touches: [] })
    await nextTick()
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    expect(head()).toBe('加载中...')
    expect(offset()).toBe('translate3d(0, 50px, 0)')

    // Touches while it refreshes change nothing.
    await drag(200)
    expect(wrapper.emitted('refresh')).toHaveLength(1)

    await wrapper.setProps({ modelValue: false })
    expect(offset()).toBe('')
    expect(head()).toBe('')
  })

  it('springs back from a short pull without refreshing', async () => {
    mountPullDown()
    await drag(40)
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(offset()).toBe('')
  })

  it.each([
    ['when disabled', { disabled: true }, (): void => undefined],
    ['when its page is scrolled down', {}, (): void => {
      ;(wrapper.element.parentElement as HTMLElement).scrollTop = 120
    }],
  ])('does not move %s', async (_case, props, prepare) => {
    mountPullDown(props)
    prepare()
    await drag(200)
    expect(offset()).toBe('')
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })

  it('leaves a sideways swipe alone', async () => {
    mountPullDown()
    await drag(60, 200)
    expect(offset()).toBe('')
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })

  it('shows a refresh started by its page', async () => {
    mountPullDown()
    await wrapper.setProps({ modelValue: true })
    expect(head()).toBe('加载中...')
    expect(offset()).toBe('translate3d(0, 50px, 0)')
  })
})
