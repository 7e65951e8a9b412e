// The migrations are written once for both engines. After every step they must have made, on each
// engine, exactly what the last release's SQL made (tables, columns, keys, indexes, checks, read
// back from the catalogue), and the same schema on one engine as on the other; and a database the
// last release made must open as it is and take the next step.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { sql, type Migration, type MigrationProvider } from 'kysely'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { migratePostgres, postgresKysely, DEFAULT_POSTGRES_SETTINGS } from '../src/data/postgres.ts'
import { orderedSteps, schemaMigrations, type Step } from '../src/data/migrator.ts'
import { schemaKit } from '../src/data/schemaKit.ts'
import { migrateSqlite, sqliteKysely } from '../src/data/sqlite.ts'
import { closeDatabase, migrate, openDatabase, schemaVersion } from '../src/data/db.ts'
import { postgresCatalogue, sharedOfPostgres, sharedOfSqlite, sqliteCatalogue } from './catalogue.ts'
import { lastReleasePostgresDatabase, lastReleaseSqliteDatabase } from './fixtures/lastRelease.ts'
import { lastReleasePostgres } from './fixtures/lastReleasePostgres.ts'
import { lastReleaseSqlite } from './fixtures/lastReleaseSqlite.ts'
import { freshPostgresDatabase } from './pgDatabases.ts'

const adminUrl = process.env.TEST_DATABASE_URL

const providerOf = (steps: readonly Step[]): MigrationProvider => ({
  getMigrations: async () => Object.fromEntries(steps.map((s) => [s.name, s.migration])),
})

/** A step after the last, as the next release will add one: a column and an index. */
const nextStep: Migration = {
  async up(db) {
    const { int } = schemaKit(db)
    await db.schema.alterTable('accounts').addColumn('next_step', int, (c) => c.notNull().defaultTo(7)).execute()
    await db.schema.createIndex('accounts_by_next_step').on('accounts').column('next_step').execute()
  },
}

async function withNextStep(): Promise<{ steps: Step[]; provider: MigrationProvider }> {
  const steps = await orderedSteps(schemaMigrations)
  const name = `${String(steps.length + 1).padStart(3, '0')}_next_step`
  return { steps, provider: providerOf([...steps, { name, migration: nextStep }]) }
}

/** Rows in several of the last release's tables, written in its SQL. */
const OLD_ROWS = `
  INSERT INTO accounts (id, mobile, created_at) VALUES (1, '13711112222', 5), (2, '13711113333', 6);
  INSERT INTO devices (id, number, account_id, bound_at, balance_fen) VALUES (10, '8612000000001', 1, 7, 1500);
  INSERT INTO sims (device_id, slot, iccid, operator, isdefault) VALUES (10, 1, '8986000000000000001', 'lt', 1);
  INSERT INTO usage_days (device_id, day, used_mb) VALUES (10, '2026-03-01', 12);
  INSERT INTO partners (account_id, name, mobile, invitation_code, created_at) VALUES (1, 'A', '13711112222', 'X1', 8);
  INSERT INTO rewards (account_id, wallet_type, type, amount, created_at) VALUES (1, 1, 1, 5000, 9);
  INSERT INTO partner_wallets (account_id, wallet_type, balance) VALUES (1, 1, 5000);
  INSERT INTO settings (key, value) VALUES ('k', 'v');
`

