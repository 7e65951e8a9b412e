/*
 * Creates one table that ties an external sign-in identity to an account and one that holds the
 * time of an account's latest number check.
 */
import { sql, type Migration } from 'kysely'
import { schemaKit } from '../schemaKit.ts'

/** WeChat and Apple identities bound to accounts, and the check of the current number before a mobile change */
export default {
  async up(db) {
    const { int, createTable } = schemaKit(db)
    // The key is the pair, so the same openid may occur once under each provider. account_id may
    // be null.
    await createTable('identities')
      .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider IN ('weixin', 'apple')`))
      .addColumn('openid', 'text', (c) => c.notNull())
      .addColumn('unionid', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('account_id', int, (c) => c.references('accounts.id').onDelete('cascade'))
      .addColumn('seen_at', int, (c) => c.notNull())
      .addPrimaryKeyConstraint('identities_pkey', ['provider', 'openid'])
      .execute()
    // The primary key starts with provider, so it serves lookups by openid alone poorly.
    await db.schema.createIndex('identities_by_openid').on('identities').column('openid').execute()

    await createTable('mobile_checks')
      .addColumn('account_id', int, (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
      .addColumn('verified_at', int, (c) => c.notNull())
      .execute()
  },
} satisfies Migration
