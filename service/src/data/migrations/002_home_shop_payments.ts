/*
 * Creates the tables behind the home page, the shop and payments, all filled and read by code
 * elsewhere. The statements are awaited one after another because order matters: coupons refers to
 * coupon_offers, and several tables refer to devices and accounts, which must exist before this
 * migration runs. Money is held as integers in the columns ending in _fen, where 100 fen make one
 * yuan.
 */
import { sql, type Migration } from 'kysely'
import { schemaKit } from '../schemaKit.ts'

/** Home banners and notices, coupon offers and coupons, top-up offers, VIP plans, payments */
export default {
  async up(db) {
    const { int, id, createTable } = schemaKit(db)
    // Only title, content and sort have defaults, so an insert must supply ptype, type and
    // headimg. A type outside 1 to 6 is refused by the database.
    await createTable('banners')
      .addColumn('id', int, id)
      .addColumn('ptype', int, (c) => c.notNull())
      .addColumn('type', int, (c) => c.notNull().check(sql`type BETWEEN 1 AND 6`))
      .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('headimg', 'text', (c) => c.notNull())
      .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
      .execute()

    await createTable('notices')
      .addColumn('id', int, id)
      .addColumn('type', int, (c) => c.notNull().check(sql`type BETWEEN 1 AND 6`))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
      .execute()

    // The price, the returned money and the validity must all be above zero, so a free offer
    // cannot be stored. sold_at has no default and stays null until it is written.
    await createTable('coupon_offers')
      .addColumn('id', int, id)
      .addColumn('device_id', int, (c) => c.notNull().references('devices.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('force', int, (c) => c.notNull().defaultTo(0))
      .addColumn('price_fen', int, (c) => c.notNull().check(sql`price_fen > 0`))
      .addColumn('return_money_fen', int, (c) => c.notNull().check(sql`return_money_fen > 0`))
      .addColumn('valid_days', int, (c) => c.notNull().check(sql`valid_days > 0`))
      .addColumn('sold_at', int)
      .execute()

    // Neither SQLite nor PostgreSQL indexes a foreign key by itself; without this, deleting a
    // device would scan the whole table to find the offers to cascade to.
    await db.schema.createIndex('coupon_offers_by_device').on('coupon_offers').column('device_id').execute()

    // A coupon carries its own return_money_fen and its offer_id becomes null when the offer is
    // deleted, so it keeps its value without the offer. Deleting the device removes both.
    await createTable('coupons')
      .addColumn('id', int, id)
      .addColumn('device_id', int, (c) => c.notNull().references('devices.id').onDelete('cascade'))
      .addColumn('offer_id', int, (c) => c.references('coupon_offers.id').onDelete('set null'))
      .addColumn('return_money_fen', int, (c) => c.notNull())
      .addColumn('start_time', 'text', (c) => c.notNull())
      .addColumn('end_time', 'text', (c) => c.notNull())
      .addColumn('status', int, (c) => c.notNull().defaultTo(1).check(sql`status IN (1, 2, 3)`))
      .addColumn('created_at', int, (c) => c.notNull())
      .execute()

    await db.schema.createIndex('coupons_by_device').on('coupons').column('device_id').execute()

    await createTable('recharge_offers')
      .addColumn('id', int, id)
      .addColumn('amount_fen', int, (c) => c.notNull().check(sql`amount_fen > 0`))
      .addColumn('credit_fen', int, (c) => c.notNull().check(sql`credit_fen > 0`))
      .addColumn('weight', int, (c) => c.notNull().defaultTo(0))
      .addColumn('campaign_id', int)
      .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
      .execute()

    await createTable('vip_plans')
      .addColumn('id', int, id)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('price_fen', int, (c) => c.notNull().check(sql`price_fen > 0`))
      .addColumn('duration', int, (c) => c.notNull().check(sql`duration > 0`))
      .addColumn('color', 'text', (c) => c.notNull().defaultTo('#7b5cff'))
      .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
      .execute()

    // A second payment with the same token_hash is refused. Deleting the account or device only
    // clears the reference, so the payment record remains. An amount of 0 is allowed here, unlike
    // in the offers. A new row is 'pending' with a null settled_at, and kind and channel have no
    // check, so new values need no migration.
    await createTable('payments')
      .addColumn('id', int, id)
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('account_id', int, (c) => c.references('accounts.id').onDelete('set null'))
      .addColumn('device_id', int, (c) => c.references('devices.id').onDelete('set null'))
      .addColumn('amount_fen', int, (c) => c.notNull().check(sql`amount_fen >= 0`))
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending').check(sql`status IN ('pending', 'paid', 'refused', 'failed')`))
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', int, (c) => c.notNull())
      .addColumn('settled_at', int)
      .execute()

    await db.schema.createIndex('payments_by_account').on('payments').column('account_id').execute()
  },
} satisfies Migration
