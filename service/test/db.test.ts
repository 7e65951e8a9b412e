import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { closeDatabase, DEFAULT_POSTGRES_SETTINGS, openDatabase, savepoint, schemaVersion, unitOfWork, type Db } from '../src/data/db.ts'
import { SCHEMA_TYPES_FILE, schemaTypesSource } from '../../scripts/schemaTypes.ts'
import { orderedSteps, schemaMigrations } from '../src/data/migrator.ts'
import { FREE_NUMBERS, OFFER_NUMBER, seedIfEmpty, PURCHASE_NUMBERS, SWITCHABLE_NUMBERS, TAKEN_NUMBER } from '../src/seed/seed.ts'
import { FORECAST_NUMBERS } from '../src/seed/seedNumbers.ts'
import { TEAM_MOBILES } from '../src/seed/seedPartners.ts'
import { openTestDatabase } from './helpers.ts'
import { freshPostgresDatabase } from './pgDatabases.ts'
import { row, rows, run } from './sql.ts'

const onPostgres = Boolean(process.env.TEST_DATABASE_URL)
/** The instant these databases are seeded at. */
const SEEDED_AT = Date.UTC(2026, 2, 1, 2, 0, 0)

async function seeded(): Promise<Db> {
  const db = await openTestDatabase()
  await seedIfEmpty(db, SEEDED_AT)
  return db
}

describe('database', () => {
  it('runs every migration and records the schema version', async () => {
    const db = await openTestDatabase()
    expect(await schemaVersion(db)).toBe((await orderedSteps(schemaMigrations)).length)
    await closeDatabase(db)
  })

  it("the tables' types the queries are checked against are what the migrations make (npm run schema:types)", async () => {
    const current = readFileSync(SCHEMA_TYPES_FILE, 'utf8')
    expect(current).toBe(await schemaTypesSource(current))
  })

  it.skipIf(onPostgres)('a file database keeps its data and is not migrated or seeded twice (SQLite: a file of its own)', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'svc-db-'))
    const path = join(dir, 'nested', 'app.db')
    const first = await openDatabase(path)
    expect(await seedIfEmpty(first, SEEDED_AT)).toBe(true)
    await closeDatabase(first)
    const again = await openDatabase(path)
    expect(await schemaVersion(again)).toBe((await orderedSteps(schemaMigrations)).length)
    expect(await seedIfEmpty(again, SEEDED_AT)).toBe(false)
    expect(await row(again, sql<{ n: number }>`SELECT COUNT(*) AS n FROM accounts`)).toEqual({ n: 3 + TEAM_MOBILES.length })
    await closeDatabase(again)
    rmSync(dir, { recursive: true, force: true })
  })

  it('the seed is the same every time', async () => {
    const dump = async () => {
      const db = await seeded()
      const tables = ['accounts', 'devices', 'sims', 'vips', 'settings', 'app_versions', 'usage_days', 'device_orders']
      const out = []
      for (const t of tables) out.push(await rows(db, sql`SELECT * FROM ${sql.table(t)} ORDER BY 1`))
      await closeDatabase(db)
      return JSON.stringify(out)
    }
    expect(await dump()).toBe(await dump())
  })

  it('seeds free device numbers and one taken by the other account', async () => {
    const db = await seeded()
    const free = await rows(db, sql`SELECT number FROM devices WHERE account_id IS NULL ORDER BY number`)
    const numbers = [...FREE_NUMBERS, OFFER_NUMBER, ...SWITCHABLE_NUMBERS, ...PURCHASE_NUMBERS, ...Object.values(FORECAST_NUMBERS)].sort()
    expect(free).toEqual(numbers.map((number) => ({ number })))
    // No two free numbers in a row: trying neighbours of a known number finds nothing.
    const values = numbers.map((n) => Number(n.slice(2)))
    expect(values.slice(1).every((v, i) => v - values[i] > 1000)).toBe(true)
    const taken = await row(db, sql`SELECT a.mobile FROM devices d JOIN accounts a ON a.id = d.account_id WHERE d.number = ${TAKEN_NUMBER}`)
    expect(taken).toEqual({ mobile: '13900139000' })
    await closeDatabase(db)
  })

  describe('what happens once is refused a second time by the schema itself', () => {
    const setUp = async () => {
      const db = await seeded()
      const device = (await row(db, sql<{ id: number }>`SELECT id FROM devices WHERE account_id IS NOT NULL ORDER BY id LIMIT 1`))!.id
      const payment = (await row(
        db,
        sql<{ id: number }>`INSERT INTO payments (token_hash, kind, device_id, amount_fen, channel, subject, created_at)
          VALUES ('h', 'recharge', ${device}, 100, 'wx', 's', 0) RETURNING id`,
      ))!.id
      const offer = (await row(
        db,
        sql<{ id: number }>`INSERT INTO coupon_offers (device_id, content, price_fen, return_money_fen, valid_days)
          VALUES (${device}, 'c', 100, 1000, 30) RETURNING id`,
      ))!.id
      return { db, device, payment, offer }
    }
    let orderNo = 0
    it.each([
      [
        'a payment moves a wallet once',
        (device: number, payment: number) =>
          sql`INSERT INTO wallet_movements (device_id, amount_fen, reason, payment_id, created_at) VALUES (${device}, 100, 'recharge', ${payment}, 0)`,
      ],
      [
        'a payment writes one recharge record',
        (device: number, payment: number) =>
          sql`INSERT INTO device_orders (device_id, order_no, package_name, type, amount_fen, paid_at, effective_day, expire_day, payment_id)
            VALUES (${device}, ${`n${++orderNo}`}, 'p', 1, 100, 0, '2026-01-01', '2026-02-01', ${payment})`,
      ],
      [
        'an offer is sold as one coupon',
        (device: number, _payment: number, offer: number) =>
          sql`INSERT INTO coupons (device_id, offer_id, return_money_fen, start_time, end_time, created_at) VALUES (${device}, ${offer}, 1000, 'a', 'b', 0)`,
      ],
    ])('%s', async (_, insert) => {
      const { db, device, payment, offer } = await setUp()
      expect(await run(db, insert(device, payment, offer))).toBe(1)
      await expect(run(db, insert(device, payment, offer))).rejects.toThrow(/UNIQUE constraint failed|duplicate key value/)
      await closeDatabase(db)
    })
  })
})

