import type { Db } from '../db.ts'

/** The partner shop's goods. Stock (`bank`) only changes inside an order's transaction. */

export interface GoodsRow {
  id: number
  name: string
  price_fen: number
  cover_image: string
  /** JSON list of picture addresses */
  top_img: string
  sale: number
  bank: number
  explain: string
  /** HTML */
  explain_info: string
  sort: number
  recommend: number
  on_sale: number
}

export type NewGoods = Omit<GoodsRow, 'id' | 'sale' | 'top_img' | 'recommend' | 'on_sale'> & {
  top_img: string[]
  sale?: number
  recommend?: 0 | 1
}

export type GoodsSortKey = 'sort' | 'sale'
export type SortDirection = 'asc' | 'desc'

// The ORDER BY clauses a caller may pick: never built from request text.
const ORDER_CLAUSES: Record<GoodsSortKey, Record<SortDirection, string>> = {
  sort: { asc: 'sort ASC, id ASC', desc: 'sort DESC, id DESC' },
  sale: { asc: 'sale ASC, id ASC', desc: 'sale DESC, id DESC' },
}

export function insertGoods(db: Db, goods: NewGoods): number {
  const info = db
    .prepare(
      `INSERT INTO goods (name, price_fen, cover_image, top_img, sale, bank, explain, explain_info, sort, recommend)
       VALUES (@name, @price_fen, @cover_image, @top_img, @sale, @bank, @explain, @explain_info, @sort, @recommend)`,
    )
    .run({ sale: 0, recommend: 0, ...goods, top_img: JSON.stringify(goods.top_img) })
  return Number(info.lastInsertRowid)
}

export interface GoodsPage {
  page: number
  limit: number
  key: GoodsSortKey
  sort: SortDirection
}

/** One page of the goods on sale. */
export function listGoods(db: Db, query: GoodsPage): GoodsRow[] {
  return db
    .prepare(`SELECT * FROM goods WHERE on_sale = 1 ORDER BY ${ORDER_CLAUSES[query.key][query.sort]} LIMIT ? OFFSET ?`)
    .all(query.limit, (query.page - 1) * query.limit) as GoodsRow[]
}

/** An article on sale. */
export function findGoods(db: Db, id: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE id = ? AND on_sale = 1').get(id) as GoodsRow | undefined
}

/** Takes `num` pieces from the stock; false (and nothing taken) when fewer are left. */
export function takeStock(db: Db, id: number, num: number): boolean {
  return db.prepare('UPDATE goods SET bank = bank - ? WHERE id = ? AND bank >= ?').run(num, id, num).changes === 1
}

export function countSale(db: Db, id: number, num: number): void {
  db.prepare('UPDATE goods SET sale = sale + ? WHERE id = ?').run(num, id)
}

export function topImages(row: GoodsRow): string[] {
  const parsed: unknown = JSON.parse(row.top_img)
  return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : []
}

/** The goods on sale that the partner programme recommends, in their shop order. */
export function recommendedGoods(db: Db): GoodsRow[] {
  return db.prepare('SELECT * FROM goods WHERE on_sale = 1 AND recommend = 1 ORDER BY sort, id').all() as GoodsRow[]
}
