import { afterEach, describe, expect, it } from 'vitest'
import { ok, mountScreen, refused, type ScreenHarness } from '@/testing'
import type { WithdrawalExpose } from '@/shared/expose'
import Wallet from './index.vue'
import Withdrawal from './tx.vue'
import Result from './success.vue'

let h: ScreenHarness
afterEach(() => h?.wrapper.unmount())

const PROFILE = {
  account: 'p',
  money: '722.50',
  money_per: 0.94,
  active_money: '450.00',
  active_istx: true,
  halve_money: '52.50',
  halve_istx: false,
  halve_limit: 100,
  wages_money: '220.00',
  points: 1200,
}

describe('wallet', () => {
  it('a kind that may not be withdrawn says its limit and opens nothing; an allowed one opens its withdrawal', async () => {
    h = await mountScreen(Wallet, { route: 'pages/distri/money/index', storage: { disUserInfo: PROFILE } })
    const buttons = h.wrapper.findAll('.wallet__kind button')
    expect(buttons.map((b) => b.text())).toEqual(['提现', '去使用', '提现', '提现'])
    await buttons[2].trigger('click')
    expect(h.toasts()).toEqual(['分润奖励满100元才能提现'])
    await buttons[3].trigger('click')
    expect(h.toasts()).toEqual(['分润奖励满100元才能提现', '工资奖励满元才能提现'])
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    expect(h.navigations()).toEqual([
      { method: 'push', url: '/pages/distri/money/tx?type=1' },
      { method: 'push', url: '/pages/distri/home/index' },
    ])
  })

  it('pull-down ends at once and loads the profile again', async () => {
    h = await mountScreen(Wallet, { route: 'pages/distri/money/index', storage: { disUserInfo: PROFILE } })
    h.context.emit('pullDownRefresh')
    expect(h.sent()).toEqual(['/api/v2/distri/userinfo', '/api/v2/distri/userinfo'])
  })
})

describe('withdrawal', () => {
  async function withdrawal() {
    h = await mountScreen(Withdrawal, { route: 'pages/distri/money/tx', query: { type: '1' }, storage: { disUserInfo: PROFILE } })
  }
  const amount = () => h.wrapper.find('input#withdraw-amount')

  it.each([
    ['', '提现金额不能小于0'],
    ['0', '提现金额不能小于0'],
    ['450.01', '提现金额不能大于可提现金额'],
  ])('refuses %j with %s and sends nothing', async (value, toast) => {
    await withdrawal()
    await amount().setValue(value)
    await h.tap('提现')
    expect(h.toasts()).toEqual([toast])
    expect(h.sent()).toEqual([])
  })

  it('全部提现 then 提现 sends exactly the available amount; without a card bank_id is left out', async () => {
    await withdrawal()
    expect(h.wrapper.text()).toContain('当前可提现金额:￥450.00，')
    expect(h.wrapper.text()).toContain('添加银行卡')
    await h.tap('全部提现')
    await h.tap('提现')
    expect(h.body('/api/v2/distri/cash')).toEqual({ money: '450.00', type: '1', invoice: 1 })
    await h.answer('/api/v2/distri/cash', refused('请选择到账银行卡'))
    expect(h.toasts()).toEqual(['请选择到账银行卡'])
  })

  it('takes the card the list hands back, and an accepted request opens the result', async () => {
    await withdrawal()
    const exposed = (h.wrapper.findComponent(Withdrawal).vm as unknown as WithdrawalExpose)
    exposed.addressChange({ id: 5, bank_name: '招商银行', lastnum: '8888', number: '6225880012348888', holder_name: '张伟', bank_addr: '' })
    await h.wrapper.vm.$nextTick()
    expect(h.wrapper.text()).toContain('招商银行(8888)')
    await h.wrapper.find('.van-switch').trigger('click')
    await amount().setValue('100')
    await h.tap('提现')
    expect(h.body('/api/v2/distri/cash')).toEqual({ money: '100', bank_id: 5, type: '1', invoice: 0 })
    await h.answer('/api/v2/distri/cash', ok({ id: 1 }))
    expect(h.navigations()).toEqual([{ method: 'push', url: '/pages/distri/money/success?msg=提现申请已提交' }])
  })
})

describe('result', () => {
  it.each([
    [{}, '操作成功', false],
    [{ msg: '提现申请已提交' }, '提现申请已提交', false],
    [{ msg: '支付失败', type: '2' }, '支付失败', true],
  ])('query %o shows %s', async (query, text, failed) => {
    h = await mountScreen(Result, { route: 'pages/distri/money/success', query })
    expect(h.wrapper.text()).toContain(text)
    expect(h.wrapper.find('.result__picture--failed').exists()).toBe(failed)
    await h.tap('返回首页')
    expect(h.navigations()).toEqual([{ method: 'push', url: '/pages/distri/home/index' }])
  })
})
