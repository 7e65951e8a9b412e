import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, SAMPLE_DEVICE, type ScreenHarness } from '@/testing'
import type { DeviceInfo, SimEntry } from '@/model/types'
import { createFakePlatform, createFakeShareService, type FakePlatform } from '@/testing/platform'
import Devices from './devices.vue'

const SIMS: SimEntry[] = [
  { iccid: '89860100000000000011', simid: 11, operator: 'lt', realname_status: 1, isdefault: 1, isuseapp: 1 },
  { iccid: '89861100000000000012', simid: 12, operator: 'dx', realname_status: 1, isdefault: 0 },
  { iccid: '89860000000000000013', simid: 13, operator: 'yd', realname_status: '0', isdefault: 0 },
  { iccid: '89860100000000000014', simid: 14, operator: 'gdlt', realname_status: 2, isdefault: '0' },
  { iccid: '89860100000000000015', simid: 15, operator: 'lt', realname_status: 0, isdefault: 0, isuseapp: '1' },
  { iccid: '89860100000000000016', simid: 16, operator: 'lt', realname_status: 0, isdefault: 0, isuseapp: 0 },
]

const DEVICE: DeviceInfo = {
  ...SAMPLE_DEVICE,
  fakeUseAmount: 2048,
  ssid: 'Quillmar-0001',
  sspwd: 'qm000001',
  onlinestatus: 1,
  client_number: 3,
  route_url: 'http://192.168.100.1',
  iccidlist: SIMS,
}

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

async function mountWith(device: DeviceInfo | null, platform: FakePlatform = createFakePlatform()) {
  harness = await mountScreen(Devices, { route: 'pages/devices/devices', platform, device })
  return harness
}

const tiles = () => harness.wrapper.findAll('[data-test="sim-tile"]')
const tool = (label: string) => harness.button(label)!
const modalTexts = () => harness.platform.ui.modals.map((modal) => `${modal.title ?? ''}|${modal.content}`)

