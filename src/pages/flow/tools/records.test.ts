import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountScreen, type ScreenHarness } from '@/testing'
import type { DeviceInfo } from '@/model/types'
import { createFakePlatform } from '@/testing/platform'
import Check from './check.vue'
import CheckHistory from './checkHistory.vue'
import Record from './record.vue'

const DEVICE: DeviceInfo = { id: 7, number: 'QM10000401' }
const usage = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ date: `2026-12-${String(from - i).padStart(2, '0')}`, useAmount: `${100 + i}MB` }))
const orders = (year: string, count: number, first = 0) =>
  Array.from({ length: count }, (_, i) => ({
    order_no: `${year}-${first + i}`,
    state: 1,
    package_name: '月享100G',
    type: 1,
    paytime_text: `${year}-06-01 10:00:00`,
    effectivetime: `${year}-06-01`,
    expiretime: `${year}-06-30`,
    amount: '39.00',
  }))
const page = (item: unknown[], totalpage: unknown) => ({ code: 1, msg: '成功', data: { item, totalpage } })

let harness: ScreenHarness
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 21, 10))
})
afterEach(() => {
  harness?.wrapper.unmount()
  vi.useRealTimers()
})

/** Opens the screen on a cold start: the current device as stored. */
async function open(screen: Component, route: string) {
  const platform = createFakePlatform({ storage: { devicesid: 7, deviceInfo: DEVICE, devicelist: [DEVICE] } })
  harness = await mountScreen(screen, { route, platform })
  return harness
}

const bottom = async () => {
  harness.context.emit('reachBottom')
  await flushPromises()
}

describe('usage statistics', () => {
  it("asks for page 1 of the service's own range; one page: the bottom says so and asks nothing", async () => {
    await open(Check, 'pages/flow/tools/check')
    const sent = await harness.reply('/api/v2/device/getAmountLog', page(usage(20, 3), 1))
    expect(sent.request.data).toMatchObject({ id: 7, page: 1, pagesize: 20 })
    expect(sent.request.data).not.toHaveProperty('starttime')
    expect(harness.wrapper.findAll('tbody tr').map((row) => row.text())).toEqual([
      '2026-12-20100MB',
      '2026-12-19101MB',
      '2026-12-18102MB',
    ])
    expect(harness.wrapper.findAll('[data-test="bar"]')).toHaveLength(3)
    await bottom()
    expect(harness.platform.ui.toasts).toEqual(['没有更多数据！'])
    expect(harness.sent()).toHaveLength(1)
  })

  it('no rows: "暂无数据" under the header; a refused answer shows nothing and ends the paging', async () => {
    await open(Check, 'pages/flow/tools/check')
    await harness.reply('/api/v2/device/getAmountLog', { code: 0, msg: '设备不存在或未绑定', data: null })
    expect(harness.wrapper.find('thead').text()).toBe('日期使用量')
    expect(harness.wrapper.text()).toContain('暂无数据')
    expect(harness.platform.ui.toasts).toEqual([])
    await bottom()
    expect(harness.platform.ui.toasts).toEqual(['没有更多数据！'])
  })
})

