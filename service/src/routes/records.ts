import { addDays, dayOf, startOfDay } from '../lib/days.ts'
import { ok, refuse } from '../http/envelope.ts'
import { ordersPage } from '../repo/deviceOrders.ts'
import { usagePage } from '../repo/usage.ts'
import * as v from 'valibot'
import { id, NAME, object, optional, text } from '../http/validate.ts'
import { orderRecord, paged, usageRow } from '../views/records.ts'
import type { Family } from './kit.ts'
import { BAD_RANGE } from '../domain/messages.ts'

/** The usage statistics' own range when the app names none: the last 30 days. */
export const DEFAULT_USAGE_DAYS = 30
export const MAX_PAGE_SIZE = 100

const day = v.pipe(
  text({ max: 10 }),
  v.check((s) => startOfDay(s) !== undefined, BAD_RANGE),
)

const pagesize = v.pipe(id, v.maxValue(MAX_PAGE_SIZE, `参数错误：${NAME} 不能超过 ${MAX_PAGE_SIZE}`))

const pagedRange = object({ id, page: id, pagesize, starttime: optional(day), endtime: optional(day) })

/** The days asked for, or the default ones; undefined when the range runs backwards. */
function rangeOf(body: { starttime?: string; endtime?: string }, fallback: { from: string; to: string }) {
  const from = body.starttime ?? fallback.from
  const to = body.endtime ?? fallback.to
  return from <= to ? { from, to } : undefined
}

/** Usage statistics and recharge records of an own device: `/api/v2/device/...`, paged. */
export const recordsFamily: Family = {
  routes(api) {
    const { db, now } = api.deps

    api.devicePost('getDeviceAmountLog', pagedRange, async ({ body, device }) => {
      const today = dayOf(now())
      const range = rangeOf(body, { from: addDays(today, 1 - DEFAULT_USAGE_DAYS), to: today })
      if (!range) return refuse(BAD_RANGE)
      const { rows, total } = await usagePage(db.kysely, device.id, range, body.page, body.pagesize)
      return ok(paged(rows, total, body.pagesize, usageRow))
    })

    api.devicePost('getOrderList', pagedRange, async ({ body, device }) => {
      const today = dayOf(now())
      const year = today.slice(0, 4)
      const range = rangeOf(body, { from: `${year}-01-01`, to: `${year}-12-31` })
      if (!range) return refuse(BAD_RANGE)
      // Both ends are whole days: paid from the first one's start to the last one's end.
      const from = startOfDay(range.from) as number
      const before = startOfDay(addDays(range.to, 1)) as number
      const { rows, total } = await ordersPage(db.kysely, device.id, from, before, body.page, body.pagesize)
      return ok(paged(rows, total, body.pagesize, (row) => orderRecord(row, today)))
    })
  },
}
