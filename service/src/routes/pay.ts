import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { absoluteUrl, requestOrigin } from '../origin.ts'
import { createPayment, payChannel, registerPaymentPages, type PaymentKind, type PaymentKinds } from '../payments.ts'
import { findOffer, sellOffer } from '../repo/coupons.ts'
import { findBoundDevice } from '../repo/devices.ts'
import { id, object, optional, text } from '../validate.ts'
import { yuan } from '../views/money.ts'
import { NOT_BOUND, UNKNOWN_CHANNEL } from './device.ts'
import type { Family } from './kit.ts'
import { shopOrderPurchase } from './shop.ts'

export const OFFER_GONE = '该优惠券已售出或不存在'
export const WALLET_NOT_ACCEPTED = '该商品不支持余额支付'

interface CouponPayload {
  offerId: number
}

const couponPurchase: PaymentKind<CouponPayload> = {
  apply(db, payment, now) {
    const offer = findOffer(db, payment.payload.offerId)
    if (!offer || payment.deviceId === null || !sellOffer(db, offer, payment.deviceId, now)) return OFFER_GONE
    return undefined
  },
}

/** What each kind of payment does once the payer confirms it. */
export const PAYMENT_KINDS: PaymentKinds = {
  coupon: couponPurchase,
  shopOrder: shopOrderPurchase,
}

/** The payment pages behind every `code_url`. */
export function registerPayPages(app: FastifyInstance, deps: { db: Db; now: () => number; paymentTtlMs?: number }): void {
  registerPaymentPages(app, deps, PAYMENT_KINDS)
}

/** The payment family: `/api/v2/pay/...`. Every paying operation answers a payment page. */
export const payFamily: Family = {
  prefix: '/api/v2/pay',
  routes(api) {
    const { db, now } = api.deps

    api.userPost(
      '/payCoupon',
      object({ id, coupon_id: id, pay_id: id, mid: optional(text({ max: 64 })), channel: text({ max: 20 }) }),
      ({ body, account, req }) => {
        const device = findBoundDevice(db, account.id, body.id)
        if (!device) return refuse(NOT_BOUND)
        const channel = payChannel(body.channel)
        if (!channel || channel.id !== body.pay_id) return refuse(UNKNOWN_CHANNEL)
        if (channel.channel === 'balance') return refuse(WALLET_NOT_ACCEPTED)
        const offer = findOffer(db, body.coupon_id)
        if (!offer || offer.device_id !== device.id || offer.sold_at !== null) return refuse(OFFER_GONE)

        const payment = createPayment<CouponPayload>(
          db,
          {
            kind: 'coupon',
            accountId: account.id,
            deviceId: device.id,
            amountFen: offer.price_fen,
            channel: channel.channel,
            subject: `${yuan(offer.return_money_fen)}元优惠券（设备 ${device.number}）`,
            payload: { offerId: offer.id },
          },
          now(),
        )
        const codeUrl = absoluteUrl(payment.path, requestOrigin(req))
        return ok({ order_no: String(payment.id), data: { code_url: codeUrl } })
      },
    )
  },
}
