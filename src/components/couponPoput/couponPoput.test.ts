import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import type { CouponOffer } from '@/model/types'
import { createFakePlatform } from '@/testing/platform'
import CouponPoput from './couponPoput.vue'

const OFFER: CouponOffer = { id: 31, content: '<p>仅需 <b>1元</b></p>', force: 0 }

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

async function open(offer: CouponOffer = OFFER, storage: Record<string, unknown> = { devicesid: 7 }) {
  harness = await mountScreen(CouponPoput, { platform: createFakePlatform({ storage }) })
  harness.services.store.changeCouponInfo(offer)
  harness.services.store.changeCoupon(true)
  await flushPromises()
  return harness
}

const sentBody = (index = -1) => harness.platform.transport.requests.at(index)?.data

async function toPayment(channels: unknown[]) {
  await harness.button('购买')?.trigger('click')
  await harness.reply('/api/v2/device/payChannelList', { code: 1, msg: '', data: channels })
}

describe('offer view', () => {
  it('is drawn only while the store says so, with the offer as rich text', async () => {
    harness = await mountScreen(CouponPoput)
    expect(harness.wrapper.find('[data-test="coupon-poput"]').exists()).toBe(false)
    harness.wrapper.unmount()
    await open()
    expect(harness.wrapper.find('.coupon-poput__content b').text()).toBe('1元')
  })

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['2', false],
    [undefined, false],
  ])('force %s: "关闭" shown %s', async (force, closable) => {
    await open({ ...OFFER, force })
    expect(harness.button('关闭') !== undefined).toBe(closable)
    expect(harness.button('购买')).toBeDefined()
  })

  it('"关闭" removes the pop-up through the store', async () => {
    await open()
    await harness.button('关闭')?.trigger('click')
    expect(harness.services.store.isCoupon).toBe(false)
    expect(harness.wrapper.find('[data-test="coupon-poput"]').exists()).toBe(false)
  })

  it('a refused channel list keeps the offer view', async () => {
    await open()
    await harness.button('购买')?.trigger('click')
    await harness.reply('/api/v2/device/payChannelList', { code: 0, msg: '设备不存在', data: null })
    expect(harness.button('立即支付')).toBeUndefined()
    expect(harness.platform.ui.toasts).toEqual([])
  })
})

describe('payment view', () => {
  const rows = () => harness.wrapper.findAll('[role="radio"]')

  it('pays through the chosen channel and opens the answered page', async () => {
    await open()
    await toPayment([
      { channel: 'wx', name: '微信支付' },
      { channel: 'alipay', name: '支付宝' },
      { channel: 'balance', name: '余额' },
      { channel: 'card', name: '银行卡' },
    ])
    expect(sentBody()).toMatchObject({ id: 7, package_id: '' })
    expect(harness.wrapper.find('h2').text()).toBe('支付方式')
    expect(rows().map((r) => r.find('svg').attributes('data-kind'))).toEqual(['wx', 'alipay', 'balance', 'balance'])
    expect(harness.button('关闭')).toBeUndefined()

    await rows()[1].trigger('click')
    expect(rows().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false', 'false'])
    await harness.button('立即支付')?.trigger('click')
    await harness.reply('/api/v2/device/getPayChannel', { code: 1, msg: '', data: { id: 3 } })
    expect(harness.platform.transport.requests.at(-2)?.data).toMatchObject({ id: 7, is_vip: 0, channel: 'alipay' })
    expect(sentBody()).toMatchObject({ id: 7, coupon_id: 31, pay_id: 3, mid: '', channel: 'alipay' })
    await harness.reply('/api/v2/pay/payCoupon', { code: 1, msg: '', data: { data: { code_url: 'https://pay.example.test/p/1' } } })
    expect(harness.platform.url.opened).toEqual(['https://pay.example.test/p/1'])
    // The outcome is learnt on that page: the offer goes, so home is usable on the way back.
    expect(harness.services.store.isCoupon).toBe(false)
    expect(harness.wrapper.find('[data-test="coupon-poput"]').exists()).toBe(false)

    // Shown again later, it starts on the offer.
    harness.services.store.changeCoupon(true)
    await flushPromises()
    expect(harness.button('购买')).toBeDefined()
    expect(harness.button('立即支付')).toBeUndefined()
  })

  it('a page the system cannot open keeps the payment view', async () => {
    await open()
    await toPayment([{ channel: 'wx', name: '微信支付' }])
    harness.platform.url.result = 'unavailable'
    await rows()[0].trigger('click')
    await harness.button('立即支付')?.trigger('click')
    await harness.reply('/api/v2/device/getPayChannel', { code: 1, msg: '', data: { id: 2 } })
    await harness.reply('/api/v2/pay/payCoupon', { code: 1, msg: '', data: { data: { code_url: 'https://pay.example.test/p/2' } } })
    expect(harness.services.store.isCoupon).toBe(true)
    expect(harness.button('立即支付')).toBeDefined()
  })

  it.each([
    [0, true],
    [1, false],
  ])('force %s: the payment view goes back to the offer, and closes only where the offer may be closed', async (force, closable) => {
    await open({ ...OFFER, force })
    await toPayment([{ channel: 'wx', name: '微信支付' }])
    const icon = (label: string) => harness.wrapper.find(`button[aria-label="${label}"]`)
    expect(icon('关闭').exists()).toBe(closable)

    await icon('返回').trigger('click')
    expect(harness.button('立即支付')).toBeUndefined()
    expect(harness.button('购买')).toBeDefined()
    if (!closable) return

    await toPayment([{ channel: 'wx', name: '微信支付' }])
    await icon('关闭').trigger('click')
    expect(harness.services.store.isCoupon).toBe(false)
  })

  it('an empty channel list leaves only the title and the button, which asks for a channel', async () => {
    await open()
    await toPayment([])
    expect(rows()).toHaveLength(0)
    await harness.button('立即支付')?.trigger('click')
    expect(harness.platform.ui.toasts).toEqual(['请选择支付方式'])
    expect(harness.platform.transport.pending).toHaveLength(0)
  })

  it('a refused channel set-up shows its message; a payment without a page opens nothing', async () => {
    await open()
    await toPayment([{ channel: 'wx', name: '微信支付' }])
    await rows()[0].trigger('click')
    await harness.button('立即支付')?.trigger('click')
    await harness.reply('/api/v2/device/getPayChannel', { code: 0, msg: '暂不支持该支付方式', data: null })
    expect(harness.platform.ui.toasts).toEqual(['暂不支持该支付方式'])

    await harness.button('立即支付')?.trigger('click')
    await harness.reply('/api/v2/device/getPayChannel', { code: 1, msg: '', data: { id: 2 } })
    await harness.reply('/api/v2/pay/payCoupon', { code: 1, msg: '', data: {} })
    expect(harness.platform.url.opened).toEqual([])
  })

  it('with no stored device the calls go out with an empty id', async () => {
    await open(OFFER, {})
    await toPayment([{ channel: 'wx', name: '微信支付' }])
    expect(harness.platform.transport.requests.at(-1)?.data).toMatchObject({ id: '' })
  })
})
