import type { Db } from '../db.ts'

/** Data used per day, as the devices report it. */

export interface UsageDayRow {
  device_id: number
  /** "YYYY-MM-DD" */
  day: string
  used_mb: number
}

/** Days from `from` to `to`, both included. */
export interface DayRange {
  from: string
  to: string
}

export interface PageOf<T> {
  rows: T[]
  /** rows in the whole range */
  total: number
}

/** One page of a device's days in the range, newest first. */
export function usagePage(db: Db, deviceId: number, range: DayRange, page: number, pageSize: number): PageOf<UsageDayRow> {
  const where = 'device_id = ? AND day >= ? AND day <= ?'
  const args = [deviceId, range.from, range.to]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM usage_days WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM usage_days WHERE ${where} ORDER BY day DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (page - 1) * pageSize) as UsageDayRow[]
  return { rows, total }
}

export function insertUsageDays(db: Db, rows: readonly UsageDayRow[]): void {
  const insert = db.prepare('INSERT INTO usage_days (device_id, day, used_mb) VALUES (@device_id, @day, @used_mb)')
  for (const row of rows) insert.run(row)
}
