import { createPinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Model } from '@/model'
import type { DeviceInfo } from '@/model/types'
import { createFakePlatform } from '@/testing/platform'
import { Http } from '@/tools/https'
import { defineAppStore, emptyDeviceInfo } from '.'
import { createSession } from '@/store/session'

function setup(storage: Record<string, unknown> = {}) {
  const platform = createFakePlatform({ storage })
  const model = new Model(new Http({ ...platform, session: createSession(platform), baseUrl: 'https://svc.test' }))
  const store = defineAppStore({ storage: platform.storage, session: createSession(platform), model })(createPinia())
  return { platform, store, transport: platform.transport, storage: platform.storage }
}

async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('changeUserDeviceInfo', () => {
  it.each([
    { total: 800, used: 200, unuseAmount: 600, usedpercent: '25.00' },
    { total: 800, used: 300, unuseAmount: 500, usedpercent: '37.50' },
    { total: 800, used: 4, unuseAmount: 796, usedpercent: 1 },
    { total: '800', used: '200', unuseAmount: 600, usedpercent: '25.00' },
    // An untouched package is all left, not "0MB".
    { total: 800, used: 0, unuseAmount: 800, usedpercent: 1 },
    { total: 800, used: undefined, unuseAmount: 800, usedpercent: 1 },
    { total: 0, used: 100, unuseAmount: undefined, usedpercent: undefined },
    { total: undefined, used: undefined, unuseAmount: undefined, usedpercent: undefined },
  ])('total $total / used $used → left $unuseAmount, $usedpercent %', ({ total, used, unuseAmount, usedpercent }) => {
    const { store, storage } = setup()
    store.changeUserDeviceInfo({ id: 4, totalAmount: total, fakeUseAmount: used })

    expect(store.devicesInfo.unuseAmount).toBe(unuseAmount)
    expect(store.devicesInfo.usedpercent).toBe(usedpercent)
    expect(storage.get('deviceInfo')).toEqual(store.devicesInfo)
    expect(storage.get('devicesid')).toBe(4)
  })
})

describe('changeUserDeviceList', () => {
  it('with an empty list forgets the current device in storage and state', () => {
    const { store, storage } = setup({ devicesid: 5, deviceInfo: { id: 5 }, devicelist: [{ id: 5 }] })
    store.changeUserDeviceInfo({ id: 5, totalAmount: 800, fakeUseAmount: 200 })
    store.changeBalanceList([{ id: 1, amount: 10, totalAmount: 12 }])
    store.changeVipList([{ id: 2, name: 'VIP', price: 9 }])

    store.changeUserDeviceList([])

    expect(storage.snapshot()).toEqual({ devicesid: null, deviceInfo: null, balanceList: [], vipList: [], devicelist: [] })
    expect(store.devicesInfo).toEqual({ ...emptyDeviceInfo(), unuseAmount: 0, usedpercent: 0 })
    expect(store.balanceList).toEqual([])
    expect(store.vipList).toEqual([])
    expect(store.info()).toEqual({})
    expect(store.list()).toEqual([])
  })

  it('with devices stores the list and leaves the current device alone', () => {
    const { store, storage } = setup({ devicesid: 5 })
    const devices: DeviceInfo[] = [{ id: 5, number: 'N5' }, { id: 6, number: 'N6' }]
    store.changeUserDeviceList(devices)
    expect(storage.snapshot()).toEqual({ devicesid: 5, devicelist: devices })
    expect(store.list()).toEqual(devices)
  })
})

