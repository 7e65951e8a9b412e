// When the data left runs out at the rate the device has been using it: the average of its
// newest days with records, carried forward from today (China's calendar day). Pure: the
// record, the usage rows and today in, one line or none out.

import type { DeviceInfo, UsageRow } from '@/model/types'
import { daysBetween } from '@/tools/reminders'
import { amountInMb } from './records'

/** The newest days with records that the average is taken over. */
export const FORECAST_DAYS = 7
/** Fewer days with records than this say too little about the rate: no line. */
export const FORECAST_MIN_DAYS = 3

export type Forecast = { kind: 'runs-out'; day: string; text: string } | { kind: 'lasts'; text: string }

const DAY = /^(\d{4})-(\d{2})-(\d{2})/

/** The day `n` days after `day` ("YYYY-MM-DD"), as "YYYY-MM-DD". */
function addDays(day: string, n: number): string {
  const [, y, m, d] = DAY.exec(day) ?? []
  return new Date(Date.UTC(Number(y), Number(m) - 1, Number(d) + n)).toISOString().slice(0, 10)
}

/** MB used per day, for the newest `FORECAST_DAYS` days up to today that have a readable record. */
function recentDays(rows: readonly UsageRow[], today: string): number[] {
  const byDay = new Map<string, number>()
  for (const row of rows) {
    const day = DAY.exec(row.date)?.[0]
    const mb = amountInMb(row.useAmount)
    // A day still to come, or no amount to read: no record of use.
    if (!day || mb === undefined || mb < 0 || daysBetween(day, today) === undefined || day > today) continue
    byDay.set(day, (byDay.get(day) ?? 0) + mb)
  }
  return [...byDay.keys()]
    .sort()
    .reverse()
    .slice(0, FORECAST_DAYS)
    .map((day) => byDay.get(day) as number)
}

/**
 * The forecast line for the device's package, or null: no package, no expiry day, a package
 * that has ended, data already used up (the card says so), or too few days with records.
 */
export function usageForecast(record: DeviceInfo, rows: readonly UsageRow[], today: string): Forecast | null {
  const expiry = String(record.expiretime ?? '')
  const daysToExpiry = daysBetween(today, expiry)
  const left = record.unuseAmount
  if (!record.package_name || daysToExpiry === undefined || daysToExpiry < 0) return null
  if (left === undefined || !Number.isFinite(left) || left <= 0) return null
  const days = recentDays(rows, today)
  if (days.length < FORECAST_MIN_DAYS) return null
  const average = days.reduce((sum, mb) => sum + mb, 0) / days.length
  if (average <= 0) return { kind: 'lasts', text: '到期前够用' }
  // Today is the first day: the data lasts through the day on which the use reaches it.
  // (The small margin keeps 5 GB at 1 GB a day at five days, whatever the division rounds to.)
  const lastDay = Math.ceil(left / average - 1e-9) - 1
  if (lastDay >= daysToExpiry) return { kind: 'lasts', text: '到期前够用' }
  const day = addDays(today, lastDay)
  return { kind: 'runs-out', day, text: `预计${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日用完` }
}
