import type { Db } from '../db.ts'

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

export function banners(db: Db): BannerRow[] {
  return db.prepare('SELECT * FROM banners ORDER BY sort, id').all() as BannerRow[]
}

export function notices(db: Db): NoticeRow[] {
  return db.prepare('SELECT * FROM notices ORDER BY sort, id').all() as NoticeRow[]
}

/** The standing offers, and a campaign's own ones first when one is named. */
export function rechargeOffers(db: Db, campaignId?: number): RechargeOfferRow[] {
  return db
    .prepare(
      `SELECT * FROM recharge_offers WHERE campaign_id IS NULL OR campaign_id = ?
       ORDER BY campaign_id IS NULL, sort, id`,
    )
    .all(campaignId ?? null) as RechargeOfferRow[]
}

export function vipPlans(db: Db): VipPlanRow[] {
  return db.prepare('SELECT * FROM vip_plans ORDER BY sort, id').all() as VipPlanRow[]
}

export function insertBanner(db: Db, row: Omit<BannerRow, 'id'>): void {
  db.prepare(
    'INSERT INTO banners (ptype, type, title, content, headimg, sort) VALUES (@ptype, @type, @title, @content, @headimg, @sort)',
  ).run(row)
}

export function insertNotice(db: Db, row: Omit<NoticeRow, 'id'>): void {
  db.prepare('INSERT INTO notices (type, title, content, sort) VALUES (@type, @title, @content, @sort)').run(row)
}

export function insertRechargeOffer(db: Db, row: Omit<RechargeOfferRow, 'id'>): void {
  db.prepare(
    `INSERT INTO recharge_offers (amount_fen, credit_fen, weight, campaign_id, sort)
     VALUES (@amount_fen, @credit_fen, @weight, @campaign_id, @sort)`,
  ).run(row)
}

export function insertVipPlan(db: Db, row: Omit<VipPlanRow, 'id'>): void {
  db.prepare(
    `INSERT INTO vip_plans (name, subtitle, price_fen, duration, color, sort)
     VALUES (@name, @subtitle, @price_fen, @duration, @color, @sort)`,
  ).run(row)
}

export function findRechargeOffer(db: Db, id: number): RechargeOfferRow | undefined {
  return db.prepare('SELECT * FROM recharge_offers WHERE id = ?').get(id) as RechargeOfferRow | undefined
}

export function findVipPlan(db: Db, id: number): VipPlanRow | undefined {
  return db.prepare('SELECT * FROM vip_plans WHERE id = ?').get(id) as VipPlanRow | undefined
}
