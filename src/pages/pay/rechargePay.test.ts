import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import type { DeviceInfo, PayChannel } from '@/model/types'
import { createFakePlatform } from '@/testing/platform'
import type { RechargePayExpose } from '@/shared/expose'
import RechargePay from './rechargePay.vue'

const DEVICE: DeviceInfo = { id: 7, number: 'QM1', balance: '30.00', is_usebalance: 1 }
const CHANNELS: PayChannel[] = [
  { channel: 'balance', name: '余额支付', isminpay: '0' },
  { channel: 'wx', name: '微信支付', isminpay: '0' },
]
const COUPONS = [{ id: 5, return_money: '10.00', start_time: '2026-01-01', end_time: '2026-12-31', status: 1 }]

let harness: ScreenHarness
afterEach(() => {
  harness?.wrapper.unmount()
  vi.useRealTimers()
})

async function open(info: object, { device = DEVICE, channels = CHANNELS, coupons = COUPONS } = {}) {
  const platform = createFakePlatform({ storage: { deviceInfo: device } })
  harness = await mountScreen(RechargePay, {
    route: 'pages/pay/rechargePay',
    query: { info: JSON.stringify(info) },
    platform,
  })
  const list = await harness.reply('/api/v2/device/payChannelList', { code: 1, msg: '', data: channels })
  await harness.reply('/api/v2/device/getUseCoupon', { code: 1, msg: '', data: coupons })
  await harness.reply('/api/v2/device/info', { code: 1, msg: '', data: device })
  return list
}

const text = () => harness.wrapper.text()
const pay = () => harness.button('确认并支付')
const row = (name: string) => harness.wrapper.findAll('[data-test="pay-channel"]').find((r) => r.text().includes(name))
const calls = () => harness.platform.navigator.calls

async function answerPayment(data: unknown = { code_url: 'https://pay.example/p/1' }, code = 1, msg = '') {
  await harness.reply('/api/v2/device/getPayChannel', { code: 1, msg: '', data: { id: 2 } })
  return harness.reply('/api/v2/pay/pay', { code, msg, data })
}

