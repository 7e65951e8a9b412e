import { sql, type Selectable } from 'kysely'
import type { BannersTable, NoticesTable, RechargeOffersTable, VipPlansTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'

/** Home banners and notices, top-up offers and VIP plans: content the service keeps for the app. */

export type BannerRow = Selectable<BannersTable>

export type NoticeRow = Selectable<NoticesTable>

export type RechargeOfferRow = Selectable<RechargeOffersTable>

export type VipPlanRow = Selectable<VipPlansTable>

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
