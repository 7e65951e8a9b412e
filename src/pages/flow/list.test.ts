import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import type { DeviceInfo } from '@/model/types'
import { createFakePlatform } from '@/testing/platform'
import List from './list.vue'

const A: DeviceInfo = { id: 1, number: 'QM10000001', package_name: '月享100G', expiretime: '2027-06-30' }
const B: DeviceInfo = { id: 2, number: 'QM10000002', package_name: '', expiretime: '' }

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

async function open(type: string, devices: DeviceInfo[] = [A, B], current: DeviceInfo = A) {
  const platform = createFakePlatform()
  harness = await mountScreen(List, { route: 'pages/flow/list', query: { type }, platform })
  harness.services.store.changeUserDeviceList(devices)
  harness.services.store.changeUserDeviceInfo(current)
  await flushPromises()
  return harness
}

const cards = () => harness.wrapper.findAll('[data-test="device"]')
const marked = () => cards().filter((card) => card.find('img[alt="当前设备"]').exists()).map((card) => card.find('.device__number').text())

describe('device list', () => {
  it('choosing mode: no unbinding; a tap makes the device current and the screen stays', async () => {
    await open('1')
    expect(harness.wrapper.findAll('button').filter((b) => b.text() === '解绑')).toHaveLength(0)
    expect(cards()[1].text()).toContain('套 餐：-')
    expect(cards()[1].text()).toContain('有效期：-')
    expect(marked()).toEqual(['用户码：QM10000001'])

    await cards()[1].trigger('click')
    expect(harness.platform.storage.snapshot()).toMatchObject({ devicesid: 2, deviceInfo: B })
    expect(harness.platform.transport.pending.map((p) => [p.request.url, p.request.data?.id])).toEqual([
      ['/api/v2/device/info', 2],
      ['/api/v2/device/getCoupon', 2],
    ])
    await harness.reply('/api/v2/device/info', { code: 1, msg: '', data: { ...B, iccidlist: [] } })
    expect(marked()).toEqual(['用户码：QM10000002'])
    expect(harness.platform.navigator.calls).toEqual([])
  })

  it('choosing from the web package store reopens it for the chosen device', async () => {
    await open('1')
    harness.platform.navigator.stack = [
      { id: 1, route: 'pages/package/web', query: {}, exposed: null },
      { id: 2, route: 'pages/flow/list', query: { type: '1' }, exposed: null },
    ]
    harness.platform.storage.set('token', 'tok')
    await cards()[1].trigger('click')
    await vi.waitFor(() => expect(harness.platform.navigator.calls).toHaveLength(1))
    const push = harness.platform.navigator.calls[0]
    expect(push.method).toBe('push')
    const url = decodeURIComponent((push as { url: string }).url.replace('/pages/package/web?url=', ''))
    expect(url).toMatch(/#\/pages\/package\/index\?id=2&token=tok$/)
  })

  it('managing mode: cancelling an unbinding only says so', async () => {
    await open('2')
    harness.platform.ui.modalAnswer = false
    await cards()[0].find('button').trigger('click')
    await flushPromises()
    expect(harness.platform.ui.modals).toEqual([expect.objectContaining({ title: '友情提示', content: '是否解绑该设备？' })])
    expect(harness.platform.ui.toasts).toEqual(['您已取消操作！'])
    expect(harness.sent()).toEqual([])
  })

  it('unbinding removes the card at once, then the refresh makes the first device current', async () => {
    await open('2', [A, B], B)
    await cards()[1].find('button').trigger('click')
    await flushPromises()
    expect(harness.platform.navigator.calls).toEqual([]) // the card's own tap did not run
    const unbind = await harness.reply('/api/v2/device/unbind', { code: 1, msg: '解绑成功', data: null })
    expect(unbind.request.data).toMatchObject({ id: 2 })
    expect(cards().map((card) => card.find('.device__number').text())).toEqual(['用户码：QM10000001'])

    await harness.reply('/api/v2/device/list', { code: 1, msg: '', data: [A] })
    expect(harness.platform.transport.pending.map((p) => [p.request.url, p.request.data?.id])).toEqual([
      ['/api/v2/device/info', 1],
      ['/api/v2/device/getCoupon', 1],
    ])
  })

  it('a refused unbinding changes nothing', async () => {
    await open('2')
    await cards()[0].find('button').trigger('click')
    await flushPromises()
    await harness.reply('/api/v2/device/unbind', { code: 0, msg: '设备不存在或未绑定', data: null })
    expect(cards()).toHaveLength(2)
    expect(harness.sent()).toEqual(['/api/v2/device/unbind'])
    expect(harness.platform.ui.toasts).toEqual([])
  })

  it('unbinding the last device restarts at the home screen with the stored device cleared', async () => {
    await open('2', [A])
    await cards()[0].find('button').trigger('click')
    await flushPromises()
    await harness.reply('/api/v2/device/unbind', { code: 1, msg: '', data: null })
    await harness.reply('/api/v2/device/list', { code: 1, msg: '', data: [] })
    expect(harness.platform.navigator.calls).toEqual([{ method: 'relaunch', url: '/pages/index/index?type=1' }])
    expect(harness.platform.storage.snapshot()).toMatchObject({ devicesid: null, deviceInfo: null, devicelist: [] })
    expect(harness.wrapper.text()).toContain('添加设备')
  })

  it('marks every card whose number is the current one', async () => {
    await open('1', [A, { ...A, id: 3 }, B])
    expect(marked()).toEqual(['用户码：QM10000001', '用户码：QM10000001'])
  })
})
