import { describe, expect, it } from 'vitest'
import { chargeOf, payRequest, payStop, type ChargeState, type PayState } from './checkout'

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

describe('chargeOf: what the payment takes, as the service reckons it', () => {
  const coupon = { id: 5, return_money: '10.00' }
  it.each([
    ['no coupon, a provider', { total: '30.00', coupon: {}, payactive: 'wx', useBalance: false }, { couponFen: 0, walletFen: 0, payFen: 3000 }],
    ['a coupon, a provider', { total: '30.00', coupon, payactive: 'wx', useBalance: false }, { couponFen: 1000, walletFen: 0, payFen: 2000 }],
    ['a coupon, the wallet pays it all', { total: '30.00', coupon, payactive: 'balance', useBalance: true }, { couponFen: 1000, walletFen: 0, payFen: 2000 }],
    ['a coupon and the wallet part', { total: '30.00', coupon, payactive: 'alipay', useBalance: true }, { couponFen: 1000, walletFen: 1234, payFen: 766 }],
    ['a wallet richer than the rest', { total: '30.00', coupon, balance: '200.00', payactive: 'wx', useBalance: true }, { couponFen: 1000, walletFen: 2000, payFen: 0 }],
    ['a coupon worth more than the package', { total: '5.00', coupon, payactive: 'wx', useBalance: false }, { couponFen: 500, walletFen: 0, payFen: 0 }],
  ] as const)('%s', (_, state, expected) => {
    expect(chargeOf({ balance: '12.34', ...state } as ChargeState)).toEqual(expected)
  })
})
