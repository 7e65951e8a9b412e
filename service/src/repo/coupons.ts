import type { Selectable } from 'kysely'
import type { CouponOffersTable, CouponsTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'
import { dayOf, DAY_MS } from '../lib/days.ts'

/** Coupon offers sold to one device, and the coupons a device owns. */

export type CouponOfferRow = Selectable<CouponOffersTable>

export type CouponRow = Selectable<CouponsTable>

/** The offer still open for a device, if any (the oldest first). */
export async function openOffer(db: Executor, deviceId: number): Promise<CouponOfferRow | undefined> {
  return db
    .selectFrom('coupon_offers')
    .selectAll()
    .where('device_id', '=', deviceId)
    .where('sold_at', 'is', null)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
}

export async function findOffer(db: Executor, offerId: number): Promise<CouponOfferRow | undefined> {
  return db.selectFrom('coupon_offers').selectAll().where('id', '=', offerId).executeTakeFirst()
}

export async function insertOffer(db: Executor, offer: Omit<CouponOfferRow, 'id' | 'sold_at'>): Promise<number> {
  const { id } = await db.insertInto('coupon_offers').values(offer).returning('id').executeTakeFirstOrThrow()
  return id
}

/**
 * Marks the offer sold and gives its coupon to the device; false when it was sold already.
 * The sale is a conditional write: of two at once, the second finds it sold and changes nothing.
 */
export async function sellOffer(db: Executor, offer: CouponOfferRow, deviceId: number, now: number): Promise<boolean> {
  const sold = await db
    .updateTable('coupon_offers')
    .set({ sold_at: now })
    .where('id', '=', offer.id)
    .where('sold_at', 'is', null)
    .executeTakeFirst()
  if (sold.numUpdatedRows === 0n) return false
  await insertCoupon(db, {
    device_id: deviceId,
    offer_id: offer.id,
    return_money_fen: offer.return_money_fen,
    start_time: dayOf(now),
    end_time: dayOf(now + offer.valid_days * DAY_MS),
    status: 1,
    created_at: now,
  })
  return true
}

export async function couponsOf(db: Executor, deviceId: number): Promise<CouponRow[]> {
  return db.selectFrom('coupons').selectAll().where('device_id', '=', deviceId).orderBy('id').execute()
}

/** Coupons a purchase may use today: usable and not past their last day. */
export async function usableCoupons(db: Executor, deviceId: number, now: number): Promise<CouponRow[]> {
  return db
    .selectFrom('coupons')
    .selectAll()
    .where('device_id', '=', deviceId)
    .where('status', '=', 1)
    .where('end_time', '>=', dayOf(now))
    .orderBy('end_time')
    .orderBy('id')
    .execute()
}

export async function findUsableCoupon(db: Executor, deviceId: number, couponId: number, now: number): Promise<CouponRow | undefined> {
  return (await usableCoupons(db, deviceId, now)).find((c) => c.id === couponId)
}

/** Marks a usable coupon used; false when it was used or has expired meanwhile. */
export async function spendCoupon(db: Executor, couponId: number, now: number): Promise<boolean> {
  const spent = await db
    .updateTable('coupons')
    .set({ status: 2 })
    .where('id', '=', couponId)
    .where('status', '=', 1)
    .where('end_time', '>=', dayOf(now))
    .executeTakeFirst()
  return spent.numUpdatedRows === 1n
}

/** A coupon's state as of today: a usable one past its last day reads as expired. */
export function couponStatus(row: CouponRow, now: number): number {
  return row.status === 1 && row.end_time < dayOf(now) ? 3 : row.status
}

/** A coupon of the device; `offer_id` names the offer it was bought with, none for one given. */
export async function insertCoupon(
  db: Executor,
  coupon: Omit<CouponRow, 'id' | 'offer_id'> & { offer_id?: number },
): Promise<number> {
  const { id } = await db
    .insertInto('coupons')
    .values({ offer_id: null, ...coupon })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
