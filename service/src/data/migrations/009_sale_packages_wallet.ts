/*
 * Creates the catalogue of packages and the log of wallet movements, then extends device_orders
 * with the package, count and coupon of a purchase. The catalogue must come first because the new
 * package_id refers to it. device_orders, coupons and payments come from earlier migrations.
 */
import { sql, type Migration } from 'kysely'
import { schemaKit } from '../schemaKit.ts'

/** Packages on sale in groups and sub-groups, the wallet's movements, and what a device order bought */
export default {
  async up(db) {
    const { int, id, createTable } = schemaKit(db)
    await createTable('package_groups')
      .addColumn('id', int, id)
      .addColumn('type_name', 'text', (c) => c.notNull())
      .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
      .execute()

    // Deleting a group deletes its packages, which in turn clears package_id on the orders that
    // bought them; those orders still keep their package_name. volume_mb may be 0, but months and
    // price_fen must be positive.
    await createTable('sale_packages')
      .addColumn('id', int, id)
      .addColumn('group_id', int, (c) => c.notNull().references('package_groups.id').onDelete('cascade'))
      // sub-groups are numbered within their group
      .addColumn('subgroup', int, (c) => c.notNull().defaultTo(0))
      .addColumn('show_name', 'text', (c) => c.notNull())
      .addColumn('packagetag_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('volume_mb', int, (c) => c.notNull().check(sql`volume_mb >= 0`))
      .addColumn('months', int, (c) => c.notNull().check(sql`months > 0`))
      .addColumn('duration_text', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('price_fen', int, (c) => c.notNull().check(sql`price_fen > 0`))
      // '4': always bought singly
      .addColumn('type', 'text', (c) => c.notNull().defaultTo('1'))
      .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
      // a campaign's own package, listed only when the campaign is named
      .addColumn('campaign_id', int)
      .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('sale_packages_by_group').on('sale_packages').column('group_id').execute()

    // amount_fen is signed, so 500 and -200 are both valid, while a movement of 0 is refused.
    // Migration 016 later allows at most one movement per non-null payment_id.
    await createTable('wallet_movements')
      .addColumn('id', int, id)
      .addColumn('device_id', int, (c) => c.notNull().references('devices.id').onDelete('cascade'))
      .addColumn('amount_fen', int, (c) => c.notNull().check(sql`amount_fen <> 0`))
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('payment_id', int, (c) => c.references('payments.id').onDelete('set null'))
      .addColumn('created_at', int, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('wallet_movements_by_device').on('wallet_movements').column('device_id').execute()

    // a bought package's recharge record is a device order; these say what was bought with it
    await db.schema
      .alterTable('device_orders')
      .addColumn('package_id', int, (c) => c.references('sale_packages.id').onDelete('set null'))
      .execute()

    // SQLite adds one column per ALTER TABLE, hence the separate statements. The default gives
    // existing orders a count of 1, which NOT NULL and the check both require.
    await db.schema
      .alterTable('device_orders')
      .addColumn('num', int, (c) => c.notNull().defaultTo(1).check(sql`num > 0`))
      .execute()

    // Existing orders get null here, as they do for package_id, so null covers older orders as
    // well as those without a coupon.
    await db.schema
      .alterTable('device_orders')
      .addColumn('coupon_id', int, (c) => c.references('coupons.id').onDelete('set null'))
      .execute()
  },
} satisfies Migration
