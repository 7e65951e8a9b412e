import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, SAMPLE_DEVICE, type ScreenHarness } from '@/testing'
import type { DeviceInfo, SimEntry } from '@/model/types'
import { createFakePlatform, createFakeShareService } from '@/testing/platform'
import Flow from './flow.vue'

const SIMS: SimEntry[] = [
  { iccid: '8986010000000000001', operator: 'lt', realname_status: 1, isdefault: 1, isuseapp: 1 },
  { iccid: '8986000000000000002', operator: 'yd', realname_status: 2, isdefault: 0 },
  { iccid: '8986010000000000003', operator: 'gdlt', realname_status: 0, isdefault: 0 },
  { iccid: '8986010000000000004', operator: 'lt', realname_status: 0, isdefault: 0, isuseapp: '1' },
]

const DEVICE: DeviceInfo = {
  ...SAMPLE_DEVICE,
  fakeUseAmount: 512,
  product_name: 'Quillmar 随身WiFi M1',
  iccidlist: SIMS,
}

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

async function mountWith(device: DeviceInfo | null, platform = createFakePlatform()) {
  harness = await mountScreen(Flow, { route: 'pages/flow/flow', platform, device })
  return harness
}

const rows = () => harness.wrapper.findAll('[data-test="sim"]')

describe('network tab', () => {
  it('shows the current device and one row per SIM with its operator and state', async () => {
    await mountWith(DEVICE)
    const text = harness.wrapper.text()
    expect(text).toContain('用户码：QM10000001')
    expect(text).toContain('去加速')
    expect(text).toContain('待启用套餐：无')
    expect(text).toContain('512.00MB')
    expect(rows().map((row) => [row.find('.sim__name').text(), row.find('.sim__state').text()])).toEqual([
      ['联通', '已实名'],
      ['移动', '待查询'],
      ['广东联通', '去实名'],
      ['联通', '去实名'],
    ])
    expect(rows()[2].find('[data-operator]').attributes('data-operator')).toBe('lt')
  })

  it('falls back to the card list, all registered, when the device has no SIM list', async () => {
    await mountWith({ ...DEVICE, iccidlist: [] })
    expect(rows().map((row) => row.text())).toEqual(['联联通已实名', '电电信已实名', '移移动已实名'])
    for (const row of rows()) await row.trigger('click')
    expect(harness.sent()).toEqual([])
  })

  it('registered: nothing; pending or unregistered: the real-name page, or the refusal in a toast', async () => {
    await mountWith(DEVICE)
    await rows()[0].trigger('click')
    expect(harness.sent()).toEqual([])

    await rows()[1].trigger('click')
    const pending = await harness.reply('/api/v2/device/getRealUrl', { code: 1, msg: '', data: 'https://rn.example.test/a' })
    expect(pending.request.data).toMatchObject({ iccid: '8986000000000000002' })
    expect(harness.platform.url.opened).toEqual(['https://rn.example.test/a'])

    await rows()[2].trigger('click')
    await harness.reply('/api/v2/device/getRealUrl', { code: 0, msg: '该卡已实名', data: null })
    expect(harness.platform.ui.toasts).toEqual(['该卡已实名'])
  })

  it('a China Unicom card with isuseapp goes to the mini-program, and does nothing without WeChat', async () => {
    await mountWith(DEVICE)
    await rows()[3].trigger('click')
    await flushPromises()
    expect(harness.sent()).toEqual([])
    expect(harness.platform.url.opened).toEqual([])
    harness.wrapper.unmount()

    const platform = createFakePlatform()
    const weixin = createFakeShareService('weixin')
    platform.sharing.offered.push(createFakeShareService('qq'), weixin)
    await mountWith(DEVICE, platform)
    await rows()[3].trigger('click')
    expect(weixin.launched).toEqual([expect.objectContaining({ path: 'pages/login/index?iccid=8986010000000000004' })])
    expect(harness.sent()).toEqual([])
  })

  it('with no device the "+" goes straight to activation; with one it opens the menu', async () => {
    await mountWith(null)
    expect(harness.wrapper.text()).toContain('未检测到设备，添加完成后可对设备实现查看、充值等管理')
    await harness.wrapper.find('[aria-label="添加"]').trigger('click')
    expect(harness.wrapper.find('[role="menu"]').exists()).toBe(false)
    expect(harness.platform.navigator.calls).toEqual([{ method: 'push', url: '/pages/flow/addfFlowCard' }])
    harness.wrapper.unmount()

    await mountWith(DEVICE)
    await harness.wrapper.find('[aria-label="添加"]').trigger('click')
    await harness.wrapper.findAll('[role="menuitem"]')[1].trigger('click')
    expect(harness.wrapper.find('[role="menu"]').exists()).toBe(false)
    expect(harness.platform.navigator.calls).toEqual([{ method: 'push', url: '/pages/flow/list?type=2' }])
  })

  it('pull-down refreshes the current device by the stored choice and the lists beside it', async () => {
    const platform = createFakePlatform({ storage: { devicesid: 9 } })
    await mountWith(null, platform)
    harness.context.emit('pullDownRefresh')
    await harness.reply('/api/v2/device/list', { code: 1, msg: '', data: [{ id: 7 }, { id: 9 }] })
    const sent = platform.transport.pending.map((p) => [p.request.url, p.request.data?.id])
    expect(sent).toEqual([
      ['/api/v2/device/info', 9],
      ['/api/v2/device/getRechargeList', 9],
      ['/api/v2/device/getVipList', 9],
      ['/api/v2/device/getCoupon', 9],
    ])
    expect(harness.services.store.devicesList.map((d) => d.id)).toEqual([7, 9])
  })
})
