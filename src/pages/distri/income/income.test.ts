import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, mountScreen, refused, type ScreenHarness } from '@/testing'
import Earnings from './index.vue'
import Records from './txlist.vue'
import Detail from './txdetail.vue'

let h: ScreenHarness
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 15, 12))
})
afterEach(() => {
  h?.wrapper.unmount()
  vi.useRealTimers()
})

const entry = (fields: Record<string, unknown>) => ({ wallet_type: 1, type: 1, status: 1, create_at: 1772330400, notes: '', flag: '1', num: '10.00', ...fields })

describe('earnings', () => {
  it('asks for the current month without a leading zero and shows its label and total', async () => {
    h = await mountScreen(Earnings, { route: 'pages/distri/income/index' })
    expect(h.body('/api/v2/distri/getBalanceReport')).toEqual({ page: 1, limit: 50, time: '2026-3' })
    await h.answer('/api/v2/distri/getBalanceReport', ok({ list: [entry({}), entry({ flag: 0, num: '5.00', type: 6, status: 0 })], totalAmount: '697.50' }))
    const text = h.wrapper.text()
    expect(text).toContain('2026年3月')
    expect(text).toContain('总收益￥697.50')
    expect(text).toContain('+10.00')
    expect(text).toContain('-5.00')
    expect(text).toContain('待入账')
  })

  it('appends the next page at the bottom, and a new month starts again from page 1', async () => {
    h = await mountScreen(Earnings, { route: 'pages/distri/income/index' })
    await h.answer('/api/v2/distri/getBalanceReport', ok({ list: [entry({ num: '1.00' })], totalAmount: '1.00' }))
    h.context.emit('reachBottom')
    expect(h.body('/api/v2/distri/getBalanceReport')).toMatchObject({ page: 2 })
    await h.answer('/api/v2/distri/getBalanceReport', ok({ list: [entry({ num: '2.00' })], totalAmount: '1.00' }))
    expect(h.wrapper.findAll('.earning')).toHaveLength(2)

    await h.tap('2026年3月')
    const picker = h.wrapper.findComponent({ name: 'van-date-picker' })
    picker.vm.$emit('confirm', { selectedValues: ['2025', '09'] })
    await h.wrapper.vm.$nextTick()
    expect(h.body('/api/v2/distri/getBalanceReport')).toEqual({ page: 1, limit: 50, time: '2025-9' })
    expect(h.wrapper.text()).toContain('2025年9月')
    await h.answer('/api/v2/distri/getBalanceReport', ok({ list: [entry({ num: '9.00' })], totalAmount: '9.00' }))
    expect(h.wrapper.findAll('.earning')).toHaveLength(1)
  })

  it('a refused page adds nothing and shows the empty state', async () => {
    h = await mountScreen(Earnings, { route: 'pages/distri/income/index' })
    await h.answer('/api/v2/distri/getBalanceReport', refused('失败'))
    expect(h.wrapper.text()).toContain('没有更多啦')
  })
})

describe('withdrawal records', () => {
  it('filters by the chosen state from page 1, and 查看详情> opens the record', async () => {
    h = await mountScreen(Records, { route: 'pages/distri/income/txlist' })
    expect(h.body('/api/v2/distri/getCashRecord')).toEqual({ page: 1, limit: 50, time: '2026-3', status: -1 })
    await h.answer('/api/v2/distri/getCashRecord', ok([{ id: 4, status: 0, bank_name: '招商银行', bank_card_num: '8888', meet_money: '150.00', create_at: 1772330400 }]))
    expect(h.wrapper.text()).toContain('招商银行(8888)')
    expect(h.wrapper.text()).toContain('全部')

    await h.tap('全部')
    h.wrapper.findComponent({ name: 'OptionPicker' }).vm.$emit('confirm', 2)
    await h.wrapper.vm.$nextTick()
    expect(h.body('/api/v2/distri/getCashRecord')).toEqual({ page: 1, limit: 50, time: '2026-3', status: 2 })
    expect(h.wrapper.text()).toContain('没有更多啦')
    await h.answer('/api/v2/distri/getCashRecord', ok([{ id: 7, status: 2, bank_name: '工商银行', bank_card_num: '3445', meet_money: '50.00', create_at: 1772330400 }]))
    expect(h.wrapper.text()).not.toContain('招商银行')
    await h.tap('查看详情>')
    expect(h.navigations()).toEqual([{ method: 'push', url: '/pages/distri/income/txdetail?id=7' }])
  })

  it.each([
    [2, true],
    [0, false],
    [1, false],
  ])('the detail of a record in state %s shows 失败原因: %s', async (status, shown) => {
    h = await mountScreen(Detail, { route: 'pages/distri/income/txdetail', query: { id: '7' } })
    expect(h.body('/api/v2/distri/getCachDetail')).toEqual({ id: '7' })
    await h.answer('/api/v2/distri/getCachDetail', ok({ id: 7, status, bank_name: '工商银行', bank_card_num: '3445', meet_money: '50.00', is_invoice: 1, cancel_reason: '卡号有误', create_at: 1772330400 }))
    expect(h.wrapper.text().includes('失败原因')).toBe(shown)
    expect(h.wrapper.text()).toContain('开发票')
    expect(h.wrapper.text()).toContain('工商银行(3445)')
  })
})
