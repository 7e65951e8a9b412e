import { sql, type Selectable } from 'kysely'
import type { GoodsTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'

/** The partner shop's goods. Stock (`bank`) only changes inside an order's transaction. */

export type GoodsRow = Selectable<GoodsTable>

export type NewGoods = Omit<GoodsRow, 'id' | 'sale' | 'top_img' | 'recommend' | 'on_sale'> & {
  top_img: string[]
  sale?: number
  recommend?: 0 | 1
}

export type GoodsSortKey = 'sort' | 'sale'
export type SortDirection = 'asc' | 'desc'

export async function insertGoods(db: Executor, goods: NewGoods): Promise<number> {
  const { id } = await db
    .insertInto('goods')
    .values({ sale: 0, recommend: 0, ...goods, top_img: JSON.stringify(goods.top_img) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export interface GoodsPage {
  page: number
  limit: number
  key: GoodsSortKey
  sort: SortDirection
}

/** One page of the goods on sale; the order is one of the fixed columns and directions, never request text. */
export async function listGoods(db: Executor, query: GoodsPage): Promise<GoodsRow[]> {
  return db
    .selectFrom('goods')
    .selectAll()
    .where('on_sale', '=', 1)
    .orderBy(query.key, query.sort)
    .orderBy('id', query.sort)
    .limit(query.limit)
    .offset((query.page - 1) * query.limit)
    .execute()
}

/** An article on sale. */
export async function findGoods(db: Executor, id: number): Promise<GoodsRow | undefined> {
  return db.selectFrom('goods').selectAll().where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst()
}

/**
 * Takes `num` pieces from the stock; false (and nothing taken) when fewer are left. The stock is
 * checked in the write itself: of two orders at once for the last piece, one gets it.
 */
export async function takeStock(db: Executor, id: number, num: number): Promise<boolean> {
  const taken = await db
    .updateTable('goods')
    .set({ bank: sql`bank - ${num}` })
    .where('id', '=', id)
    .where('bank', '>=', num)
    .executeTakeFirst()
  return taken.numUpdatedRows === 1n
}

export async function countSale(db: Executor, id: number, num: number): Promise<void> {
  await db.updateTable('goods').set({ sale: sql`sale + ${num}` }).where('id', '=', id).execute()
}


/** The goods on sale that the partner programme recommends, in their shop order. */
export async function recommendedGoods(db: Executor): Promise<GoodsRow[]> {
  return db.selectFrom('goods').selectAll().where('on_sale', '=', 1).where('recommend', '=', 1).orderBy('sort').orderBy('id').execute()
}
