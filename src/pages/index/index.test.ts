import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import type { DeviceInfo, NewsItem } from '@/model/types'
import { createFakePlatform } from '@/testing/platform'
import { captureTree } from '@/platform/snapshot/capture'
import Home from './index.vue'

const DEVICE: DeviceInfo = {
  id: 7,
  number: 'QM10000001',
  package_name: '月享100G',
  expiretime: '2027-06-30',
  totalAmount: 1000,
  fakeUseAmount: 375,
  iccid: '89860100000000000001',
  realname_status: 1,
  need_reset: 0,
  vipinfo: null,
}

let harness: ScreenHarness
afterEach(() => {
  harness?.wrapper.unmount()
  vi.useRealTimers()
})

/** Answers the pending request to `path`, whatever the order the screen sent them in. */
async function answer(path: string, body: unknown) {
  await flushPromises()
  const pending = harness.platform.transport.pending.find((p) => p.request.url === path)
  if (!pending) throw new Error(`no pending request to ${path}: ${harness.sent().join(', ')}`)
  pending.respond(200, body)
  // The carousel arrives in a chunk of its own.
  await vi.dynamicImportSettled()
  await flushPromises()
}

const ok = (data: unknown) => ({ code: 1, msg: '', data })

async function open(storage: Record<string, unknown> = {}) {
  harness = await mountScreen(Home, { route: 'pages/index/index', platform: createFakePlatform({ storage }) })
  return harness
}

/** Opens the screen with one device whose record is `device`. */
async function openWith(device: DeviceInfo) {
  await open()
  await answer('/api/v2/device/list', ok([{ id: device.id, number: device.number }]))
  await answer('/api/v2/device/info', ok(device))
}

const modalTexts = () => harness.platform.ui.modals.map((m) => m.content)

describe('device prompts', () => {
  it.each<[string, Partial<DeviceInfo>, string | null, string | undefined]>([
    ['no package, even with an unregistered SIM', { package_name: '', realname_status: 0 }, '是否前往购买套餐', '去购买'],
    ['a package and an unregistered SIM', { realname_status: 0, need_reset: 1 }, '检测到当前卡未实名', '去实名'],
    ['a registered SIM and a restart needed', { need_reset: 1 }, '请手动重启设备', '确定'],
    ['nothing to do', {}, null, undefined],
  ])('%s', async (_, fields, text, confirm) => {
    await openWith({ ...DEVICE, ...fields })
    const modals = harness.platform.ui.modals
    expect(modals.map((m) => m.content)).toEqual(text ? [text] : [])
    if (text) expect(modals[0]).toMatchObject({ title: '提示', confirmText: confirm })

    // Once per screen instance: the next show asks nothing.
    harness.context.emit('show')
    await answer('/api/v2/device/list', ok([{ id: DEVICE.id }]))
    await answer('/api/v2/device/info', ok({ ...DEVICE, ...fields }))
    expect(harness.platform.ui.modals).toHaveLength(text ? 1 : 0)
  })

  it('"去实名" opens the address the service answers, or shows its message', async () => {
    harness = await mountScreen(Home, { route: 'pages/index/index' })
    await answer('/api/v2/device/list', ok([{ id: 7 }]))
    await answer('/api/v2/device/info', ok({ ...DEVICE, realname_status: 0 }))
    const sent = harness.platform.transport.pending.find((p) => p.request.url === '/api/v2/device/getRealUrl')
    expect(sent?.request.data).toMatchObject({ iccid: DEVICE.iccid })
    await answer('/api/v2/device/getRealUrl', ok('https://realname.example.test/a'))
    expect(harness.platform.url.opened).toEqual(['https://realname.example.test/a'])
  })

  it('the stored current device is loaded, and its coupon offer asked for', async () => {
    await open({ devicesid: 9 })
    await answer('/api/v2/device/list', ok([{ id: 7 }, { id: 9 }]))
    const asked = harness.platform.transport.pending.map((p) => [p.request.url, p.request.data?.id])
    expect(asked).toEqual(
      expect.arrayContaining([
        ['/api/v2/device/info', 9],
        ['/api/v2/device/getCoupon', 9],
      ]),
    )
  })
})

