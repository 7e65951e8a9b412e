/*
 * Creates the log of device commands, the per-day usage figures and the package orders of a
 * device. All three disappear with their device, while deleting an account or a payment only
 * clears the reference to it.
 */
import { sql, type Migration } from 'kysely'
import { schemaKit } from '../schemaKit.ts'

/** Commands sent to devices, daily data usage, package orders of a device */
export default {
  async up(db) {
    const { engine, int, id, createTable } = schemaKit(db)
    // The check fixes the list of commands, so a new command needs a migration that widens it
    // before any row can use it.
    await createTable('device_commands')
      .addColumn('id', int, id)
      .addColumn('device_id', int, (c) => c.notNull().references('devices.id').onDelete('cascade'))
      .addColumn('account_id', int, (c) => c.references('accounts.id').onDelete('set null'))
      .addColumn('command', 'text', (c) => c.notNull().check(sql`command IN ('reset', 'reboot', 'close', 'switch', 'wifi')`))
      .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', int, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('device_commands_by_device').on('device_commands').column('device_id').execute()

    // The key allows one row per device and day, so a further figure for the same day must update
    // that row. In SQLite, a table without rowid is stored in key order, which keeps a device's
    // days together. The day check tests the shape only: '2024-1-5' is refused for its missing
    // zeros, but the calendar is not consulted.
    await createTable('usage_days', { withoutRowid: true })
      .addColumn('device_id', int, (c) => c.notNull().references('devices.id').onDelete('cascade'))
      // a day is written YYYY-MM-DD; SQLite has GLOB where PostgreSQL has regular expressions
      .addColumn('day', 'text', (c) =>
        c.notNull().check(engine === 'postgres' ? sql`day ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'` : sql`day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'`),
      )
      .addColumn('used_mb', int, (c) => c.notNull().check(sql`used_mb >= 0`))
      .addPrimaryKeyConstraint('usage_days_pkey', ['device_id', 'day'])
      .execute()

    // amount_fen may be 0, and payment_id may be null, so an order can exist without a payment.
    // package_name is stored as text on the order itself.
    await createTable('device_orders')
      .addColumn('id', int, id)
      .addColumn('device_id', int, (c) => c.notNull().references('devices.id').onDelete('cascade'))
      .addColumn('order_no', 'text', (c) => c.notNull().unique())
      .addColumn('package_name', 'text', (c) => c.notNull())
      .addColumn('type', int, (c) => c.notNull().check(sql`type BETWEEN 1 AND 4`))
      .addColumn('amount_fen', int, (c) => c.notNull().check(sql`amount_fen >= 0`))
      .addColumn('paid_at', int, (c) => c.notNull())
      .addColumn('effective_day', 'text', (c) => c.notNull())
      .addColumn('expire_day', 'text', (c) => c.notNull())
      .addColumn('payment_id', int, (c) => c.references('payments.id').onDelete('set null'))
      .execute()
    await db.schema.createIndex('device_orders_by_device').on('device_orders').columns(['device_id', 'paid_at']).execute()
  },
} satisfies Migration
