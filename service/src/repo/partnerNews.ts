import type { Db } from '../db.ts'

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

export function insertPartnerNews(db: Db, row: NewPartnerNews): number {
  const info = db
    .prepare(
      'INSERT INTO partner_news (kind, type, title, content, headimg, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(row.kind, row.type, row.title, row.content, row.headimg, row.sort, row.created_at)
  return Number(info.lastInsertRowid)
}

export function partnerNews(db: Db, kind: NewsKind): PartnerNewsRow[] {
  return db.prepare('SELECT * FROM partner_news WHERE kind = ? ORDER BY sort, id').all(kind) as PartnerNewsRow[]
}

/** The messages, newest first, one page at a time. */
export function partnerMessages(db: Db, page: number, limit: number): PartnerNewsRow[] {
  return db
    .prepare("SELECT * FROM partner_news WHERE kind = 'message' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?")
    .all(limit, (page - 1) * limit) as PartnerNewsRow[]
}
