import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import Cashier from './index.vue'

const ORDER = { id: 42, order_no: 'SO20260301000042', amount: '149.50' }
const CHECK = '/api/v2/distri/checkOrderPay'
const PAID = { code: 1, msg: '支付成功', data: null }
const UNPAID = { code: 0, msg: '订单未支付', data: null }

let harness: ScreenHarness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  harness?.wrapper.unmount()
  vi.useRealTimers()
})

async function open(points: number | string = 1000) {
  harness = await mountScreen(Cashier, { route: 'pages/distri/pay/index', query: { type: '1', id: '42' } })
  await harness.reply('/api/v2/distri/userinfo', { code: 1, msg: '', data: { account: '13800138000', points } })
  const detail = await harness.reply('/api/v2/distri/getOrderDetail', { code: 1, msg: '', data: ORDER })
  expect(detail.request.data).toMatchObject({ id: '42' })
}

const methods = () => harness.wrapper.findAll('[data-test="pay-method"]')
const choose = (index: number) => methods()[index].find('button').trigger('click')
const result = () => harness.platform.navigator.calls.filter((call) => call.method === 'push')
const dialogShown = () => harness.wrapper.find('.van-dialog').exists() && harness.wrapper.find('.van-dialog').isVisible()

async function startPaying(answer: object = { code: 1, msg: '', data: { code_url: 'http://pay.test/p/1' } }) {
  await choose(0)
  const pay = await harness.reply('/api/v2/distri/payOrder', answer)
  expect(pay.request.data).toMatchObject({ orderid: 42, paytype: 1 })
}

/** Lets the next 3000 ms pass and answers the check it makes. */
async function check(answer: object) {
  await vi.advanceTimersByTimeAsync(3000)
  await harness.reply(CHECK, answer)
}

describe('the cashier', () => {
  it('shows the order and opens the payment page; a payment seen on the 5th check ends on "支付成功" 2000 ms later', async () => {
    await open()
    expect(harness.wrapper.text()).toContain('商品订单')
    expect(harness.wrapper.text()).toContain('SO20260301000042')
    expect(harness.wrapper.text()).toContain('￥149.50')
    await startPaying()
    expect(dialogShown()).toBe(true)
    expect(harness.wrapper.find('.van-dialog').text()).toContain('支付中...请稍候')
    expect(harness.platform.url.opened).toEqual(['http://pay.test/p/1'])

    for (let i = 0; i < 4; i++) await check(UNPAID)
    await check(PAID)
    await vi.advanceTimersByTimeAsync(1999)
    expect(result()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(result()).toEqual([{ method: 'push', url: `/pages/distri/money/success?msg=${encodeURIComponent('支付成功')}` }])
    await vi.advanceTimersByTimeAsync(9000)
    expect(harness.sent().filter((path) => path === CHECK)).toHaveLength(5)
  })

  it('21 unpaid checks only count; the 22nd ends on "等待超时"', async () => {
    await open()
    await startPaying({ code: 1, msg: '', data: {} })
    // Without a page address nothing opens, and the watch still runs.
    expect(harness.platform.url.opened).toEqual([])
    for (let i = 0; i < 21; i++) await check(UNPAID)
    expect(result()).toEqual([])
    await check(UNPAID)
    expect(result()).toEqual([
      { method: 'push', url: `/pages/distri/money/success?type=2&msg=${encodeURIComponent('等待超时')}` },
    ])
    expect(dialogShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(9000)
    expect(harness.platform.transport.pending).toHaveLength(0)
  })

  it.each([
    [149.5, '选择此支付方式'],
    ['150', '选择此支付方式'],
    [149, '积分不足'],
  ])('with %s points for ￥149.50 the points method reads "%s"', async (points, tag) => {
    await open(points)
    const row = methods()[2]
    expect(row.text()).toContain(`(剩余积分：${points})`)
    expect(row.text()).toContain(tag)
    expect(row.find('button').exists()).toBe(tag === '选择此支付方式')
  })

  it('points pay at once: no page opens, and the watch finds the order paid', async () => {
    await open(200)
    await choose(2)
    const pay = await harness.reply('/api/v2/distri/payOrder', { code: 1, msg: '支付成功', data: {} })
    expect(pay.request.data).toMatchObject({ orderid: 42, paytype: 3 })
    expect(harness.platform.url.opened).toEqual([])
    expect(dialogShown()).toBe(true)
    await check(PAID)
    await vi.advanceTimersByTimeAsync(2000)
    expect(result()).toEqual([{ method: 'push', url: `/pages/distri/money/success?msg=${encodeURIComponent('支付成功')}` }])
  })

  it('a refused payment only says why', async () => {
    await open()
    await startPaying({ code: 0, msg: '订单已支付', data: null })
    expect(harness.platform.ui.toasts).toEqual(['订单已支付'])
    expect(dialogShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(9000)
    expect(harness.platform.transport.pending).toHaveLength(0)
  })

  it('"支付成功" before the service knows shows its message and stops the checks; a method may be chosen again', async () => {
    await open()
    await startPaying()
    await check(UNPAID)
    await harness.wrapper.find('.van-dialog__confirm').trigger('click')
    await harness.reply(CHECK, UNPAID)
    expect(harness.platform.ui.toasts).toEqual(['订单未支付'])
    await vi.advanceTimersByTimeAsync(9000)
    expect(harness.platform.transport.pending).toHaveLength(0)

    await startPaying()
    await harness.wrapper.find('.van-dialog__confirm').trigger('click')
    await harness.reply(CHECK, PAID)
    await vi.advanceTimersByTimeAsync(2000)
    expect(result()).toEqual([{ method: 'push', url: `/pages/distri/money/success?msg=${encodeURIComponent('支付成功')}` }])
  })

  it('"支付失败" ends on the failure result', async () => {
    await open()
    await startPaying()
    await harness.wrapper.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(result()).toEqual([
      { method: 'push', url: `/pages/distri/money/success?type=2&msg=${encodeURIComponent('支付失败')}` },
    ])
    await vi.advanceTimersByTimeAsync(9000)
    expect(harness.platform.transport.pending).toHaveLength(0)
  })

  it('leaving the cashier stops the checks, also a result that was due', async () => {
    await open()
    await startPaying()
    await check(PAID)
    harness.context.emit('hide')
    await vi.advanceTimersByTimeAsync(9000)
    expect(result()).toEqual([])
    expect(harness.platform.transport.pending).toHaveLength(0)
  })
})
