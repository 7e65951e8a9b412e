import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { addDays, addMonths, dayOf } from '../src/lib/days.ts'
import { ordersOf } from '../src/repo/orders.ts'
import { DEMO_MOBILE, PURCHASE_NUMBERS, RECORDS_MOBILE, RECORDS_NUMBER } from '../src/seed/seed.ts'
import type { DeviceInfo } from '../src/views/deviceInfo.ts'
import type { DeviceOrderRecord, Paged, UsageRow } from '../src/views/records.ts'
import { deviceIdOf, startService, type TestService } from './helpers.ts'
import { rows } from './sql.ts'

// The demo seeded on any day looks as it did the day it was designed; the hard days are the
// last minutes of a month, a leap day and the last minutes of a year (China time).
const INSTANTS = [
  ['the last minutes of a month', '2027-04-30T23:50:00+08:00'],
  ['a leap day', '2028-02-29T12:00:00+08:00'],
  ['the last minutes of a year', '2027-12-31T23:50:00+08:00'],
  ['the first minutes of a year', '2028-01-01T00:05:00+08:00'],
] as const

let svc: TestService | undefined
afterEach(async () => {
  await svc?.app.close()
  svc = undefined
})

describe.each(INSTANTS)('the seed on %s', (_, instant) => {
  it('dates every record relative to its day, and every balance is its movements', async () => {
    const at = Date.parse(instant)
    svc = await startService({}, at)
    const today = dayOf(at)
    const year = Number(today.slice(0, 4))
    const call = async <T,>(token: string, path: string, body: object) => {
      const answer = await svc!.post(path, body, token)
      expect(answer.body.code, answer.body.msg).toBe(1)
      return answer.body.data as T
    }

    // The demo device: a package with months left, a VIP running for months.
    const demo = await svc.signIn(DEMO_MOBILE)
    const [device] = await call<DeviceInfo[]>(demo, '/api/v2/device/list', {})
    expect(device.expiretime > addMonths(today, 5)).toBe(true)
    expect(device.totalAmount).toBeGreaterThan(device.fakeUseAmount)
    expect(device.vipinfo?.vip_expiretime ?? '').toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(device.vipinfo!.vip_expiretime > addMonths(today, 2)).toBe(true)

    // Usage up to yesterday; recharge records in both years the history screens show.
    const records = await svc.signIn(RECORDS_MOBILE)
    const id = await deviceIdOf(svc, RECORDS_NUMBER)
    const usage = await call<Paged<UsageRow>>(records, '/api/v2/device/getAmountLog', { id, page: 1, pagesize: 20 })
    expect(usage.item[0].date).toBe(addDays(today, -1))
    expect(usage.item).toHaveLength(20)
    const lastYear = await call<Paged<DeviceOrderRecord>>(records, '/api/v2/device/getOrderList', {
      id,
      page: 1,
      pagesize: 100,
      starttime: `${year - 1}-01-01`,
      endtime: `${year - 1}-12-31`,
    })
    expect(lastYear.item).toHaveLength(25)
    const thisYear = await call<Paged<DeviceOrderRecord>>(records, '/api/v2/device/getOrderList', { id, page: 1, pagesize: 100 })
    // Nothing is paid after today; the newest package bought waits for its month or runs.
    expect(thisYear.item.every((o) => o.paytime_text.slice(0, 10) <= today)).toBe(true)
    expect(thisYear.item.filter((o) => o.type === 1).every((o) => o.state !== 2 || o.expiretime < today)).toBe(true)

    // A purchase device: a package to the end of next month and a coupon usable today.
    const buyer = await svc.signIn()
    await call(buyer, '/api/v2/device/bind', { sn: PURCHASE_NUMBERS[0] })
    const purchaseId = await deviceIdOf(svc, PURCHASE_NUMBERS[0])
    const bought = await call<DeviceInfo>(buyer, '/api/v2/device/info', { id: purchaseId })
    expect(bought.expiretime > today && bought.totalAmount).toBeTruthy()
    expect(await call<unknown[]>(buyer, '/api/v2/device/getUseCoupon', { id: purchaseId })).toHaveLength(1)

    // The partner's order of two days ago was paid; the one of five minutes ago still waits.
    const partner = (await svc.db.kysely.selectFrom('accounts').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()).id
    const orders = await ordersOf(svc.db.kysely, partner, 1, 10, svc.clock.now)
    expect(orders.map((o) => o.pay_status)).toEqual([0, 1])

    const drift = await rows(
      svc.db,
      sql`SELECT d.id, d.balance_fen, COALESCE(SUM(m.amount_fen), 0) AS moved FROM devices d
          LEFT JOIN wallet_movements m ON m.device_id = d.id GROUP BY d.id, d.balance_fen
          HAVING d.balance_fen <> COALESCE(SUM(m.amount_fen), 0)`,
    )
    expect(drift).toEqual([])
    expect(
      await rows(svc.db, sql`SELECT id FROM devices WHERE balance_fen > 0`),
    ).toHaveLength(10)
  })
})