describe('a unit of work', () => {
  const failure = (code: string) => Object.assign(new Error(`failed with ${code}`), { code })
  const settings = async (db: Db) => (await rows(db, sql`SELECT key FROM settings ORDER BY key`)).map((r) => (r as { key: string }).key)

  it.each([
    ['a serialisation failure', '40001', 2],
    ['a deadlock', '40P01', 2],
  ])('runs again after %s, and its first try leaves nothing behind', async (_, code, tries) => {
    const db = await openTestDatabase()
    let runs = 0
    await unitOfWork(db, async (tx) => {
      await tx.insertInto('settings').values({ key: `try${++runs}`, value: '1' }).execute()
      if (runs === 1) throw failure(code)
    })
    expect(runs).toBe(tries)
    expect(await settings(db)).toEqual(['try2'])
    await closeDatabase(db)
  })

  it('is not run again for a unique violation (the "only once" held) or any other fault, and writes nothing', async () => {
    const db = await openTestDatabase()
    for (const code of ['23505', 'SQLITE_CONSTRAINT_UNIQUE', 'EOTHER']) {
      let runs = 0
      const work = unitOfWork(db, async (tx) => {
        runs++
        await tx.insertInto('settings').values({ key: code, value: '1' }).execute()
        throw failure(code)
      })
      await expect(work).rejects.toThrow(code)
      expect(runs).toBe(1)
    }
    expect(await settings(db)).toEqual([])
    await closeDatabase(db)
  })

  it.skipIf(onPostgres)('on SQLite takes the write lock at its start, even before its first write (SQLite: a file of its own)', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'svc-uow-'))
    const db = await openDatabase(join(dir, 'app.db'))
    const other = new Database(join(dir, 'app.db'), { timeout: 0 })
    try {
      await unitOfWork(db, async (tx) => {
        await tx.selectFrom('accounts').select('id').execute()
        // Another process cannot begin writing now: it waits (here: fails at once) until this one ends.
        expect(() => other.exec('BEGIN IMMEDIATE')).toThrow(/locked|busy/i)
      })
      other.exec('BEGIN IMMEDIATE')
      other.exec('ROLLBACK')
    } finally {
      other.close()
      await closeDatabase(db)
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('joins the transaction it is called in, and a savepoint undoes only its own writes', async () => {
    const db = await openTestDatabase()
    await unitOfWork(db, async (tx) => {
      await tx.insertInto('settings').values({ key: 'outer', value: '1' }).execute()
      await unitOfWork(tx, async (inner) => {
        expect(inner).toBe(tx)
        await inner.insertInto('settings').values({ key: 'joined', value: '1' }).execute()
      })
      await expect(
        savepoint(tx, async () => {
          await tx.insertInto('settings').values({ key: 'undone', value: '1' }).execute()
          throw new Error('not applied')
        }),
      ).rejects.toThrow('not applied')
    })
    expect(await settings(db)).toEqual(['joined', 'outer'])
    await closeDatabase(db)
  })
})

describe.runIf(onPostgres)('PostgreSQL settings', () => {
  it('reads bigint and COUNT as numbers, and refuses one too large to read exactly', async () => {
    const db = await openTestDatabase()
    expect(await row(db, sql`SELECT COUNT(*) AS n, CAST(9007199254740991 AS bigint) AS top FROM accounts`)).toEqual({ n: 0, top: 9007199254740991 })
    await expect(rows(db, sql`SELECT CAST(9007199254740993 AS bigint) AS past`)).rejects.toThrow(/too large/)
    await closeDatabase(db)
  })

  it('cancels a statement that runs past DATABASE_STATEMENT_TIMEOUT_MS', async () => {
    const db = await openDatabase(await freshPostgresDatabase(process.env.TEST_DATABASE_URL!), { ...DEFAULT_POSTGRES_SETTINGS, poolSize: 1, statementTimeoutMs: 100 })
    await expect(rows(db, sql`SELECT pg_sleep(2)`)).rejects.toThrow(/statement timeout/)
    expect(await row(db, sql`SELECT 1 AS up`)).toEqual({ up: 1 })
    await closeDatabase(db)
  })
})
