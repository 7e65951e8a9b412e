import type { Migration } from 'kysely'
import { schemaKit } from '../schemaKit.ts'

/** Phone-binding tickets already used, kept until they would have expired anyway */
export default {
  async up(db) {
    const { int, createTable } = schemaKit(db)
    await createTable('spent_tickets')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('expires_at', int, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('spent_tickets_by_expiry').on('spent_tickets').column('expires_at').execute()
  },
} satisfies Migration
