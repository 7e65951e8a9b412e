import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import type { Contact, DeviceInfo } from '@/model/types'
import { createFakePlatform } from '@/testing/platform'
import Me from './me.vue'
import About from './about.vue'
import Mobile from './mobile.vue'
import SignOut from './setting/signOut.vue'

let h: ScreenHarness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.wrapper.unmount()
  vi.useRealTimers()
})

const text = () => h.wrapper.text()

const SESSION = {
  token: 't',
  userMobile: '13800138000',
  devicesid: 7,
  deviceInfo: { id: 7, number: 'QM1' },
  devicelist: [{ id: 7 }],
  balanceList: [],
  vipList: [],
  VERSION: '1.16.0',
  'platform.privacyAccepted': true,
}

async function me(device: DeviceInfo | null, contact: Contact = {}) {
  h = await mountScreen(Me, { route: 'pages/me/me', device })
  h.services.store.changeContact(contact)
  await flushPromises()
}

describe('me: what it shows', () => {
  it('without devices: 添加设备 in place of the header and no VIP card', async () => {
    await me(null)
    expect(text()).toContain('添加设备')
    expect(text()).not.toContain('开通vip')
    await h.tap('添加设备')
    expect(h.platform.navigator.calls).toEqual([{ method: 'push', url: '/pages/flow/addfFlowCard' }])
  })

  it.each([
    [{ id: 1, mobile: '13800138000', number: 'QM1', vipinfo: null }, ['13800138000', '未开通', '24小时vip客服', '开通vip']],
    [{ id: 1, number: 'QM1' }, ['QM1', '未开通']],
    [
      { id: 1, number: 'QM1', vipinfo: { vip_name: '畅享', vip_expiretime: '2026-12-31', vipcustomer_name: '小美', vipcustomer_description: '', vipcustomer_image: 'x.png' } },
      ['畅享(会员加速中)', '专属客服：小美', '有效期至：2026-12-31'],
    ],
  ])('device %#', async (device, shown) => {
    await me(device as DeviceInfo)
    for (const part of shown) expect(text()).toContain(part)
  })

  it('VIP with an expiry but no service name shows the expiry only', async () => {
    await me({ id: 1, number: 'QM1', vipinfo: { vip_name: 'v', vip_expiretime: '2026-01-01', vipcustomer_name: '', vipcustomer_description: '', vipcustomer_image: '' } })
    expect(text()).toContain('有效期至：2026-01-01')
    expect(text()).not.toContain('专属客服：')
  })

  it('ishidepay leaves only 我的卡券 in the entry row and hides the VIP line and card', async () => {
    await me({ id: 1, number: 'QM1' }, { ishidepay: 1 })
    const entries = h.wrapper.findAll('.me__entry').map((e) => e.text())
    expect(entries).toEqual(['我的卡券'])
    expect(text()).not.toContain('未开通')
    expect(text()).not.toContain('开通vip')
  })

  it('the hotline row shows and dials the settings number', async () => {
    await me(null, { kfphone: '400-820-1688' })
    expect(text()).toContain('400-820-1688')
    await h.tap('客服电话')
    expect(h.platform.phone.called).toEqual(['400-820-1688'])
  })
})

