/*
 * Creates a log with one row per refused bind, indexed so that recent rows can be counted by
 * account or by address.
 */
import type { Migration } from 'kysely'
import { schemaKit } from '../schemaKit.ts'

/** Refused device binds, counted per account and per client address for the bind limit */
export default {
  async up(db) {
    const { int, id, createTable } = schemaKit(db)
    // account_id is a plain number without a reference, so deleting an account leaves its rows
    // here.
    await createTable('bind_failures')
      .addColumn('id', int, id)
      .addColumn('account_id', int, (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('failed_at', int, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('bind_failures_by_account').on('bind_failures').columns(['account_id', 'failed_at']).execute()
    await db.schema.createIndex('bind_failures_by_address').on('bind_failures').columns(['address', 'failed_at']).execute()
    // Serves searches by age alone, across all accounts and addresses.
    await db.schema.createIndex('bind_failures_by_time').on('bind_failures').column('failed_at').execute()
  },
} satisfies Migration