describe('device management: the SIM tiles', () => {
  it('name the operator and show the state; only the card in use is marked', async () => {
    await mountWith(DEVICE)
    expect(tiles().map((tile) => tile.text())).toEqual([
      '联联通在用',
      '电电信离线',
      '移移动去实名',
      '联广东联通离线',
      '联联通去实名',
      '联联通去实名',
    ])
    expect(tiles().map((tile) => tile.attributes('aria-current') ?? '')).toEqual(['true', '', '', '', '', ''])
    expect(tiles()[3].find('[data-operator]').attributes('data-operator')).toBe('lt')
    expect(harness.wrapper.text()).toContain('设备在线(3台)')
  })

  it('without a device: the add block, three placeholder cards "离线", and every tap says "请先添加设备"', async () => {
    await mountWith(null)
    expect(harness.wrapper.text()).toContain('请先添加设备')
    expect(tiles().map((tile) => tile.text())).toEqual(['联联通离线', '电电信离线', '移移动离线'])
    await tiles()[0].trigger('click')
    await tool('设备重启').trigger('click')
    await tool('wifi设置').trigger('click')
    await flushPromises()
    expect(modalTexts()).toEqual(['提示|请先添加设备', '提示|请先添加设备', '提示|请先添加设备'])
    expect(harness.sent()).toEqual([])
    expect(harness.wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('the card in use is marked even while it is unregistered', async () => {
    await mountWith({ ...DEVICE, iccidlist: [{ ...SIMS[2], isdefault: 1 }, SIMS[1]] })
    expect(tiles().map((tile) => [tile.text(), tile.attributes('aria-current') ?? ''])).toEqual([
      ['移移动去实名', 'true'],
      ['电电信离线', ''],
    ])
  })

  it('a stored device without cards shows none, rather than the placeholders', async () => {
    const platform = createFakePlatform({ storage: { deviceInfo: { ...DEVICE, iccidlist: [] }, devicelist: [DEVICE] } })
    await mountWith(null, platform)
    expect(tiles()).toHaveLength(0)
  })
})

describe('device management: the card action, in the order of its tests', () => {
  it('a registered card, the one in use too, asks to switch and sends the card', async () => {
    await mountWith(DEVICE)
    await tiles()[0].trigger('click')
    await flushPromises()
    expect(modalTexts()).toEqual(['友情提示|是否切换网络?'])
    const sent = await harness.reply('/api/v2/device/changeOperator', { code: 1, msg: '切换指令已下发', data: null })
    expect(sent.request.data).toMatchObject({ id: 7, iccid: '89860100000000000011', simid: 11, operator: 'lt' })
    expect(modalTexts()[1]).toBe('提示|通常需要30秒以上能完成注网过程，请耐心等待或者设备重启生效!')
    // Nothing reloads after a switch.
    expect(harness.sent()).toEqual(['/api/v2/device/changeOperator'])
  })

  it('a cancelled switch sends nothing; a refused one shows its message', async () => {
    await mountWith(DEVICE)
    harness.platform.ui.modalAnswer = false
    await tiles()[1].trigger('click')
    await flushPromises()
    expect(harness.platform.ui.toasts).toEqual(['您已取消操作！'])
    expect(harness.sent()).toEqual([])

    harness.platform.ui.modalAnswer = true
    await tiles()[3].trigger('click')
    await flushPromises()
    await harness.reply('/api/v2/device/changeOperator', { code: 0, msg: '该卡未实名，请先完成实名', data: null })
    expect(harness.platform.ui.toasts.at(-1)).toBe('该卡未实名，请先完成实名')
  })

  it('an unregistered card (text "0") registers instead: on the operator page, shown by the web page screen', async () => {
    await mountWith(DEVICE)
    await tiles()[2].trigger('click')
    const address = 'https://svc.example.test/h5/qr/realname?iccid=89860000000000000013&from=app'
    const sent = await harness.reply('/api/v2/device/getRealUrl', { code: 1, msg: '', data: address })
    expect(sent.request.data).toMatchObject({ iccid: '89860000000000000013' })
    expect(harness.platform.ui.modals).toEqual([])
    expect(harness.platform.navigator.calls.at(-1)).toEqual({
      method: 'push',
      url: `/pages/webview/webview?t=1&url=${encodeURIComponent(address)}`,
    })

    await tiles()[5].trigger('click')
    await harness.reply('/api/v2/device/getRealUrl', { code: 0, msg: '卡号不存在或不属于您的设备', data: null })
    expect(harness.platform.ui.toasts).toEqual(['卡号不存在或不属于您的设备'])
  })

  it('an unregistered Unicom card with isuseapp opens the mini-program in WeChat, or says WeChat is missing', async () => {
    const platform = createFakePlatform()
    const weixin = createFakeShareService('weixin')
    platform.sharing.offered.push(weixin)
    await mountWith(DEVICE, platform)
    await tiles()[4].trigger('click')
    await flushPromises()
    expect(weixin.launched).toEqual([{ id: expect.any(String), path: 'pages/login/index?iccid=89860100000000000015' }])
    expect(harness.sent()).toEqual([])
    harness.wrapper.unmount()

    await mountWith(DEVICE)
    await tiles()[4].trigger('click')
    await flushPromises()
    expect(harness.platform.ui.toasts).toEqual(['未检测到微信，请安装微信后再进行实名'])
    expect(harness.sent()).toEqual([])
  })
})

describe('device management: the tools', () => {
  it.each([
    ['恢复出厂', '/api/v2/device/reset'],
    ['设备重启', '/api/v2/device/reboot'],
    ['设备关机', '/api/v2/device/close'],
  ])('%s asks first, then shows the answer in a dialog, or a refusal in a toast', async (label, path) => {
    await mountWith(DEVICE)
    await tool(label).trigger('click')
    await flushPromises()
    expect(modalTexts()).toEqual([`友情提示|是否${label}?`])
    const sent = await harness.reply(path, { code: 1, msg: '指令已下发', data: null })
    expect(sent.request.data).toMatchObject({ id: 7 })
    expect(modalTexts()[1]).toBe('提示|指令已下发')

    await tool(label).trigger('click')
    await flushPromises()
    await harness.reply(path, { code: 0, msg: '设备不存在或未绑定', data: null })
    expect(harness.platform.ui.toasts).toEqual(['设备不存在或未绑定'])
  })

  it('"路由" opens the router page, and nothing without one', async () => {
    await mountWith(DEVICE)
    await tool('路由').trigger('click')
    expect(harness.platform.url.opened).toEqual(['http://192.168.100.1'])
    harness.services.store.changeUserDeviceInfo({ ...DEVICE, route_url: '' })
    await flushPromises()
    await tool('路由').trigger('click')
    expect(harness.platform.url.opened).toHaveLength(1)
    expect(harness.platform.ui.toasts).toEqual([])
  })

  it('the Wi-Fi form sends what was typed, stays open, and the eye shows the password', async () => {
    await mountWith(DEVICE)
    await tool('wifi设置').trigger('click')
    const form = harness.wrapper.get('[role="dialog"]')
    const [name, password] = form.findAll('input')
    expect((name.element as HTMLInputElement).value).toBe('Quillmar-0001')
    expect(password.attributes('type')).toBe('password')
    await form.get('[aria-label="显示密码"]').trigger('click')
    expect(password.attributes('type')).toBe('text')

    await name.setValue(' 我家WiFi ')
    await password.setValue('1234')
    await form.findAll('button').find((button) => button.text() === '确认')!.trigger('click')
    const sent = await harness.reply('/api/v2/device/setWifi', { code: 0, msg: 'WIFI密码须为8-63位字母、数字或英文符号', data: null })
    expect(sent.request.data).toMatchObject({ id: 7, ssid: ' 我家WiFi ', password: '1234' })
    expect(harness.platform.ui.toasts).toEqual(['WIFI密码须为8-63位字母、数字或英文符号'])
    expect(harness.wrapper.find('[role="dialog"]').exists()).toBe(true)

    await form.trigger('click')
    expect(harness.wrapper.find('[role="dialog"]').exists()).toBe(true)
    await harness.wrapper.get('[data-test="wifi-shade"]').trigger('click')
    expect(harness.wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})

describe('device management: the card and the pull-down', () => {
  it('a tap on the card opens the network tab; the VIP badge opens the VIP screen alone', async () => {
    await mountWith(DEVICE)
    await harness.wrapper.get('.vip-badge').trigger('click')
    expect(harness.platform.navigator.calls).toEqual([{ method: 'push', url: '/pages/vip/vip' }])
    await harness.wrapper.get('[data-test="device-card"]').trigger('click')
    expect(harness.platform.navigator.calls.at(-1)).toEqual({ method: 'switchTab', url: '/pages/flow/flow' })
  })

  it('the pull-down reloads the list and the current device, nothing else', async () => {
    await mountWith(DEVICE)
    harness.context.emit('pullDownRefresh')
    await harness.reply('/api/v2/device/list', { code: 1, msg: '', data: [DEVICE] })
    const moved = SIMS.map((sim) => ({ ...sim, isdefault: sim.simid === 12 ? 1 : 0 }))
    const info = await harness.reply('/api/v2/device/info', { code: 1, msg: '', data: { ...DEVICE, iccidlist: moved } })
    expect(info.request.data).toMatchObject({ id: 7 })
    expect(harness.sent()).toEqual(['/api/v2/device/list', '/api/v2/device/info'])
    expect(tiles().map((tile) => tile.attributes('aria-current') ?? '')).toEqual(['', 'true', '', '', '', ''])
  })
})
