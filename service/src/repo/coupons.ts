import type { Db } from '../db.ts'
import { dayOf, DAY_MS } from '../days.ts'

/** Coupon offers sold to one device, and the coupons a device owns. */

export interface CouponOfferRow {
  id: number
  device_id: number
  /** HTML */
  content: string
  /** 0: the offer may be dismissed */
  force: number
  price_fen: number
  /** what the coupon takes off a package */
  return_money_fen: number
  valid_days: number
  /** set once the offer is bought */
  sold_at: number | null
}

export interface CouponRow {
  id: number
  device_id: number
  offer_id: number | null
  return_money_fen: number
  start_time: string
  end_time: string
  /** 1 usable, 2 used, 3 expired */
  status: number
  created_at: number
}

/** The offer still open for a device, if any (the oldest first). */
export function openOffer(db: Db, deviceId: number): CouponOfferRow | undefined {
  return db
    .prepare('SELECT * FROM coupon_offers WHERE device_id = ? AND sold_at IS NULL ORDER BY id LIMIT 1')
    .get(deviceId) as CouponOfferRow | undefined
}

export function findOffer(db: Db, offerId: number): CouponOfferRow | undefined {
  return db.prepare('SELECT * FROM coupon_offers WHERE id = ?').get(offerId) as CouponOfferRow | undefined
}

export function insertOffer(db: Db, offer: Omit<CouponOfferRow, 'id' | 'sold_at'>): number {
  const info = db
    .prepare(
      `INSERT INTO coupon_offers (device_id, content, force, price_fen, return_money_fen, valid_days)
       VALUES (@device_id, @content, @force, @price_fen, @return_money_fen, @valid_days)`,
    )
    .run(offer)
  return Number(info.lastInsertRowid)
}

/** Marks the offer sold and gives its coupon to the device; false when it was sold already. */
export function sellOffer(db: Db, offer: CouponOfferRow, deviceId: number, now: number): boolean {
  const sold = db.prepare('UPDATE coupon_offers SET sold_at = ? WHERE id = ? AND sold_at IS NULL').run(now, offer.id)
  if (sold.changes === 0) return false
  db.prepare(
    `INSERT INTO coupons (device_id, offer_id, return_money_fen, start_time, end_time, status, created_at)
     VALUES (?, ?, ?, ?, ?, 1, ?)`,
  ).run(deviceId, offer.id, offer.return_money_fen, dayOf(now), dayOf(now + offer.valid_days * DAY_MS), now)
  return true
}

export function couponsOf(db: Db, deviceId: number): CouponRow[] {
  return db.prepare('SELECT * FROM coupons WHERE device_id = ? ORDER BY id').all(deviceId) as CouponRow[]
}

/** Coupons a purchase may use today: usable and not past their last day. */
export function usableCoupons(db: Db, deviceId: number, now: number): CouponRow[] {
  return db
    .prepare('SELECT * FROM coupons WHERE device_id = ? AND status = 1 AND end_time >= ? ORDER BY end_time, id')
    .all(deviceId, dayOf(now)) as CouponRow[]
}

export function findUsableCoupon(db: Db, deviceId: number, couponId: number, now: number): CouponRow | undefined {
  return usableCoupons(db, deviceId, now).find((c) => c.id === couponId)
}

/** Marks a usable coupon used; false when it was used or has expired meanwhile. */
export function spendCoupon(db: Db, couponId: number, now: number): boolean {
  return (
    db.prepare('UPDATE coupons SET status = 2 WHERE id = ? AND status = 1 AND end_time >= ?').run(couponId, dayOf(now))
      .changes === 1
  )
}

/** A coupon's state as of today: a usable one past its last day reads as expired. */
export function couponStatus(row: CouponRow, now: number): number {
  return row.status === 1 && row.end_time < dayOf(now) ? 3 : row.status
}

export function insertCoupon(db: Db, coupon: Omit<CouponRow, 'id' | 'offer_id'>): number {
  const info = db
    .prepare(
      `INSERT INTO coupons (device_id, return_money_fen, start_time, end_time, status, created_at)
       VALUES (@device_id, @return_money_fen, @start_time, @end_time, @status, @created_at)`,
    )
    .run(coupon)
  return Number(info.lastInsertRowid)
}
