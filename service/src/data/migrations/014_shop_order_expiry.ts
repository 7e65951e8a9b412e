import { sql, type Migration } from 'kysely'
import { schemaKit } from '../schemaKit.ts'

/** An unpaid shop order holds its stock until it expires; orders unpaid before now get the default 30 minutes */
export default {
  async up(db) {
    const { int } = schemaKit(db)
    await db.schema.alterTable('shop_orders').addColumn('expires_at', int).execute()

    await db
      .updateTable('shop_orders')
      .set({ expires_at: sql`created_at + 1800000` })
      .where('pay_status', '=', 0)
      .execute()
    await db.schema.createIndex('shop_orders_unpaid').on('shop_orders').columns(['pay_status', 'expires_at']).execute()
  },
} satisfies Migration
