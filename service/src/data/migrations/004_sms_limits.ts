/*
 * Adds a purpose to SMS codes and creates two append-style logs, one row per send and one per
 * failure, that can be counted within a time window. It also indexes tables from earlier
 * migrations, so sms_codes, sessions and payments must exist first.
 */
import type { Migration } from 'kysely'
import { schemaKit } from '../schemaKit.ts'

/** SMS codes bound to their purpose, sends and wrong guesses counted for the limits, indexes for the purge */
export default {
  async up(db) {
    const { int, id, createTable } = schemaKit(db)
    // Rows already present need a value for a NOT NULL column, and the default gives them
    // 'signin'.
    await db.schema.alterTable('sms_codes').addColumn('purpose', 'text', (c) => c.notNull().defaultTo('signin')).execute()

    await createTable('sms_sends')
      .addColumn('id', int, id)
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('sent_at', int, (c) => c.notNull())
      .execute()
    // The equality column comes first and the time second, so one number's recent sends form a
    // single index range.
    await db.schema.createIndex('sms_sends_by_mobile').on('sms_sends').columns(['mobile', 'sent_at']).execute()
    await db.schema.createIndex('sms_sends_by_address').on('sms_sends').columns(['address', 'sent_at']).execute()
    // Finds old rows across all numbers, which the two indexes above cannot do.
    await db.schema.createIndex('sms_sends_by_time').on('sms_sends').column('sent_at').execute()

    await createTable('sms_failures')
      .addColumn('id', int, id)
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('failed_at', int, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('sms_failures_by_mobile').on('sms_failures').columns(['mobile', 'failed_at']).execute()
    await db.schema.createIndex('sessions_by_expiry').on('sessions').column('expires_at').execute()
    await db.schema.createIndex('payments_pending').on('payments').columns(['status', 'created_at']).execute()
    await db.schema.createIndex('payments_by_device').on('payments').column('device_id').execute()
  },
} satisfies Migration
