// The checkout's rules outside the screen: what stops "确认并支付", in order, and the
// payment request built from the screen's fields.

import type { CouponEntry, Id, Loose, PayChannelCode, PayRequest, SalePackage } from '@/model/types'
import { toFen } from '@/components/purchase/money'

export type PayStop = { toast: string } | { topUp: true }

export interface PayState {
  channelCount: number
  payactive: PayChannelCode
  /** the total, the package's `price` after loading */
  total: Loose
  /** the device's wallet balance; empty counts as 0 */
  balance: Loose | null | undefined
  agreed: boolean
}

/** The first test that stops the payment, or undefined when it may go ahead. */
export function payStop(state: PayState): PayStop | undefined {
  if (state.channelCount === 0) return { toast: '暂无可用支付方式' }
  if (!state.payactive) return { toast: '请选择支付方式' }
  if (state.payactive === 'balance' && toFen(state.total) > toFen(state.balance)) return { topUp: true }
  if (!state.agreed) return { toast: '请先同意充值协议' }
  return undefined
}

export interface ChargeState {
  /** the total before any deduction */
  total: Loose
  coupon: Partial<CouponEntry>
  balance: Loose | null | undefined
  payactive: PayChannelCode
  /** the wallet pays its part on a provider's page ("使用余额抵扣" shown and on) */
  useBalance: boolean
}

/** What the payment takes, in fen: the coupon's and the wallet's parts, and what is paid. */
export interface Charge {
  couponFen: number
  /** the wallet's part beside a provider's page; 0 when the wallet pays it all */
  walletFen: number
  /** what the chosen channel takes: the wallet, or the provider's page */
  payFen: number
}

/** The amount the service will charge, as it reckons it: the coupon first, then the wallet's part. */
export function chargeOf(state: ChargeState): Charge {
  const totalFen = toFen(state.total)
  const couponFen = state.coupon.id === undefined ? 0 : Math.min(totalFen, Math.max(0, toFen(state.coupon.return_money)))
  const dueFen = totalFen - couponFen
  if (state.payactive === 'balance') return { couponFen, walletFen: 0, payFen: dueFen }
  const walletFen = state.useBalance ? Math.min(Math.max(0, toFen(state.balance)), dueFen) : 0
  return { couponFen, walletFen, payFen: dueFen - walletFen }
}

export interface PayFields {
  deviceId: Id
  combo: SalePackage
  /** '' until the balance row is tapped, then 0, and '' again after another ordinary row */
  setId: Id
  vipId: Id | null
  coupon: Partial<CouponEntry>
  payactive: PayChannelCode
  useBalance: boolean
  payId: Id
}

/** The body of `getPay`; `coupon_id` only once a coupon has been chosen. */
export function payRequest(fields: PayFields): PayRequest {
  const request: PayRequest = {
    id: fields.deviceId,
    amount: String(fields.combo.price),
    set_id: fields.setId,
    package_id: fields.combo.id,
    channel: fields.payactive,
    use_balance: fields.useBalance ? 1 : 0,
    pay_id: fields.payId,
    mid: '',
    num: fields.combo.num ?? 1,
    vip_id: fields.vipId,
  }
  const couponId = fields.coupon.id
  if (couponId !== undefined && couponId !== null && couponId !== '') request.coupon_id = couponId
  return request
}
