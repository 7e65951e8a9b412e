import { afterEach, describe, expect, it } from 'vitest'
import { createSpinner } from './spinner'

const shown = () => [...document.querySelectorAll<HTMLElement>('.app-spinner')]

describe('createSpinner', () => {
  afterEach(() => shown().forEach((el) => el.remove()))

  it('shows one status with its text, changes the text in place, and goes when hidden', () => {
    const spinner = createSpinner()
    spinner.show('加载中...')
    expect(shown()).toHaveLength(1)
    expect(shown()[0].getAttribute('role')).toBe('status')
    expect(shown()[0].textContent).toBe('加载中...')

    spinner.show('提交中')
    expect(shown().map((el) => el.textContent)).toEqual(['提交中'])
    spinner.hide()
    expect(shown()).toEqual([])
    spinner.hide()
    spinner.show('加载中')
    expect(shown().map((el) => el.textContent)).toEqual(['加载中'])
  })

  it('two spinners are independent, and an empty text shows the ring alone', () => {
    const loading = createSpinner()
    const waiting = createSpinner()
    loading.show('加载中...')
    waiting.show('')
    expect(shown()).toHaveLength(2)
    expect(shown()[1].querySelector<HTMLElement>('.app-spinner__text')!.hidden).toBe(true)
    loading.hide()
    expect(shown()).toHaveLength(1)
  })
})
