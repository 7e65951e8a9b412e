import { sql, type Migration } from 'kysely'
import { schemaKit } from '../schemaKit.ts'

/** The partner centre: identity, bank cards, withdrawal rules, the ledger of rewards and withdrawals, partner news, and the devices partners hold for sale */
export default {
  async up(db) {
    const { int, id, createTable } = schemaKit(db)
    await createTable('partner_identities')
      .addColumn('account_id', int, (c) => c.primaryKey().references('partners.account_id').onDelete('cascade'))
      .addColumn('id_name', 'text', (c) => c.notNull())
      .addColumn('id_sn', 'text', (c) => c.notNull())
      .addColumn('updated_at', int, (c) => c.notNull())
      .execute()

    await createTable('bank_cards')
      .addColumn('id', int, id)
      .addColumn('account_id', int, (c) => c.notNull().references('partners.account_id').onDelete('cascade'))
      .addColumn('holder_name', 'text', (c) => c.notNull())
      .addColumn('number', 'text', (c) => c.notNull())
      .addColumn('bank_name', 'text', (c) => c.notNull())
      .addColumn('bank_addr', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', int, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('bank_cards_by_partner').on('bank_cards').column('account_id').execute()

    // the balance a kind must reach before it may be withdrawn
    await createTable('withdrawal_rules')
      .addColumn('wallet_type', int, (c) => c.primaryKey().check(sql`wallet_type IN (1, 2, 3)`))
      .addColumn('min_fen', int, (c) => c.notNull().check(sql`min_fen >= 0`))
      .execute()

    await createTable('withdrawals')
      .addColumn('id', int, id)
      .addColumn('account_id', int, (c) => c.notNull().references('partners.account_id').onDelete('cascade'))
      .addColumn('wallet_type', int, (c) => c.notNull().check(sql`wallet_type IN (1, 2, 3)`))
      .addColumn('amount_fen', int, (c) => c.notNull().check(sql`amount_fen > 0`))
      .addColumn('bank_card_id', int, (c) => c.references('bank_cards.id').onDelete('set null'))
      // the card as it was when the request was made
      .addColumn('bank_name', 'text', (c) => c.notNull())
      .addColumn('bank_card_num', 'text', (c) => c.notNull())
      .addColumn('is_invoice', int, (c) => c.notNull().defaultTo(0).check(sql`is_invoice IN (0, 1)`))
      .addColumn('status', int, (c) => c.notNull().defaultTo(0).check(sql`status IN (0, 1, 2)`))
      .addColumn('cancel_reason', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', int, (c) => c.notNull())
      .addColumn('reviewed_at', int)
      .execute()
    await db.schema.createIndex('withdrawals_by_partner').on('withdrawals').columns(['account_id', 'created_at']).execute()

    // Every movement of a partner's money: rewards coming in, withdrawals going out and
    // refunds of failed ones. A wallet's balance is the sum of its credited entries.
    await createTable('rewards')
      .addColumn('id', int, id)
      .addColumn('account_id', int, (c) => c.notNull().references('partners.account_id').onDelete('cascade'))
      .addColumn('wallet_type', int, (c) => c.notNull().check(sql`wallet_type IN (1, 2, 3, 4)`))
      .addColumn('type', int, (c) => c.notNull().check(sql`type BETWEEN 1 AND 6`))
      .addColumn('status', int, (c) => c.notNull().defaultTo(1).check(sql`status IN (0, 1, 2)`))
      .addColumn('flag', int, (c) => c.notNull().defaultTo(1).check(sql`flag IN (0, 1)`))
      // fen, or points in wallet 4
      .addColumn('amount', int, (c) => c.notNull().check(sql`amount > 0`))
      // for purchase rewards: 0 own sale, 1 or 2 a sale by a partner one or two levels below
      .addColumn('depth', int, (c) => c.notNull().defaultTo(0).check(sql`depth IN (0, 1, 2)`))
      // devices counted by an activation or purchase reward
      .addColumn('quantity', int, (c) => c.notNull().defaultTo(0))
      .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('withdrawal_id', int, (c) => c.references('withdrawals.id').onDelete('set null'))
      .addColumn('created_at', int, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('rewards_by_partner').on('rewards').columns(['account_id', 'created_at']).execute()

    await createTable('partner_news')
      .addColumn('id', int, id)
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('banner', 'notice', 'message')`))
      .addColumn('type', int, (c) => c.notNull().defaultTo(4))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('headimg', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', int, (c) => c.notNull())
      .execute()

    await createTable('partner_devices')
      .addColumn('imei', 'text', (c) => c.primaryKey())
      .addColumn('holder_id', int, (c) => c.notNull().references('partners.account_id').onDelete('cascade'))
      .addColumn('activation_time', int)
      .addColumn('received_at', int, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('partner_devices_by_holder').on('partner_devices').columns(['holder_id', 'imei']).execute()
  },
} satisfies Migration