function sqliteDump(db: Database.Database): Record<string, unknown[]> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY 1`).all()]))
}

async function postgresDump(client: pg.Client): Promise<Record<string, unknown[]>> {
  const tables = await client.query<{ name: string }>("SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1")
  const dump: Record<string, unknown[]> = {}
  for (const { name } of tables.rows) dump[name] = (await client.query(`SELECT * FROM "${name}" ORDER BY 1`)).rows
  return dump
}

async function withPostgres<T>(work: (url: string, client: pg.Client) => Promise<T>): Promise<T> {
  const url = await freshPostgresDatabase(adminUrl ?? '')
  const client = new pg.Client(url)
  await client.connect()
  try {
    return await work(url, client)
  } finally {
    await client.end()
  }
}

describe('the migrations', () => {
  it("make on SQLite, step by step, what the last release's steps made", async () => {
    const steps = await orderedSteps(schemaMigrations)
    expect(steps.length).toBeGreaterThanOrEqual(lastReleaseSqlite.length)
    const old = new Database(':memory:')
    const handle = new Database(':memory:')
    const kysely = sqliteKysely(handle)
    try {
      for (const [i, step] of lastReleaseSqlite.entries()) {
        old.exec(step)
        await migrateSqlite(kysely, providerOf(steps.slice(0, i + 1)))
        const expected = sqliteCatalogue(old)
        expect(sqliteCatalogue(handle), `after step ${i + 1}`).toEqual(expected)
      }
      expect(Object.values(sqliteCatalogue(handle)).filter((t) => t.strict && t.checks.length > 0).length).toBeGreaterThan(10)
    } finally {
      await kysely.destroy()
      old.close()
    }
  })

  // Steps after the last release's are compared between the engines alone.
  it.runIf(adminUrl)("make on PostgreSQL, step by step, what the last release's steps made, and what they make on SQLite", async () => {
    const steps = await orderedSteps(schemaMigrations)
    expect(steps.length).toBeGreaterThanOrEqual(lastReleasePostgres.length)
    const handle = new Database(':memory:')
    const sqlite = sqliteKysely(handle)
    await withPostgres(async (newUrl) => {
      await withPostgres(async (_, old) => {
        const { kysely } = postgresKysely(newUrl, DEFAULT_POSTGRES_SETTINGS)
        const client = new pg.Client(newUrl)
        await client.connect()
        try {
          for (const i of steps.keys()) {
            const upTo = providerOf(steps.slice(0, i + 1))
            await migratePostgres(kysely, upTo)
            await migrateSqlite(sqlite, upTo)
            const made = await postgresCatalogue(client)
            if (i < lastReleasePostgres.length) {
              await old.query(`BEGIN; ${lastReleasePostgres[i]}; COMMIT`)
              expect(made, `after step ${i + 1}`).toEqual(await postgresCatalogue(old))
            }
            expect(sharedOfPostgres(made), `both engines after step ${i + 1}`).toEqual(sharedOfSqlite(sqliteCatalogue(handle)))
          }
        } finally {
          await client.end()
          await kysely.destroy()
          await sqlite.destroy()
        }
      })
    })
  }, 60_000)

  it('refuse steps numbered out of order, which databases past them would skip or run twice', async () => {
    const steps = await orderedSteps(schemaMigrations)
    const at = (name: string): Step => ({ name, migration: nextStep })
    for (const wrong of [
      [...steps.slice(0, 2), at('004_gap')],
      [...steps.slice(0, 2), at('002_twice')],
      [...steps.slice(0, 2), at('three')],
    ]) {
      await expect(orderedSteps(providerOf(wrong))).rejects.toThrow(/is not numbered 3/)
    }
  })
})

describe('a database the last release made', () => {
  it.skipIf(adminUrl)('opens on SQLite as it is, every step counted as run, and takes the next step', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'svc-last-release-'))
    const path = join(dir, 'app.db')
    try {
      const old = new Database(path)
      lastReleaseSqliteDatabase(old)
      old.exec(OLD_ROWS)
      const before = { catalogue: sqliteCatalogue(old), text: old.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(), rows: sqliteDump(old) }
      old.close()

      const { steps, provider } = await withNextStep()
      const release = sqliteKysely(new Database(path))
      await migrateSqlite(release, providerOf(steps.slice(0, lastReleaseSqlite.length)))
      await release.destroy()
      const opened = new Database(path)
      expect({ catalogue: sqliteCatalogue(opened), text: opened.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(), rows: sqliteDump(opened) }).toEqual(before)
      opened.close()

      // The service opening it runs the steps added since, if any; then one more.
      const db = await openDatabase(path)
      expect(await schemaVersion(db)).toBe(steps.length)
      await closeDatabase(db)
      const kysely = sqliteKysely(new Database(path))
      await migrateSqlite(kysely, provider)
      expect((await sql<{ user_version: number }>`PRAGMA user_version`.execute(kysely)).rows[0].user_version).toBe(steps.length + 1)
      expect((await sql`SELECT id, next_step FROM accounts ORDER BY id`.execute(kysely)).rows).toEqual([
        { id: 1, next_step: 7 },
        { id: 2, next_step: 7 },
      ])
      await kysely.destroy()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.runIf(adminUrl)('opens on PostgreSQL as it is, every step counted as run, and takes the next step', async () => {
    await withPostgres(async (url, client) => {
      await lastReleasePostgresDatabase(client)
      await client.query(OLD_ROWS)
      const before = { catalogue: await postgresCatalogue(client), rows: await postgresDump(client) }

      const { steps, provider } = await withNextStep()
      const { kysely } = postgresKysely(url, DEFAULT_POSTGRES_SETTINGS)
      try {
        await migratePostgres(kysely, providerOf(steps.slice(0, lastReleasePostgres.length)))
        expect({ catalogue: await postgresCatalogue(client), rows: await postgresDump(client) }).toEqual(before)

        // The service opening it runs the steps added since, if any; then one more.
        const db = await openDatabase(url)
        expect(await schemaVersion(db)).toBe(steps.length)
        await closeDatabase(db)
        await migratePostgres(kysely, provider)
        expect((await client.query('SELECT version FROM schema_version')).rows).toEqual([{ version: String(steps.length + 1) }])
        expect((await client.query('SELECT id, next_step FROM accounts ORDER BY id')).rows).toEqual([
          { id: '1', next_step: '7' },
          { id: '2', next_step: '7' },
        ])
      } finally {
        await kysely.destroy()
      }
    })
  })

  // A file at an earlier step runs the rest as written now, moving its rows as the last release's SQL did.
  it.skipIf(adminUrl)('at an earlier step takes the rest: unpaid shop orders get their expiry (step 14)', async () => {
    const handle = new Database(':memory:')
    lastReleaseSqliteDatabase(handle, 13)
    handle.exec(`INSERT INTO shop_orders (order_no, goods_name, goods_img, goods_price_fen, num, amount_fen, pay_status, name, mobile, address, created_at)
      VALUES ('unpaid', 'g', 'i', 100, 1, 100, 0, 'n', 'm', 'a', 1000), ('paid', 'g', 'i', 100, 1, 100, 1, 'n', 'm', 'a', 2000)`)
    const db = await migrate(handle)
    expect(await schemaVersion(db)).toBe((await orderedSteps(schemaMigrations)).length)
    expect(handle.prepare('SELECT order_no, expires_at FROM shop_orders ORDER BY id').all()).toEqual([
      { order_no: 'unpaid', expires_at: 1000 + 30 * 60 * 1000 },
      { order_no: 'paid', expires_at: null },
    ])
    await closeDatabase(db)
  })

  it('is refused when it has run more steps than this service knows', async () => {
    // a service that knows one step less than the last release ran
    const released = lastReleaseSqlite.length
    const fewer = providerOf((await orderedSteps(schemaMigrations)).slice(0, released - 1))
    const newer = new RegExp(`version ${released} is newer than this service \\(${released - 1}\\)`)
    if (adminUrl) {
      await withPostgres(async (url, client) => {
        await lastReleasePostgresDatabase(client)
        const { kysely } = postgresKysely(url, DEFAULT_POSTGRES_SETTINGS)
        await expect(migratePostgres(kysely, fewer)).rejects.toThrow(newer)
        await kysely.destroy()
      })
    } else {
      const handle = new Database(':memory:')
      lastReleaseSqliteDatabase(handle)
      const kysely = sqliteKysely(handle)
      await expect(migrateSqlite(kysely, fewer)).rejects.toThrow(newer)
      await kysely.destroy()
    }
  })
})
