import type { Executor } from '../data/db.ts'
import { addDays, addMonths, monthEnd, startOfDay } from '../lib/days.ts'
import { addDeviceOrder, type NewDeviceOrder } from '../repo/deviceOrders.ts'
import { insertUsageDays, type UsageDayRow } from '../repo/usage.ts'

/**
 * Demo usage days and package orders, placed relative to the day the database is seeded: the
 * devices reported up to yesterday, from the first of January two years before.
 */

/** The first day the demo devices reported: 1 January two years before the seed's year. */
export const usageFirstDay = (today: string) => `${Number(today.slice(0, 4)) - 2}-01-01`

const HOUR_MS = 3600_000

/** Daily megabytes that look like use: mostly a few hundred MB to some GB, now and then nothing. */
export function demoUsage(deviceId: number, salt: number, today: string): UsageDayRow[] {
  const rows: UsageDayRow[] = []
  const last = addDays(today, -1)
  let state = salt * 7919 + 17
  for (let day = usageFirstDay(today), i = 0; day <= last; day = addDays(day, 1), i++) {
    state = (state * 1103515245 + 12345) % 2147483648
    const used_mb = i % 11 === 5 ? 0 : 120 + (state % 3400)
    rows.push({ device_id: deviceId, day, used_mb })
  }
  return rows
}

/**
 * A basic package for each month from `from` ("YYYY-MM-DD", its month), bought ten days ahead, so
 * the newest one bought by today waits for its month; and, optionally, a top-up on each 15th up
 * to yesterday.
 */
export function demoOrders(deviceId: number, number: string, from: string, today: string, topUps: boolean): NewDeviceOrder[] {
  const orders: NewDeviceOrder[] = []
  const paidAt = (day: string) => (startOfDay(day) as number) + 10 * HOUR_MS
  const orderNo = (day: string, kind: number) => `QM${day.replaceAll('-', '')}${number.slice(-4)}${kind}`
  for (let first = `${from.slice(0, 8)}01`; addDays(first, -10) <= today; first = addMonths(first, 1)) {
    const last = monthEnd(first)
    const bought = addDays(first, -10)
    orders.push({
      device_id: deviceId,
      order_no: orderNo(bought, 1),
      package_name: '月享100G',
      type: 1,
      amount_fen: 3900,
      paid_at: paidAt(bought),
      effective_day: first,
      expire_day: last,
    })
    const day = `${first.slice(0, 8)}15`
    if (topUps && day < today) {
      orders.push({
        device_id: deviceId,
        order_no: orderNo(day, 2),
        package_name: '流量加油包10G',
        type: 2,
        amount_fen: 1000,
        paid_at: paidAt(day),
        effective_day: day,
        expire_day: last,
      })
    }
  }
  return orders
}

/** The days before `today`, newest first, with the megabytes given. */
export function recentUsage(deviceId: number, today: string, amounts: readonly number[]): UsageDayRow[] {
  return amounts.map((used_mb, index) => ({ device_id: deviceId, day: addDays(today, -1 - index), used_mb }))
}

export async function seedRecords(
  tx: Executor,
  today: string,
  devices: ReadonlyArray<{ id: number; number: string; topUps: boolean; since: string }>,
): Promise<void> {
  for (const [salt, device] of devices.entries()) {
    await insertUsageDays(tx, demoUsage(device.id, salt + 1, today))
    for (const order of demoOrders(device.id, device.number, device.since, today, device.topUps)) await addDeviceOrder(tx, order)
  }
}
