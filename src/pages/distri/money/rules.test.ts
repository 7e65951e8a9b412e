import { describe, expect, it } from 'vitest'
import type { DisUserInfo } from '@/model/types'
import { amountRefusal, availableOf, kindRefusal } from './rules'

describe('the withdrawal amount', () => {
  it.each([
    ['', '100.00', '提现金额不能小于0'],
    ['   ', '100.00', '提现金额不能小于0'],
    ['0', '100.00', '提现金额不能小于0'],
    ['-3', '100.00', '提现金额不能小于0'],
    ['abc', '100.00', '提现金额不能小于0'],
    ['100.01', '100.00', '提现金额不能大于可提现金额'],
    ['100', 100, null],
    ['100.00', '100.00', null],
    ['0.01', '100.00', null],
  ])('%j against %j: %s', (value, available, refusal) => {
    expect(amountRefusal(value, available)).toBe(refusal)
  })
})

describe('the kind buttons', () => {
  const profile: DisUserInfo = {
    active_istx: false,
    active_limit: 100,
    halve_istx: 'true',
    wages_istx: 0,
    wages_limit: '200.5',
    active_money: '12.00',
  }

  it('refuse a kind whose flag is false or absent, with its limit as the service sent it', () => {
    expect(kindRefusal(profile, 1, '激活奖励')).toBe('激活奖励满100元才能提现')
    expect(kindRefusal(profile, 2, '分润奖励')).toBeNull()
    expect(kindRefusal(profile, 3, '工资奖励')).toBe('工资奖励满200.5元才能提现')
    expect(kindRefusal({}, 1, '激活奖励')).toBe('激活奖励满元才能提现')
  })

  it('read the available amount of the kind in the route query', () => {
    expect(availableOf(profile, '1')).toBe('12.00')
    expect(availableOf(profile, 2)).toBe(0)
    expect(availableOf(profile, 4)).toBe(0)
  })
})
