import { describe, expect, it, vi } from 'vitest'
import { pick } from './plugins'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Like a Capacitor plugin: every property name is a method call to the native side. */
function pluginLike() {
  const called: string[] = []
  const plugin = new Proxy({} as Record<string, (...args: unknown[]) => Promise<unknown>>, {
    get: (_, name) => (...args: unknown[]) => {
      called.push(String(name))
      // A method the native side does not have never calls back.
      return name === 'getInfo' ? Promise.resolve({ version: '1.16.1', args }) : new Promise(() => undefined)
    },
  })
  return { plugin, called }
}

describe('handing out a plugin', () => {
  it('hands out only its methods, so awaiting it asks nothing of the native side', async () => {
    const { plugin, called } = pluginLike()
    const methods = await Promise.resolve(pick(plugin, 'getInfo'))
    expect(await methods.getInfo('x')).toEqual({ version: '1.16.1', args: ['x'] })
    expect(called).toEqual(['getInfo'])
  })

  it('(the fault it avoids: a promise resolved with the plugin itself calls its "then" and hangs)', async () => {
    const { plugin, called } = pluginLike()
    const settled = vi.fn()
    Promise.resolve(plugin).then(settled, settled)
    await settle()
    expect(settled).not.toHaveBeenCalled()
    expect(called).toEqual(['then'])
  })
})
