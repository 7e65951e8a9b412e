import type { Selectable } from 'kysely'
import type { DeviceOrdersTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'
import type { PageOf } from './usage.ts'

/** The package orders of a device: what its recharge records list. */

export type DeviceOrderRow = Selectable<DeviceOrdersTable>

export type NewDeviceOrder = Omit<DeviceOrderRow, 'id' | 'payment_id' | 'package_id' | 'num' | 'coupon_id'> &
  Partial<Pick<DeviceOrderRow, 'payment_id' | 'package_id' | 'num' | 'coupon_id'>>

/** Records a paid package order; purchases call this once their payment has settled. */
export async function addDeviceOrder(db: Executor, order: NewDeviceOrder): Promise<number> {
  const { id } = await db
    .insertInto('device_orders')
    .values({ payment_id: null, package_id: null, num: 1, coupon_id: null, ...order })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** One page of a device's orders paid in [from, to) (ms), newest first. */
export async function ordersPage(
  db: Executor,
  deviceId: number,
  paidFrom: number,
  paidBefore: number,
  page: number,
  pageSize: number,
): Promise<PageOf<DeviceOrderRow>> {
  const paidIn = db
    .selectFrom('device_orders')
    .where('device_id', '=', deviceId)
    .where('paid_at', '>=', paidFrom)
    .where('paid_at', '<', paidBefore)
  const { n } = await paidIn.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await paidIn
    .selectAll()
    .orderBy('paid_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
  return { rows, total: n }
}
