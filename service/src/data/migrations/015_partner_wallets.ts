import { sql, type Migration } from 'kysely'
import { schemaKit } from '../schemaKit.ts'

/** Each partner wallet's running figures, kept with every ledger row (the ledger stays the record) */
export default {
  async up(db) {
    const { int, createTable } = schemaKit(db)
    await createTable('partner_wallets')
      .addColumn('account_id', int, (c) => c.notNull().references('partners.account_id').onDelete('cascade'))
      .addColumn('wallet_type', int, (c) => c.notNull().check(sql`wallet_type IN (1, 2, 3, 4)`))
      // credited entries, money in minus money out (fen, or points in wallet 4)
      .addColumn('balance', int, (c) => c.notNull().defaultTo(0))
      // money in that is not credited yet
      .addColumn('pending', int, (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('partner_wallets_pkey', ['account_id', 'wallet_type'])
      .execute()

    await sql`
      INSERT INTO partner_wallets (account_id, wallet_type, balance, pending)
      SELECT account_id, wallet_type,
      COALESCE(SUM(CASE WHEN status = 1 THEN CASE flag WHEN 1 THEN amount ELSE -amount END ELSE 0 END), 0),
      COALESCE(SUM(CASE WHEN status = 0 AND flag = 1 THEN amount ELSE 0 END), 0)
      FROM rewards GROUP BY account_id, wallet_type
    `.execute(db)
  },
} satisfies Migration