describe('read rules', () => {
  const storedDevice = { id: 9, number: 'N9' }
  const storedPartner = { account: 'p1', name: '合伙人甲' }

  it('fall back to storage, read afresh on every call, until the state holds a record', () => {
    const { store, storage } = setup({ deviceInfo: storedDevice, devicelist: [storedDevice], disUserInfo: storedPartner })
    expect(store.info()).toEqual(storedDevice)
    expect(store.list()).toEqual([storedDevice])
    expect(store.userInfo()).toEqual(storedPartner)

    storage.set('deviceInfo', { id: 10 })
    expect(store.info()).toEqual({ id: 10 })

    store.changeUserDeviceInfo({ id: 2 })
    store.changeUserDeviceList([{ id: 2 }, { id: 3 }])
    store.changeDisUserInfo({ account: 'p2' })
    storage.set('deviceInfo', storedDevice)
    expect(store.info().id).toBe(2)
    expect(store.list()).toHaveLength(2)
    expect(store.userInfo().account).toBe('p2')
  })

  it('a partner profile without account falls back to storage', () => {
    const { store } = setup({ disUserInfo: storedPartner })
    expect(store.disUserInfo.account).toBeUndefined()
    expect(store.userInfo()).toEqual(storedPartner)
  })

  it('answer empty records and lists when nothing is stored', () => {
    const { store } = setup({ deviceInfo: null })
    expect(store.info()).toEqual({})
    expect(store.list()).toEqual([])
    expect(store.userInfo()).toEqual({})
  })

  it.each([
    ['a stored id, even one no longer listed', { devicesid: 77 }, 77],
    ['a stored id as text', { devicesid: '8' }, '8'],
    ['an empty stored id', { devicesid: '' }, 1],
    ['a null stored id', { devicesid: null }, 1],
    ['a zero stored id', { devicesid: 0 }, 1],
    ['a zero stored id as text', { devicesid: '0' }, 1],
    ['nothing stored', {}, 1],
  ])('current-device choice with %s', (_, storage, id) => {
    const { store } = setup(storage)
    expect(store.currentDeviceId([{ id: 1 }, { id: 2 }])).toBe(id)
  })

  it('current-device choice with nothing stored and no devices is none', () => {
    expect(setup().store.currentDeviceId([])).toBeUndefined()
  })
})

