import type { Db } from '../db.ts'
import { chinaDay } from '../views/time.ts'
import type { AddressRow } from './addresses.ts'
import { countSale, takeStock, type GoodsRow } from './goods.ts'

/**
 * Partner shop orders. An order keeps a copy of the article and of the address as
 * they were when it was placed; its stock is taken in the same transaction. Paying
 * starts a simulated shipment whose tracking events fall due as time passes.
 */

export interface OrderRow {
  id: number
  order_no: string
  partner_id: number | null
  goods_id: number | null
  goods_name: string
  goods_img: string
  goods_price_fen: number
  num: number
  amount_fen: number
  /** 0 unpaid, 1 paid, 2 refunded, 3 closed (an unpaid order past its time) */
  pay_status: number
  /** delivery state 1 to 10; for a paid order the state of its newest tracking event that is due */
  status: number
  /** 1 WeChat, 2 Alipay, 3 points */
  paytype: number | null
  name: string
  mobile: string
  address: string
  created_at: number
  paid_at: number | null
  /** when an unpaid order closes and its stock comes back */
  expires_at: number | null
}

export interface ShipmentRow {
  order_id: number
  com: string
  nu: string
}

export interface TrackingEventRow {
  id: number
  order_id: number
  at: number
  status: number
  state: string
  context: string
}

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
  return `SO${chinaDay(now)}${String(id).padStart(6, '0')}`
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
export function createOrder(db: Db, order: NewOrder, now: number, ttlMs = DEFAULT_ORDER_TTL_MS): number | undefined {
  const { goods, address, num } = order
  if (!takeStock(db, goods.id, num)) return undefined
  const info = db
    .prepare(
      `INSERT INTO shop_orders (order_no, partner_id, goods_id, goods_name, goods_img, goods_price_fen, num,
         amount_fen, status, name, mobile, address, created_at, expires_at)
       VALUES ('', @partnerId, @goodsId, @goodsName, @goodsImg, @price, @num, @amount, @status,
         @name, @mobile, @address, @now, @expires)`,
    )
    .run({
      partnerId: order.partnerId,
      goodsId: goods.id,
      goodsName: goods.name,
      goodsImg: goods.cover_image,
      price: goods.price_fen,
      num,
      amount: goods.price_fen * num,
      status: UNPAID,
      name: address.name,
      mobile: address.mobile,
      address: address.province + address.city + address.area + address.address,
      now,
      expires: now + ttlMs,
    })
  // The number is made from the id; within the caller's transaction no other order has the empty one.
  const id = Number(info.lastInsertRowid)
  db.prepare('UPDATE shop_orders SET order_no = ? WHERE id = ?').run(orderNumber(id, now), id)
  return id
}

/**
 * Closes the unpaid orders whose time has run out and gives their stock back; the schedule's
 * clean-up and every new order run it. Reads show such an order closed before it has run.
 */
export function closeExpiredOrders(db: Db, now: number): void {
  const due = db
    .prepare('SELECT id, goods_id, num FROM shop_orders WHERE pay_status = 0 AND expires_at <= ?')
    .all(now) as { id: number; goods_id: number | null; num: number }[]
  const close = db.prepare('UPDATE shop_orders SET pay_status = ?, status = ? WHERE id = ? AND pay_status = 0')
  const giveBack = db.prepare('UPDATE goods SET bank = bank + ? WHERE id = ?')
  for (const order of due) {
    if (close.run(PAY_CLOSED, CLOSED, order.id).changes === 1 && order.goods_id !== null) giveBack.run(order.num, order.goods_id)
  }
}

const hasRunOut = 'o.pay_status = 0 AND o.expires_at IS NOT NULL AND o.expires_at <= @now'
// The delivery state of a paid order moves on with its tracking events as they fall due; an
// unpaid one past its time is closed.
const CURRENT_STATUS = `CASE WHEN ${hasRunOut} THEN ${PAY_CLOSED} ELSE o.pay_status END AS pay_status,
  CASE WHEN ${hasRunOut} THEN ${CLOSED} ELSE COALESCE((SELECT e.status FROM shipment_events e WHERE e.order_id = o.id
  AND e.at <= @now ORDER BY e.at DESC, e.id DESC LIMIT 1), o.status) END AS status`

