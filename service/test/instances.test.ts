import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { startServiceProcess, type ServiceProcess } from '../../scripts/serviceProcess.ts'
import { closeDatabase, openDatabase, schemaVersion, type Db } from '../src/data/db.ts'
import { BALANCE_SHORT, BIND_MSG, bindLimitMsg } from '../src/domain/messages.ts'
import { orderedSteps, schemaMigrations } from '../src/data/migrator.ts'
import { DEMO_MOBILE, FREE_NUMBERS } from '../src/seed/seedNumbers.ts'
import { TEAM_MOBILES } from '../src/seed/seedPartners.ts'
import { yuan } from '../../protocol/money.ts'
import { freshPostgresDatabase } from './pgDatabases.ts'
import { row, rows, run } from './sql.ts'

// Real service processes sharing one database (a new file, or with TEST_DATABASE_URL a new
// PostgreSQL database): what one process serialised for free must hold when requests of
// different processes run at the same time.
const cluster = process.env.TEST_DATABASE_URL
const CODE = '246810'
const CODES_PER_NUMBER = 4
const PRICE_FEN = 1234
const INSTANCES = 3
const BIND_FAILURES = 3

interface Answer {
  status: number
  code: number
  msg: string
}

describe(`several service processes on one ${cluster ? 'PostgreSQL database' : 'database file'}`, () => {
  let dir = ''
  let target = ''
  let services: ServiceProcess[] = []
  let nextMobile = 0

  const post = async (instance: number, path: string, body: unknown, token?: string): Promise<Answer> => {
    const res = await fetch(services[instance % INSTANCES].origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })
    const answer = res.status === 200 ? ((await res.json()) as { code: number; msg: string }) : { code: -1, msg: '' }
    return { status: res.status, ...answer }
  }
  const signIn = async (instance: number, mobile = `1390000${String(nextMobile++).padStart(4, '0')}`) => {
    await post(instance, '/api/v2/user/getcode', { mobile })
    const res = await fetch(services[instance % INSTANCES].origin + '/api/v2/user/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, code: CODE }),
    })
    return { mobile, token: ((await res.json()) as { data: { token: string } }).data.token }
  }
  const inDb = async <T>(read: (db: Db) => T | Promise<T>): Promise<T> => {
    const db = await openDatabase(target)
    try {
      return await read(db)
    } finally {
      await closeDatabase(db)
    }
  }
  /** Sends every request at once, each to the next instance. */
  const atOnce = (count: number, send: (instance: number) => Promise<Answer>) =>
    Promise.all(Array.from({ length: count }, (_, i) => send(i)))

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'svc-instances-'))
    target = cluster ? await freshPostgresDatabase(cluster) : join(dir, 'app.db')
    // All start together on a database nobody has migrated yet.
    services = await Promise.all(
      Array.from({ length: INSTANCES }, () =>
        startServiceProcess({
          ...(cluster ? { DATABASE_URL: target } : { DB_PATH: target }),
          DEMO_SMS_CODE: CODE,
          SMS_RESEND_SECONDS: '0',
          SMS_PER_NUMBER_DAY: String(CODES_PER_NUMBER),
          SMS_PER_ADDRESS_HOUR: '100000',
          SMS_PER_NETWORK_HOUR: '100000',
          BIND_FAILURES_PER_ACCOUNT_HOUR: String(BIND_FAILURES),
          // One test pays on the simulator's page.
          PAYMENT_SIMULATOR: '1',
        }),
      ),
    )
  }, 60_000)

  afterAll(async () => {
    await Promise.all(services.map((s) => s.stop()))
    rmSync(dir, { recursive: true, force: true })
  })

  it('start together on a new database, which is migrated and seeded once, and each reports healthy', async () => {
    expect(await inDb((db) => schemaVersion(db))).toBe((await orderedSteps(schemaMigrations)).length)
    expect(await inDb((db) => row(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM accounts`))).toEqual({ n: 3 + TEAM_MOBILES.length })
    const health = await Promise.all(services.map((s) => fetch(`${s.origin}/healthz`)))
    expect(health.map((r) => r.status)).toEqual(services.map(() => 200))
  })

  it('a free device raced for from every instance is bound once, to the one answered done', async () => {
    const users = await Promise.all(Array.from({ length: 6 }, (_, i) => signIn(i)))
    const answers = await atOnce(users.length, (i) => post(i, '/api/v2/device/bind', { sn: FREE_NUMBERS[0] }, users[i].token))
    expect(answers.map((a) => a.status)).toEqual(users.map(() => 200))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    const owner = await inDb((db) =>
      row(db, sql<{ mobile: string }>`SELECT a.mobile FROM devices d JOIN accounts a ON a.id = d.account_id WHERE d.number = ${FREE_NUMBERS[0]}`),
    )
    expect(owner?.mobile).toBe(users[answers.findIndex((a) => a.code === 1)].mobile)
  })

  it('a wallet paid from every instance at once pays as many packages as it covers, and no more', async () => {
    const mobile = '13900009999'
    const { token } = await signIn(0, mobile)
    const { deviceId, packageId } = await inDb(async (db) => {
      const accountId = (await row(db, sql<{ id: number }>`SELECT id FROM accounts WHERE mobile = ${mobile}`))!.id
      const device = await row(
        db,
        sql<{ id: number }>`INSERT INTO devices (number, account_id, bound_at, balance_fen)
          VALUES ('QB90000001', ${accountId}, ${Date.now()}, ${3 * PRICE_FEN + PRICE_FEN - 1}) RETURNING id`,
      )
      const group = await row(db, sql<{ id: number }>`INSERT INTO package_groups (type_name) VALUES ('race') RETURNING id`)
      const pkg = await row(
        db,
        sql<{ id: number }>`INSERT INTO sale_packages (group_id, show_name, volume_mb, months, price_fen)
          VALUES (${group!.id}, 'race', 1024, 1, ${PRICE_FEN}) RETURNING id`,
      )
      return { deviceId: device!.id, packageId: pkg!.id }
    })
    const buy = { id: deviceId, amount: yuan(PRICE_FEN), package_id: packageId, num: 1, channel: 'balance', use_balance: 0, pay_id: 1 }
    const answers = await atOnce(9, (i) => post(i, '/api/v2/pay/pay', buy, token))
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3)
    expect(answers.filter((a) => a.code !== 1).map((a) => a.msg)).toEqual(Array(6).fill(BALANCE_SHORT))
    const after = await inDb(async (db) => ({
      balance: (await row(db, sql<{ n: number }>`SELECT balance_fen AS n FROM devices WHERE id = ${deviceId}`))!.n,
      moved: await rows(db, sql`SELECT amount_fen FROM wallet_movements WHERE device_id = ${deviceId}`),
    }))
    expect(after).toEqual({ balance: PRICE_FEN - 1, moved: Array(3).fill({ amount_fen: -PRICE_FEN }) })
  })

  it("an account's refused binds are counted over all instances together", async () => {
    const { token } = await signIn(0)
    const answers = await atOnce(3 * BIND_FAILURES, (i) => post(i, '/api/v2/device/bind', { sn: `QB9${String(i).padStart(7, '0')}` }, token))
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200))
    expect(answers.filter((a) => a.msg === BIND_MSG.refused)).toHaveLength(BIND_FAILURES)
    expect(answers.filter((a) => a.msg !== BIND_MSG.refused).map((a) => a.msg)).toEqual(
      Array(2 * BIND_FAILURES).fill(answers.find((a) => a.msg !== BIND_MSG.refused)?.msg),
    )
    expect(answers.find((a) => a.msg !== BIND_MSG.refused)?.msg).toMatch(new RegExp(`^${bindLimitMsg(0).replace(/\d+/, '\\d+')}$`))
  })

  it('a payment confirmed on every instance at once is settled and credited once', async () => {
    const { token } = await signIn(0, DEMO_MOBILE)
    const { deviceId, offerId } = await inDb(async (db) => ({
      deviceId: (await row(
        db,
        sql<{ id: number }>`SELECT d.id FROM devices d JOIN accounts a ON a.id = d.account_id WHERE a.mobile = ${DEMO_MOBILE} ORDER BY d.id LIMIT 1`,
      ))!.id,
      offerId: (await row(db, sql<{ id: number }>`SELECT id FROM recharge_offers ORDER BY id LIMIT 1`))!.id,
    }))
    const res = await fetch(services[0].origin + '/api/v2/pay/recharge', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ id: deviceId, set_id: offerId, pay_id: 2, channel: 'wx' }),
    })
    const page = new URL(((await res.json()) as { data: { code_url: string } }).data.code_url).pathname
    const confirmations = await Promise.all(
      services.map((s) =>
        fetch(`${s.origin}${page}/confirm`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '', redirect: 'manual' }),
      ),
    )
    expect(confirmations.every((r) => r.status < 500)).toBe(true)
    const settled = await inDb((db) =>
      rows(
        db,
        sql`SELECT p.status, COUNT(m.id) AS movements FROM payments p LEFT JOIN wallet_movements m ON m.payment_id = p.id
          WHERE p.kind = 'recharge' AND p.device_id = ${deviceId} GROUP BY p.id`,
      ),
    )
    expect(settled).toEqual([{ status: 'paid', movements: 1 }])
  })

  it('the last piece in stock, ordered from every instance at once, is sold once', async () => {
    const { token } = await signIn(1, DEMO_MOBILE)
    const { goodsId, addressId } = await inDb(async (db) => {
      const goodsId = (await row(db, sql<{ id: number }>`SELECT id FROM goods ORDER BY id LIMIT 1`))!.id
      await run(db, sql`UPDATE goods SET bank = 1 WHERE id = ${goodsId}`)
      const addressId = (await row(
        db,
        sql<{ id: number }>`SELECT ad.id FROM addresses ad JOIN accounts a ON a.id = ad.partner_id WHERE a.mobile = ${DEMO_MOBILE} ORDER BY ad.id LIMIT 1`,
      ))!.id
      return { goodsId, addressId }
    })
    const answers = await atOnce(6, (i) => post(i, '/api/v2/distri/goodBuy', { id: goodsId, num: 1, address_id: addressId }, token))
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(await inDb((db) => row(db, sql`SELECT bank FROM goods WHERE id = ${goodsId}`))).toEqual({ bank: 0 })
  })

  it("a number's daily codes are counted over all instances together", async () => {
    const answers = await atOnce(3 * CODES_PER_NUMBER, (i) => post(i, '/api/v2/user/getcode', { mobile: '13900008888' }))
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(CODES_PER_NUMBER)
  })
})