describe('usage history', () => {
  it('three year tabs from the clock; paging appends, a tab starts its year at page 1', async () => {
    await open(CheckHistory, 'pages/flow/tools/checkHistory')
    expect(harness.wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['2026年', '2025年', '2024年'])
    expect(harness.wrapper.text()).toContain('当前用户码QM10000401')
    let sent = await harness.reply('/api/v2/device/getAmountLog', page(usage(20, 20), 2))
    expect(sent.request.data).toMatchObject({ page: 1, pagesize: 20, starttime: '2026-01-01', endtime: '2026-12-31' })
    await bottom()
    sent = await harness.reply('/api/v2/device/getAmountLog', page(usage(20, 5), 2))
    expect(sent.request.data).toMatchObject({ page: 2, starttime: '2026-01-01' })
    expect(harness.wrapper.findAll('tbody tr')).toHaveLength(25)

    await harness.wrapper.findAll('[role="tab"]')[2].trigger('click')
    expect(harness.wrapper.findAll('tbody tr')).toHaveLength(0)
    sent = await harness.reply('/api/v2/device/getAmountLog', page(usage(20, 20), 3))
    expect(sent.request.data).toMatchObject({ page: 1, starttime: '2024-01-01', endtime: '2024-12-31' })
    expect(harness.wrapper.findAll('[role="tab"]')[2].attributes('aria-selected')).toBe('true')
    expect(harness.wrapper.findAll('tbody tr')).toHaveLength(20)
  })

  it('an answer for the year left behind is dropped', async () => {
    await open(CheckHistory, 'pages/flow/tools/checkHistory')
    await harness.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await harness.reply('/api/v2/device/getAmountLog', page(usage(20, 20), 1))
    await harness.reply('/api/v2/device/getAmountLog', page(usage(10, 2), 1))
    expect(harness.wrapper.findAll('tbody tr').map((row) => row.find('td').text())).toEqual(['2026-12-10', '2026-12-09'])
    expect(harness.wrapper.text()).not.toContain('暂无数据')
  })
})

describe('recharge records', () => {
  it('two year tabs; a second page goes under the first; the end says "没有更多数据！"; a tab starts again', async () => {
    await open(Record, 'pages/flow/tools/record')
    expect(harness.wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['2026年', '2025年'])
    let sent = await harness.reply('/api/v2/device/getOrderList', page(orders('2026', 20), 2))
    expect(sent.request.data).toMatchObject({ id: 7, page: 1, pagesize: 20, starttime: '2026-01-01', endtime: '2026-12-31' })
    await bottom()
    sent = await harness.reply('/api/v2/device/getOrderList', page(orders('2026', 5, 20), '2'))
    expect(sent.request.data).toMatchObject({ page: 2, starttime: '2026-01-01' })
    const cards = () => harness.wrapper.findAll('[data-test="order"]')
    expect(cards().map((card) => card.find('strong').text())).toEqual(orders('2026', 25).map((o) => o.order_no))
    await bottom()
    expect(harness.platform.ui.toasts).toEqual(['没有更多数据！'])

    await harness.wrapper.findAll('[role="tab"]')[1].trigger('click')
    sent = await harness.reply('/api/v2/device/getOrderList', page(orders('2025', 1), 1))
    expect(sent.request.data).toMatchObject({ page: 1, starttime: '2025-01-01', endtime: '2025-12-31' })
    expect(cards()).toHaveLength(1)
  })

  it.each([
    [{ state: 0, type: 1 }, '待生效', 'muted', '月享100G(基础套餐)'],
    [{ state: 1, type: 2 }, '已生效', 'ok', '月享100G(加油包)'],
    [{ state: 2, type: 3 }, '已失效', 'bad', '月享100G(无限叠加套餐)'],
    [{ state: 3, type: 4 }, '已失效', 'muted', '月享100G(体验包)'],
  ])('a record %j reads %s', async (fields, state, tone, line) => {
    await open(Record, 'pages/flow/tools/record')
    await harness.reply('/api/v2/device/getOrderList', page([{ ...orders('2026', 1)[0], ...fields }], 1))
    const card = harness.wrapper.get('[data-test="order"]')
    expect(card.get(`.record__state--${tone}`).text()).toBe(state)
    expect(card.text()).toContain(line)
    expect(card.text()).toContain('支付时间：2026-06-01 10:00:00')
    expect(card.text()).toContain('有效时间：2026-06-01~2026-06-30')
    expect(card.text()).toContain('实付：39.00')
  })

  it('no records: "暂无数据"', async () => {
    await open(Record, 'pages/flow/tools/record')
    await harness.reply('/api/v2/device/getOrderList', page([], 0))
    expect(harness.wrapper.text()).toContain('暂无数据')
  })
})
