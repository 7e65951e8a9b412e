import { sql } from 'kysely'
import type { Executor } from '../db.ts'

/** Home banners and notices, top-up offers and VIP plans: content the service keeps for the app. */

export interface BannerRow {
  id: number
  /** 1: the top carousel; other values: the promotion list */
  ptype: number
  /** what a tap does, 1 to 6 */
  type: number
  title: string
  /** a web or service address, an in-app route, or a text, by `type` */
  content: string
  /** a picture address, often a service path */
  headimg: string
  sort: number
}

export interface NoticeRow {
  id: number
  type: number
  title: string
  content: string
  sort: number
}

export interface RechargeOfferRow {
  id: number
  amount_fen: number
  credit_fen: number
  weight: number
  campaign_id: number | null
  sort: number
}

export interface VipPlanRow {
  id: number
  name: string
  subtitle: string
  price_fen: number
  duration: number
  color: string
  sort: number
}

export async function banners(db: Executor): Promise<BannerRow[]> {
  return db.selectFrom('banners').selectAll().orderBy('sort').orderBy('id').execute()
}

export async function notices(db: Executor): Promise<NoticeRow[]> {
  return db.selectFrom('notices').selectAll().orderBy('sort').orderBy('id').execute()
}

/** The standing offers, and a campaign's own ones first when one is named. */
export async function rechargeOffers(db: Executor, campaignId?: number): Promise<RechargeOfferRow[]> {
  return db
    .selectFrom('recharge_offers')
    .selectAll()
    .where((eb) => eb.or([eb('campaign_id', 'is', null), eb('campaign_id', '=', campaignId ?? null)]))
    .orderBy(sql`campaign_id IS NULL`)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function vipPlans(db: Executor): Promise<VipPlanRow[]> {
  return db.selectFrom('vip_plans').selectAll().orderBy('sort').orderBy('id').execute()
}

export async function insertBanner(db: Executor, row: Omit<BannerRow, 'id'>): Promise<number> {
  return (await db.insertInto('banners').values(row).returning('id').executeTakeFirstOrThrow()).id
}

export async function insertNotice(db: Executor, row: Omit<NoticeRow, 'id'>): Promise<void> {
  await db.insertInto('notices').values(row).execute()
}

export async function insertRechargeOffer(db: Executor, row: Omit<RechargeOfferRow, 'id'>): Promise<void> {
  await db.insertInto('recharge_offers').values(row).execute()
}

export async function insertVipPlan(db: Executor, row: Omit<VipPlanRow, 'id'>): Promise<void> {
  await db.insertInto('vip_plans').values(row).execute()
}

export async function findRechargeOffer(db: Executor, id: number): Promise<RechargeOfferRow | undefined> {
  return db.selectFrom('recharge_offers').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findVipPlan(db: Executor, id: number): Promise<VipPlanRow | undefined> {
  return db.selectFrom('vip_plans').selectAll().where('id', '=', id).executeTakeFirst()
}
