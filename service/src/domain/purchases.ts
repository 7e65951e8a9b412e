import { dayOf } from '../lib/days.ts'
import type { Db } from '../data/db.ts'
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
} from './messages.ts'
import { findRechargeOffer, findVipPlan } from '../repo/content.ts'
import { findOffer, findUsableCoupon, sellOffer, spendCoupon } from '../repo/coupons.ts'
import { extendVip, findBoundDevice, findDevice, type DeviceRow } from '../repo/devices.ts'
import { activatePackage, findPackage, insertPackageOrder, type BoughtPackage } from '../repo/packages.ts'
import { moveWallet } from '../repo/wallet.ts'
import { fenOf, yuan } from '../../../protocol/money.ts'
import { done, refused, type Outcome } from './outcome.ts'
import {
  createPayment,
  payAtOnce,
  payChannel,
  type CreatedPayment,
  type NewPayment,
  type PayChannel,
  type Payment,
  type PaymentKind,
  type PaymentKinds,
} from './payments.ts'
import { shopOrderPurchase } from './shop.ts'

/**
 * The device's purchases: coupon offers, packages, wallet top-ups and VIP plans. Each is a
 * payment of its kind; what the kind does once paid runs in the transaction that settles it.
 */

/** The most months bought at once. */
export const MAX_NUM = 36

// ── What each kind of payment does once paid ──

interface CouponPayload {
  offerId: number
}

