import { describe, expect, it, vi } from 'vitest'
import { createNativeInstaller, INSTALL_NO_FILE, INSTALL_UNSUPPORTED } from './installer'
import { callNames, createFakePlugins, optionsOf } from '@/testing/platform/nativePlugins'

const APK = { url: 'https://dl.test/wifi.apk?x=1', path: 'file:///cache/downloads/wifi.apk' }

describe('installing an update in the shell', () => {
  it("hands a downloaded Android package to the system's installer", async () => {
    const plugins = createFakePlugins()
    await createNativeInstaller(plugins, 'android').install(APK)
    expect(optionsOf(plugins, 'fileOpener.open')).toEqual({
      filePath: APK.path,
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    })
  })

  it.each([
    ['a resource package', 'android', { url: 'https://dl.test/res.wgt', path: 'file:///cache/res.wgt' }, INSTALL_UNSUPPORTED],
    ['a package on an iPhone', 'ios', APK, INSTALL_UNSUPPORTED],
    ['a package that was not written', 'android', { url: APK.url }, INSTALL_NO_FILE],
  ])('refuses %s with a code and message, opening nothing', async (_, os, file, error) => {
    const plugins = createFakePlugins()
    await expect(createNativeInstaller(plugins, os).install(file)).rejects.toEqual(error)
    expect(callNames(plugins)).toEqual([])
  })

  it("passes on the system's refusal as a code and message", async () => {
    const plugins = createFakePlugins()
    plugins.failures.set('fileOpener.open', { code: '8', message: 'Activity not found' })
    await expect(createNativeInstaller(plugins, 'android').install(APK)).rejects.toEqual({ code: 8, message: 'Activity not found' })
  })

  it('restarts by loading the content afresh', () => {
    const reload = vi.fn()
    createNativeInstaller(createFakePlugins(), 'android', reload).restart()
    expect(reload).toHaveBeenCalledOnce()
  })
})