describe('checkout', () => {
  it('shows num × price with two decimals and sends that total with the quantity', async () => {
    const list = await open({ id: 3, price: 10, num: 3 })
    expect(list.request.data).toMatchObject({ id: 7, package_id: 3 })
    expect(text()).toContain('套餐金额：￥30.00')
    expect(text()).toContain('(可用余额30.00元)')

    await pay()?.trigger('click')
    await flushPromises()
    const setup = await harness.reply('/api/v2/device/getPayChannel', { code: 1, msg: '', data: { id: 1 } })
    expect(setup.request.data).toMatchObject({ id: 7, is_vip: 0, channel: 'balance' })
    const paid = harness.platform.transport.next().request.data
    expect(paid).toMatchObject({ amount: '30.00', num: 3, package_id: 3, channel: 'balance', use_balance: 0, pay_id: 1, mid: '' })
    expect(paid).not.toHaveProperty('coupon_id')
  })

  it.each([
    ['9.9 × 2', { id: 1, price: '9.9', num: 2 }, '19.80'],
    ['no quantity', { id: 1, price: '59' }, '59.00'],
  ])('%s', async (_, info, total) => {
    await open(info)
    expect(text()).toContain(`￥${total}`)
  })

  it('runs its tests in order: no channels, a short wallet, the agreement', async () => {
    await open({ id: 3, price: '30.00', num: 1 }, { channels: [] })
    expect(text()).toContain('暂无可用支付')
    expect(pay()).toBeUndefined()
    harness.wrapper.unmount()

    // A wallet short by a fen opens the top-up before the agreement is looked at.
    await open({ id: 3, price: '30.01', num: 1 })
    await harness.wrapper.find('[role="checkbox"]').trigger('click')
    await pay()?.trigger('click')
    expect(calls()).toEqual([{ method: 'push', url: '/pages/pay/moneyPay' }])
    expect(harness.platform.ui.toasts).toEqual([])

    await row('微信支付')?.trigger('click')
    await pay()?.trigger('click')
    expect(harness.platform.ui.toasts).toEqual(['请先同意充值协议'])
    expect(harness.sent()).not.toContain('/api/v2/device/getPayChannel')
  })

  it('a balance exactly the total pays; the wallet answer toasts and goes home after 2 s', async () => {
    vi.useFakeTimers()
    await open({ id: 3, price: '30.00', num: 1 })
    await pay()?.trigger('click')
    await flushPromises()
    await answerPayment({ code_url: '' }, 1, '支付成功')
    expect(harness.platform.ui.toasts).toEqual(['支付成功'])
    expect(calls()).toEqual([])
    // A second tap while leaving buys nothing more.
    const sent = harness.sent().length
    await pay()?.trigger('click')
    await flushPromises()
    expect(harness.sent()).toHaveLength(sent)
    vi.advanceTimersByTime(2000)
    expect(calls()).toEqual([{ method: 'switchTab', url: '/pages/index/index' }])
  })

  it('another channel opens the payment page and stays; a refusal toasts its msg', async () => {
    await open({ id: 3, price: '30.00', num: 1 })
    await row('微信支付')?.trigger('click')
    // The page's window is opened in the tap, before any answer: a browser allows it only then.
    void pay()?.trigger('click')
    expect(harness.platform.url.reserved).toBe(1)
    await flushPromises()
    await answerPayment()
    expect(harness.platform.url.opened).toEqual(['https://pay.example/p/1'])
    expect(harness.platform.url.reserved).toBe(0)
    expect(calls()).toEqual([])

    await pay()?.trigger('click')
    await flushPromises()
    await answerPayment(null, 0, '订单金额有误，请刷新后重试')
    expect(harness.platform.ui.toasts).toEqual(['订单金额有误，请刷新后重试'])
    // No page came: its window is gone.
    expect(harness.platform.url.reserved).toBe(0)
  })

  it('a refused channel set-up stops silently', async () => {
    await open({ id: 3, price: '30.00', num: 1 })
    await pay()?.trigger('click')
    await flushPromises()
    await harness.reply('/api/v2/device/getPayChannel', { code: 0, msg: '暂不支持该支付方式', data: null })
    expect(harness.platform.transport.pending).toEqual([])
    expect(harness.platform.ui.toasts).toEqual([])
  })

  it('takes the coupon chosen in the chooser, replaced by a second choice, and sends it', async () => {
    await open({ id: 3, price: '30.00', num: 1 })
    await harness.wrapper.find('[data-test="coupon-row"]').trigger('click')
    const push = calls()[0] as { url: string }
    expect(JSON.parse(decodeURIComponent(push.url.split('list=')[1]))).toEqual(COUPONS)

    harness.platform.events.emit('updateData', JSON.stringify({ id: 5, return_money: '10.00' }))
    harness.platform.events.emit('updateData', JSON.stringify({ id: 6, return_money: '5.00' }))
    await flushPromises()
    expect(harness.wrapper.find('[data-test="coupon-row"]').text()).toContain('5.00')
    await pay()?.trigger('click')
    await flushPromises()
    await harness.reply('/api/v2/device/getPayChannel', { code: 1, msg: '', data: { id: 1 } })
    expect(harness.platform.transport.next().request.data).toMatchObject({ coupon_id: 6 })
  })

  it('without coupons the row says so and does nothing', async () => {
    await open({ id: 3, price: '30.00', num: 1 }, { coupons: [] })
    await harness.wrapper.find('[data-test="coupon-row"]').trigger('click')
    expect(text()).toContain('无可用优惠券')
    expect(calls()).toEqual([])
  })

  it('the use-balance switch shows for another channel and keeps its state while hidden', async () => {
    await open({ id: 3, price: '30.00', num: 1 })
    const toggle = () => harness.wrapper.find('[role="switch"]')
    expect(toggle().exists()).toBe(false)
    await row('微信支付')?.trigger('click')
    await toggle().trigger('click')
    expect(toggle().attributes('aria-checked')).toBe('true')
    await row('余额支付')?.trigger('click')
    expect(toggle().exists()).toBe(false)
    await pay()?.trigger('click')
    await flushPromises()
    await harness.reply('/api/v2/device/getPayChannel', { code: 1, msg: '', data: { id: 1 } })
    expect(harness.platform.transport.next().request.data).toMatchObject({ use_balance: 1, set_id: 0, vip_id: '' })
  })

  it('a row marked isminpay leads to the top-up; updatemini makes every row choosable', async () => {
    await open({ id: 3, price: '30.00', num: 1 }, { channels: [{ channel: 'balance', name: '余额支付', isminpay: '1' }, CHANNELS[1]] })
    const minpay = harness.wrapper.find('[data-test="pay-channel"][role="button"]')
    expect(minpay.text()).toBe('余额支付')
    await minpay.trigger('click')
    expect(calls()).toEqual([{ method: 'push', url: '/pages/pay/moneyPay' }])

    const exposed = harness.wrapper.findComponent(RechargePay).vm as unknown as RechargePayExpose
    exposed.updatemini()
    await flushPromises()
    expect(harness.wrapper.findAll('[data-test="pay-channel"][role="radio"]')).toHaveLength(2)
    expect(row('余额支付')?.attributes('aria-checked')).toBe('true')
  })
})
