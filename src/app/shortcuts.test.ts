import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { createFakePlatform } from '@/testing/platform'
import { createFakePlugins, optionsOf } from '@/testing/platform/nativePlugins'
import { createWebShortcuts } from '@/platform/shortcuts'
import { createNativeShortcuts } from '@/platform/native/shortcuts'
import { APP_SHORTCUTS } from '@/shared/shortcuts'
import { openShortcut } from '@/workflows/shortcuts'
import { completeSignIn, SIGN_IN_RELAUNCH_MS } from '@/workflows/account'
import { readConfig } from './config'
import { createServices } from './services'

function setUp(storage: Record<string, unknown> = {}) {
  const platform = createFakePlatform({ storage })
  const { store } = createServices(platform, createPinia(), readConfig())
  return { platform, store, deps: { store, navigator: platform.navigator } }
}

afterEach(() => vi.useRealTimers())

describe('opening a shortcut', () => {
  it.each(APP_SHORTCUTS.map((shortcut) => [shortcut.title, shortcut.id, `/${shortcut.route}`]))(
    '%s with a session: its screen over the one shown',
    async (_, id, route) => {
      const { platform, deps } = setUp({ token: 't1' })
      await openShortcut(deps, id)
      expect(platform.navigator.calls).toEqual([{ method: 'push', url: route }])
    },
  )

  it.each([
    ['none ever kept', {}],
    ['the one a 401 ended', { token: null }],
  ])('without a session (%s): nothing until the sign-in, then the home screen and that screen over it', async (_, storage) => {
    vi.useFakeTimers()
    const { platform, deps } = setUp(storage)
    await openShortcut(deps, 'wallet')
    expect(platform.navigator.calls).toEqual([])
    completeSignIn(deps, { token: 't2', mobile: '13800138000' })
    await vi.advanceTimersByTimeAsync(SIGN_IN_RELAUNCH_MS)
    expect(platform.navigator.calls.map((call) => `${call.method} ${'url' in call ? call.url : ''}`)).toEqual([
      'relaunch /pages/index/index?type=1',
      'push /pages/pay/moneyPay',
    ])
    // Once: the next sign-in ends on the home screen alone.
    completeSignIn(deps, { token: 't3', mobile: '13800138000' })
    await vi.advanceTimersByTimeAsync(SIGN_IN_RELAUNCH_MS)
    expect(platform.navigator.calls.at(-1)).toEqual({ method: 'relaunch', url: '/pages/index/index?type=1' })
  })

  it('an unknown shortcut opens nothing', async () => {
    const { platform, deps } = setUp({ token: 't1' })
    await openShortcut(deps, 'elsewhere')
    expect(platform.navigator.calls).toEqual([])
  })
})

describe('where shortcuts come from', () => {
  it('the web app: the shortcut named in the address it was opened with, once, and the address without it', () => {
    const replaced: string[] = []
    const page = (search: string) => ({
      location: { search, pathname: '/v2/', hash: '#/pages/index/index' } as Location,
      history: { state: null, replaceState: (_: unknown, __: string, url: string) => void replaced.push(url) } as unknown as History,
    })
    const opened: string[] = []
    createWebShortcuts(page('?shortcut=devices')).listen((id) => opened.push(id))
    createWebShortcuts(page('')).listen((id) => opened.push(id))
    expect(opened).toEqual(['devices'])
    expect(replaced).toEqual(['/v2/#/pages/index/index'])
  })

  it('the shells: the table listed on the plugin, and the one chosen told to the app', async () => {
    const plugins = createFakePlugins()
    const opened: string[] = []
    createNativeShortcuts(plugins, APP_SHORTCUTS).listen((id) => opened.push(id))
    await vi.waitFor(() => expect(optionsOf(plugins, 'shortcuts.set')).toBeDefined())
    expect(optionsOf(plugins, 'shortcuts.set')).toEqual({
      shortcuts: [
        { id: 'packages', title: '购买套餐', iosIcon: 'cart' },
        { id: 'devices', title: '设备管理', iosIcon: 'wifi.router' },
        { id: 'wallet', title: '我的钱包', iosIcon: 'wallet.pass' },
      ],
    })
    plugins.listeners.fire('click', { shortcutId: 'devices' })
    expect(opened).toEqual(['devices'])
  })
})
