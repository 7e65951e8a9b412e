import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, mountScreen, refused, type ScreenHarness } from '@/testing'
import Centre from './index.vue'
import Status from './auth.vue'
import Form from './authadd.vue'
import InviteCode from './qrcode.vue'

let h: ScreenHarness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.wrapper.unmount()
  vi.useRealTimers()
})

const PROFILE = { account: 'p', name: '李明', level: 2, is_vip: 1, money: '722.50', isreal: false, qrcode_url: 'http://s.test/h5/qr/invite?code=QM2026' }
const SESSION = { token: 't', userMobile: '13800138000', deviceInfo: { id: 1 }, devicesid: 1, devicelist: [{ id: 1 }], disUserInfo: PROFILE }

describe('personal centre', () => {
  beforeEach(async () => {
    h = await mountScreen(Centre, { route: 'pages/distri/geren/index', storage: SESSION })
  })

  it('shows the partner, the level, the VIP badge and the balance in the wallet row', () => {
    const text = h.wrapper.text()
    for (const part of ['李明', 'LV2', 'v2', 'VIP', '￥722.50', '个人中心']) expect(text).toContain(part)
    expect(h.sent()).toEqual(['/api/v2/distri/userinfo'])
  })

  it('联系客服 reacts to nothing', async () => {
    await h.tap('联系客服')
    expect(h.navigations()).toEqual([])
    expect(h.sent()).toEqual(['/api/v2/distri/userinfo'])
  })

  it('a cancelled sign-out does nothing; a confirmed one clears storage and opens the login 1500 ms later', async () => {
    h.platform.ui.modalAnswer = false
    await h.tap('退出登录')
    expect(h.platform.ui.modals[0]).toMatchObject({ title: '友情提示', content: '是否退出登录？' })
    expect(h.sent()).not.toContain('/api/v2/device/logout')

    h.platform.ui.modalAnswer = true
    await h.tap('退出登录')
    await h.answer('/api/v2/device/logout', ok(null))
    expect(h.toasts()).toEqual(['退出成功！'])
    const left = h.platform.storage.snapshot()
    for (const key of ['token', 'disUserInfo', 'deviceInfo', 'devicesid']) expect(left[key] ?? null).toBeNull()
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.navigations()).toContainEqual({ method: 'relaunch', url: '/pages/login/login' })
  })

  it('a refused sign-out is silent and keeps the session', async () => {
    h.platform.ui.modalAnswer = true
    await h.tap('退出登录')
    await h.answer('/api/v2/device/logout', refused('失败'))
    expect(h.toasts()).toEqual([])
    expect(h.platform.storage.get('token')).toBe('t')
  })
})

describe('identity', () => {
  it.each([
    [true, '已认证', '修改资料'],
    [false, '未认证', '去认证'],
  ])('isreal %s shows %s, and %s leads to the form', async (isreal, state, link) => {
    h = await mountScreen(Status, { route: 'pages/distri/geren/auth', storage: { disUserInfo: { ...PROFILE, isreal } } })
    expect(h.wrapper.text()).toContain(state)
    await h.tap(link)
    expect(h.navigations()).toEqual([{ method: 'push', url: '/pages/distri/geren/authadd' }])
    expect(h.sent()).toEqual([])
  })

  it('the form opens with the loaded record and sends it back with its other fields', async () => {
    h = await mountScreen(Form, { route: 'pages/distri/geren/authadd' })
    await h.answer('/api/v2/distri/getAuthInfo', ok({ id_name: '李明', id_sn: '11010119900307803X', id: 9 }))
    await h.wrapper.find('input[name="id_name"]').setValue('李小明')
    await h.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(h.body('/api/v2/distri/auth')).toEqual({ id_name: '李小明', id_sn: '11010119900307803X', id: 9 })
    await h.answer('/api/v2/distri/auth', ok(null, '认证成功'))
    expect(h.toasts()).toEqual(['认证成功'])
    expect(h.navigations()).toEqual([{ method: 'push', url: '/pages/distri/geren/index' }])
  })

  it('a refused load shows its message and leaves an empty form that still sends', async () => {
    h = await mountScreen(Form, { route: 'pages/distri/geren/authadd' })
    await h.answer('/api/v2/distri/getAuthInfo', refused('请先登录合伙人'))
    expect(h.toasts()).toEqual(['请先登录合伙人'])
    await h.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(h.wrapper.text()).toContain('请输入身份证号')
    expect(h.sent()).toEqual(['/api/v2/distri/getAuthInfo'])
  })
})

describe('invitation code', () => {
  it('encodes exactly the profile qrcode_url, and 立即分享 only says the poster is coming', async () => {
    h = await mountScreen(InviteCode, { route: 'pages/distri/geren/qrcode', storage: { disUserInfo: PROFILE } })
    const qr = h.wrapper.find('svg[role="img"]')
    expect(qr.attributes('data-text')).toBe(PROFILE.qrcode_url)
    // Square modules, which decoders read (round dots they do not).
    expect(qr.find('path').attributes('d')?.match(/h1v1h-1z/g)?.length ?? 0).toBeGreaterThan(100)
    expect(qr.findAll('circle')).toHaveLength(0)
    await h.tap('立即分享')
    expect(h.toasts()).toEqual(['正在下载海报...'])
  })
})
