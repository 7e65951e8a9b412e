import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, SAMPLE_PAY_CHANNELS, type ScreenHarness } from '@/testing'
import type { DeviceInfo } from '@/model/types'
import { createFakePlatform } from '@/testing/platform'
import MoneyPay from './moneyPay.vue'

const DEVICE: DeviceInfo = { id: 7, number: 'QM1', balance: '25.80' }
const OFFERS = [
  { id: 11, amount: '30.00', totalAmount: '30.00', weight: 0 },
  { id: 12, amount: '50.00', totalAmount: '52.00', weight: 4 },
  { id: 13, amount: '0', totalAmount: '0', weight: 0 },
]

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

async function open(query: Record<string, string> = {}) {
  const platform = createFakePlatform({ storage: { deviceInfo: DEVICE, devicelist: [DEVICE] } })
  harness = await mountScreen(MoneyPay, { route: 'pages/pay/moneyPay', query, platform })
  await harness.reply('/api/v2/device/payChannelList', { code: 1, msg: '', data: SAMPLE_PAY_CHANNELS })
  const offered = await harness.reply('/api/v2/device/getRechargeList', { code: 1, msg: '', data: OFFERS })
  await harness.reply('/api/v2/device/info', { code: 1, msg: '', data: DEVICE })
  return offered
}

const offers = () => harness.wrapper.findAll('[data-test="recharge-offer"]')

describe('wallet top-up', () => {
  it('reads the balance from the service each time it is shown: a top-up paid meanwhile is in it', async () => {
    await open()
    expect(harness.wrapper.text()).toContain('钱包余额：25.80元')
    harness.context.emit('hide')
    harness.context.emit('show')
    const asked = await harness.reply('/api/v2/device/info', { code: 1, msg: '', data: { ...DEVICE, balance: '55.80' } })
    expect(asked.request.data).toMatchObject({ id: 7 })
    expect(harness.wrapper.text()).toContain('钱包余额：55.80元')
  })

  it('asks for the campaign given, or 0, and chooses the first offer and channel in advance', async () => {
    expect((await open({ cid: '9' })).request.data).toMatchObject({ id: 7, cid: '9' })
    expect(harness.wrapper.text()).toContain('钱包余额：25.80元')
    expect(offers()[1].text()).toContain('4%推荐')
    expect(offers()[0].text()).not.toContain('推荐')
    expect(harness.wrapper.text()).toContain('需支付￥30.00元')
    harness.wrapper.unmount()
    expect((await open()).request.data).toMatchObject({ cid: 0 })

    await harness.button('立即支付')?.trigger('click')
    await flushPromises()
    const setup = await harness.reply('/api/v2/device/getPayChannel', { code: 1, msg: '', data: { id: 2 } })
    expect(setup.request.data).toMatchObject({ is_vip: 0, channel: 'wx' })
    expect(harness.platform.ui.modals).toEqual([expect.objectContaining({ title: '友情提示', content: '确定充值？' })])
    const paid = await harness.reply('/api/v2/pay/recharge', { code: 1, msg: '', data: { code_url: 'https://pay.example/r' } })
    expect(paid.request.data).toMatchObject({ id: 7, set_id: 11, pay_id: 2, mid: '', channel: 'wx' })
    expect(harness.platform.url.opened).toEqual(['https://pay.example/r'])
  })

  it('an offer of 0 cannot be paid; a cancelled confirmation says so; a refusal toasts its msg', async () => {
    await open()
    await offers()[2].trigger('click')
    await harness.button('立即支付')?.trigger('click')
    expect(harness.platform.ui.toasts).toEqual(['请选择套餐'])

    await offers()[1].trigger('click')
    harness.platform.ui.modalAnswer = false
    await harness.button('立即支付')?.trigger('click')
    await flushPromises()
    await harness.reply('/api/v2/device/getPayChannel', { code: 1, msg: '', data: { id: 2 } })
    expect(harness.platform.ui.toasts).toEqual(['请选择套餐', '您已取消操作！'])

    harness.platform.ui.modalAnswer = true
    await harness.button('立即支付')?.trigger('click')
    await flushPromises()
    await harness.reply('/api/v2/device/getPayChannel', { code: 1, msg: '', data: { id: 2 } })
    const paid = await harness.reply('/api/v2/pay/recharge', { code: 0, msg: '充值套餐不存在', data: null })
    expect(paid.request.data).toMatchObject({ set_id: 12 })
    expect(harness.platform.ui.toasts.at(-1)).toBe('充值套餐不存在')
  })

  it('going back to the checkout calls its updatemini first; to another screen nothing', async () => {
    await open()
    let calls = 0
    harness.platform.navigator.stack = [
      { id: 1, route: 'pages/pay/rechargePay', query: {}, exposed: { updatemini: () => calls++ } },
      { id: 2, route: 'pages/pay/moneyPay', query: {}, exposed: null },
    ]
    expect(harness.context.backPress({ from: 'backbutton' })).toBe(false)
    expect(calls).toBe(1)
    harness.platform.navigator.stack[0] = { id: 1, route: 'pages/me/me', query: {}, exposed: { updatemini: () => calls++ } }
    harness.context.backPress({ from: 'navigateBack' })
    expect(calls).toBe(1)
  })
})
