import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, type ScreenHarness } from '@/testing'
import { createFakePlatform } from '@/testing/platform'
import CouponList from './coupon.vue'
import CouponChooser from '../../recharge/coupon.vue'

const entry = (id: number, status: number | string) => ({ id, return_money: '10.00', start_time: '2026-01-01', end_time: '2026-12-31', status })

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

describe('coupon list', () => {
  it('labels each state, anything unknown as "不可用"', async () => {
    harness = await mountScreen(CouponList, { platform: createFakePlatform({ storage: { deviceInfo: { id: 7 } } }) })
    const asked = await harness.reply('/api/v2/device/getCouponList', {
      code: 1,
      msg: '',
      data: [entry(1, 1), entry(2, 2), entry(3, 3), entry(4, 0), entry(5, '4')],
    })
    expect(asked.request.data).toMatchObject({ id: 7 })
    const cards = harness.wrapper.findAll('[data-test="coupon"]')
    expect(cards.map((c) => c.find('.coupon-card__state').text())).toEqual(['可用', '已使用', '已过期', '不可用', '不可用'])
    expect(cards[0].text()).toContain('有效期：2026-01-01~2026-12-31')
    expect(cards.filter((c) => c.find('.coupon-card__state--on').exists())).toHaveLength(1)
  })

  it('a refusal shows the empty state', async () => {
    harness = await mountScreen(CouponList)
    await harness.reply('/api/v2/device/getCouponList', { code: 0, msg: '设备不存在或未绑定', data: null })
    expect(harness.wrapper.text()).toContain('暂无优惠券')
  })
})

describe('coupon chooser', () => {
  it('hands the tapped coupon back whole and goes back', async () => {
    const list = [entry(1, 1), { ...entry(2, 1), extra: 'kept' }]
    harness = await mountScreen(CouponChooser, { query: { list: JSON.stringify(list) } })
    const cards = harness.wrapper.findAll('[data-test="coupon"]')
    expect(cards[0].text()).not.toContain('可用')
    await cards[1].trigger('click')
    expect(harness.platform.events.emitted).toEqual([{ name: 'updateData', payload: JSON.stringify(list[1]) }])
    expect(harness.platform.navigator.calls).toEqual([{ method: 'back', delta: 1 }])
  })

  it('an empty or malformed list shows nothing', async () => {
    harness = await mountScreen(CouponChooser, { query: { list: '{oops' } })
    expect(harness.wrapper.findAll('[data-test="coupon"]')).toHaveLength(0)
    expect(harness.wrapper.text()).toBe('')
  })
})
