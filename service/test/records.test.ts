import { describe, expect, it } from 'vitest'
import { addDeviceOrder } from '../src/repo/deviceOrders.ts'
import { RECORDS_MOBILE, RECORDS_NUMBER } from '../src/seed/seed.ts'
import type { DeviceOrderRecord, Paged, UsageRow } from '../src/views/records.ts'
import { APP_FIELDS, deviceIdOf, serviceForEachTest, type TestService } from './helpers.ts'
import { BAD_RANGE, NOT_BOUND } from '../src/domain/messages.ts'

let svc: TestService
let token: string
let id: number
serviceForEachTest(async (started) => {
  svc = started
  token = await svc.signIn(RECORDS_MOBILE)
  id = await deviceIdOf(svc, RECORDS_NUMBER)
})

async function page<T>(path: string, body: Record<string, unknown>): Promise<Paged<T>> {
  const res = await svc.post(path, { ...APP_FIELDS, id, pagesize: 20, ...body }, token)
  expect(res.body.code, res.body.msg).toBe(1)
  return res.body.data as Paged<T>
}
const usage = (body: Record<string, unknown>) => page<UsageRow>('/api/v2/device/getAmountLog', body)
const orders = (body: Record<string, unknown>) => page<DeviceOrderRecord>('/api/v2/device/getOrderList', body)
const year = (y: number) => ({ starttime: `${y}-01-01`, endtime: `${y}-12-31` })

describe('/api/v2/device/getAmountLog', () => {
  it('pages a year by 20 days, newest first, amounts with their unit', async () => {
    const first = await usage({ page: 1, ...year(2025) })
    expect(first.totalpage).toBe(19)
    expect(first.item).toHaveLength(20)
    expect(first.item[0].date).toBe('2025-12-31')
    expect(first.item[19].date).toBe('2025-12-12')
    for (const row of first.item) expect(row.useAmount).toMatch(/^(\d+MB|\d+\.\d{2}GB)$/)

    const second = await usage({ page: 2, ...year(2025) })
    expect(second.item[0].date).toBe('2025-12-11')
    const last = await usage({ page: 19, ...year(2025) })
    expect(last.item.map((r) => r.date)).toEqual(['2025-01-05', '2025-01-04', '2025-01-03', '2025-01-02', '2025-01-01'])
    expect((await usage({ page: 20, ...year(2025) })).item).toEqual([])
  })

  it('without dates: the last 30 days up to today, which the devices report up to yesterday', async () => {
    // The test clock stands at 2026-03-01 10:00 China time.
    const answer = await usage({ page: 1 })
    expect(answer.totalpage).toBe(2)
    expect(answer.item[0].date).toBe('2026-02-28')
    expect((await usage({ page: 2 })).item.at(-1)?.date).toBe('2026-01-31')
  })

  it('a year without records is empty, with no pages', async () => {
    expect(await usage({ page: 1, ...year(2023) })).toEqual({ item: [], totalpage: 0 })
  })
})

describe('/api/v2/device/getOrderList', () => {
  it('pages the orders paid in a year, newest first, with state, kind, times and amount', async () => {
    const first = await orders({ page: 1, ...year(2025) })
    expect(first.totalpage).toBe(2)
    expect(first.item).toHaveLength(20)
    const second = await orders({ page: 2, ...year(2025) })
    expect(second.item).toHaveLength(5)
    const all = [...first.item, ...second.item]
    expect(new Set(all.map((o) => o.order_no)).size).toBe(25)
    expect(all.every((o) => o.paytime_text.startsWith('2025-'))).toBe(true)
    expect(all.map((o) => o.paytime_text)).toEqual([...all.map((o) => o.paytime_text)].sort().reverse())

    // Paid 2025-02-15 10:00 China time; the clock stands at 2026-03-01.
    expect(all.find((o) => o.paytime_text === '2025-02-15 10:00:00')).toMatchObject({
      package_name: '流量加油包10G',
      type: 2,
      state: 2,
      effectivetime: '2025-02-15',
      expiretime: '2025-02-28',
      amount: '10.00',
    })
    expect(all.find((o) => o.effectivetime === '2025-06-20')).toMatchObject({ type: 3, state: 2, amount: '29.90' })
  })

  it('this year: what was paid up to today, the package bought ahead waiting for its month', async () => {
    const paid = (await orders({ page: 1, ...year(2026) })).item
    expect(paid.map((o) => o.paytime_text)).toEqual(['2026-02-19 10:00:00', '2026-02-15 10:00:00', '2026-01-22 10:00:00', '2026-01-15 10:00:00'])
    expect(paid[0]).toMatchObject({ type: 1, state: 1, amount: '39.00', effectivetime: '2026-03-01', expiretime: '2026-03-31' })
    svc.clock.now = Date.UTC(2026, 1, 20, 2) // 20 February: March's package waits
    expect((await orders({ page: 1, ...year(2026) })).item[0]).toMatchObject({ effectivetime: '2026-03-01', state: 0 })
  })

  it('the year ends at midnight China time, not UTC', async () => {
    const add = (order_no: string, paid_at: number) =>
      addDeviceOrder(svc.db.kysely, {
        device_id: id,
        order_no,
        package_name: '月享30G',
        type: 1,
        amount_fen: 1900,
        paid_at,
        effective_day: '2026-01-01',
        expire_day: '2026-01-31',
      })
    await add('LATE-2025', Date.UTC(2025, 11, 31, 15, 30)) // 23:30 on 31 December in China
    await add('EARLY-2026', Date.UTC(2025, 11, 31, 16, 10)) // 00:10 on 1 January in China
    expect((await orders({ page: 1, ...year(2025) })).item[0]).toMatchObject({
      order_no: 'LATE-2025',
      paytime_text: '2025-12-31 23:30:00',
    })
    const early = await orders({ page: 1, ...year(2026) })
    expect(early.item.at(-1)).toMatchObject({ order_no: 'EARLY-2026', paytime_text: '2026-01-01 00:10:00' })
  })

  it('a trial package is an order like the others', async () => {
    const trial = (await orders({ page: 2, ...year(2024) })).item.find((o) => o.type === 4)
    expect(trial).toMatchObject({ package_name: '体验包1G', amount: '0.00', state: 2 })
  })
})

describe('refusals of both lists', () => {
  it.each([
    ['a range that runs backwards', { starttime: '2026-12-31', endtime: '2026-01-01' }, BAD_RANGE],
    ['a day that does not exist', { starttime: '2026-02-30', endtime: '2026-12-31' }, BAD_RANGE],
    ['a page size of 0', { pagesize: 0 }, '参数错误：pagesize 必须是正整数'],
    ['a page size above 100', { pagesize: 101 }, '参数错误：pagesize 不能超过 100'],
    ['page 0', { page: 0 }, '参数错误：page 必须是正整数'],
  ])('%s', async (_case, fields, msg) => {
    for (const path of ['/api/v2/device/getAmountLog', '/api/v2/device/getOrderList']) {
      const res = await svc.post(path, { id, page: 1, pagesize: 20, ...fields }, token)
      expect(res.body, path).toEqual({ code: 0, msg, data: null })
    }
  })

  it("another account's device and no device at all", async () => {
    const other = await svc.signIn()
    for (const path of ['/api/v2/device/getAmountLog', '/api/v2/device/getOrderList']) {
      expect((await svc.post(path, { id, page: 1, pagesize: 20 }, other)).body).toEqual({ code: 0, msg: NOT_BOUND, data: null })
      expect((await svc.post(path, { page: 1, pagesize: 20 }, other)).body.msg).toBe('参数错误：缺少 id')
    }
  })
})
