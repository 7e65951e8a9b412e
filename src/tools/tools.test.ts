import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NewsItem } from '@/model/types'
import { createFakePlatform } from '@/testing/platform'
import { OPEN_BLOCKED_TEXT, Tools } from './tools'
import { createSession } from '@/store/session'

const BASE = 'https://svc.test'

function setup(storage: Record<string, unknown> = { token: 'tok' }) {
  const platform = createFakePlatform({ storage })
  const tools = new Tools({ ...platform, session: createSession(platform), baseUrl: BASE })
  return { platform, tools }
}

/** The web store address carried by a pushed `/pages/package/web` route. */
function storeAddress(pushed: string): string {
  const prefix = '/pages/package/web?url='
  expect(pushed.startsWith(prefix)).toBe(true)
  return decodeURIComponent(pushed.slice(prefix.length))
}

describe('MB2GB', () => {
  const { tools } = setup()

  it.each([
    [0, '0MB'],
    [undefined, '0MB'],
    [null, '0MB'],
    ['', '0MB'],
    [512, '512.00MB'],
    [999, '999.00MB'],
    [1000, '0.98GB'],
    [1024, '1.00GB'],
    [1536, '1.50GB'],
    [-1024, '-1.00GB'],
    [-999, '-999.00MB'],
    ['1536', '1.50GB'],
    ['512', '512.00MB'],
  ])('%j → %s', (amount, text) => {
    expect(tools.MB2GB(amount)).toBe(text)
  })
})

describe('compareVersions', () => {
  const { tools } = setup()

  it.each([
    ['1.9.0', '1.16.0', -1],
    ['1.16.0', '1.9.0', 1],
    ['1.16', '1.16.0', 0],
    ['1.16.0', '1.16', 0],
    ['1.16.1', '1.16', 1],
    ['1.16', '1.16.1', -1],
    ['2', '10', -1],
  ])('%s vs %s → %i', (first, second, result) => {
    expect(tools.compareVersions(first, second)).toBe(result)
  })
})

describe('dates', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('formatTime gives local time with two-digit fields', () => {
    const { tools } = setup()
    const local = new Date(2024, 0, 5, 7, 8, 9)
    expect(tools.formatTime(local.getTime() / 1000)).toBe('2024-01-05 07:08:09')
    expect(tools.formatTime(String(local.getTime() / 1000))).toBe('2024-01-05 07:08:09')
    expect(tools.formatTime(undefined)).toBe('')
  })

  it.each([
    ['Asia/Shanghai', '1970-01-01 08:00:00'],
    ['UTC', '1970-01-01 00:00:00'],
    ['America/New_York', '1969-12-31 19:00:00'],
  ])('formatTime(0) in %s → %s', (zone, text) => {
    const saved = process.env.TZ
    process.env.TZ = zone
    try {
      expect(setup().tools.formatTime(0)).toBe(text)
    } finally {
      if (saved === undefined) delete process.env.TZ
      else process.env.TZ = saved
    }
  })

  it.each([
    ['tow', '2023-03-05'],
    ['year', '2025'],
    ['year1', '2024'],
    ['year2', '2023'],
    ['month', undefined],
  ])('getDate(%s) on 5 March 2025 → %s', (mode, result) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2025, 2, 5, 23, 30))
    expect(setup().tools.getDate(mode)).toBe(result)
  })

  it('getDate("tow") on 29 February falls back to the last day of February', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 1, 29, 12))
    expect(setup().tools.getDate('tow')).toBe('2022-02-28')
  })
})

describe('navToCharge', () => {
  it.each([
    ['an address of the service with a query', `${BASE}/store?from=app`, `${BASE}/store?from=app&id=42&token=tok`],
    ['an address of the service without a query', `${BASE}/store`, `${BASE}/store?id=42&token=tok`],
    ['an empty address', '', `${BASE}/v2/index.html#/pages/package/index?id=42&token=tok`],
    // Another site gets the device, never the session.
    ['another site', 'https://shop.test/store?from=app', 'https://shop.test/store?from=app&id=42'],
    ['a look-alike of the service', 'https://svc.test.evil.example/store', 'https://svc.test.evil.example/store?id=42'],
    ['the service under another scheme', 'http://svc.test/store', 'http://svc.test/store?id=42'],
    ['another host without a scheme', '//shop.test/store', '//shop.test/store?id=42'],
    ['a path of the service', '/v2/store', '/v2/store?id=42&token=tok'],
  ])('with %s pushes the web store with the whole address encoded', async (_, address, expected) => {
    const { tools, platform } = setup()
    await tools.navToCharge(address, 42)
    const [call] = platform.navigator.calls
    expect(call.method).toBe('push')
    expect(call.method === 'push' && storeAddress(call.url)).toBe(expected)
    // Encoded as one component: the route's own query holds url alone.
    expect(call.method === 'push' && Object.keys(platform.navigator.stack[0].query)).toEqual(['url'])
  })
})

describe('openWebPage', () => {
  it.each([
    ['an address with its own query', 'https://x.test/p?a=1&b=2', '/pages/webview/webview?url=https%3A%2F%2Fx.test%2Fp%3Fa%3D1%26b%3D2'],
    ['no address', undefined, '/pages/webview/webview?url='],
  ])('with %s pushes the web page screen', async (_, address, url) => {
    const { tools, platform } = setup()
    await tools.openWebPage(address)
    expect(platform.navigator.calls).toEqual([{ method: 'push', url }])
  })
})

