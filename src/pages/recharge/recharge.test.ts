import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import type { DeviceInfo } from '@/model/types'
import { createFakePlatform } from '@/testing/platform'
import Recharge from './recharge.vue'

const DEVICE: DeviceInfo = { id: 7, number: 'QM1', package_name: '月享30G', expiretime: '2027-01-31', vipinfo: null }
const GROUPS = [
  { type_name: '月套餐', data: [{ data: [{ id: 1, price: '30.00', show_name: '月享30G', spec: 30720 }] }, { data: [{ id: 2, price: '89.00', show_name: '月享200G', spec: 204800, num: 4 }] }] },
  { type_name: '长期套餐', data: [{ data: [{ id: 3, price: '159.00', show_name: '季享300G', spec: 102400 }] }] },
]

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

async function open(devices: DeviceInfo[] = [DEVICE]) {
  const platform = createFakePlatform({ storage: { deviceInfo: DEVICE, devicelist: devices } })
  harness = await mountScreen(Recharge, { route: 'pages/recharge/recharge', platform })
  return harness.reply('/api/v2/device/getSalePackageList', { code: 1, msg: '', data: GROUPS })
}

const cards = () => harness.wrapper.findAll('[data-test="package-card"]')
const total = () => harness.wrapper.find('.package-store__total').text()
const order = () => harness.button('订购')?.trigger('click')
const ordered = () => JSON.parse(decodeURIComponent((harness.platform.navigator.calls.at(-1) as { url: string }).url.split('info=')[1]))

describe('package selection', () => {
  it("shows the first group's sub-groups joined; a choice goes to the checkout with num 1 or its own", async () => {
    const asked = await open()
    expect(asked.request.data).toMatchObject({ id: 7 })
    expect(harness.wrapper.text()).toContain('当前套餐：月享30G')
    expect(cards().map((c) => c.find('.package-card__name').text())).toEqual(['月享30G', '月享200G'])
    expect(cards()[0].text()).toContain('30.00GB')
    await cards()[0].trigger('click')
    expect(total()).toContain('￥30.00')
    await order()
    expect(ordered()).toMatchObject({ id: 1, num: 1 })
    await cards()[1].trigger('click')
    await order()
    expect(ordered()).toMatchObject({ id: 2, num: 4 })
  })

  it('a tab clears the choice until a new card is tapped', async () => {
    await open()
    await cards()[0].trigger('click')
    await harness.wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(cards()).toHaveLength(1)
    expect(total()).toContain('￥0')
    await order()
    expect(harness.platform.ui.toasts).toEqual(['请选择套餐'])
  })

  it('a change of the current device reloads for it and clears the choice', async () => {
    await open()
    await cards()[0].trigger('click')
    harness.services.store.changeUserDeviceInfo({ ...DEVICE, id: 8, number: 'QM2' })
    await flushPromises()
    const asked = await harness.reply('/api/v2/device/getSalePackageList', { code: 1, msg: '', data: GROUPS })
    expect(asked.request.data).toMatchObject({ id: 8 })
    expect(harness.wrapper.find('.package-card--on').exists()).toBe(false)
    expect(harness.wrapper.text()).toContain('用户码：QM2')
  })

  it('back: to the home tab when alone, else two pages back', async () => {
    await open()
    const back = () => harness.wrapper.find('[aria-label="返回"]').trigger('click')
    harness.platform.navigator.stack = [{ id: 1, route: 'pages/recharge/recharge', query: {}, exposed: null }]
    await back()
    harness.platform.navigator.stack = [
      { id: 1, route: 'pages/index/index', query: {}, exposed: null },
      { id: 2, route: 'pages/recharge/recharge', query: {}, exposed: null },
    ]
    await back()
    expect(harness.platform.navigator.calls).toEqual([
      { method: 'switchTab', url: '/pages/index/index' },
      { method: 'back', delta: 2 },
    ])
  })

  it('without devices: only the empty state; a refused list: the device and the empty state', async () => {
    await open([])
    expect(harness.wrapper.text()).toContain('暂无数据')
    expect(harness.wrapper.text()).not.toContain('用户码')
    harness.wrapper.unmount()
    const platform = createFakePlatform({ storage: { deviceInfo: DEVICE, devicelist: [DEVICE] } })
    harness = await mountScreen(Recharge, { platform })
    await harness.reply('/api/v2/device/getSalePackageList', { code: 0, msg: 'no', data: null })
    expect(harness.wrapper.text()).toContain('用户码：QM1')
    expect(harness.wrapper.text()).toContain('暂无数据')
  })
})
