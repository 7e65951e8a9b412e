import { absoluteUrl } from '../lib/origin.ts'
import type { CouponOfferRow, CouponRow } from '../repo/coupons.ts'
import type { BannerRow, NoticeRow, RechargeOfferRow, VipPlanRow } from '../repo/content.ts'
import type { CouponOffer, NewsItem as AppNewsItem, RechargeOffer, VipPlan } from '../../../protocol/records.ts'
import { yuan } from '../../../protocol/money.ts'
import type { Reads } from './reads.ts'
import type { CouponEntry } from '../../../protocol/screenRecords.ts'

/** A banner or notice entry as the app reads it; `type` decides what a tap does. */
export interface NewsItem {
  id: number
  type: number
  title: string
  content: string
  ptype?: number
  headimg?: string
}

// Types 1 (web page screen) and 3 (system browser) carry an address; 2 carries an in-app route.
const ADDRESS_TYPES = new Set([1, 3])

function content(type: number, value: string, origin: string): string {
  return ADDRESS_TYPES.has(type) ? absoluteUrl(value, origin) : value
}

export function bannerItem(row: BannerRow, origin: string): NewsItem {
  return {
    id: row.id,
    ptype: row.ptype,
    type: row.type,
    title: row.title,
    content: content(row.type, row.content, origin),
    headimg: absoluteUrl(row.headimg, origin),
  } satisfies AppNewsItem
}

export function noticeItem(row: NoticeRow, origin: string): NewsItem {
  return { id: row.id, type: row.type, title: row.title, content: content(row.type, row.content, origin) } satisfies AppNewsItem
}

export function couponOffer(row: CouponOfferRow) {
  return {
    id: row.id,
    content: row.content,
    force: row.force,
    price: yuan(row.price_fen),
    return_money: yuan(row.return_money_fen),
  } satisfies Reads<CouponOffer>
}

export function couponEntry(row: CouponRow) {
  return {
    id: row.id,
    return_money: yuan(row.return_money_fen),
    start_time: row.start_time,
    end_time: row.end_time,
    status: row.status,
  } satisfies Reads<CouponEntry>
}

export function rechargeOffer(row: RechargeOfferRow) {
  return { id: row.id, amount: yuan(row.amount_fen), totalAmount: yuan(row.credit_fen), weight: row.weight } satisfies RechargeOffer
}

export function vipPlan(row: VipPlanRow) {
  return {
    id: row.id,
    name: row.name,
    subtitle: row.subtitle,
    price: yuan(row.price_fen),
    duration: row.duration,
    color: row.color,
  } satisfies VipPlan
}
