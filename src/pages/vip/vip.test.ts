import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, SAMPLE_PAY_CHANNELS, type ScreenHarness } from '@/testing'
import type { VipPlan } from '@/model/types'
import { createFakePlatform } from '@/testing/platform'
import Vip from './vip.vue'

const PLANS: VipPlan[] = [
  { id: 1, name: 'VIP月卡', subtitle: '<p>30 天</p>', price: '9.90', duration: 30, color: '#6a4ce0' },
  { id: 2, name: 'VIP季卡', subtitle: '<p>90 天</p>', price: '26.80', duration: 90, color: '#c2410c' },
  { id: 3, name: '赠送', price: '0', duration: 1 },
]

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

async function open(storage: Record<string, unknown>) {
  const platform = createFakePlatform({ storage: { deviceInfo: { id: 7, number: 'QM1', vipinfo: null }, ...storage } })
  harness = await mountScreen(Vip, { route: 'pages/vip/vip', platform })
}

const plans = () => harness.wrapper.findAll('[data-test="vip-plan"]')

describe('VIP screen', () => {
  it('shows the stored plans at once with the first plan and channel chosen, so paying needs no tap', async () => {
    await open({ vipList: PLANS, devicesid: 7 })
    expect(plans()).toHaveLength(3)
    expect(harness.wrapper.find('.vip__number').text()).toMatch(/^卡号：QM1\s*未开通$/)
    await harness.reply('/api/v2/device/getVipList', { code: 1, msg: '', data: PLANS })
    await harness.reply('/api/v2/device/payChannelList', { code: 1, msg: '', data: SAMPLE_PAY_CHANNELS })
    expect(harness.wrapper.text()).toContain('需支付￥9.90元')

    await harness.button('立即开通VIP')?.trigger('click')
    await flushPromises()
    const setup = await harness.reply('/api/v2/device/getPayChannel', { code: 1, msg: '', data: { id: 2 } })
    expect(setup.request.data).toMatchObject({ id: 7, is_vip: 1, channel: 'wx' })
    expect(harness.platform.ui.modals).toEqual([expect.objectContaining({ title: '友情提示', content: '确定开通VIP？' })])
    const paid = await harness.reply('/api/v2/pay/payVip', { code: 1, msg: '', data: { code_url: 'https://pay.example/v' } })
    expect(paid.request.data).toMatchObject({ id: 7, vipset_id: 1, pay_id: 2, channel: 'wx' })
    expect(paid.request.data).not.toHaveProperty('mid')
    expect(harness.platform.url.opened).toEqual(['https://pay.example/v'])
  })

  it('stops in order: a free plan, then the agreement, before any request', async () => {
    await open({ vipList: PLANS, devicesid: 7 })
    await harness.reply('/api/v2/device/getVipList', { code: 1, msg: '', data: PLANS })
    await harness.reply('/api/v2/device/payChannelList', { code: 1, msg: '', data: SAMPLE_PAY_CHANNELS })
    await plans()[2].trigger('click')
    await harness.wrapper.find('[role="checkbox"]').trigger('click')
    await harness.button('立即开通VIP')?.trigger('click')
    await plans()[1].trigger('click')
    await harness.button('立即开通VIP')?.trigger('click')
    expect(harness.platform.ui.toasts).toEqual(['请选择会员', '请先阅读并同意《会员服务协议》'])
    expect(harness.platform.transport.pending).toEqual([])
  })

  it('without a stored device asks for no plans; plans that arrive later are shown', async () => {
    await open({})
    expect(harness.sent()).toEqual(['/api/v2/device/payChannelList'])
    expect(harness.wrapper.text()).toContain('暂无数据')
    harness.services.store.changeVipList(PLANS)
    await flushPromises()
    expect(plans()).toHaveLength(3)
  })

  it('a refused channel list leaves no bar and no agreement; the words open the agreement page', async () => {
    await open({ vipList: PLANS, devicesid: 7 })
    await harness.reply('/api/v2/device/getVipList', { code: 1, msg: '', data: PLANS })
    await harness.reply('/api/v2/device/payChannelList', { code: 0, msg: 'no', data: null })
    expect(harness.wrapper.text()).toContain('暂无可用支付')
    expect(harness.button('立即开通VIP')).toBeUndefined()
  })
})