describe('me: actions', () => {
  it('检测更新 with no newer version toasts 已是最新版本', async () => {
    await me(null)
    await h.tap('检测更新')
    await h.reply('/api/v2/device/version', { code: 1, msg: '', data: [] })
    expect(h.platform.ui.toasts).toEqual(['已是最新版本'])
  })

  it('退出登录: cancel toasts; confirm clears the whole storage and relaunches login 1500 ms later', async () => {
    const platform = createFakePlatform({ storage: SESSION })
    h = await mountScreen(Me, { route: 'pages/me/me', platform })
    platform.ui.modalAnswer = false
    await h.tap('退出登录')
    expect(platform.ui.modals[0]).toMatchObject({ title: '友情提示', content: '是否退出登录？' })
    expect(platform.ui.toasts).toEqual(['您已取消操作！'])
    expect(h.sent()).toEqual([])

    platform.ui.modalAnswer = true
    await h.tap('退出登录')
    await h.reply('/api/v2/device/logout', { code: 1, msg: '', data: null })
    expect(platform.ui.toasts.at(-1)).toBe('退出成功！')
    expect(platform.storage.snapshot()).toEqual({ 'platform.privacyAccepted': true })
    vi.advanceTimersByTime(1499)
    expect(platform.navigator.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navigator.calls).toEqual([{ method: 'relaunch', url: '/pages/login/login' }])
  })

  it('a refused sign-out is silent and clears nothing', async () => {
    const platform = createFakePlatform({ storage: SESSION })
    h = await mountScreen(Me, { route: 'pages/me/me', platform })
    await h.tap('退出登录')
    await h.reply('/api/v2/device/logout', { code: 0, msg: 'no', data: null })
    expect(platform.ui.toasts).toEqual([])
    expect(platform.storage.snapshot()).toEqual(SESSION)
  })

  it('a pull-down reloads the devices and starts the loaders for the stored device', async () => {
    const platform = createFakePlatform({ storage: { devicesid: 9 } })
    h = await mountScreen(Me, { route: 'pages/me/me', platform })
    h.context.emit('pullDownRefresh')
    await h.reply('/api/v2/device/list', { code: 1, msg: '', data: [{ id: 8 }, { id: 9 }] })
    const loads = platform.transport.pending.map((p) => [p.request.url, p.request.data?.id])
    expect(loads).toEqual([
      ['/api/v2/device/info', 9],
      ['/api/v2/device/getRechargeList', 9],
      ['/api/v2/device/getVipList', 9],
      ['/api/v2/device/getCoupon', 9],
    ])
    expect(h.services.store.devicesList.map((d) => d.id)).toEqual([8, 9])
  })
})

describe('about: 删除账号', () => {
  it('cancel sends nothing; confirm toasts msg, empties storage and relaunches login', async () => {
    const platform = createFakePlatform({ storage: SESSION })
    h = await mountScreen(About, { route: 'pages/me/about', platform })
    platform.ui.modalAnswer = false
    await h.tap('删除账号')
    expect(platform.ui.modals[0]).toMatchObject({ title: '友情提示', confirmText: '注销' })
    expect(h.sent()).toEqual([])
    expect(platform.ui.toasts).toEqual([])

    platform.ui.modalAnswer = true
    await h.tap('删除账号')
    await h.reply('/api/v2/device/cancel', { code: 1, msg: '注销成功', data: null })
    expect(platform.ui.toasts).toEqual(['注销成功'])
    expect(platform.storage.snapshot()).toEqual({ 'platform.privacyAccepted': true })
    vi.advanceTimersByTime(1500)
    expect(platform.navigator.calls).toEqual([{ method: 'relaunch', url: '/pages/login/login' }])
  })

  it('a refused deletion is silent', async () => {
    const platform = createFakePlatform({ storage: SESSION })
    h = await mountScreen(About, { route: 'pages/me/about', platform })
    await h.tap('删除账号')
    await h.reply('/api/v2/device/cancel', { code: 0, msg: 'no', data: null })
    expect(platform.ui.toasts).toEqual([])
    expect(platform.storage.snapshot()).toEqual(SESSION)
  })
})

