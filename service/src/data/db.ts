import type Database from 'better-sqlite3'
import type { Kysely } from 'kysely'
import pg from 'pg'
import {
  DEFAULT_POSTGRES_SETTINGS,
  migratePostgres,
  poolConfig,
  postgresKysely,
  postgresSchemaVersion,
  type PostgresSettings,
} from './postgres.ts'
import type { Schema } from './schema.ts'
import type { Engine } from './schemaKit.ts'
import { schemaMigrations } from './migrator.ts'
import { migrateSqlite, openSqliteHandle, sqliteKysely, sqliteSchemaVersion } from './sqlite.ts'

export type { Schema } from './schema.ts'
export { lockKey, onPostgres, savepoint, tryLockKey, unitOfWork, type Executor } from './unitOfWork.ts'
export { DEFAULT_POSTGRES_SETTINGS, type PostgresSettings } from './postgres.ts'

export type { Engine }

/** The database: its queries go through `kysely`, on either engine. */
export interface Db {
  kysely: Kysely<Schema>
  engine: Engine
  /** when a request last waited past its limit for a connection (0: never) */
  lastStarvedAt(): number
}

/** The readiness check's own way in: a read on a connection apart from the requests' pool. */
interface Probe {
  read(): Promise<void>
  close(): Promise<void>
}

const probes = new WeakMap<Db, Probe>()

/** The most the readiness read may take, connecting included. */
export const READINESS_LIMIT_MS = 2000

// A SQLite database's own handle, closed with it (Kysely closes it only once it has run a query).
const handles = new WeakMap<Db, Database.Database>()

export const isPostgresUrl = (target: string) => /^postgres(ql)?:\/\//i.test(target)

/**
 * Opens a database and brings its schema up to date: `postgres://…` (or `postgresql://…`) a
 * PostgreSQL pool, anything else a SQLite file (created if needed) or `:memory:`.
 */
export async function openDatabase(target: string, settings: PostgresSettings = DEFAULT_POSTGRES_SETTINGS): Promise<Db> {
  if (isPostgresUrl(target)) {
    const { kysely, pool } = postgresKysely(target, settings)
    try {
      await migratePostgres(kysely, schemaMigrations)
    } catch (error) {
      await kysely.destroy()
      throw error
    }
    const db: Db = { kysely, engine: 'postgres', lastStarvedAt: pool.lastStarvedAt }
    probes.set(db, postgresProbe(target))
    return db
  }
  const handle = openSqliteHandle(target)
  try {
    return await migrate(handle)
  } catch (error) {
    handle.close()
    throw error
  }
}

/**
 * One connection of its own, with limits below the check's: a full or hung request pool cannot
 * hold it up, and a hung server is given up on in time.
 */
function postgresProbe(url: string): Probe {
  const limits = { ...DEFAULT_POSTGRES_SETTINGS, poolSize: 1, connectionWaitMs: READINESS_LIMIT_MS, statementTimeoutMs: READINESS_LIMIT_MS / 2 }
  const pool = new pg.Pool({ ...poolConfig(url, limits, 'quillmar-readiness'), query_timeout: READINESS_LIMIT_MS, allowExitOnIdle: true })
  pool.on('error', () => {})
  return {
    async read() {
      const client = await pool.connect()
      let failed: unknown
      try {
        await client.query('SELECT id FROM accounts LIMIT 1')
      } catch (error) {
        failed = error
        throw error
      } finally {
        // A client that failed is not trusted again: the next check connects anew.
        client.release(failed !== undefined)
      }
    },
    close: () => pool.end(),
  }
}

export async function closeDatabase(db: Db): Promise<void> {
  const probe = probes.get(db)
  probes.delete(db)
  await probe?.close()
  await db.kysely.destroy()
  handles.get(db)?.close()
}

export async function schemaVersion(db: Db): Promise<number> {
  return db.engine === 'postgres' ? postgresSchemaVersion(db.kysely) : sqliteSchemaVersion(db.kysely)
}

/**
 * Whether the database answers a read of real data within `READINESS_LIMIT_MS` (closed,
 * unreachable, hung or locked past that: no). It never waits longer, whatever the database does.
 */
export async function databaseReachable(db: Db): Promise<boolean> {
  const probe = probes.get(db)
  const read = probe ? probe.read() : db.kysely.selectFrom('accounts').select('id').limit(1).execute()
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), READINESS_LIMIT_MS)))
  try {
    return await Promise.race([read.then(() => true), late])
  } catch {
    return false
  } finally {
    clearTimeout(timer)
    read.catch(() => {})
  }
}

/** Brings a SQLite handle opened elsewhere up to date (a test's file written the old way), and answers it as a `Db`. */
export async function migrate(handle: Database.Database): Promise<Db> {
  const kysely = sqliteKysely(handle)
  await migrateSqlite(kysely, schemaMigrations)
  // One process, one handle: there is no pool to wait for.
  const db: Db = { kysely, engine: 'sqlite', lastStarvedAt: () => 0 }
  handles.set(db, handle)
  return db
}
