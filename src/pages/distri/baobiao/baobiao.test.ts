import { afterEach, describe, expect, it } from 'vitest'
import { ok, mountScreen, type ScreenHarness } from '@/testing'
import Reports from './index.vue'

let h: ScreenHarness
afterEach(() => h?.wrapper.unmount())

const rows = (section: number) => {
  const sections = h.wrapper.findAll('.reports__section')
  return sections[section].findAll('.reports__row').map((row) => row.text())
}

describe('reports', () => {
  it('asks both reports at once and reads each entry by its type; a code above 1 counts too', async () => {
    h = await mountScreen(Reports, { route: 'pages/distri/baobiao/index', storage: { disUserInfo: { account: 'p', money: '722.50' } } })
    expect(h.sent().sort()).toEqual(['/api/v2/distri/getBalanceDayReport', '/api/v2/distri/getBalanceMonthReport'])
    await h.answer('/api/v2/distri/getBalanceMonthReport', { code: 2, msg: '', data: [{ type: 2, money: '20.00', one_money: '15.00', two_money: '5.00' }] })
    await h.answer('/api/v2/distri/getBalanceDayReport', ok([{ type: 1, num: 3, money: '30.00' }]))
    expect(rows(0)).toEqual([
      '激活台数3台',
      '激活奖励￥30.00',
      '购买奖励￥0',
      '下一级购买奖励￥0',
      '下二级购买奖励￥0',
      '升级奖励￥0',
      '套餐奖励￥0',
    ])
    expect(rows(1).slice(1, 5)).toEqual(['激活奖励￥0', '购买奖励￥20.00', '下一级购买奖励￥15.00', '下二级购买奖励￥5.00'])
    expect(h.wrapper.text()).toContain('￥722.50')
  })

  it('a refused report keeps its figures at 0, and the links lead to the wallet and the earnings', async () => {
    h = await mountScreen(Reports, { route: 'pages/distri/baobiao/index' })
    await h.answer('/api/v2/distri/getBalanceDayReport', { code: 0, msg: '失败', data: [{ type: 1, num: 9, money: '9' }] })
    expect(rows(0)[0]).toBe('激活台数0台')
    await h.tap('去提现')
    await h.tap('查看更多收益明细')
    expect(h.navigations()).toEqual([
      { method: 'push', url: '/pages/distri/money/index' },
      { method: 'push', url: '/pages/distri/income/index' },
    ])
  })
})