describe('the drawing kept for the next start', () => {
  const texts = () => harness.wrapper.findAll('button').map((b) => b.text())

  it('is captured once the record has been drawn, while the screen is in view', async () => {
    await open({ token: 't' })
    await answer('/api/v2/device/list', ok([{ id: DEVICE.id }]))
    expect(harness.platform.snapshots.captures).toBe(0)
    await answer('/api/v2/device/info', ok(DEVICE))
    expect(harness.platform.snapshots.captures).toBe(1)
    expect(harness.platform.storage.get('homeSnapshot')).toMatchObject({ v: 1 })
  })

  it('holds what the next start draws before its answers: the carousel\'s place, no promotions, no partner entry', async () => {
    await open({ token: 't' })
    await answer('/api/v2/device/bannerlist', ok([{ id: 1, ptype: 2, type: 4, title: 'a', headimg: '/a.svg' }]))
    await answer('/api/v2/device/contact', ok({ isretailer: true }))
    expect(harness.wrapper.find('.home__activity').exists()).toBe(true)
    expect(texts()).toContain('服务商')
    const drawing = JSON.stringify(captureTree(harness.wrapper.element))
    expect(drawing).toContain('home__carousel-place')
    expect(drawing).not.toContain('"hidden"')
    expect(drawing).not.toContain('home__activity')
    expect(drawing).not.toContain('服务商')
    expect(drawing).toContain('设备')
  })

  it('is not captured when another screen covers it before the record arrives', async () => {
    await open({ token: 't' })
    await answer('/api/v2/device/list', ok([{ id: DEVICE.id }]))
    harness.context.emit('hide')
    await answer('/api/v2/device/info', ok(DEVICE))
    expect(harness.platform.snapshots.captures).toBe(0)
    expect(harness.platform.storage.get('homeSnapshot')).toBe('')
  })
})

describe('no device', () => {
  it('shows the empty card and the prompt once; "去绑定" replaces the screen with activation', async () => {
    await open({ devicesid: 3, devicelist: [DEVICE] })
    await answer('/api/v2/device/list', ok([]))
    expect(modalTexts()).toEqual(['检测到未绑定设备'])
    expect(harness.platform.ui.modals[0]).toMatchObject({ title: '提示', confirmText: '去绑定' })
    expect(harness.platform.navigator.calls).toEqual([{ method: 'replace', url: '/pages/flow/addfFlowCard' }])
    expect(harness.wrapper.find('[data-test="empty-card"]').text()).toContain('您目前还没有设备')
    expect(harness.platform.storage.get('devicesid')).toBeNull()

    harness.context.emit('show')
    await answer('/api/v2/device/list', ok([]))
    expect(modalTexts()).toHaveLength(1)
  })

  it('"充值" asks to bind a device, as the prompt does, and opens no store', async () => {
    await open()
    await answer('/api/v2/device/list', ok([]))
    const charge = harness.wrapper.findAll('.home__shortcut').find((b) => b.text() === '充值')
    await charge?.trigger('click')
    await flushPromises()
    expect(modalTexts()).toEqual(['检测到未绑定设备', '检测到未绑定设备'])
    expect(harness.platform.navigator.calls.filter((c) => 'url' in c && c.url.includes('pages/package/web'))).toEqual([])
  })
})

describe('device card', () => {
  const fill = () => harness.wrapper.find('.usage-bar__fill')

  it('shows the data left, the expiry and the share used', async () => {
    await openWith(DEVICE)
    const card = harness.wrapper.find('[data-test="device-card"]')
    expect(card.text()).toContain('用户码：QM10000001')
    expect(card.text()).toContain('当月剩余：625.00MB')
    expect(card.text()).toContain('到期日:2027-06-30')
    expect(card.text()).toContain('去加速')
    expect(fill().attributes('style')).toContain('width: 37.5%')
    expect(fill().classes()).not.toContain('usage-bar__fill--narrow')
  })

  it('draws a small share at 6 %, narrow, and the shared record holds 6', async () => {
    await openWith({ ...DEVICE, fakeUseAmount: 32 }) // 3.20 %
    expect(fill().attributes('style')).toContain('width: 6%')
    expect(fill().classes()).toContain('usage-bar__fill--narrow')
    expect(harness.services.store.devicesInfo.usedpercent).toBe(6)
  })

  it('the switch and the VIP badge push their screens without reaching the card', async () => {
    await openWith({ ...DEVICE, vipinfo: { vip_expiretime: '', vipcustomer_name: '', vipcustomer_description: '', vipcustomer_image: '' } })
    await harness.wrapper.find('[aria-label="切换设备"]').trigger('click')
    const vip = harness.button('加速中')
    await vip?.trigger('click')
    await harness.wrapper.find('[data-test="device-card"]').trigger('click')
    expect(harness.platform.navigator.calls).toEqual([
      { method: 'push', url: '/pages/flow/list?type=1' },
      { method: 'push', url: '/pages/vip/vip' },
      { method: 'switchTab', url: '/pages/flow/flow' },
    ])
  })
})

