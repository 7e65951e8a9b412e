import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, type ScreenHarness } from '@/testing'
import { bridgeMessage } from '@/components/media/bridge'
import { createFakePlatform } from '@/testing/platform'
import PackageWeb from './web.vue'

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

const ADDRESS = 'http://svc.test/v2/index.html#/pages/package/index?id=7&token=tok'

async function open(url = ADDRESS) {
  harness = await mountScreen(PackageWeb, { route: 'pages/package/web', query: { url }, platform: createFakePlatform() })
  return harness
}

/** The test browser loads no frame: the frame gets a window of its own to post from. */
function frameWindow(): unknown {
  const window = { name: 'the frame' }
  Object.defineProperty(harness.wrapper.find('iframe').element, 'contentWindow', { value: window })
  return window
}

describe('web store screen', () => {
  it('shows the address in its frame, and an empty view without one', async () => {
    await open()
    expect(harness.wrapper.find('iframe').attributes('src')).toBe(ADDRESS)
    harness.wrapper.unmount()
    await open('')
    expect(harness.wrapper.find('iframe').exists()).toBe(false)
  })

  it("acts on its own frame's requests from the service origin, for routes of the page table only", async () => {
    await open()
    const source = frameWindow()
    const origin = harness.services.tools.baseUrl
    const deliver = (data: unknown, from = origin, window = source) => harness.platform.frames.deliver({ origin: from, source: window, data })

    deliver(bridgeMessage({ op: 'push', url: '/pages/vip/vip' }), 'https://evil.example')
    deliver(bridgeMessage({ op: 'push', url: '/pages/vip/vip' }), origin, {})
    deliver(bridgeMessage({ op: 'push', url: '/pages/not/there' }))
    expect(harness.platform.navigator.calls).toEqual([])

    deliver(bridgeMessage({ op: 'push', url: '/pages/pay/rechargePay?info=%7B%7D' }))
    deliver(bridgeMessage({ op: 'relaunch', url: '/pages/login/login' }))
    deliver(bridgeMessage({ op: 'back', delta: 1 }))
    expect(harness.platform.navigator.calls).toEqual([
      { method: 'push', url: '/pages/pay/rechargePay?info=%7B%7D' },
      { method: 'relaunch', url: '/pages/login/login' },
      { method: 'back', delta: 1 },
    ])
  })

  it('stops listening when closed', async () => {
    await open()
    expect(harness.platform.frames.listeners()).toBe(1)
    harness.wrapper.unmount()
    expect(harness.platform.frames.listeners()).toBe(0)
  })
})
