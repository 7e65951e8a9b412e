import { describe, expect, it, vi } from 'vitest'
import { applyTextSize } from './textSize'
import { createFakePlugins } from '@/testing/platform/nativePlugins'

describe("the phone's text size on iOS", () => {
  it.each([
    ['the default size', 1, '100%'],
    ['a larger size', 23 / 17, '135%'],
    ['a smaller size', 14 / 17, '82%'],
    ['an accessibility size, kept to what the layout holds', 53 / 17, '200%'],
  ])('%s sets the root font size', async (_, scale, expected) => {
    const plugins = createFakePlugins()
    plugins.answers.textScale = scale
    const root = document.createElement('html')
    await applyTextSize(plugins, root)
    expect(root.style.fontSize).toBe(expected)
  })

  it.each([
    ['a failed read', true, 1],
    ['a value that is no size', false, Number.NaN],
    ['a zero', false, 0],
  ])('leaves the root as it was after %s', async (_, fails, scale) => {
    const plugins = createFakePlugins()
    plugins.answers.textScale = scale
    if (fails) plugins.failures.set('textZoom.getPreferred', new Error('not implemented'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const root = document.createElement('html')
    root.style.fontSize = '120%'
    await applyTextSize(plugins, root)
    expect(root.style.fontSize).toBe('120%')
    error.mockRestore()
  })
})