export function findOrder(db: Db, partnerId: number, id: number, now: number): OrderRow | undefined {
  return db
    .prepare(`SELECT o.*, ${CURRENT_STATUS} FROM shop_orders o WHERE o.id = @id AND o.partner_id = @partnerId`)
    .get({ id, partnerId, now }) as OrderRow | undefined
}

/** The partner's orders, newest first. */
export function ordersOf(db: Db, partnerId: number, page: number, limit: number, now: number): OrderRow[] {
  return db
    .prepare(
      `SELECT o.*, ${CURRENT_STATUS} FROM shop_orders o WHERE o.partner_id = @partnerId
       ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ partnerId, limit, offset: (page - 1) * limit, now }) as OrderRow[]
}

/**
 * Marks an unpaid order paid, counts its sale and starts its shipment. False when
 * it was paid already (a second payment of the same order) or closed, and then nothing changes.
 * Runs in the caller's transaction.
 */
export function markPaid(db: Db, orderId: number, paytype: number, now: number): boolean {
  const paid = db
    .prepare(
      `UPDATE shop_orders SET pay_status = 1, status = ?, paytype = ?, paid_at = ?
       WHERE id = ? AND pay_status = 0 AND (expires_at IS NULL OR expires_at > ?)`,
    )
    .run(PAID, paytype, now, orderId, now)
  if (paid.changes === 0) return false
  const order = db.prepare('SELECT goods_id, num FROM shop_orders WHERE id = ?').get(orderId) as {
    goods_id: number | null
    num: number
  }
  if (order.goods_id !== null) countSale(db, order.goods_id, order.num)
  db.prepare('INSERT INTO shipments (order_id, com, nu) VALUES (?, ?, ?)').run(
    orderId,
    CARRIER,
    `QJ${String(orderId).padStart(10, '0')}`,
  )
  const event = db.prepare('INSERT INTO shipment_events (order_id, at, status, state, context) VALUES (?, ?, ?, ?, ?)')
  for (const [offset, status, state, context] of SHIPMENT_PLAN) event.run(orderId, now + offset, status, state, context)
  return true
}

export function shipmentOf(db: Db, orderId: number): ShipmentRow | undefined {
  return db.prepare('SELECT * FROM shipments WHERE order_id = ?').get(orderId) as ShipmentRow | undefined
}

/** The tracking events that are due, newest first. */
export function dueEvents(db: Db, orderId: number, now: number): TrackingEventRow[] {
  return db
    .prepare('SELECT * FROM shipment_events WHERE order_id = ? AND at <= ? ORDER BY at DESC, id DESC')
    .all(orderId, now) as TrackingEventRow[]
}

/** Points pay for orders one point per yuan; a part of a yuan takes a whole point. */
export function pointsFor(amountFen: number): number {
  return Math.ceil(amountFen / 100)
}

/** Whether an order of the partner may be paid now: closed (or past its time), paid before, or its amount. */
export function payableOrder(
  db: Db,
  orderId: number,
  partnerId: number,
  now: number,
): 'closed' | 'already paid' | { amountFen: number } {
  const order = db
    .prepare('SELECT pay_status, amount_fen, expires_at FROM shop_orders WHERE id = ? AND partner_id = ?')
    .get(orderId, partnerId) as { pay_status: number; amount_fen: number; expires_at: number | null } | undefined
  if (order?.pay_status === PAY_CLOSED || (order?.pay_status === 0 && order.expires_at !== null && order.expires_at <= now)) {
    return 'closed'
  }
  if (!order || order.pay_status !== 0) return 'already paid'
  return { amountFen: order.amount_fen }
}

/** The payment state of an order (0 unpaid, 1 paid, 2 refunded, 3 closed). */
export function payStatusOf(db: Db, orderId: number): number | undefined {
  const order = db.prepare('SELECT pay_status FROM shop_orders WHERE id = ?').get(orderId) as { pay_status: number } | undefined
  return order?.pay_status
}
