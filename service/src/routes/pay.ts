import type { FastifyInstance } from 'fastify'
import { dayOf } from '../days.ts'
import type { Db } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { absoluteUrl, requestOrigin } from '../origin.ts'
import {
  createPayment,
  type NewPayment,
  payAtOnce,
  payChannel,
  type PaymentKind,
  type PaymentKinds,
  registerPaymentPages,
} from '../payments.ts'
import { findRechargeOffer, findVipPlan } from '../repo/content.ts'
import { findOffer, findUsableCoupon, sellOffer, spendCoupon } from '../repo/coupons.ts'
import { extendVip, findBoundDevice, findDevice } from '../repo/devices.ts'
import { activatePackage, type BoughtPackage, findPackage, insertPackageOrder, orderNumber } from '../repo/packages.ts'
import { moveWallet } from '../repo/wallet.ts'
import { id, object, optional, text } from '../validate.ts'
import { fenOf, yuan } from '../views/money.ts'
import type { Family } from './kit.ts'
import { shopOrderPurchase } from './shop.ts'
import {
  AMOUNT_CHANGED,
  BALANCE_SHORT,
  COUPON_UNUSABLE,
  NOT_BOUND,
  OFFER_GONE,
  PACKAGE_GONE,
  PLAN_GONE,
  RECHARGE_GONE,
  SINGLE_ONLY,
  UNKNOWN_CHANNEL,
  WALLET_NOT_ACCEPTED,
} from '../messages.ts'

/** The most months bought at once. */
export const MAX_NUM = 36

// ── What each kind of payment does once paid ──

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

interface PackagePayload {
  bought: BoughtPackage
  couponId: number | null
  /** the wallet's part of the price; the payment's amount is the rest */
  walletFen: number
  /** what the package cost after the coupon */
  dueFen: number
}

const packagePurchase: PaymentKind<PackagePayload> = {
  apply(db, payment, now) {
    const { bought, couponId, walletFen, dueFen } = payment.payload
    const device = payment.deviceId === null ? undefined : findDevice(db, payment.deviceId)
    if (!device) return NOT_BOUND
    if (couponId !== null && !spendCoupon(db, couponId, now)) return COUPON_UNUSABLE
    if (walletFen > 0 && !moveWallet(db, device.id, -walletFen, 'package', payment.id, now)) return BALANCE_SHORT
    const activation = activatePackage(db, device, bought, now)
    insertPackageOrder(db, { deviceId: device.id, paymentId: payment.id, bought, amountFen: dueFen, couponId, activation }, now)
    return undefined
  },
}

interface RechargePayload {
  creditFen: number
}

const walletRecharge: PaymentKind<RechargePayload> = {
  apply(db, payment, now) {
    if (payment.deviceId === null || !findDevice(db, payment.deviceId)) return NOT_BOUND
    moveWallet(db, payment.deviceId, payment.payload.creditFen, 'recharge', payment.id, now)
    return undefined
  },
}

interface VipPayload {
  name: string
  days: number
}

const vipPurchase: PaymentKind<VipPayload> = {
  apply(db, payment, now) {
    if (payment.deviceId === null || !findDevice(db, payment.deviceId)) return NOT_BOUND
    extendVip(db, payment.deviceId, payment.payload.name, payment.payload.days, dayOf(now))
    return undefined
  },
}

/** What each kind of payment does once the payer confirms it. */
export const PAYMENT_KINDS: PaymentKinds = {
  coupon: couponPurchase,
  package: packagePurchase,
  recharge: walletRecharge,
  vip: vipPurchase,
  shopOrder: shopOrderPurchase,
}

/** The payment pages behind every `code_url`. */
export function registerPayPages(app: FastifyInstance, deps: { db: Db; now: () => number; paymentTtlMs?: number }): void {
  registerPaymentPages(app, deps, PAYMENT_KINDS)
}

// ── The operations ──

const channelCode = text({ max: 20 })
const mid = optional(text({ max: 64 }))
/** 0/1, as a number or its text; absent is 0. */
const flag01 = optional(text({ max: 1, pattern: /^[01]$/ }))
/** Fields the app sends with no meaning here (`set_id`, `vip_id`): read, so a wrong type is refused, and ignored. */
const ignored = optional(text({ max: 20 }))

