/*
 * Creates the partners table, keyed by the account itself, so an account has at most one partner
 * row and loses it when the account is deleted.
 */
import type { Migration } from 'kysely'
import { schemaKit } from '../schemaKit.ts'

/** Partners of the reseller programme, one per account; each may have been invited by another */
export default {
  async up(db) {
    const { int, createTable } = schemaKit(db)
    // inviter_id points back into this table and is null for a partner without an inviter.
    // Deleting an inviter clears it on those invited instead of deleting them.
    await createTable('partners')
      .addColumn('account_id', int, (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('level', int, (c) => c.notNull().defaultTo(1))
      .addColumn('invitation_code', 'text', (c) => c.notNull().unique())
      .addColumn('inviter_id', int, (c) => c.references('partners.account_id').onDelete('set null'))
      .addColumn('points', int, (c) => c.notNull().defaultTo(0))
      .addColumn('is_real', int, (c) => c.notNull().defaultTo(0))
      .addColumn('is_vip', int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', int, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('partners_by_inviter').on('partners').column('inviter_id').execute()
  },
} satisfies Migration
