import { describe, expect, it } from 'vitest'
import { createFakeSystem } from '@/testing/platform'
import { createNativeSystem } from './system'
import { createFakePlugins } from '@/testing/platform/nativePlugins'

const web = () => createFakeSystem({ osName: 'linux', brand: '', uniPlatform: 'web' })

describe('native system information', () => {
  it('tells the phone and the installed build as the shell knows them, and the runtime as an app', async () => {
    const plugins = createFakePlugins()
    const system = await createNativeSystem(plugins, web())
    expect(system.info()).toMatchObject({
      osName: 'android',
      osVersion: '14',
      brand: 'xiaomi',
      model: '23049RAD8C',
      uniPlatform: 'app',
      language: 'zh',
    })
    expect(system.appProperties()).toMatchObject({ version: '1.16.1', versionCode: 471 })
  })

  it('falls back to what the web build knows when a plugin fails', async () => {
    const plugins = createFakePlugins()
    plugins.failures.set('device.getInfo', new Error('no device'))
    plugins.failures.set('app.getInfo', new Error('no app'))
    const fallback = web()
    const system = await createNativeSystem(plugins, fallback)
    expect(system.info()).toMatchObject({ osName: 'linux', uniPlatform: 'app' })
    expect(system.appProperties()).toEqual(fallback.appProperties())
  })

  it.each([
    ['1.2', false],
    ['0', false],
    ['', false],
    ['480', true],
  ])('takes the build "%s" as the version code: %s', async (build, taken) => {
    const plugins = createFakePlugins()
    plugins.answers.appInfo = { ...plugins.answers.appInfo, build }
    const fallback = web()
    const { versionCode } = (await createNativeSystem(plugins, fallback)).appProperties()
    expect(versionCode).toBe(taken ? Number(build) : fallback.appProperties().versionCode)
  })

  it('hands out copies, so a caller adding fields changes nothing for the next', async () => {
    const system = await createNativeSystem(createFakePlugins(), web())
    system.info().brand = 'changed'
    expect(system.info().brand).toBe('xiaomi')
  })
})
