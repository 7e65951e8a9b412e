import { randomUUID } from 'node:crypto'
import { sql, type Selectable } from 'kysely'
import type { ShipmentEventsTable, ShipmentsTable, ShopOrdersTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'
import { forWrite } from './rowLock.ts'
import { dayOf } from '../lib/days.ts'
import type { AddressRow } from './addresses.ts'
import { countSale, takeStock, type GoodsRow } from './goods.ts'

/**
 * Partner shop orders. An order keeps a copy of the article and of the address as
 * they were when it was placed; its stock is taken in the same transaction. Paying
 * starts a simulated shipment whose tracking events fall due as time passes.
 */

export type OrderRow = Selectable<ShopOrdersTable>

export type ShipmentRow = Selectable<ShipmentsTable>

export type TrackingEventRow = Selectable<ShipmentEventsTable>

export const PAYTYPE_POINTS = 3

const UNPAID = 1
const PAID = 2
/** pay_status and status of an unpaid order that ran out of time */
const PAY_CLOSED = 3
const CLOSED = 10
/** How long an unpaid order holds its stock, by default. */
export const DEFAULT_ORDER_TTL_MS = 30 * 60 * 1000
const CARRIER = '云捷快递'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
/** The simulated shipment: when each event falls due after the payment, and the delivery state it sets. */
const SHIPMENT_PLAN: ReadonlyArray<[offset: number, status: number, state: string, context: string]> = [
  [0, 3, '待发货', '订单已支付，仓库正在备货'],
  [30 * MINUTE, 4, '已发货', '包裹已出库，快递员已揽收'],
  [6 * HOUR, 5, '运输中', '包裹已到达转运中心，正在发往目的地'],
  [24 * HOUR, 5, '运输中', '包裹已到达目的地网点，快递员正在派送'],
  [30 * HOUR, 6, '已签收', '包裹已签收，感谢您的购买'],
]

function orderNumber(id: number, now: number): string {
  return `SO${dayOf(now).replaceAll('-', '')}${String(id).padStart(6, '0')}`
}

export interface NewOrder {
  partnerId: number
  goods: GoodsRow
  num: number
  address: AddressRow
}

/**
 * Places an order and takes its stock, held until `ttlMs` has passed unpaid; undefined (and
 * nothing written) when the stock is short.
 */
export async function createOrder(db: Executor, order: NewOrder, now: number, ttlMs: number): Promise<number | undefined> {
  const { goods, address, num } = order
  if (!(await takeStock(db, goods.id, num))) return undefined
  const { id } = await db
    .insertInto('shop_orders')
    .values({
      // The number is made from the id, known once the row is in; until then a unique stand-in,
      // since orders of other instances are being placed at the same time.
      order_no: `new-${randomUUID()}`,
      partner_id: order.partnerId,
      goods_id: goods.id,
      goods_name: goods.name,
      goods_img: goods.cover_image,
      goods_price_fen: goods.price_fen,
      num,
      amount_fen: goods.price_fen * num,
      status: UNPAID,
      name: address.name,
      mobile: address.mobile,
      address: address.province + address.city + address.area + address.address,
      created_at: now,
      expires_at: now + ttlMs,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.updateTable('shop_orders').set({ order_no: orderNumber(id, now) }).where('id', '=', id).execute()
  return id
}

/**
 * Closes the unpaid orders whose time has run out (of one article, if named) and gives their
 * stock back; the schedule's clean-up runs it, and an order that finds the stock short. Reads show such an order closed before it has run.
 * Each close is a conditional write, and only the one that closed an order gives its stock back.
 */
export async function closeExpiredOrders(db: Executor, now: number, goodsId?: number): Promise<void> {
  const due = await db
    .selectFrom('shop_orders')
    .select(['id', 'goods_id', 'num'])
    .where('pay_status', '=', 0)
    .where('expires_at', '<=', now)
    .$if(goodsId !== undefined, (q) => q.where('goods_id', '=', goodsId!))
    .orderBy('id')
    .execute()
  for (const order of due) {
    const closed = await db
      .updateTable('shop_orders')
      .set({ pay_status: PAY_CLOSED, status: CLOSED })
      .where('id', '=', order.id)
      .where('pay_status', '=', 0)
      .executeTakeFirst()
    if (closed.numUpdatedRows === 1n && order.goods_id !== null) {
      await db.updateTable('goods').set({ bank: sql`bank + ${order.num}` }).where('id', '=', order.goods_id).execute()
    }
  }
}

// The delivery state of a paid order moves on with its tracking events as they fall due; an
// unpaid one past its time is closed.
function currentStatus(now: number) {
  const hasRunOut = sql`o.pay_status = 0 AND o.expires_at IS NOT NULL AND o.expires_at <= ${now}`
  return [
    sql<number>`CASE WHEN ${hasRunOut} THEN ${sql.lit(PAY_CLOSED)} ELSE o.pay_status END`.as('pay_status'),
    sql<number>`CASE WHEN ${hasRunOut} THEN ${sql.lit(CLOSED)} ELSE COALESCE((SELECT e.status FROM shipment_events e
      WHERE e.order_id = o.id AND e.at <= ${now} ORDER BY e.at DESC, e.id DESC LIMIT 1), o.status) END`.as('status'),
  ]
}

const orderWithStatus = (db: Executor, now: number) =>
  db.selectFrom('shop_orders as o').selectAll('o').select(currentStatus(now))

export async function findOrder(db: Executor, partnerId: number, id: number, now: number): Promise<OrderRow | undefined> {
  return orderWithStatus(db, now).where('o.id', '=', id).where('o.partner_id', '=', partnerId).executeTakeFirst()
}

/** The partner's orders, newest first. */
export async function ordersOf(db: Executor, partnerId: number, page: number, limit: number, now: number): Promise<OrderRow[]> {
  return orderWithStatus(db, now)
    .where('o.partner_id', '=', partnerId)
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
}

/**
 * Marks an unpaid order paid, counts its sale and starts its shipment. False when
 * it was paid already (a second payment of the same order) or closed, and then nothing changes.
 * Runs in the caller's transaction; the mark is a conditional write, so of two payments at once
 * only one finds the order unpaid.
 */
export async function markPaid(db: Executor, orderId: number, paytype: number, now: number): Promise<boolean> {
  const paid = await db
    .updateTable('shop_orders')
    .set({ pay_status: 1, status: PAID, paytype, paid_at: now })
    .where('id', '=', orderId)
    .where('pay_status', '=', 0)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]))
    .returning(['goods_id', 'num'])
    .executeTakeFirst()
  if (!paid) return false
  if (paid.goods_id !== null) await countSale(db, paid.goods_id, paid.num)
  await db
    .insertInto('shipments')
    .values({ order_id: orderId, com: CARRIER, nu: `QJ${String(orderId).padStart(10, '0')}` })
    .execute()
  await db
    .insertInto('shipment_events')
    .values(SHIPMENT_PLAN.map(([offset, status, state, context]) => ({ order_id: orderId, at: now + offset, status, state, context })))
    .execute()
  return true
}

