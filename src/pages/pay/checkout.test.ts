import { describe, expect, it } from 'vitest'
import { payRequest, payStop, type PayState } from './checkout'

const ready: PayState = { channelCount: 2, payactive: 'balance', total: '30.00', balance: '30.00', agreed: true }

describe('what stops "确认并支付", in order', () => {
  it.each([
    ['no channels, before anything else', { channelCount: 0, payactive: '', agreed: false }, { toast: '暂无可用支付方式' }],
    ['no channel chosen', { payactive: '', agreed: false }, { toast: '请选择支付方式' }],
    ['a wallet short by a fen, before the agreement', { balance: '29.99', agreed: false }, { topUp: true }],
    ['an empty balance', { balance: '' }, { topUp: true }],
    ['the agreement not ticked', { agreed: false }, { toast: '请先同意充值协议' }],
    ['an external channel whatever the balance, agreement off', { payactive: 'wx', balance: '0', agreed: false }, { toast: '请先同意充值协议' }],
  ])('%s', (_, change, stop) => {
    expect(payStop({ ...ready, ...change })).toEqual(stop)
  })

  it('a balance exactly equal to the total goes ahead', () => {
    expect(payStop(ready)).toBeUndefined()
    expect(payStop({ ...ready, payactive: 'wx', balance: '' })).toBeUndefined()
  })
})

describe('the payment request', () => {
  const fields = {
    deviceId: 7,
    combo: { id: 3, price: '30.00', num: 3 },
    setId: '',
    vipId: null,
    coupon: {},
    payactive: 'wx',
    useBalance: true,
    payId: 2,
  }

  it('sends every field, and no coupon_id while none is chosen', () => {
    expect(payRequest(fields)).toEqual({
      id: 7,
      amount: '30.00',
      set_id: '',
      package_id: 3,
      channel: 'wx',
      use_balance: 1,
      pay_id: 2,
      mid: '',
      num: 3,
      vip_id: null,
    })
    expect(payRequest({ ...fields, coupon: { id: 9, return_money: '10.00' }, useBalance: false })).toMatchObject({
      coupon_id: 9,
      use_balance: 0,
    })
  })
})
