import type { Migration } from 'kysely'
import { schemaKit } from '../schemaKit.ts'

/** A closed account stays as the record its money entries and its team point to; its number is freed */
export default {
  async up(db) {
    const { int } = schemaKit(db)
    await db.schema.alterTable('accounts').addColumn('closed_at', int).execute()
  },
} satisfies Migration