describe('NewsPtype', () => {
  const storeUrl = 'https://shop.test/store?a=1'

  it.each<[string, NewsItem, string[]]>([
    ['2: in-app route', { type: '2', content: '/pages/vip/vip' }, ['/pages/vip/vip']],
    ['6: wallet top-up offer', { type: 6, id: 9 }, ['/pages/pay/moneyPay?cid=9']],
    ['6 without id', { type: 6 }, []],
    ['5 without package_url', { type: 5, id: 3, devid: 8 }, []],
    ['5 without id', { type: 5, package_url: storeUrl, devid: 8 }, []],
    ['unknown type', { type: 7, content: '/pages/vip/vip' }, []],
  ])('type %s', async (_, item, pushed) => {
    const { tools, platform } = setup()
    await tools.NewsPtype(item)
    expect(platform.navigator.calls).toEqual(pushed.map((url) => ({ method: 'push', url })))
    expect(platform.url.opened).toEqual([])
    expect(platform.ui.modals).toEqual([])
  })

  it('type 1 opens the web page screen with an address that keeps its own query whole', async () => {
    const { tools, platform } = setup()
    await tools.NewsPtype({ type: 1, content: 'https://x.test/p?a=1&b=2' })
    expect(platform.navigator.stack.map(({ route, query }) => ({ route, query }))).toEqual([
      { route: 'pages/webview/webview', query: { url: 'https://x.test/p?a=1&b=2' } },
    ])
  })

  it('type 5 adds cid to the store address and opens it for the entry device', async () => {
    const { tools, platform } = setup()
    await tools.NewsPtype({ type: 5, id: 3, devid: 8, package_url: storeUrl })
    const [call] = platform.navigator.calls
    expect(call.method === 'push' && storeAddress(call.url)).toBe('https://shop.test/store?a=1&cid=3&id=8')
  })

  it('type 3 opens the address in the system, toasting when it cannot', async () => {
    const { tools, platform } = setup()
    await tools.NewsPtype({ type: 3, content: 'weixin://x' })
    expect(platform.url.opened).toEqual(['weixin://x'])
    expect(platform.ui.toasts).toEqual([])

    platform.url.result = 'unavailable'
    await tools.NewsPtype({ type: 3, content: 'alipays://x' })
    expect(platform.ui.toasts).toEqual(['拉起失败,请检查对应客户端是否安装'])
  })

  it('a window the browser refused says so, not that an app is missing; quiet callers say only that', () => {
    const { tools, platform } = setup()
    platform.url.result = 'blocked'
    tools.openurl('https://pay.example/1')
    tools.openurlLater({ quiet: true }).open('https://pay.example/2')
    platform.url.result = 'unavailable'
    tools.openurlLater({ quiet: true }).open('alipays://x')
    expect(platform.ui.toasts).toEqual([OPEN_BLOCKED_TEXT, OPEN_BLOCKED_TEXT])
  })

  it('type 3 toasts once when the system refuses the address only later', async () => {
    const { tools, platform } = setup()
    platform.url.refuseLater = true
    await tools.NewsPtype({ type: 3, content: 'alipays://x' })
    await Promise.resolve()
    expect(platform.ui.toasts).toEqual(['拉起失败,请检查对应客户端是否安装'])
  })

  it('type 4 shows the text in a one-button "提示" dialog', async () => {
    const { tools, platform } = setup()
    await tools.NewsPtype({ type: 4, content: '活动说明' })
    expect(platform.ui.modals).toEqual([{ title: '提示', content: '活动说明', confirmText: '知道了', showCancel: false }])
  })
})

describe('messages and facts', () => {
  it('openurl with an empty address does nothing', () => {
    const { tools, platform } = setup()
    tools.openurl('')
    expect(platform.url.opened).toEqual([])
    expect(platform.ui.toasts).toEqual([])
  })

  it('showModal runs its action only on confirmation', async () => {
    const { tools, platform } = setup()
    const action = vi.fn()
    platform.ui.modalAnswer = false
    await tools.showModal('确认吗', action)
    expect(action).not.toHaveBeenCalled()

    platform.ui.modalAnswer = true
    await tools.showModal('确认吗', action)
    expect(action).toHaveBeenCalledOnce()
    expect(platform.ui.modals[0]).toEqual({ title: '提示', content: '确认吗', showCancel: false })
  })

  it.each([
    ['ios', true],
    ['iOS', true],
    ['android', false],
  ])('isIos with %s → %s', (osName, result) => {
    const platform = createFakePlatform({ system: { osName } })
    expect(new Tools({ ...platform, session: createSession(platform), baseUrl: BASE }).isIos).toBe(result)
  })

  it('name tables match codes loosely and answer nothing for unknown codes', () => {
    const { tools } = setup()
    expect(tools.levelName(0)).toBe('普通账户')
    expect(tools.levelName('7')).toBe('老板')
    expect(tools.cashStatusName(-1)).toBe('全部')
    expect(tools.cashStatusEnum(-1)).toBeUndefined()
    expect(tools.cashStatusEnum('2')).toBe('提现失败')
    expect(tools.sendStatusName(10)).toBe('已关闭')
    expect(tools.payStatusName(4)).toBeUndefined()
    expect(tools.levelName(undefined)).toBeUndefined()
    expect(tools.levelName('constructor')).toBeUndefined()
  })
})