const couponPurchase: PaymentKind<CouponPayload> = {
  async apply(db, payment, now) {
    const offer = await findOffer(db, payment.payload.offerId)
    if (!offer || payment.deviceId === null || !(await sellOffer(db, offer, payment.deviceId, now))) return OFFER_GONE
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
  async apply(db, payment, now) {
    const { bought, couponId, walletFen, dueFen } = payment.payload
    // Read under the settlement's lock of the device: the package in force is the one extended.
    const device = payment.deviceId === null ? undefined : await findDevice(db, payment.deviceId)
    if (!device) return NOT_BOUND
    if (couponId !== null && !(await spendCoupon(db, couponId, now))) return COUPON_UNUSABLE
    if (walletFen > 0 && !(await moveWallet(db, device.id, -walletFen, 'package', payment.id, now))) return BALANCE_SHORT
    const activation = await activatePackage(db, device, bought, now)
    await insertPackageOrder(db, { deviceId: device.id, paymentId: payment.id, bought, amountFen: dueFen, couponId, activation }, now)
    return undefined
  },
}

interface RechargePayload {
  creditFen: number
}

const walletRecharge: PaymentKind<RechargePayload> = {
  async apply(db, payment, now) {
    if (payment.deviceId === null || !(await findDevice(db, payment.deviceId))) return NOT_BOUND
    await moveWallet(db, payment.deviceId, payment.payload.creditFen, 'recharge', payment.id, now)
    return undefined
  },
}

interface VipPayload {
  name: string
  days: number
}

const vipPurchase: PaymentKind<VipPayload> = {
  async apply(db, payment, now) {
    if (payment.deviceId === null || !(await findDevice(db, payment.deviceId))) return NOT_BOUND
    await extendVip(db, payment.deviceId, payment.payload.name, payment.payload.days, dayOf(now))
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

// ── Starting a purchase ──

/** The device paid for and the channel: `id`, `channel` and the set-up answered for it (`pay_id`). */
export interface PayerRequest {
  id: number
  channel: string
  pay_id: number
}

/**
 * The device paid for, when it is the account's, and the channel named, when the set-up
 * sent back (`pay_id`) is its own; the wallet only where `wallet` allows it.
 */
async function payer(
  db: Db,
  accountId: number,
  request: PayerRequest,
  wallet = false,
): Promise<Outcome<{ device: DeviceRow; channel: PayChannel }>> {
  const device = await findBoundDevice(db.kysely, accountId, request.id)
  if (!device) return refused(NOT_BOUND)
  const channel = payChannel(request.channel)
  if (!channel || channel.id !== request.pay_id) return refused(UNKNOWN_CHANNEL)
  if (!wallet && channel.channel === 'balance') return refused(WALLET_NOT_ACCEPTED)
  return done({ device, channel })
}

/** What a purchase paid through a provider's page is, once its device and channel are known. */
type PagePurchase<P> = Pick<NewPayment<P>, 'kind' | 'amountFen' | 'subject' | 'payload'>

/** A purchase of the device paid through a provider's page: the payer's checks, then what `what` picks. */
async function buyOnPage<P>(
  db: Db,
  accountId: number,
  request: PayerRequest,
  now: number,
  what: (device: DeviceRow) => Promise<Outcome<PagePurchase<P>>>,
): Promise<Outcome<CreatedPayment>> {
  const paying = await payer(db, accountId, request)
  if (!paying.ok) return paying
  const { device, channel } = paying.value
  const purchase = await what(device)
  if (!purchase.ok) return purchase
  const input = { ...purchase.value, accountId, deviceId: device.id, channel: channel.channel }
  return done(await createPayment<P>(db.kysely, input, now))
}

/** A coupon offer of the device. */
export async function buyCoupon(
  db: Db,
  accountId: number,
  request: PayerRequest & { coupon_id: number },
  now: number,
): Promise<Outcome<CreatedPayment>> {
  return buyOnPage<CouponPayload>(db, accountId, request, now, async (device) => {
    const offer = await findOffer(db.kysely, request.coupon_id)
    if (!offer || offer.device_id !== device.id || offer.sold_at !== null) return refused(OFFER_GONE)
    return done({
      kind: 'coupon',
      amountFen: offer.price_fen,
      subject: `${yuan(offer.return_money_fen)}元优惠券（设备 ${device.number}）`,
      payload: { offerId: offer.id },
    })
  })
}

export interface PackageRequest extends PayerRequest {
  package_id: number
  /** the total the app showed, in yuan */
  amount: string
  coupon_id?: number
  /** "1": the wallet pays what it can of the price */
  use_balance?: string
  num?: number
}

/** A package bought: settled at once (`paid`), or waiting on a provider's page. */
export type PackageOutcome = { settled: true; paid: Payment & { path: string } } | { settled: false; payment: CreatedPayment }

/**
 * A package for `num` months. The wallet pays at once; another channel answers its page,
 * and with `use_balance` the wallet pays what it can of the price when that page is confirmed.
 */
export async function buyPackage(db: Db, accountId: number, request: PackageRequest, now: number): Promise<Outcome<PackageOutcome>> {
  const paying = await payer(db, accountId, request, true)
  if (!paying.ok) return paying
  const { device, channel } = paying.value
  const pkg = await findPackage(db.kysely, request.package_id)
  if (!pkg) return refused(PACKAGE_GONE)
  const num = request.num ?? 1
  if (num > MAX_NUM || (num > 1 && (!device.multi_package || pkg.type === '4'))) return refused(SINGLE_ONLY)
  // The app shows the total it sends; a total that is not ours means it showed a stale price.
  const totalFen = pkg.price_fen * num
  if (fenOf(request.amount) !== totalFen) return refused(AMOUNT_CHANGED)
  let dueFen = totalFen
  let couponId: number | null = null
  if (request.coupon_id !== undefined) {
    const coupon = await findUsableCoupon(db.kysely, device.id, request.coupon_id, now)
    if (!coupon) return refused(COUPON_UNUSABLE)
    couponId = coupon.id
    dueFen = Math.max(0, totalFen - coupon.return_money_fen)
  }

  const bought: BoughtPackage = { packageId: pkg.id, name: pkg.show_name, volumeMb: pkg.volume_mb, months: pkg.months, num }
  const byWallet = channel.channel === 'balance'
  const walletFen = byWallet ? dueFen : request.use_balance === '1' && device.is_usebalance ? Math.min(device.balance_fen, dueFen) : 0
  if (byWallet && device.balance_fen < dueFen) return refused(BALANCE_SHORT)
  const input: NewPayment<PackagePayload> = {
    kind: 'package',
    accountId,
    deviceId: device.id,
    amountFen: dueFen - walletFen,
    channel: channel.channel,
    subject: `${pkg.show_name}${num > 1 ? ` ×${num}` : ''}（设备 ${device.number}）`,
    payload: { bought, couponId, walletFen, dueFen },
  }
  // Nothing left for a provider to take: the service settles it now, and the page only reports it.
  // The balance read above only spares a payment that cannot succeed; the debit checks it again.
  if (byWallet || input.amountFen === 0) {
    const paid = await payAtOnce(db, input, PAYMENT_KINDS, now)
    return paid.status === 'paid' ? done({ settled: true, paid }) : refused(paid.note)
  }
  return done({ settled: false, payment: await createPayment(db.kysely, input, now) })
}

/** A wallet top-up of the device by one of the offers. */
export async function buyRecharge(
  db: Db,
  accountId: number,
  request: PayerRequest & { set_id: number },
  now: number,
): Promise<Outcome<CreatedPayment>> {
  return buyOnPage<RechargePayload>(db, accountId, request, now, async (device) => {
    const offer = await findRechargeOffer(db.kysely, request.set_id)
    if (!offer) return refused(RECHARGE_GONE)
    return done({
      kind: 'recharge',
      amountFen: offer.amount_fen,
      subject: `钱包充值，到账${yuan(offer.credit_fen)}元（设备 ${device.number}）`,
      payload: { creditFen: offer.credit_fen },
    })
  })
}

/** A VIP plan for the device. */
export async function buyVip(
  db: Db,
  accountId: number,
  request: PayerRequest & { vipset_id: number },
  now: number,
): Promise<Outcome<CreatedPayment>> {
  return buyOnPage<VipPayload>(db, accountId, request, now, async (device) => {
    const plan = await findVipPlan(db.kysely, request.vipset_id)
    if (!plan) return refused(PLAN_GONE)
    return done({
      kind: 'vip',
      amountFen: plan.price_fen,
      subject: `${plan.name}（${plan.duration}天，设备 ${device.number}）`,
      payload: { name: plan.name, days: plan.duration },
    })
  })
}
