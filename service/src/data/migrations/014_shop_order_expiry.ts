import { sql, type Migration } from 'kysely'
import { schemaKit } from '../schemaKit.ts'

/** An unpaid shop order holds its stock until it expires; orders unpaid before now get the default 30 minutes */
export default {
  async up(db) {
    const { int } = schemaKit(db)
    await db.schema.alterTable('shop_orders').addColumn('expires_at', int).execute()

    await sql`
      UPDATE shop_orders SET expires_at = created_at + 1800000 WHERE pay_status = 0
    `.execute(db)

    await db.schema.createIndex('shop_orders_unpaid').on('shop_orders').columns(['pay_status', 'expires_at']).execute()
  },
} satisfies Migration
