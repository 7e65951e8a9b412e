import { Kysely, PostgresDialect, sql, type MigrationProvider } from 'kysely'
import { orderedSteps, stepsAfter } from './migrator.ts'
import pg from 'pg'
import { isPoolWaitTimeout, leavesClientUnusable } from './outage.ts'
import type { Schema } from './schema.ts'

export interface PostgresSettings {
  /** connections this instance keeps open at most */
  poolSize: number
  /** the longest one statement may run before the server cancels it */
  statementTimeoutMs: number
  /** the longest a request waits for a free connection (or for a new one to open) before it is refused */
  connectionWaitMs: number
  /** the longest a statement waits for a lock another transaction holds */
  lockTimeoutMs: number
  /** the longest a transaction may sit idle before the server ends it (and frees its locks) */
  idleInTransactionMs: number
}

export const DEFAULT_POSTGRES_SETTINGS: Readonly<PostgresSettings> = Object.freeze({
  poolSize: 10,
  statementTimeoutMs: 10_000,
  connectionWaitMs: 3000,
  lockTimeoutMs: 1000,
  idleInTransactionMs: 15_000,
})

/** How long the client waits for any answer past the server's own statement limit: a server that hangs. */
const QUERY_TIMEOUT_MARGIN_MS = 2000
/** A dead peer (a failover, a cut cable) is noticed by TCP keep-alive rather than by the next query. */
const KEEP_ALIVE_DELAY_MS = 10_000

const INT8 = 20
const NUMERIC = 1700

/** bigint columns, COUNT and SUM come back as JS numbers; one past 2^53 would be wrong, so it is refused. */
function wholeNumber(text: string): number {
  const n = Number(text)
  if (Number.isInteger(n) && !Number.isSafeInteger(n)) throw new Error(`integer ${text} is too large to read exactly`)
  return n
}

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? wholeNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/** What the pool's users can ask of it beyond queries. */
export interface PoolState {
  /** when a request last waited past `connectionWaitMs` for a connection (0: never) */
  lastStarvedAt(): number
}

export function poolConfig(url: string, settings: PostgresSettings, applicationName: string): pg.PoolConfig {
  return {
    connectionString: url,
    max: settings.poolSize,
    connectionTimeoutMillis: settings.connectionWaitMs,
    statement_timeout: settings.statementTimeoutMs,
    query_timeout: settings.statementTimeoutMs + QUERY_TIMEOUT_MARGIN_MS,
    lock_timeout: settings.lockTimeoutMs,
    idle_in_transaction_session_timeout: settings.idleInTransactionMs,
    keepAlive: true,
    keepAliveInitialDelayMillis: KEEP_ALIVE_DELAY_MS,
    application_name: applicationName,
    types,
  }
}

/**
 * The pool as Kysely sees it, with every client it hands out covered: a connection the server
 * ends while the client is checked out (a restart, a terminated backend) is reported as the
 * failure of what ran on it, never as an unhandled 'error' that ends the process, and such a
 * client, or one whose query the client gave up on, is destroyed on release, not pooled again.
 */
export function guardedPool(pool: pg.Pool): { connect(): Promise<pg.PoolClient>; end(): Promise<void> } & PoolState {
  const broken = new WeakSet<pg.PoolClient>()
  const covered = new WeakSet<pg.PoolClient>()
  let starvedAt = 0
  // An idle client's errors reach the pool's listener; without one the process would end.
  pool.on('error', () => {})
  return {
    async connect() {
      let client: pg.PoolClient
      try {
        client = await pool.connect()
      } catch (error) {
        if (isPoolWaitTimeout(error)) starvedAt = Date.now()
        throw error
      }
      if (!covered.has(client)) {
        covered.add(client)
        client.on('error', () => broken.add(client))
        const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>
        ;(client as { query: unknown }).query = async (...args: unknown[]) => {
          try {
            return await query(...args)
          } catch (error) {
            if (leavesClientUnusable(error)) broken.add(client)
            throw error
          }
        }
      }
      const release = client.release
      client.release = (destroy?: boolean | Error) => release(destroy || broken.has(client))
      return client
    },
    end: () => pool.end(),
    lastStarvedAt: () => starvedAt,
  }
}

export function postgresKysely(url: string, settings: PostgresSettings): { kysely: Kysely<Schema>; pool: PoolState } {
  const pool = guardedPool(new pg.Pool(poolConfig(url, settings, 'quillmar-service')))
  return { kysely: new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }), pool }
}

/** Any number that every instance agrees on: the lock under which one of them migrates. */
const MIGRATION_LOCK = 2026_0020_01

/**
 * Brings the schema up to date in one transaction under an advisory lock, so that instances
 * starting at once on a new database migrate it once; the others then find it current. The
 * `schema_version` table counts the steps run.
 */
export async function migratePostgres(kysely: Kysely<Schema>, provider: MigrationProvider): Promise<void> {
  const steps = await orderedSteps(provider)
  await kysely.transaction().execute(async (tx) => {
    // Instances starting together wait for the one migrating, however long it takes.
    await sql`SET LOCAL lock_timeout = 0`.execute(tx)
    await sql`SET LOCAL statement_timeout = 0`.execute(tx)
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx)
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version bigint NOT NULL)`.execute(tx)
    const pending = stepsAfter(await postgresSchemaVersion(tx), steps)
    if (pending.length === 0) return
    for (const step of pending) await step.migration.up(tx)
    await sql`DELETE FROM schema_version`.execute(tx)
    await sql`INSERT INTO schema_version (version) VALUES (${steps.length})`.execute(tx)
  })
}

export async function postgresSchemaVersion(kysely: Kysely<Schema>): Promise<number> {
  const found = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(kysely)
  return found.rows[0]?.version ?? 0
}
