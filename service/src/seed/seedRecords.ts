import type { Executor } from '../db.ts'
import { addDays, startOfDay } from '../days.ts'
import { addDeviceOrder, type NewDeviceOrder } from '../repo/deviceOrders.ts'
import { insertUsageDays, type UsageDayRow } from '../repo/usage.ts'

/** Demo usage days and package orders: fixed, so every fresh database looks the same. */

export const USAGE_FIRST_DAY = '2024-01-01'
/** The last day the demo devices reported. */
export const USAGE_LAST_DAY = '2026-12-20'

const HOUR_MS = 3600_000

/** Daily megabytes that look like use: mostly a few hundred MB to some GB, now and then nothing. */
export function demoUsage(deviceId: number, salt: number): UsageDayRow[] {
  const rows: UsageDayRow[] = []
  let state = salt * 7919 + 17
  for (let day = USAGE_FIRST_DAY, i = 0; day <= USAGE_LAST_DAY; day = addDays(day, 1), i++) {
    state = (state * 1103515245 + 12345) % 2147483648
    const used_mb = i % 11 === 5 ? 0 : 120 + (state % 3400)
    rows.push({ device_id: deviceId, day, used_mb })
  }
  return rows
}

const lastDayOfMonth = (year: number, month: number) => {
  const next = month === 12 ? `${year + 1}-01-01` : `${year}-${String(month + 1).padStart(2, '0')}-01`
  return addDays(next, -1)
}

/** A basic package bought on the 1st of each month and, optionally, a top-up on the 15th, from `from` to `to` ("YYYY-MM"). */
export function demoOrders(deviceId: number, number: string, from: string, to: string, topUps: boolean): NewDeviceOrder[] {
  const orders: NewDeviceOrder[] = []
  let [year, month] = from.split('-').map(Number)
  const [lastYear, lastMonth] = to.split('-').map(Number)
  while (year < lastYear || (year === lastYear && month <= lastMonth)) {
    const first = `${year}-${String(month).padStart(2, '0')}-01`
    const last = lastDayOfMonth(year, month)
    const paidAt = (day: string) => (startOfDay(day) as number) + 10 * HOUR_MS
    const orderNo = (day: string, kind: number) => `QM${day.replaceAll('-', '')}${number.slice(-4)}${kind}`
    // A month's package is bought ten days ahead, so the newest one waits for its month.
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
    if (topUps && day <= USAGE_LAST_DAY) {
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
    month += 1
    if (month > 12) {
      month = 1
      year += 1
    }
  }
  return orders
}

export async function seedRecords(
  tx: Executor,
  devices: ReadonlyArray<{ id: number; number: string; topUps: boolean; since: string }>,
): Promise<void> {
  for (const [salt, device] of devices.entries()) {
    await insertUsageDays(tx, demoUsage(device.id, salt + 1))
    for (const order of demoOrders(device.id, device.number, device.since, '2027-01', device.topUps)) await addDeviceOrder(tx, order)
  }
}
