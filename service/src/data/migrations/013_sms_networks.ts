import type { Migration } from 'kysely'

/** Each SMS send notes the client's network (its /24 or /64), for the per-network limit */
export default {
  async up(db) {
    await db.schema.alterTable('sms_sends').addColumn('network', 'text', (c) => c.notNull().defaultTo('')).execute()
    await db.schema.createIndex('sms_sends_by_network').on('sms_sends').columns(['network', 'sent_at']).execute()
  },
} satisfies Migration