describe('account closing request', () => {
  it('reasons toggle and several may be chosen; 提交 sends nothing', async () => {
    h = await mountScreen(SignOut, { route: 'pages/me/setting/signOut' })
    const reason = (name: string) => h.wrapper.findAll('[role="checkbox"]').find((r) => r.text() === name)!
    await h.tap('提交')
    expect(h.platform.ui.toasts).toEqual(['请选择注销原因'])
    await reason('上网速度慢').trigger('click')
    await reason('上网速度慢').trigger('click')
    await reason('上网不稳定').trigger('click')
    await reason('其他').trigger('click')
    const chosen = h.wrapper.findAll('[role="checkbox"][aria-checked="true"]').map((r) => r.text())
    expect(chosen).toEqual(['上网不稳定', '其他'])
    await h.tap('提交')
    expect(h.platform.ui.modals[0].content).toContain('删除账号')
    expect(h.sent()).toEqual([])
  })

  it('the description stops at 100 characters', async () => {
    h = await mountScreen(SignOut, { route: 'pages/me/setting/signOut' })
    await h.wrapper.find('textarea').setValue('字'.repeat(120))
    expect((h.wrapper.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(100)
  })
})

describe('mobile change', () => {
  const GETCODE = '/api/v2/user/getcode'
  const sendButton = () => h.wrapper.find('.mobile__send')

  async function mobile(storage: Record<string, unknown> = { userMobile: '13800138000' }) {
    h = await mountScreen(Mobile, { route: 'pages/me/mobile', platform: createFakePlatform({ storage }) })
  }

  it('step 1 sends to the stored number, even an empty one, and toasts a refusal', async () => {
    await mobile({})
    await sendButton().trigger('click')
    const sent = await h.reply(GETCODE, { code: 0, msg: '请输入正确的手机号', data: null })
    expect(sent.request.data).toMatchObject({ mobile: '' })
    expect(h.platform.ui.toasts).toEqual(['请输入正确的手机号'])
    expect(sendButton().attributes('disabled')).toBeUndefined()
  })

  it('the lock: 发送验证码 locked for a second, then 59S…1S, free again at 60 s', async () => {
    await mobile()
    expect(text()).toContain('请输入13800138000收到的短信验证码')
    await sendButton().trigger('click')
    await h.reply(GETCODE, { code: 1, msg: '', data: null })
    expect(h.platform.ui.toasts).toEqual(['验证码已发送'])
    expect(sendButton().text()).toBe('发送验证码')
    expect(sendButton().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton().text()).toBe('59S后重发')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(sendButton().text()).toBe('1S后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton().text()).toBe('发送验证码')
    expect(sendButton().attributes('disabled')).toBeUndefined()
  })

  it('verifying at 20 s unlocks at once; a new-number code at 30 s locks until 90 s', async () => {
    await mobile()
    await sendButton().trigger('click')
    await h.reply(GETCODE, { code: 1, msg: '', data: null })
    await vi.advanceTimersByTimeAsync(20_000)
    await h.wrapper.find('input').setValue('246810')
    await h.tap('确认')
    const checked = await h.reply('/api/v2/device/checkOldMobile', { code: 1, msg: '', data: null })
    expect(checked.request.data).toMatchObject({ mobile: '13800138000', code: '246810' })
    expect(h.platform.ui.toasts.at(-1)).toBe('验证成功！')
    expect(sendButton().text()).toBe('发送验证码')
    expect(sendButton().attributes('disabled')).toBeUndefined()

    await vi.advanceTimersByTimeAsync(10_000)
    await h.wrapper.findAll('input')[0].setValue('13900001111')
    await sendButton().trigger('click')
    await h.reply(GETCODE, { code: 1, msg: '', data: null })
    await vi.advanceTimersByTimeAsync(59_000)
    expect(sendButton().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton().attributes('disabled')).toBeUndefined()
  })

  it('step 2 checks locally, toasts refusals and on success signs out', async () => {
    await mobile({ ...SESSION })
    await h.wrapper.find('input').setValue('1')
    await h.tap('确认')
    await h.reply('/api/v2/device/checkOldMobile', { code: 1, msg: '', data: null })
    const [phone, code] = h.wrapper.findAll('input')
    const toasts = h.platform.ui.toasts
    toasts.length = 0

    await h.tap('确认')
    await sendButton().trigger('click')
    await phone.setValue('12900001111')
    await sendButton().trigger('click')
    await h.tap('确认')
    await phone.setValue('13900001111')
    await h.tap('确认')
    expect(toasts).toEqual(['请输入手机号', '请输入手机号', '请输入正确的手机号', '请输入正确的手机号', '请填写验证码'])
    expect(h.sent()).toEqual(['/api/v2/device/checkOldMobile'])

    await code.setValue('246810')
    await h.tap('确认')
    const refused = await h.reply('/api/v2/device/changeMobile', { code: 0, msg: '验证码错误', data: null })
    expect(refused.request.data).toMatchObject({ newMobile: '13900001111', code: '246810' })
    expect(toasts.at(-1)).toBe('验证码错误')
    expect(h.wrapper.findAll('input')).toHaveLength(2)

    await h.tap('确认')
    await h.reply('/api/v2/device/changeMobile', { code: 1, msg: '', data: null })
    expect(toasts.at(-1)).toBe('更换成功！')
    expect(h.platform.storage.snapshot()).toEqual({ 'platform.privacyAccepted': true })
    vi.advanceTimersByTime(1500)
    expect(h.platform.navigator.calls).toEqual([{ method: 'relaunch', url: '/pages/login/login' }])
  })
})
