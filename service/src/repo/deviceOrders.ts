import type { Db } from '../db.ts'
import type { PageOf } from './usage.ts'

/** The package orders of a device: what its recharge records list. */

export interface DeviceOrderRow {
  id: number
  device_id: number
  order_no: string
  package_name: string
  /** 1 basic, 2 top-up, 3 stackable unlimited, 4 trial */
  type: number
  amount_fen: number
  /** ms since the epoch */
  paid_at: number
  /** "YYYY-MM-DD", first day in force */
  effective_day: string
  /** "YYYY-MM-DD", last day in force */
  expire_day: string
  payment_id: number | null
  /** the package on sale it bought, when bought in the app */
  package_id: number | null
  /** months bought at once */
  num: number
  coupon_id: number | null
}

export type NewDeviceOrder = Omit<DeviceOrderRow, 'id' | 'payment_id' | 'package_id' | 'num' | 'coupon_id'> &
  Partial<Pick<DeviceOrderRow, 'payment_id' | 'package_id' | 'num' | 'coupon_id'>>

/** Records a paid package order; purchases call this once their payment has settled. */
export function addDeviceOrder(db: Db, order: NewDeviceOrder): number {
  const info = db
    .prepare(
      `INSERT INTO device_orders (device_id, order_no, package_name, type, amount_fen, paid_at, effective_day, expire_day,
         payment_id, package_id, num, coupon_id)
       VALUES (@device_id, @order_no, @package_name, @type, @amount_fen, @paid_at, @effective_day, @expire_day,
         @payment_id, @package_id, @num, @coupon_id)`,
    )
    .run({ payment_id: null, package_id: null, num: 1, coupon_id: null, ...order })
  return Number(info.lastInsertRowid)
}

/** One page of a device's orders paid in [from, to) (ms), newest first. */
export function ordersPage(
  db: Db,
  deviceId: number,
  paidFrom: number,
  paidBefore: number,
  page: number,
  pageSize: number,
): PageOf<DeviceOrderRow> {
  const where = 'device_id = ? AND paid_at >= ? AND paid_at < ?'
  const args = [deviceId, paidFrom, paidBefore]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM device_orders WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM device_orders WHERE ${where} ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (page - 1) * pageSize) as DeviceOrderRow[]
  return { rows, total }
}
