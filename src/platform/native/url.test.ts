import { describe, expect, it, vi } from 'vitest'
import { createNativeUrlOpener } from './url'
import { callNames, createFakePlugins, optionsOf } from '@/testing/platform/nativePlugins'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('opening addresses in the shell', () => {
  it('hands an address of a safe scheme to the system and reports a later refusal', async () => {
    const plugins = createFakePlugins()
    const opener = createNativeUrlOpener(plugins)
    const failed = vi.fn()

    expect(opener.open('alipays://platformapi/startapp?x=1', failed)).toBe(true)
    await settle()
    expect(optionsOf(plugins, 'launcher.openUrl')).toEqual({ url: 'alipays://platformapi/startapp?x=1' })
    expect(failed).not.toHaveBeenCalled()

    plugins.answers.launcherCompleted = false
    opener.open('weixin://dl/business', failed)
    await settle()
    expect(failed).toHaveBeenCalledOnce()

    plugins.failures.set('launcher.openUrl', new Error('no app for it'))
    opener.open('https://pay.test/p', failed)
    await settle()
    expect(failed).toHaveBeenCalledTimes(2)
  })

  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'intent://x#Intent;end', 'not an address'])(
    'refuses %s at once without asking the system',
    async (address) => {
      const plugins = createFakePlugins()
      expect(createNativeUrlOpener(plugins).open(address)).toBe(false)
      await settle()
      expect(callNames(plugins)).toEqual([])
    },
  )
})
