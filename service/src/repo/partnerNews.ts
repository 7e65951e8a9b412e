import type { Selectable } from 'kysely'
import type { PartnerNewsTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'

/** What the partner home and the system notices show: banners, notices and messages. */
export type PartnerNewsRow = Selectable<PartnerNewsTable>

export type NewsKind = PartnerNewsRow['kind']

export type NewPartnerNews = Omit<PartnerNewsRow, 'id'>

export async function insertPartnerNews(db: Executor, row: NewPartnerNews): Promise<number> {
  const { id } = await db.insertInto('partner_news').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

export async function partnerNews(db: Executor, kind: NewsKind): Promise<PartnerNewsRow[]> {
  return db.selectFrom('partner_news').selectAll().where('kind', '=', kind).orderBy('sort').orderBy('id').execute()
}

/** The messages, newest first, one page at a time. */
export async function partnerMessages(db: Executor, page: number, limit: number): Promise<PartnerNewsRow[]> {
  return db
    .selectFrom('partner_news')
    .selectAll()
    .where('kind', '=', 'message')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
}
