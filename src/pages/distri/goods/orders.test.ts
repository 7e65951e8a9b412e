import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import Logistics from './logistics.vue'
import OrderDetail from './orderdetail.vue'
import OrderList from './orderlist.vue'

const LIST = '/api/v2/distri/getOrderList'

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

const orders = (from: number, count: number, fields: object = {}) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    order_no: `SO${from + i}`,
    goods_name: 'M1',
    goods_img: '',
    num: 1,
    amount: '99.00',
    pay_status: 1,
    created_at: 0,
    ...fields,
  }))

const cards = () => harness.wrapper.findAll('[data-test="order"]')
const bottom = () => {
  harness.context.emit('reachBottom')
  return flushPromises()
}

describe('the order list', () => {
  it('120 orders come as 50, 50 and 20; each arrival at the bottom asks again', async () => {
    harness = await mountScreen(OrderList, { route: 'pages/distri/goods/orderlist' })
    const pages: unknown[] = []
    pages.push((await harness.reply(LIST, { code: 1, msg: '', data: orders(1, 50) })).request.data)
    await bottom()
    pages.push((await harness.reply(LIST, { code: 1, msg: '', data: orders(51, 50) })).request.data)
    await bottom()
    pages.push((await harness.reply(LIST, { code: 1, msg: '', data: orders(101, 20) })).request.data)
    await bottom()
    pages.push((await harness.reply(LIST, { code: 1, msg: '', data: [] })).request.data)
    expect(pages).toEqual([1, 2, 3, 4].map((page) => expect.objectContaining({ page, limit: 50 })))
    expect(cards()).toHaveLength(120)
  })

  it('pull-down starts again from page 1 with an emptied list, closing its indicator at once', async () => {
    harness = await mountScreen(OrderList, { route: 'pages/distri/goods/orderlist' })
    await harness.reply(LIST, { code: 1, msg: '', data: orders(1, 50) })
    await bottom()
    const late = harness.platform.transport.next()
    const stops: unknown[] = []
    harness.context.stopPullDownRefresh = () => void stops.push(true)
    harness.context.emit('pullDownRefresh')
    await flushPromises()
    expect(stops).toHaveLength(1)
    expect(cards()).toHaveLength(0)
    late.respond(200, { code: 1, msg: '', data: orders(51, 50) })
    await flushPromises()
    const first = await harness.reply(LIST, { code: 1, msg: '', data: orders(1, 2) })
    expect(first.request.data).toMatchObject({ page: 1 })
    expect(cards()).toHaveLength(2)
  })

  it.each([
    [1, '已支付', 'paid'],
    [0, '未支付', 'unpaid'],
    [2, '已退款', 'other'],
    [3, '已关闭', 'other'],
  ])('pay_status %s reads "%s" in its colour', async (payStatus, name, tone) => {
    harness = await mountScreen(OrderList, { route: 'pages/distri/goods/orderlist' })
    await harness.reply(LIST, { code: 1, msg: '', data: orders(1, 1, { pay_status: payStatus }) })
    const status = cards()[0].find('.order-card__status')
    expect(status.text()).toBe(name)
    expect(status.classes()).toContain(`order-card__status--${tone}`)
  })

  it('without orders says so', async () => {
    harness = await mountScreen(OrderList, { route: 'pages/distri/goods/orderlist' })
    await harness.reply(LIST, { code: 0, msg: '失败', data: null })
    expect(harness.wrapper.text()).toContain('没有更多啦')
  })
})

describe('the order detail', () => {
  it('lists every field; a delivery state outside 1 to 10 is blank', async () => {
    harness = await mountScreen(OrderDetail, { route: 'pages/distri/goods/orderdetail', query: { id: '5' } })
    const values = () =>
      Object.fromEntries(
        harness.wrapper
          .findAll('.van-cell')
          .filter((c) => c.find('.van-cell__value').exists())
          .map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()]),
      )
    expect(values()['支付金额']).toBe('')
    await harness.reply('/api/v2/distri/getOrderDetail', {
      code: 1,
      msg: '',
      data: { ...orders(5, 1)[0], goods_price: '99.00', num: 2, status: 11, name: '张三', address: '北京', mobile: '13812345678' },
    })
    expect(values()).toMatchObject({
      订单号: 'SO5',
      商品单价: '￥99.00',
      支付状态: '已支付',
      发货状态: '',
      支付金额: '￥99.00',
      下单数量: '2件',
      下单手机号: '13812345678',
      下单时间: harness.services.tools.formatTime(0),
    })
    await harness.wrapper.findAll('.van-cell')[0].trigger('click')
    expect(harness.platform.navigator.calls).toEqual([{ method: 'push', url: '/pages/distri/goods/logistics?id=5' }])
  })
})

describe('the tracking', () => {
  const TRACKING = {
    state: '运输中',
    com: '云捷快递',
    nu: 'QJ0000000001',
    data: [
      { time: '2026-03-01 16:00:00', context: '包裹已到达转运中心', current: true },
      { time: '2026-03-01 10:30:00', context: '包裹已出库', current: false },
    ],
  }

  async function open(answer: object) {
    harness = await mountScreen(Logistics, { route: 'pages/distri/goods/logistics', query: { id: '5' } })
    const asked = await harness.reply('/api/v2/distri/getLogisticsInfo', answer)
    expect(asked.request.data).toMatchObject({ order_id: '5' })
  }

  it('shows the carrier, waybill and the events, the current one marked', async () => {
    await open({ code: 1, msg: '', data: TRACKING })
    expect(harness.wrapper.text()).toContain('物流状态：运输中')
    expect(harness.wrapper.text()).toContain('快递公司：云捷快递')
    expect(harness.wrapper.text()).toContain('运单号：QJ0000000001')
    const events = harness.wrapper.findAll('.tracking__event')
    expect(events.map((e) => e.attributes('aria-current'))).toEqual(['step', undefined])
  })

  it.each([
    ['an empty state, even with events', { code: 1, msg: '', data: { ...TRACKING, state: '' } }],
    ['a code that is the text "1"', { code: '1', msg: '', data: TRACKING }],
    ['a refusal', { code: 0, msg: '暂无物流信息', data: null }],
  ])('%s shows "暂无物流信息"', async (_, answer) => {
    await open(answer)
    expect(harness.wrapper.text()).toContain('暂无物流信息')
    expect(harness.wrapper.findAll('.tracking__event')).toHaveLength(0)
  })
})