describe('loaders', () => {
  it('getUserDeviceInfo answered without data leaves an empty current device', async () => {
    const { store, storage, transport } = setup({ devicesid: 5, deviceInfo: { id: 5 } })
    const loading = store.getUserDeviceInfo(5)
    expect(transport.next().request).toMatchObject({ url: 'https://svc.test/api/v2/device/info', data: { id: 5 } })
    transport.next().respond(200, { code: 0, msg: '设备不存在' })
    await loading

    expect(store.devicesInfo).toEqual({})
    expect(storage.get('devicesid')).toBe('')
    expect(storage.get('deviceInfo')).toEqual({})
    expect(store.info()).toEqual({})
    expect(store.currentDeviceId([{ id: 1 }])).toBe(1)
  })

  it('getUserDeviceInfo takes the record whatever the code', async () => {
    const { store, transport } = setup()
    const loading = store.getUserDeviceInfo(3)
    transport.next().respond(200, { code: 0, msg: '', data: { id: 3, totalAmount: 1000, fakeUseAmount: 250 } })
    await loading
    expect(store.info()).toMatchObject({ id: 3, unuseAmount: 750, usedpercent: '25.00' })
  })

  it('a loader whose request the layer handled never finishes and changes nothing', async () => {
    const { store, transport } = setup()
    const finished = vi.fn()
    void store.getUserDeviceInfo(3).then(finished)
    transport.next().respond(500, 'Internal Server Error')
    await flush()
    expect(finished).not.toHaveBeenCalled()
    expect(store.devicesInfo).toEqual(emptyDeviceInfo())
  })

  it('on code 1 the list and profile loaders commit to state and storage', async () => {
    const { store, storage, transport } = setup()
    const answer = (data: unknown) => transport.next().respond(200, { code: '1', msg: '', data })

    const recharge = store.getRechargeList(3)
    answer([{ id: 1, amount: 10, totalAmount: 12 }])
    await recharge
    const vip = store.getVipList(3)
    answer([{ id: 2, name: 'VIP', price: 9 }])
    await vip
    const coupon = store.getCouponInfo(3)
    answer({ id: 4, content: '<p>券</p>', force: 0 })
    await coupon
    const partner = store.actions.disUserInfo()
    answer({ account: 'p1', name: '甲' })
    await partner
    const banks = store.getBankList()
    answer([{ id: 5, holder_name: '甲', number: '6222', bank_name: '银行', bank_addr: '' }])
    await banks

    expect(transport.requests.map((r) => r.url.replace('https://svc.test', ''))).toEqual([
      '/api/v2/device/getRechargeList',
      '/api/v2/device/getVipList',
      '/api/v2/device/getCoupon',
      '/api/v2/distri/userinfo',
      '/api/v2/distri/getBankList',
    ])
    expect(store.balanceList).toEqual([{ id: 1, amount: 10, totalAmount: 12 }])
    expect(store.vipList).toEqual([{ id: 2, name: 'VIP', price: 9 }])
    expect(store.CouponInfo).toEqual({ id: 4, content: '<p>券</p>', force: 0 })
    expect(store.isCoupon).toBe(true)
    expect(store.userInfo()).toEqual({ account: 'p1', name: '甲' })
    expect(store.bankList).toHaveLength(1)
    expect(storage.snapshot()).toEqual({
      balanceList: store.balanceList,
      vipList: store.vipList,
      disUserInfo: { account: 'p1', name: '甲' },
    })
  })

  it('refusals leave state and storage as they were; a success without a list empties it', async () => {
    const { store, storage, transport } = setup()
    const loads = [store.getRechargeList(3), store.getVipList(3), store.getCouponInfo(3), store.loadDisUserInfo()]
    for (const pending of [...transport.pending]) pending.respond(200, { code: 0, msg: '拒绝', data: [{ id: 1 }] })
    await Promise.all(loads)
    expect(store.balanceList).toEqual([])
    expect(store.vipList).toEqual([])
    expect(store.isCoupon).toBe(false)
    expect(store.disUserInfo.account).toBeUndefined()
    expect(storage.snapshot()).toEqual({})

    const banks = store.getBankList()
    transport.next().respond(200, { code: 1, msg: '', data: null })
    await banks
    expect(store.bankList).toEqual([])
  })

  it('an offer refused after it was shown is taken down, its record kept', async () => {
    const { store, transport } = setup()
    const shown = store.getCouponInfo(3)
    transport.next().respond(200, { code: 1, msg: '', data: { id: 4, content: '<p>券</p>', force: 1 } })
    await shown
    expect(store.isCoupon).toBe(true)
    const gone = store.getCouponInfo(3)
    transport.next().respond(200, { code: 0, msg: '暂无优惠', data: null })
    await gone
    expect(store.isCoupon).toBe(false)
    expect(store.CouponInfo).toEqual({ id: 4, content: '<p>券</p>', force: 1 })
  })
})

describe('clearSession', () => {
  it('writes the session keys empty, clears storage, keeps memory, and relaunches login after 1500 ms', () => {
    vi.useFakeTimers()
    const { store, storage, platform } = setup({
      token: 't',
      userMobile: '13800138000',
      disUserInfo: { account: 'p1' },
      VERSION: '1.16.0',
      'platform.privacyAccepted': true,
    })
    store.changeUserDeviceInfo({ id: 2 })
    const before = storage.calls.length

    store.clearSession()

    expect(storage.calls.slice(before)).toEqual([
      { op: 'set', key: 'token', value: null },
      { op: 'set', key: 'devicesid', value: null },
      { op: 'set', key: 'deviceInfo', value: null },
      { op: 'set', key: 'balanceList', value: [] },
      { op: 'set', key: 'vipList', value: [] },
      { op: 'set', key: 'devicelist', value: [] },
      { op: 'clear' },
    ])
    expect(storage.snapshot()).toEqual({ 'platform.privacyAccepted': true })
    expect(store.devicesInfo.id).toBe(2)

    vi.advanceTimersByTime(1499)
    expect(platform.navigator.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navigator.calls).toEqual([{ method: 'relaunch', url: '/pages/login/login' }])
  })
})

