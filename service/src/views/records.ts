import { dateTimeOf } from '../lib/days.ts'
import type { DeviceOrderRow } from '../repo/deviceOrders.ts'
import type { UsageDayRow } from '../repo/usage.ts'
import { yuan } from '../../../protocol/money.ts'
import type { Reads } from './reads.ts'
import type { DeviceOrderRecord as AppOrderRecord, UsageRow as AppUsageRow } from '../../../protocol/screenRecords.ts'
import type { PagedItems } from '../../../protocol/fields.ts'

/** A usage row: the amount as a text with its unit, which the app shows as sent. */
export interface UsageRow {
  date: string
  useAmount: string
}

/** An order record of the recharge records. */
export interface DeviceOrderRecord {
  order_no: string
  /** 0 not yet in force, 1 in force, 2 no longer in force */
  state: 0 | 1 | 2
  package_name: string
  type: number
  paytime_text: string
  effectivetime: string
  expiretime: string
  /** yuan, two decimals */
  amount: string
}

export interface Paged<T> {
  item: T[]
  totalpage: number
}

/** Megabytes as "356MB", or from 1 GB on as "1.52GB". */
export function amountText(mb: number): string {
  return mb >= 1024 ? `${(mb / 1024).toFixed(2)}GB` : `${mb}MB`
}

export function usageRow(row: UsageDayRow): UsageRow {
  return { date: row.day, useAmount: amountText(row.used_mb) } satisfies Reads<AppUsageRow>
}

/** The state follows the calendar: before its first day, within its days, after its last. */
export function orderState(row: Pick<DeviceOrderRow, 'effective_day' | 'expire_day'>, today: string): 0 | 1 | 2 {
  if (today < row.effective_day) return 0
  return today <= row.expire_day ? 1 : 2
}

export function orderRecord(row: DeviceOrderRow, today: string): DeviceOrderRecord {
  return {
    order_no: row.order_no,
    state: orderState(row, today),
    package_name: row.package_name,
    type: row.type,
    paytime_text: dateTimeOf(row.paid_at),
    effectivetime: row.effective_day,
    expiretime: row.expire_day,
    amount: yuan(row.amount_fen),
  } satisfies Reads<AppOrderRecord>
}

export function paged<R, T>(rows: readonly R[], total: number, pageSize: number, shape: (row: R) => T): Paged<T> {
  return { item: rows.map(shape), totalpage: Math.ceil(total / pageSize) } satisfies PagedItems<T>
}
