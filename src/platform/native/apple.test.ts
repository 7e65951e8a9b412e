import { describe, expect, it } from 'vitest'
import { createNativeAppleSignIn } from './apple'
import { createFakePlugins, optionsOf } from '@/testing/platform/nativePlugins'

describe('Apple sign-in in the shell', () => {
  it('hands on the user identifier with the signed token that proves it', async () => {
    const plugins = createFakePlugins()
    const result = await createNativeAppleSignIn(plugins, { clientId: 'com.quillmar.wifi' }).authorize()
    expect(result).toMatchObject({ openid: 'apple-user', identityToken: 'header.payload.signature' })
    expect(optionsOf(plugins, 'apple.authorize')).toMatchObject({ clientId: 'com.quillmar.wifi' })
  })

  it.each([
    ['no user', { user: null }],
    ['no token', { identityToken: '' }],
  ])('fails when Apple answers %s', async (_, change) => {
    const plugins = createFakePlugins()
    plugins.answers.apple = { ...plugins.answers.apple, ...change }
    await expect(createNativeAppleSignIn(plugins, { clientId: 'x' }).authorize()).rejects.toThrow()
  })

  it('fails when the user cancels the sheet', async () => {
    const plugins = createFakePlugins()
    plugins.failures.set('apple.authorize', { code: '1001', message: 'canceled' })
    await expect(createNativeAppleSignIn(plugins, { clientId: 'x' }).authorize()).rejects.toMatchObject({ code: '1001' })
  })
})
