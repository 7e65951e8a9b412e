import { describe, expect, it, vi } from 'vitest'
import type { LookChoice, LookPreference } from '../types'
import { followLookInStatusBar, hexColour, type LookHost } from './statusBar'
import { createFakePlugins } from '@/testing/platform/nativePlugins'

const SURFACE = { light: '#fff', dark: ' #1F2024' }
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** The look and the phone's preference, with the surface colour each draws. */
function setUp(choice: LookChoice, phoneDark: boolean) {
  let current = choice
  const look: LookPreference = { get: () => current, set: (next) => void (current = next) }
  const listeners: (() => void)[] = []
  const host: LookHost & { dark: { matches: boolean } } = {
    dark: { matches: phoneDark, addEventListener: ((_: string, listener: () => void) => listeners.push(listener)) as never },
    surface: () => {
      const dark = current === 'dark' || (current === 'system' && host.dark.matches)
      return dark ? SURFACE.dark : SURFACE.light
    },
  }
  const plugins = createFakePlugins()
  const phoneChanges = (dark: boolean) => {
    host.dark.matches = dark
    listeners.forEach((listener) => listener())
  }
  return { plugins, phoneChanges, followed: followLookInStatusBar(plugins, look, host) }
}

/** What the status bar plugin was told, and the styles the shell's system bars were told. */
const bar = (plugins: ReturnType<typeof createFakePlugins>, name = 'statusBar') =>
  plugins.calls
    .filter(({ plugin }) => plugin === name)
    .map(({ method, options }) => `${method} ${Object.values(options as object)[0]}`)

describe('the status bar follows the look', () => {
  it.each([
    ['system, phone light', 'system', false, ['setStyle LIGHT', 'setBackgroundColor #ffffff']],
    ['system, phone dark', 'system', true, ['setStyle DARK', 'setBackgroundColor #1f2024']],
    ['forced light on a dark phone', 'light', true, ['setStyle LIGHT', 'setBackgroundColor #ffffff']],
    ['forced dark on a light phone', 'dark', false, ['setStyle DARK', 'setBackgroundColor #1f2024']],
  ] as const)('at start-up: %s', async (_, choice, phoneDark, expected) => {
    const { plugins } = setUp(choice, phoneDark)
    await settle()
    expect(bar(plugins)).toEqual(expected)
    expect(bar(plugins, 'systemBars')).toEqual([expected[0]])
  })

  it('changes with the chosen look, and with the phone while it follows the phone', async () => {
    const { plugins, followed, phoneChanges } = setUp('system', false)
    followed.set('dark')
    phoneChanges(false)
    followed.set('system')
    phoneChanges(true)
    await settle()
    expect(bar(plugins).filter((call) => call.startsWith('setStyle'))).toEqual([
      'setStyle LIGHT',
      'setStyle DARK',
      'setStyle DARK',
      'setStyle LIGHT',
      'setStyle DARK',
    ])
    expect(bar(plugins, 'systemBars')).toEqual(bar(plugins).filter((call) => call.startsWith('setStyle')))
    expect(followed.get()).toBe('system')
  })

  it('keeps the text style where the bar takes no colour (Android 15 and later), and stays quiet without the plugin', async () => {
    const { plugins } = setUp('dark', false)
    plugins.failures.set('statusBar.setBackgroundColor', new Error('not available'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await settle()
    expect(bar(plugins)).toEqual(['setStyle DARK', 'setBackgroundColor #1f2024'])
    expect(error).not.toHaveBeenCalled()

    const look: LookPreference = { get: () => 'dark', set: vi.fn() }
    const host: LookHost = { dark: { matches: false, addEventListener: () => undefined }, surface: () => '' }
    const missing = () => Promise.reject(new Error('no plugin'))
    followLookInStatusBar({ statusBar: missing, systemBars: missing }, look, host).set('light')
    await settle()
    expect(look.set).toHaveBeenCalledWith('light')
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('colours for the plugin', () => {
  it.each([
    ['#fff', '#ffffff'],
    [' #1F2024 ', '#1f2024'],
    ['rgb(0, 0, 0)', null],
    ['', null],
    ['#ffff', null],
  ])('%j reads as %j', (value, expected) => {
    expect(hexColour(value)).toBe(expected)
  })
})
