import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type ScreenHarness } from '@/testing'
import { BRIDGE_TYPE } from '@/components/media/bridge'
import { createFakePlatform } from '@/testing/platform'
import PackagePage from './index.vue'

const MONTHLY = { id: 1, price: '30', show_name: '月享30G', spec: 30720, type: '1' }
const SINGLE = { id: 2, price: '159.00', show_name: '季享300G', spec: 102400, type: '4' }
const GROUPS = [
  { type_name: '月套餐', data: [{ data: [MONTHLY] }] },
  { type_name: '长期套餐', data: [{ data: [SINGLE] }, { data: [{ ...SINGLE, id: 3, show_name: '年享' }] }] },
]

let harness: ScreenHarness
afterEach(() => {
  harness?.wrapper.unmount()
  vi.useRealTimers()
})

async function open(multi: number, { embedded = true } = {}) {
  const platform = createFakePlatform()
  platform.frames.embedded = embedded
  harness = await mountScreen(PackagePage, { route: 'pages/package/index', query: { id: '7', token: 'tok', cid: '3' }, platform })
  const info = await harness.reply('/api/v2/device/info', { code: 1, msg: '', data: { id: 7, number: 'QM1', multi_package: multi, vipinfo: null } })
  const packages = await harness.reply('/api/v2/device/getSalePackageList', { code: 1, msg: '', data: GROUPS })
  await harness.reply('/api/v2/device/list', { code: 1, msg: '', data: [{ id: 7 }] })
  return { info, packages }
}

const cards = () => harness.wrapper.findAll('[data-test="package-card"]')
const asked = () => harness.platform.frames.posted.map((p) => (p.data as { command: unknown }).command)

describe('web package page', () => {
  it("sends its own token and the campaign, and shows only the first group's packages", async () => {
    const { info, packages } = await open(1)
    expect(info.request.headers.Authorization).toBe('Bearer tok')
    expect(packages.request.data).toMatchObject({ id: '7', cid: '3' })
    expect(cards().map((c) => c.text())).toEqual([expect.stringContaining('月享30G')])
    expect(harness.wrapper.text()).toContain('用户码：QM1')
  })

  it('the stepper starts at 2 for a multi-month device, and 3 months go to the checkout as num 3 at the unit price', async () => {
    await open(1)
    await cards()[0].trigger('click')
    expect(harness.wrapper.text()).toContain('￥60.00')
    expect(harness.wrapper.text()).toContain('(订购多月不断网)')
    await harness.tap('增加')
    expect(harness.wrapper.text()).toContain('￥90.00')
    await harness.button('订购')?.trigger('click')
    const [push] = asked() as { op: string; url: string }[]
    expect(push.op).toBe('push')
    const info = JSON.parse(decodeURIComponent(push.url.split('info=')[1]))
    expect(info).toMatchObject({ id: 1, price: '30', num: 3 })
    expect(harness.platform.frames.posted[0]).toMatchObject({ data: { type: BRIDGE_TYPE } })
  })

  it.each([
    ['a single-only package on a multi-month device', 1, 1, '￥159.00'],
    ['any package on a device without several months', 0, 0, '￥30'],
  ])('%s: no stepper, num 1', async (_, multi, tab, money) => {
    await open(multi)
    if (tab) await harness.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await cards()[0].trigger('click')
    expect(harness.wrapper.text()).not.toContain('(订购多月不断网)')
    expect(harness.wrapper.find('.package-store__total').text()).toContain(money)
    await harness.button('订购')?.trigger('click')
    const [push] = asked() as { url: string }[]
    expect(JSON.parse(decodeURIComponent(push.url.split('info=')[1]))).toMatchObject({ num: 1 })
  })

  it('a tab clears the choice: the total is 0 and "订购" asks for a package', async () => {
    await open(1)
    await cards()[0].trigger('click')
    await harness.wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(cards()).toHaveLength(2)
    expect(harness.wrapper.find('.package-store__total').text()).toContain('￥0')
    await harness.button('订购')?.trigger('click')
    expect(harness.platform.ui.toasts).toEqual(['请选择套餐'])
    expect(asked()).toEqual([])
  })

  it('the back arrow, the device switch and the badge go through the bridge', async () => {
    await open(1)
    await harness.tap('返回')
    await harness.tap('切换设备')
    await harness.tap('去加速')
    expect(asked()).toEqual([
      { op: 'back', delta: 1 },
      { op: 'push', url: '/pages/flow/list?type=1' },
      { op: 'push', url: '/pages/vip/vip' },
    ])
  })

  it('an expired token toasts once and a second later asks the app to relaunch at the login screen', async () => {
    vi.useFakeTimers()
    const platform = createFakePlatform()
    platform.frames.embedded = true
    harness = await mountScreen(PackagePage, { route: 'pages/package/index', query: { id: '7', token: 'old' }, platform })
    for (const path of ['/api/v2/device/info', '/api/v2/device/getSalePackageList', '/api/v2/device/list']) {
      await harness.reply(path, { code: 401, msg: '请先登录', data: null }, 401)
    }
    expect(harness.platform.ui.toasts).toEqual(['登录已失效，请重新登录'])
    expect(asked()).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(asked()).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
    // The page's own answer: the app's session handling is left alone.
    expect(harness.platform.storage.calls).toEqual([])
  })

  it('an address without a token asks nothing and goes the same way', async () => {
    vi.useFakeTimers()
    const platform = createFakePlatform()
    platform.frames.embedded = true
    harness = await mountScreen(PackagePage, { route: 'pages/package/index', query: { id: '7' }, platform })
    expect(harness.sent()).toEqual([])
    expect(harness.platform.ui.toasts).toEqual(['登录已失效，请重新登录'])
    vi.advanceTimersByTime(1000)
    expect(asked()).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
  })

  it('opened on its own, it navigates itself', async () => {
    await open(1, { embedded: false })
    await cards()[0].trigger('click')
    await harness.button('订购')?.trigger('click')
    expect(harness.platform.navigator.calls).toEqual([expect.objectContaining({ method: 'push' })])
  })
})
