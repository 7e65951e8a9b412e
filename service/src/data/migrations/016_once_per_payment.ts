import type { Migration } from 'kysely'

/** What a payment or an offer does once is held by the schema as well as by the transactions */
export default {
  async up(db) {
    await db.schema
      .createIndex('wallet_movements_once_per_payment')
      .unique()
      .on('wallet_movements')
      .column('payment_id')
      .where('payment_id', 'is not', null)
      .execute()

    await db.schema
      .createIndex('device_orders_once_per_payment')
      .unique()
      .on('device_orders')
      .column('payment_id')
      .where('payment_id', 'is not', null)
      .execute()

    await db.schema
      .createIndex('coupons_once_per_offer')
      .unique()
      .on('coupons')
      .column('offer_id')
      .where('offer_id', 'is not', null)
      .execute()
  },
} satisfies Migration
