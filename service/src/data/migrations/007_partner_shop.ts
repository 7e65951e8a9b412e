/*
 * Creates the tables that carry a shop purchase from goods through order to delivery. An order
 * copies what it needs from the goods and the address, so later edits to either leave it
 * unchanged. Tracking events hang from the shipment and the shipment from the order, so rows must
 * be inserted in that order, and deleting an order removes both.
 */
import { sql, type Migration } from 'kysely'
import { schemaKit } from '../schemaKit.ts'

/** The partner shop: goods, delivery addresses, orders with their shipment and its tracking events */
export default {
  async up(db) {
    const { int, id, createTable } = schemaKit(db)
    // top_img is text whose default '[]' is an empty JSON array. sale and bank cannot fall below
    // zero: with bank at 2, an update subtracting 3 fails.
    await createTable('goods')
      .addColumn('id', int, id)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('price_fen', int, (c) => c.notNull().check(sql`price_fen > 0`))
      .addColumn('cover_image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('top_img', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('sale', int, (c) => c.notNull().defaultTo(0).check(sql`sale >= 0`))
      .addColumn('bank', int, (c) => c.notNull().defaultTo(0).check(sql`bank >= 0`))
      .addColumn('explain', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('explain_info', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
      .addColumn('recommend', int, (c) => c.notNull().defaultTo(0).check(sql`recommend IN (0, 1)`))
      .addColumn('on_sale', int, (c) => c.notNull().defaultTo(1).check(sql`on_sale IN (0, 1)`))
      .execute()

    await createTable('addresses')
      .addColumn('id', int, id)
      .addColumn('partner_id', int, (c) => c.notNull().references('partners.account_id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('province', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('area', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('is_default', int, (c) => c.notNull().defaultTo(0).check(sql`is_default IN (0, 1)`))
      .addColumn('created_at', int, (c) => c.notNull())
      .execute()

    await db.schema.createIndex('addresses_by_partner').on('addresses').column('partner_id').execute()

    // Only rows with is_default = 1 enter this unique index, so a partner may have many ordinary
    // addresses but one default. Clear the old default before setting a new one, even inside a
    // transaction, because the index is enforced as the rows are written. sql.ref names a column
    // that is not among the indexed ones.
    await db.schema
      .createIndex('addresses_one_default_per_partner')
      .unique()
      .on('addresses')
      .column('partner_id')
      .where(sql.ref('is_default'), '=', 1)
      .execute()

    // partner_id and goods_id become null when their rows are deleted, and the order stays
    // readable through its copied columns. A new order has pay_status 0 and null paytype and
    // paid_at; a null paytype passes the IN check, since SQL rejects a row only when a check is
    // false. No check ties amount_fen to goods_price_fen and num, so the writer must keep them
    // consistent.
    await createTable('shop_orders')
      .addColumn('id', int, id)
      .addColumn('order_no', 'text', (c) => c.notNull().unique())
      .addColumn('partner_id', int, (c) => c.references('partners.account_id').onDelete('set null'))
      .addColumn('goods_id', int, (c) => c.references('goods.id').onDelete('set null'))
      .addColumn('goods_name', 'text', (c) => c.notNull())
      .addColumn('goods_img', 'text', (c) => c.notNull())
      .addColumn('goods_price_fen', int, (c) => c.notNull().check(sql`goods_price_fen > 0`))
      .addColumn('num', int, (c) => c.notNull().check(sql`num > 0`))
      .addColumn('amount_fen', int, (c) => c.notNull().check(sql`amount_fen > 0`))
      .addColumn('pay_status', int, (c) => c.notNull().defaultTo(0).check(sql`pay_status IN (0, 1, 2, 3)`))
      .addColumn('status', int, (c) => c.notNull().defaultTo(1).check(sql`status BETWEEN 1 AND 10`))
      .addColumn('paytype', int, (c) => c.check(sql`paytype IN (1, 2, 3)`))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('created_at', int, (c) => c.notNull())
      .addColumn('paid_at', int)
      .execute()

    // With id second, one partner's orders can be read in id order straight from the index.
    await db.schema.createIndex('shop_orders_by_partner').on('shop_orders').columns(['partner_id', 'id']).execute()

    // order_id is the primary key, so an order has at most one shipment, and a nu cannot be shared
    // by two orders.
    await createTable('shipments')
      .addColumn('order_id', int, (c) => c.primaryKey().references('shop_orders.id').onDelete('cascade'))
      .addColumn('com', 'text', (c) => c.notNull())
      .addColumn('nu', 'text', (c) => c.notNull().unique())
      .execute()

    await createTable('shipment_events')
      .addColumn('id', int, id)
      .addColumn('order_id', int, (c) => c.notNull().references('shipments.order_id').onDelete('cascade'))
      .addColumn('at', int, (c) => c.notNull())
      .addColumn('status', int, (c) => c.notNull().check(sql`status BETWEEN 1 AND 10`))
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('context', 'text', (c) => c.notNull())
      .execute()

    await db.schema.createIndex('shipment_events_by_order').on('shipment_events').columns(['order_id', 'at']).execute()
  },
} satisfies Migration