describe('banners and settings', () => {
  const texts = () => harness.wrapper.findAll('button').map((b) => b.text())

  it('keeps the carousel\'s place until the banners answer, then fills it with the top ones, sized', async () => {
    await open()
    expect(harness.wrapper.find('.home__carousel').exists()).toBe(true)
    await answer('/api/v2/device/bannerlist', ok([{ id: 1, ptype: 1, type: 4, title: 'top', headimg: '/top.svg' }]))
    const picture = harness.wrapper.find('.home__carousel img')
    expect(picture.attributes()).toMatchObject({ src: '/top.svg', width: '750', height: '300' })
  })

  it('puts only top banners into the carousel, the rest under "热门活动"', async () => {
    await open()
    const only2: NewsItem[] = [
      { id: 1, ptype: 2, type: 4, title: 'a', headimg: '/a.svg' },
      { id: 2, ptype: '2', type: 4, title: 'b', headimg: '/b.svg' },
    ]
    await answer('/api/v2/device/bannerlist', ok(only2))
    expect(harness.wrapper.find('.home__carousel').exists()).toBe(false)
    expect(harness.wrapper.findAll('.home__activity img').map((i) => i.attributes('src'))).toEqual(['/a.svg', '/b.svg'])
  })

  it.each([
    [{ ishidepay: true, isretailer: false }, false, false],
    [{ ishidepay: 0, isretailer: 1 }, true, true],
    [{ ishidepay: false, isretailer: true }, true, true],
  ])('Contact %o: 充值 %s, 服务商 %s', async (contact, charge, partner) => {
    await open()
    await answer('/api/v2/device/contact', ok(contact))
    expect(texts().includes('充值')).toBe(charge)
    expect(texts().includes('服务商')).toBe(partner)
  })

  it('the partner entry replaces the session token when the partner sign-in succeeds', async () => {
    await open({ token: 'user-token' })
    await answer('/api/v2/device/contact', ok({ isretailer: true }))
    await harness.button('服务商')?.trigger('click')
    await answer('/api/v2/distri/onlogin', ok({ token: 'partner-token' }))
    expect(harness.platform.storage.get('token')).toBe('partner-token')
    expect(harness.sent()).toContain('/api/v2/distri/userinfo')
    expect(harness.platform.navigator.calls).toEqual([{ method: 'push', url: '/pages/distri/home/index' }])
  })
})

describe('manual refresh', () => {
  it('a failure says so 2000 ms after the answer; a success relaunches the home screen', async () => {
    await openWith(DEVICE)
    vi.useFakeTimers()
    const refresh = harness.wrapper.find('[aria-label="刷新"]')
    await refresh.trigger('click')
    const sent = harness.platform.transport.pending.find((p) => p.request.url === '/api/v2/device/refreshDevice')
    expect(sent?.request.data).toMatchObject({ number: DEVICE.number, iccid: DEVICE.iccid })
    await answer('/api/v2/device/refreshDevice', { code: 0, msg: '设备离线', data: null })
    vi.advanceTimersByTime(1999)
    expect(harness.platform.ui.toasts).not.toContain('更新失败')
    vi.advanceTimersByTime(1)
    expect(harness.platform.ui.toasts).toContain('更新失败')

    await refresh.trigger('click')
    await answer('/api/v2/device/refreshDevice', ok(null))
    expect(harness.platform.ui.toasts).toContain('更新成功')
    expect(harness.platform.navigator.calls).toEqual([{ method: 'relaunch', url: '/pages/index/index' }])
  })
})

describe('the reminder line', () => {
  const line = () => harness.wrapper.find('[data-test="reminder"]')

  it('comes with the answered record only, not the stored copy, and 不再提醒 hides it until the figure changes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-06-29T10:00:00+08:00'))
    const nearEnd = { ...DEVICE, expiretime: '2027-06-30' }
    // The cold start draws the stored record: no reminder from it.
    await open({ devicesid: 7, deviceInfo: nearEnd, devicelist: [{ id: 7 }] })
    await vi.dynamicImportSettled()
    expect(line().exists()).toBe(false)

    await answer('/api/v2/device/list', ok([{ id: 7 }]))
    await answer('/api/v2/device/info', ok(nearEnd))
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(line().text()).toContain('套餐明天到期')
    await line().findAll('button').find((b) => b.text() === '去续费')!.trigger('click')
    await vi.waitFor(() =>
      expect(harness.platform.navigator.calls.at(-1)).toMatchObject({ method: 'push', url: expect.stringMatching(/^\/pages\/package\/web\?url=/) }),
    )

    await line().findAll('button').find((b) => b.text() === '不再提醒')!.trigger('click')
    expect(line().exists()).toBe(false)

    // The same record again: still hidden. A renewed package ending on another day: back.
    harness.context.emit('show')
    await answer('/api/v2/device/list', ok([{ id: 7 }]))
    await answer('/api/v2/device/info', ok(nearEnd))
    expect(line().exists()).toBe(false)
    harness.context.emit('show')
    await answer('/api/v2/device/list', ok([{ id: 7 }]))
    await answer('/api/v2/device/info', ok({ ...nearEnd, expiretime: '2027-07-01' }))
    expect(line().text()).toContain('套餐2天后到期')
  })
})
