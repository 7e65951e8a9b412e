import type { Executor } from '../db.ts'

/** What the partner home and the system notices show: banners, notices and messages. */

export type NewsKind = 'banner' | 'notice' | 'message'

export interface PartnerNewsRow {
  id: number
  kind: NewsKind
  /** what a tap does, 1 to 6, as on the app's home */
  type: number
  title: string
  content: string
  headimg: string
  sort: number
  created_at: number
}

export type NewPartnerNews = Omit<PartnerNewsRow, 'id'>

export async function insertPartnerNews(db: Executor, row: NewPartnerNews): Promise<number> {
  const { id } = await db.insertInto('partner_news').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

export async function partnerNews(db: Executor, kind: NewsKind): Promise<PartnerNewsRow[]> {
  const rows = await db.selectFrom('partner_news').selectAll().where('kind', '=', kind).orderBy('sort').orderBy('id').execute()
  return rows as PartnerNewsRow[]
}

/** The messages, newest first, one page at a time. */
export async function partnerMessages(db: Executor, page: number, limit: number): Promise<PartnerNewsRow[]> {
  const rows = await db
    .selectFrom('partner_news')
    .selectAll()
    .where('kind', '=', 'message')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  return rows as PartnerNewsRow[]
}