/** The payment family: `/api/v2/pay/...`. Every paying operation answers a payment page. */
export const payFamily: Family = {
  prefix: '/api/v2/pay',
  routes(api) {
    const { db, now } = api.deps

    /**
     * The device paid for, when it is the account's, and the channel named, when the set-up
     * sent back (`pay_id`) is its own; the wallet only where `wallet` allows it.
     */
    const payer = (accountId: number, body: { id: number; channel: string; pay_id: number }, wallet = false) => {
      const device = findBoundDevice(db, accountId, body.id)
      if (!device) return refuse(NOT_BOUND)
      const channel = payChannel(body.channel)
      if (!channel || channel.id !== body.pay_id) return refuse(UNKNOWN_CHANNEL)
      if (!wallet && channel.channel === 'balance') return refuse(WALLET_NOT_ACCEPTED)
      return { device, channel }
    }

    /** Creates a provider's payment and answers its page. */
    const answerPage = <P>(input: NewPayment<P>, origin: string) => {
      const payment = createPayment(db, input, now())
      return ok({ order_no: orderNumber(payment.id, now()), code_url: absoluteUrl(payment.path, origin) })
    }

    api.userPost(
      '/payCoupon',
      object({ id, coupon_id: id, pay_id: id, mid, channel: channelCode }),
      ({ body, account, req }) => {
        const paying = payer(account.id, body)
        if ('code' in paying) return paying
        const { device, channel } = paying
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

    // A package for `num` months. The wallet pays at once; another channel answers its page,
    // and with `use_balance` the wallet pays what it can of the price when that page is confirmed.
    api.userPost(
      '/pay',
      object({
        id,
        amount: text({ max: 16 }),
        set_id: ignored,
        package_id: id,
        coupon_id: optional(id),
        channel: channelCode,
        use_balance: flag01,
        pay_id: id,
        mid,
        num: optional(id),
        vip_id: ignored,
      }),
      ({ body, account, req }) => {
        const paying = payer(account.id, body, true)
        if ('code' in paying) return paying
        const { device, channel } = paying
        const pkg = findPackage(db, body.package_id)
        if (!pkg) return refuse(PACKAGE_GONE)
        const num = body.num ?? 1
        if (num > MAX_NUM || (num > 1 && (!device.multi_package || pkg.type === '4'))) return refuse(SINGLE_ONLY)
        // The app shows the total it sends; a total that is not ours means it showed a stale price.
        const totalFen = pkg.price_fen * num
        if (fenOf(body.amount) !== totalFen) return refuse(AMOUNT_CHANGED)
        let dueFen = totalFen
        let couponId: number | null = null
        if (body.coupon_id !== undefined) {
          const coupon = findUsableCoupon(db, device.id, body.coupon_id, now())
          if (!coupon) return refuse(COUPON_UNUSABLE)
          couponId = coupon.id
          dueFen = Math.max(0, totalFen - coupon.return_money_fen)
        }

        const bought: BoughtPackage = { packageId: pkg.id, name: pkg.show_name, volumeMb: pkg.volume_mb, months: pkg.months, num }
        const byWallet = channel.channel === 'balance'
        const walletFen = byWallet ? dueFen : body.use_balance === '1' && device.is_usebalance ? Math.min(device.balance_fen, dueFen) : 0
        if (byWallet && device.balance_fen < dueFen) return refuse(BALANCE_SHORT)
        const input: NewPayment<PackagePayload> = {
          kind: 'package',
          accountId: account.id,
          deviceId: device.id,
          amountFen: dueFen - walletFen,
          channel: channel.channel,
          subject: `${pkg.show_name}${num > 1 ? ` ×${num}` : ''}（设备 ${device.number}）`,
          payload: { bought, couponId, walletFen, dueFen },
        }
        const origin = requestOrigin(req)
        // Nothing left for a provider to take: the service settles it now, and the page only reports it.
        if (byWallet || input.amountFen === 0) {
          const paid = payAtOnce(db, input, PAYMENT_KINDS, now())
          if (paid.status !== 'paid') return refuse(paid.note)
          return ok({ order_no: orderNumber(paid.id, now()), code_url: byWallet ? '' : absoluteUrl(paid.path, origin) }, '支付成功')
        }
        return answerPage(input, origin)
      },
    )

    api.userPost(
      '/recharge',
      object({ id, set_id: id, pay_id: id, mid, channel: channelCode }),
      ({ body, account, req }) => {
        const paying = payer(account.id, body)
        if ('code' in paying) return paying
        const { device, channel } = paying
        const offer = findRechargeOffer(db, body.set_id)
        if (!offer) return refuse(RECHARGE_GONE)
        return answerPage<RechargePayload>(
          {
            kind: 'recharge',
            accountId: account.id,
            deviceId: device.id,
            amountFen: offer.amount_fen,
            channel: channel.channel,
            subject: `钱包充值，到账${yuan(offer.credit_fen)}元（设备 ${device.number}）`,
            payload: { creditFen: offer.credit_fen },
          },
          requestOrigin(req),
        )
      },
    )

    api.userPost(
      '/payVip',
      object({ id, vipset_id: id, pay_id: id, channel: channelCode }),
      ({ body, account, req }) => {
        const paying = payer(account.id, body)
        if ('code' in paying) return paying
        const { device, channel } = paying
        const plan = findVipPlan(db, body.vipset_id)
        if (!plan) return refuse(PLAN_GONE)
        return answerPage<VipPayload>(
          {
            kind: 'vip',
            accountId: account.id,
            deviceId: device.id,
            amountFen: plan.price_fen,
            channel: channel.channel,
            subject: `${plan.name}（${plan.duration}天，设备 ${device.number}）`,
            payload: { name: plan.name, days: plan.duration },
          },
          requestOrigin(req),
        )
      },
    )
  },
}
