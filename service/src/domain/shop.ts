import { isKnownRegion } from '../lib/areas.ts'
import { unitOfWork, type Db } from '../data/db.ts'
import { ALREADY_PAID, BAD_REGION, GOODS_GONE, NO_ADDRESS, NO_ORDER, ORDER_CLOSED, OUT_OF_STOCK, POINTS_SHORT } from './messages.ts'
import { lockOpenAccount } from '../repo/accounts.ts'
import { findAddress, insertAddress, updateAddress, type AddressFields } from '../repo/addresses.ts'
import { findGoods } from '../repo/goods.ts'
import {
  closeExpiredOrders,
  createOrder,
  findOrder,
  markPaid,
  payableOrder,
  PAYTYPE_POINTS,
  payStatusOf,
  pointsFor,
  type NewOrder,
} from '../repo/orders.ts'
import { lockPartner, spendPoints } from '../repo/partners.ts'
import { done, refused, type Outcome } from './outcome.ts'
import { createPayment, type CreatedPayment, type PaymentKind } from './payments.ts'

/**
 * The partner shop: delivery addresses, placing an order (its stock taken with it and held
 * while it waits unpaid) and paying it, with points at once or through a provider's page.
 */

interface ShopOrderPayload {
  orderId: number
  paytype: number
}

/** A shop order paid through the payment page. */
export const shopOrderPurchase: PaymentKind<ShopOrderPayload> = {
  async apply(db, payment, now) {
    if (await markPaid(db, payment.payload.orderId, payment.payload.paytype, now)) return undefined
    return (await payStatusOf(db, payment.payload.orderId)) === 1 ? ALREADY_PAID : ORDER_CLOSED
  },
}

// ── Addresses ──

/** An address as the form sends it; `is_default` absent is false. */
export type AddressForm = Omit<AddressFields, 'is_default'> & { is_default?: boolean }

function checkedAddress(form: AddressForm): AddressFields | undefined {
  if (!isKnownRegion(form.province, form.city, form.area)) return undefined
  return { ...form, is_default: form.is_default ?? false }
}

/**
 * Adds an address; a new default clears the old one in the same step. The account and the
 * partner's row are locked first (a closing deletes the addresses), so that two new defaults at once are written one after the other.
 */
export async function addAddress(db: Db, partnerId: number, form: AddressForm, now: number): Promise<Outcome<number>> {
  const fields = checkedAddress(form)
  if (!fields) return refused(BAD_REGION)
  return done(
    await unitOfWork(db, async (tx) => {
      await lockOpenAccount(tx, partnerId)
      await lockPartner(tx, partnerId)
      return insertAddress(tx, partnerId, fields, now)
    }),
  )
}

/** Rewrites one of the partner's own addresses. */
export async function editAddress(db: Db, partnerId: number, id: number, form: AddressForm): Promise<Outcome<number>> {
  const fields = checkedAddress(form)
  if (!fields) return refused(BAD_REGION)
  const changed = await unitOfWork(db, async (tx) => {
    await lockOpenAccount(tx, partnerId)
    await lockPartner(tx, partnerId)
    return updateAddress(tx, partnerId, id, fields)
  })
  return changed ? done(id) : refused(NO_ADDRESS)
}

// ── Orders ──

/**
 * Places an order for `num` pieces to one of the partner's addresses and takes its stock,
 * held until `ttlMs` has passed unpaid; nothing is written when the stock is short.
 */
export async function placeOrder(
  db: Db,
  partnerId: number,
  request: { id: number; num: number; address_id: number },
  now: number,
  ttlMs: number,
): Promise<Outcome<number>> {
  const goods = await findGoods(db.kysely, request.id)
  if (!goods) return refused(GOODS_GONE)
  const address = await findAddress(db.kysely, partnerId, request.address_id)
  if (!address) return refused(NO_ADDRESS)
  const order: NewOrder = { partnerId, goods, num: request.num, address }
  const orderId = await unitOfWork(db, async (tx) => {
    await lockOpenAccount(tx, partnerId)
    const placed = await createOrder(tx, order, now, ttlMs)
    if (placed !== undefined) return placed
    // Short: stock that orders of this article hold past their time is free, whether or not
    // the schedule's clean-up has closed them yet.
    await closeExpiredOrders(tx, now, goods.id)
    return createOrder(tx, order, now, ttlMs)
  })
  return orderId === undefined ? refused(OUT_OF_STOCK) : done(orderId)
}

export type PointsPayment = 'paid' | 'already paid' | 'closed' | 'points short'

/**
 * Pays an unpaid order with the partner's points, in one unit of work: both change, or neither.
 * The order is locked while it is decided on, so two payments of it at once spend points once.
 */
export async function payWithPoints(db: Db, orderId: number, partnerId: number, now: number): Promise<PointsPayment> {
  return unitOfWork(db, async (tx): Promise<PointsPayment> => {
    const order = await payableOrder(tx, orderId, partnerId, now)
    if (typeof order === 'string') return order
    if (!(await spendPoints(tx, partnerId, pointsFor(order.amountFen)))) return 'points short'
    if (!(await markPaid(tx, orderId, PAYTYPE_POINTS, now))) throw new Error('a locked unpaid order could not be marked paid')
    return 'paid'
  })
}

/** An order paid: with points at once (`paid`), or through the page of the provider named by `paytype` 1 or 2. */
export type OrderPayment = { paid: true } | { paid: false; payment: CreatedPayment }

export async function payOrder(
  db: Db,
  partnerId: number,
  request: { orderid: number; paytype: number },
  now: number,
): Promise<Outcome<OrderPayment>> {
  const order = await findOrder(db.kysely, partnerId, request.orderid, now)
  if (!order) return refused(NO_ORDER)
  if (order.pay_status === 3) return refused(ORDER_CLOSED)
  if (order.pay_status !== 0) return refused(ALREADY_PAID)
  const { paytype } = request
  if (paytype === PAYTYPE_POINTS) {
    const outcome = await payWithPoints(db, order.id, partnerId, now)
    if (outcome === 'points short') return refused(POINTS_SHORT)
    if (outcome === 'closed') return refused(ORDER_CLOSED)
    return outcome === 'paid' ? done({ paid: true }) : refused(ALREADY_PAID)
  }
  // 1 and 2 go through the payment page of their provider; points (3) are spent above.
  const channel = paytype === 1 ? 'wx' : 'alipay'
  const payment = await createPayment<ShopOrderPayload>(
    db.kysely,
    {
      kind: 'shopOrder',
      accountId: partnerId,
      deviceId: null,
      amountFen: order.amount_fen,
      channel,
      subject: `${order.goods_name} x${order.num}（订单 ${order.order_no}）`,
      payload: { orderId: order.id, paytype },
    },
    now,
  )
  return done({ paid: false, payment })
}
