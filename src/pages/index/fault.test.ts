import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import type { DeviceInfo, FaultDiagnosis } from '@/model/types'
import Fault from './fault.vue'

const DEVICE: DeviceInfo = { id: 7, number: 'QM10000001' }

const DIAGNOSIS: FaultDiagnosis = {
  onlinestatus: { status: 1, message: '设备已联网' },
  cardStatus: [
    { iccid: '89860100000000000011', isdefault: 1, status: 1 },
    { iccid: '89861100000000000012', isdefault: 0, status: 0 },
    { iccid: '89860000000000000013', isdefault: 0, status: 7 },
  ],
  cardRealStatus: [
    { iccid: '89860100000000000011', isdefault: 1, realname_status: 1 },
    { iccid: '89861100000000000012', isdefault: 0, realname_status: 0 },
  ],
  amount: { totalAmount: 102400, useAmount: 38400, leftAmount: 64000, description: '本月流量即将用完，', move: 3 },
  package: { package_name: '月享100G', expiretime: '2027-06-30', next_package_name: '月享100G', description: '套餐正常，', move: 0 },
}

let harness: ScreenHarness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  harness?.wrapper.unmount()
  vi.useRealTimers()
})

async function mountWithDevice(devices: DeviceInfo[] = [DEVICE]) {
  harness = await mountScreen(Fault, { route: 'pages/index/fault' })
  harness.services.store.changeUserDeviceList(devices)
  if (devices[0]) harness.services.store.changeUserDeviceInfo(devices[0])
  harness.services.store.changePhoneInfo({ info: { version: '1.16.0' } })
  await flushPromises()
  return harness
}

const headings = () => harness.wrapper.findAll('h2').map((h) => h.text())

async function startDiagnosis(diagnosis: FaultDiagnosis = DIAGNOSIS) {
  await harness.button('开始诊断')!.trigger('click')
  return harness.reply('/api/v2/device/faultDiagnosis', { code: 1, msg: '', data: diagnosis })
}

async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

describe('fault self-check', () => {
  it('one request for the stored device, then a section every two seconds, finished at 8 s', async () => {
    await mountWithDevice()
    // The app's version is told on the start page as well.
    expect(headings()).toEqual(['基本信息'])
    expect(harness.wrapper.get('[data-test="basic-info"]').text()).toBe('基本信息APP版本：V1.16.0')
    const sent = await startDiagnosis()
    expect(sent.request.data).toMatchObject({ id: 7 })
    expect(harness.wrapper.text()).toContain('检测中')
    expect(headings()).toEqual(['基本信息', '检测设备'])
    expect(harness.wrapper.text()).toContain('APP版本：V1.16.0')
    expect(harness.wrapper.text()).toContain('设备已联网（在线）')

    const seen: string[][] = []
    for (let second = 1; second <= 8; second++) {
      await advance(1000)
      seen.push(headings().slice(2))
    }
    expect(seen).toEqual([
      [],
      ['检测设备'],
      ['检测设备'],
      ['检测设备', '检测卡实名'],
      ['检测设备', '检测卡实名'],
      ['检测设备', '检测卡实名', '检测卡流量'],
      ['检测设备', '检测卡实名', '检测卡流量'],
      ['检测设备', '检测卡实名', '检测卡流量', '检测套餐'],
    ])
    expect(harness.wrapper.text()).toContain('检测完成')
    expect(harness.button('停止检测')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
    expect(harness.sent()).toEqual(['/api/v2/device/faultDiagnosis'])
  })

  it('"停止检测" at 1 s ends the running label only: the sections still come at 2, 4, 6 and 8 s', async () => {
    await mountWithDevice()
    await startDiagnosis()
    await advance(1000)
    await harness.button('停止检测')!.trigger('click')
    expect(harness.wrapper.text()).toContain('检测完成')
    expect(harness.button('停止检测')).toBeUndefined()
    await advance(1000)
    expect(headings()).toHaveLength(3)
    await advance(6000)
    expect(headings()).toEqual(['基本信息', '检测设备', '检测设备', '检测卡实名', '检测卡流量', '检测套餐'])
  })

  it('shows each state with its text and colour, and the step texts', async () => {
    await mountWithDevice()
    await startDiagnosis({ ...DIAGNOSIS, onlinestatus: { status: 0, message: '设备未联网' } })
    await advance(8000)
    const text = harness.wrapper.text()
    expect(text).toContain('设备未联网（离线）')
    expect(harness.wrapper.find('.tone-warn').text()).toBe('（离线）')
    expect(harness.wrapper.findAll('.fault__cards')[0].text()).toBe(
      '当前89860100000000000011（已激活）89861100000000000012（待激活）89860000000000000013（异常）',
    )
    expect(text).toContain('总流量：100.00GB')
    expect(text).toContain('本月流量即将用完，购买加油包')
    expect(text).toContain('套餐正常，正常')
  })

  it('the steps act by their code: a top-up opens the package store; "正常" and code 4 do nothing', async () => {
    await mountWithDevice()
    await startDiagnosis({ ...DIAGNOSIS, package: { ...DIAGNOSIS.package, move: 4, description: '' } })
    await advance(8000)
    const steps = harness.wrapper.findAll('button').filter((b) => b.text() === '购买加油包')
    expect(steps).toHaveLength(2)
    await steps[1].trigger('click')
    expect(harness.platform.navigator.calls).toEqual([])
    await steps[0].trigger('click')
    // the store's address is made by a module loaded with the first visit
    await vi.waitFor(() =>
      expect(harness.platform.navigator.calls).toEqual([{ method: 'push', url: expect.stringMatching(/^\/pages\/package\/web\?url=.*id%3D7/) }]),
    )
  })

  it('a card waiting for activation and an unregistered card lead to the real-name page', async () => {
    await mountWithDevice()
    await startDiagnosis()
    await advance(4000)
    await harness.button('（待激活）')!.trigger('click')
    const sent = await harness.reply('/api/v2/device/getRealUrl', { code: 1, msg: '', data: 'https://rn.example.test/a' })
    expect(sent.request.data).toMatchObject({ iccid: '89861100000000000012' })
    expect(harness.platform.url.opened).toEqual(['https://rn.example.test/a'])
    await harness.button('（未实名）')!.trigger('click')
    await harness.reply('/api/v2/device/getRealUrl', { code: 0, msg: '该卡已实名', data: null })
    expect(harness.platform.ui.toasts).toEqual(['该卡已实名'])
  })

  it('no cards: "未检测到可用卡片" from 2 s on, which leads to activation', async () => {
    await mountWithDevice()
    await startDiagnosis({ ...DIAGNOSIS, cardStatus: [] })
    await advance(2000)
    await harness.button('未检测到可用卡片')!.trigger('click')
    expect(harness.platform.navigator.calls).toEqual([{ method: 'push', url: '/pages/flow/addfFlowCard' }])
  })

  it('no device: a toast and nothing sent; a refused diagnosis keeps the start page', async () => {
    await mountWithDevice([])
    await harness.button('开始诊断')!.trigger('click')
    expect(harness.platform.ui.toasts).toEqual(['请先添加设备'])
    expect(harness.sent()).toEqual([])
    harness.wrapper.unmount()

    await mountWithDevice()
    await harness.button('开始诊断')!.trigger('click')
    await harness.reply('/api/v2/device/faultDiagnosis', { code: 0, msg: '设备不存在或未绑定', data: null })
    expect(harness.button('开始诊断')).toBeDefined()
    expect(harness.platform.ui.toasts).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
