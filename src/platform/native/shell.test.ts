import { describe, expect, it, vi } from 'vitest'
import { bindBackButton, createNativeShell, hidesSplashAtOnce } from './shell'
import { callNames, createFakePlugins, optionsOf } from '@/testing/platform/nativePlugins'

function stackOf(depth: number) {
  const stack = { stack: Array.from({ length: depth }), userBack: vi.fn(() => true) }
  return stack
}

describe('the shell frame', () => {
  it('hides the launch screen at once and ends the app through the app plugin', async () => {
    const plugins = createFakePlugins()
    const shell = createNativeShell(plugins)
    shell.hideSplash()
    shell.exit()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(callNames(plugins)).toEqual(['splash.hide', 'app.exitApp'])
    expect(optionsOf(plugins, 'splash.hide')).toEqual({ fadeOutDuration: 0 })
  })

  it.each([
    ['a first start (the privacy dialog must show)', false, null, true],
    ['a first start with a stray drawing', false, 'boot-snapshot', true],
    ['a returning start with a boot drawing on screen', true, 'boot-snapshot', true],
    ['a returning start without one', true, null, false],
    ['a returning start with only the launch screen', true, 'launch', false],
  ])('hides the launch screen at once at %s: %s', (_, accepted, drawn, atOnce) => {
    const doc = { getElementById: (id: string) => (id === drawn ? ({} as HTMLElement) : null) }
    expect(hidesSplashAtOnce(accepted, doc)).toBe(atOnce)
  })

  it('leaves the back button to the shell when it cannot be bound, failing nothing else', async () => {
    const plugins = createFakePlugins()
    const broken = { ...plugins, app: () => Promise.reject(new Error('no app plugin')) }
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(bindBackButton(broken, stackOf(2), [], () => undefined)).resolves.toBeUndefined()
    createNativeShell(broken).exit()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(error).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })

  it.each([
    ['goes one page back', 3, false, ['back']],
    ['leaves the app on a root page', 1, false, ['exit']],
    ['only closes what covers the page', 3, true, []],
  ])('the back button %s', async (_, depth, covered, expected) => {
    const plugins = createFakePlugins()
    const stack = stackOf(depth)
    const done: string[] = []
    stack.userBack.mockImplementation(() => (done.push('back'), true))
    await bindBackButton(plugins, stack, [() => false, () => covered], () => done.push('exit'))
    plugins.listeners.fire('backButton', { canGoBack: false })
    expect(done).toEqual(expected)
  })
})
