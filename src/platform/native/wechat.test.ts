import { describe, expect, it } from 'vitest'
import { createNativeWechat } from './wechat'
import { callNames, createFakePlugins, optionsOf } from '@/testing/platform/nativePlugins'

const SETTINGS = { appId: 'wx0123456789abcdef', universalLink: 'https://app.test/wx/' }

describe('WeChat in the shell', () => {
  it('signs in with an authorisation code, setting the SDK up once with the app id', async () => {
    const plugins = createFakePlugins()
    const wechat = createNativeWechat(plugins, SETTINGS)
    expect(await wechat.signIn.authorize()).toBe('wx-code')
    await wechat.signIn.authorize()
    expect(callNames(plugins).filter((name) => name === 'wechat.initialize')).toHaveLength(1)
    expect(optionsOf(plugins, 'wechat.initialize')).toEqual(SETTINGS)
    expect(optionsOf(plugins, 'wechat.auth')).toEqual({ scope: 'snsapi_userinfo' })
  })

  it('launches the mini-program at its page through the offered "weixin" service', async () => {
    const plugins = createFakePlugins()
    const [service, ...others] = await createNativeWechat(plugins, SETTINGS).sharing.services()
    expect(others).toEqual([])
    expect(service.id).toBe('weixin')
    await service.launchMiniProgram({ id: 'gh_realname', path: 'pages/login/index?iccid=8986' })
    expect(optionsOf(plugins, 'wechat.openMiniProgram')).toEqual({
      username: 'gh_realname',
      path: 'pages/login/index?iccid=8986',
      type: 0,
    })
  })

  it.each([
    ['the build has no WeChat id', { ...SETTINGS, appId: '' }, () => undefined],
    ['WeChat is not installed', SETTINGS, (p: ReturnType<typeof createFakePlugins>) => (p.answers.wechatInstalled = false)],
    ['the SDK refuses the set-up', SETTINGS, (p: ReturnType<typeof createFakePlugins>) => p.failures.set('wechat.initialize', new Error('bad id'))],
  ])('when %s: sign-in fails and no sharing service is offered', async (_, settings, arrange) => {
    const plugins = createFakePlugins()
    arrange(plugins)
    const wechat = createNativeWechat(plugins, settings)
    await expect(wechat.signIn.authorize()).rejects.toThrow()
    expect(await wechat.sharing.services()).toEqual([])
    expect(callNames(plugins)).not.toContain('wechat.auth')
  })

  it('fails a sign-in the user cancelled, or one answered without a code', async () => {
    const plugins = createFakePlugins()
    const wechat = createNativeWechat(plugins, SETTINGS)
    plugins.answers.wechatCode = ''
    await expect(wechat.signIn.authorize()).rejects.toThrow()
    plugins.failures.set('wechat.auth', new Error('cancelled'))
    await expect(wechat.signIn.authorize()).rejects.toThrow('cancelled')
  })

  it('tries the set-up again after it failed', async () => {
    const plugins = createFakePlugins()
    const wechat = createNativeWechat(plugins, SETTINGS)
    plugins.failures.set('wechat.initialize', new Error('not yet'))
    await expect(wechat.signIn.authorize()).rejects.toThrow()
    plugins.failures.delete('wechat.initialize')
    expect(await wechat.signIn.authorize()).toBe('wx-code')
  })
})
