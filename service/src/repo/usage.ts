import type { Selectable } from 'kysely'
import type { UsageDaysTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'

/** Data used per day, as the devices report it. */

export type UsageDayRow = Selectable<UsageDaysTable>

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
export async function usagePage(
  db: Executor,
  deviceId: number,
  range: DayRange,
  page: number,
  pageSize: number,
): Promise<PageOf<UsageDayRow>> {
  const inRange = db
    .selectFrom('usage_days')
    .where('device_id', '=', deviceId)
    .where('day', '>=', range.from)
    .where('day', '<=', range.to)
  const { n } = await inRange.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await inRange
    .selectAll()
    .orderBy('day', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
  return { rows, total: n }
}

/** Rows at a time: far below either engine's limit of parameters in one statement. */
const BATCH = 500

export async function insertUsageDays(db: Executor, rows: readonly UsageDayRow[]): Promise<void> {
  for (let at = 0; at < rows.length; at += BATCH) {
    await db.insertInto('usage_days').values(rows.slice(at, at + BATCH)).execute()
  }
}
