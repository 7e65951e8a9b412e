import { beforeEach, describe, expect, it } from 'vitest'
import { inNativeShell } from '../choose'
import { createPageStack } from '../navigator'
import { PRIVACY_ACCEPTED_KEY } from '../privacy'
import { BOOT_SNAPSHOT_ID } from '../snapshot/keys'
import { createWebPlatform } from '../web'
import { createNativePlatform } from './nativePlatform'
import { callNames, createFakePlugins } from '@/testing/platform/nativePlugins'

const APP = { appName: 'Quillmar科技', versionName: '1.16.0', versionCode: 470 }
const SETTINGS = {
  wechat: { appId: 'wx0123456789abcdef', universalLink: '' },
  bundleId: 'com.quillmar.wifi',
  shortcuts: [{ id: 'devices', title: '设备管理', iosSymbol: 'wifi.router' }],
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function stack() {
  return createPageStack({ findRoute: (route) => (route.startsWith('pages/') ? { tab: false } : undefined) })
}

beforeEach(() => localStorage.clear())

describe('choosing the platform at start-up', () => {
  it.each([
    ['a browser', {}, false],
    ["a browser that loaded the shell's library", { Capacitor: { isNativePlatform: () => false } }, false],
    ['an old bridge without the question', { Capacitor: {} }, false],
    ['the Android or iOS shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('in %s: native %s', (_, host, native) => {
    expect(inNativeShell(host)).toBe(native)
  })

  it('gives the web build its web adapters, and the shell the native ones', async () => {
    const plugins = createFakePlugins()
    const web = createWebPlatform(APP, stack())
    const { platform } = await createNativePlatform(APP, stack(), SETTINGS, plugins)

    expect(web.system.info().uniPlatform).toBe('web')
    expect(platform.system.info().uniPlatform).toBe('app')
    expect(await web.sharing.services()).toEqual([])
    expect(await platform.sharing.services()).toHaveLength(1)
    expect(await platform.weixinSignIn.authorize()).toBe('wx-code')
    // The web build counts a resource package as installed; the shell cannot apply one.
    const wgt = { url: 'https://dl.test/res.wgt', data: new Blob(['x']), path: 'file:///cache/res.wgt' }
    await expect(web.installer.install(wgt)).resolves.toBeUndefined()
    await expect(platform.installer.install(wgt)).rejects.toMatchObject({ code: -5 })
    // On Android there is no Apple sign-in: the web refusal stands.
    await expect(platform.appleSignIn.authorize()).rejects.toThrow()
    expect(callNames(plugins)).not.toContain('apple.authorize')

    expect(platform.url.open('https://pay.test/p')).toBe(true)
    expect(platform.phone.call('400-800-1234')).toBe(true)
    await settle()
    expect(plugins.calls.filter(({ method }) => method === 'openUrl').map(({ options }) => options)).toEqual([
      { url: 'https://pay.test/p' },
      { url: 'tel:4008001234' },
    ])
  })

  it('schedules reminders through the plugin, styles the status bar with the look, and leaves text size to Android', async () => {
    const plugins = createFakePlugins()
    const root = document.createElement('html')
    const { platform } = await createNativePlatform(APP, stack(), SETTINGS, plugins, root)
    expect(await platform.notifications.schedule({ tag: 'expiry-1', title: 't', body: 'b' }, Date.UTC(2027, 0, 1))).toBe(true)
    platform.look.set('dark')
    await settle()
    expect(platform.look.get()).toBe('dark')
    expect(callNames(plugins)).toEqual(expect.arrayContaining(['notifications.schedule', 'statusBar.setStyle']))
    expect(plugins.calls.filter(({ method }) => method === 'setStyle').at(-1)?.options).toEqual({ style: 'DARK' })
    expect(callNames(plugins)).not.toContain('textZoom.getPreferred')
    expect(root.style.fontSize).toBe('')
  })

  it("follows the phone's text size on an iPhone, and reads it and the notice permission again when the app comes back", async () => {
    const plugins = createFakePlugins()
    plugins.answers.device = { ...plugins.answers.device, platform: 'ios', operatingSystem: 'ios', manufacturer: 'Apple' }
    plugins.answers.textScale = 1.5
    const root = document.createElement('html')
    const { platform } = await createNativePlatform(APP, stack(), SETTINGS, plugins, root)
    await settle()
    expect(root.style.fontSize).toBe('150%')
    plugins.answers.textScale = 1.2
    plugins.answers.notices = 'denied'
    plugins.listeners.fire('resume', undefined)
    await settle()
    expect(root.style.fontSize).toBe('120%')
    expect(platform.notifications.permission()).toBe('denied')
  })

  it('offers Apple sign-in on an iPhone', async () => {
    const plugins = createFakePlugins()
    plugins.answers.device = { ...plugins.answers.device, platform: 'ios', operatingSystem: 'ios', manufacturer: 'Apple' }
    const { platform } = await createNativePlatform(APP, stack(), SETTINGS, plugins)
    expect(await platform.appleSignIn.authorize()).toMatchObject({ openid: 'apple-user' })
  })

  it('takes the launch screen away at once when the privacy dialog of a first start must show', async () => {
    const plugins = createFakePlugins()
    await createNativePlatform(APP, stack(), SETTINGS, plugins)
    await settle()
    expect(callNames(plugins)).toContain('splash.hide')
  })

  it('keeps the launch screen up for a returning user until the first screen is drawn', async () => {
    localStorage.setItem(PRIVACY_ACCEPTED_KEY, 'true')
    const plugins = createFakePlugins()
    await createNativePlatform(APP, stack(), SETTINGS, plugins)
    await settle()
    expect(callNames(plugins)).not.toContain('splash.hide')
  })

  it('takes the launch screen away at once for a returning user whose last screen the boot step drew', async () => {
    localStorage.setItem(PRIVACY_ACCEPTED_KEY, 'true')
    const drawing = document.createElement('div')
    drawing.id = BOOT_SNAPSHOT_ID
    document.body.append(drawing)
    try {
      const plugins = createFakePlugins()
      await createNativePlatform(APP, stack(), SETTINGS, plugins)
      await settle()
      expect(callNames(plugins)).toContain('splash.hide')
    } finally {
      drawing.remove()
    }
  })
})