export async function shipmentOf(db: Executor, orderId: number): Promise<ShipmentRow | undefined> {
  return db.selectFrom('shipments').selectAll().where('order_id', '=', orderId).executeTakeFirst()
}

/** The tracking events that are due, newest first. */
export async function dueEvents(db: Executor, orderId: number, now: number): Promise<TrackingEventRow[]> {
  return db
    .selectFrom('shipment_events')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('at', '<=', now)
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/** Points pay for orders one point per yuan; a part of a yuan takes a whole point. */
export function pointsFor(amountFen: number): number {
  return Math.ceil(amountFen / 100)
}

/**
 * Whether an order of the partner may be paid now: closed (or past its time), paid before, or its
 * amount. The order's row stays locked until the caller's unit of work ends, so that a payment
 * decided on it is the only one.
 */
export async function payableOrder(
  db: Executor,
  orderId: number,
  partnerId: number,
  now: number,
): Promise<'closed' | 'already paid' | { amountFen: number }> {
  const order = await db
    .selectFrom('shop_orders')
    .select(['pay_status', 'amount_fen', 'expires_at'])
    .where('id', '=', orderId)
    .where('partner_id', '=', partnerId)
    .$call(forWrite(db))
    .executeTakeFirst()
  if (order?.pay_status === PAY_CLOSED || (order?.pay_status === 0 && order.expires_at !== null && order.expires_at <= now)) {
    return 'closed'
  }
  if (!order || order.pay_status !== 0) return 'already paid'
  return { amountFen: order.amount_fen }
}

/** The payment state of an order (0 unpaid, 1 paid, 2 refunded, 3 closed). */
export async function payStatusOf(db: Executor, orderId: number): Promise<number | undefined> {
  const order = await db.selectFrom('shop_orders').select('pay_status').where('id', '=', orderId).executeTakeFirst()
  return order?.pay_status
}