describe('reminder settings', () => {
  it('start from the defaults, are written through and read back by a new start', () => {
    const first = setup()
    expect(first.store.reminders).toMatchObject({ enabled: true, percent: 10, dismissed: [], notified: [] })
    first.store.changeReminderSettings({ enabled: false, percent: 20 })
    first.store.changeReminderDismissed('7|5120')
    first.store.changeReminderNotified('7|expiry|2027-01-21|expiring')

    const again = setup(first.storage.snapshot())
    expect(again.store.reminders).toEqual({
      enabled: false,
      percent: 20,
      dismissed: ['7|5120'],
      notified: ['7|expiry|2027-01-21|expiring'],
    })
  })

  it.each([
    ['nothing stored', ''],
    ['not a record', 'on'],
    ['a threshold that is no choice', { enabled: 'yes', percent: 15, dismissed: 'x', notified: [1, null] }],
  ])('read %s as the defaults', (_, stored) => {
    const { store } = setup({ reminders: stored })
    expect(store.reminders).toEqual({ enabled: true, percent: 10, dismissed: [], notified: [] })
  })

  it('remember a bounded number of figures, the newest last, each once', () => {
    const { store } = setup()
    for (let i = 0; i < 25; i++) store.changeReminderDismissed(`f${i}`)
    store.changeReminderDismissed('f10')
    expect(store.reminders.dismissed).toHaveLength(20)
    expect(store.reminders.dismissed.at(-1)).toBe('f10')
    expect(store.reminders.dismissed.filter((f) => f === 'f10')).toHaveLength(1)
    expect(store.reminders.dismissed).not.toContain('f4')
  })
})

describe('loadedDevice', () => {
  it('is null until the current device has answered in this run, and while another one loads', () => {
    const { store } = setup({ devicesid: 5, deviceInfo: { id: 5, package_name: '月享30G' } })
    // The stored copy is drawn, but it is not what the service says now.
    expect(store.info().id).toBe(5)
    expect(store.loadedDevice()).toBeNull()
    store.changeUserDeviceInfo({ id: 5, package_name: '月享30G' })
    expect(store.loadedDevice()?.id).toBe(5)
    store.changeStoredDevice({ id: 6 })
    expect(store.loadedDevice()).toBeNull()
  })
})

describe('the home snapshot', () => {
  const SNAPSHOT = { v: 1 as const, build: 'b1', root: ['div', {}, ['当月剩余']] as ['div', Record<string, string>, string[]] }
  const kept = (storage: ReturnType<typeof setup>['storage']) => storage.get('homeSnapshot') !== ''

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a session and a current device', { token: 't', devicesid: 7 }, true],
    ['no session (signed out)', { devicesid: 7 }, false],
    ['an ended session (401)', { token: null, devicesid: 7 }, false],
    ['no current device', { token: 't' }, false],
  ])('is kept with %s: %s', (_name, stored, expected) => {
    const { store, storage } = setup(stored)
    store.changeHomeSnapshot(SNAPSHOT)
    expect(kept(storage)).toBe(expected)
  })

  it.each<[string, (store: ReturnType<typeof setup>['store']) => void, boolean]>([
    ['the same device again', (store) => store.changeUserDeviceInfo({ id: 7, number: 'QM1' }), true],
    ['another current device', (store) => store.changeUserDeviceInfo({ id: 8 }), false],
    ['another device chosen from the list', (store) => store.changeStoredDevice({ id: 8 }), false],
    ['no device left', (store) => store.changeUserDeviceList([]), false],
    ['a new sign-in', (store) => store.changeSession('t2', '13800138001'), false],
    ['a session clearing', (store) => store.clearSession(), false],
    ['a capture that failed', (store) => store.changeHomeSnapshot(null), false],
  ])('after %s, is still there: %s', (_name, change, expected) => {
    vi.useFakeTimers()
    const { store, storage } = setup({ token: 't', devicesid: 7 })
    store.changeHomeSnapshot(SNAPSHOT)
    change(store)
    expect(kept(storage)).toBe(expected)
  })
})
