/*
 * Replaces the `sms_sends` table with `limit_counts`, then gives both failure tables network
 * columns and indexes. Both migrators pass their transaction as `db`, so a failing statement
 * undoes the earlier ones too.
 */
import type { Migration } from 'kysely'
import { schemaKit } from '../schemaKit.ts'

/**
 * Sign-in limits kept as counts per window, each updated in one statement (in place of counting
 * sends); wrong guesses and refused binds note the requester's networks
 */
export default {
  async up(db) {
    const { int, createTable } = schemaKit(db)
    // The key allows one row per scope and window, so a repeated count must update `n`, not insert
    // again.
    await createTable('limit_counts')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('window_end', int, (c) => c.notNull())
      .addColumn('n', int, (c) => c.notNull())
      .addPrimaryKeyConstraint('limit_counts_pkey', ['scope', 'window_end'])
      .execute()
    await db.schema.createIndex('limit_counts_by_end').on('limit_counts').column('window_end').execute()
    // Old sends are not carried over: counts start empty.
    await db.schema.dropTable('sms_sends').execute()
    // Rows already there need the default, since the column refuses null; they read as ''.
    await db.schema.alterTable('sms_failures').addColumn('network', 'text', (c) => c.notNull().defaultTo('')).execute()
    await db.schema.createIndex('sms_failures_by_guesser').on('sms_failures').columns(['mobile', 'network', 'failed_at']).execute()
    await db.schema.alterTable('bind_failures').addColumn('network', 'text', (c) => c.notNull().defaultTo('')).execute()
    await db.schema.alterTable('bind_failures').addColumn('wide_network', 'text', (c) => c.notNull().defaultTo('')).execute()
    await db.schema.createIndex('bind_failures_by_network').on('bind_failures').columns(['network', 'failed_at']).execute()
    await db.schema.createIndex('bind_failures_by_wide_network').on('bind_failures').columns(['wide_network', 'failed_at']).execute()
  },
} satisfies Migration
