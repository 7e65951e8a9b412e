import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import type { Schema } from './schema.ts'

export interface PostgresSettings {
  /** connections this instance keeps open at most */
  poolSize: number
  /** the longest one statement may run before the server cancels it */
  statementTimeoutMs: number
}

export const DEFAULT_POSTGRES_SETTINGS: Readonly<PostgresSettings> = Object.freeze({
  poolSize: 10,
  statementTimeoutMs: 10_000,
})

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

export function postgresKysely(url: string, settings: PostgresSettings): Kysely<Schema> {
  const pool = new pg.Pool({
    connectionString: url,
    max: settings.poolSize,
    statement_timeout: settings.statementTimeoutMs,
    types,
  })
  // A connection the server drops while idle in the pool is replaced on the next checkout;
  // without a listener the pool's 'error' would end the process.
  pool.on('error', () => {})
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
}

/** Any number that every instance agrees on: the lock under which one of them migrates. */
const MIGRATION_LOCK = 2026_0020_01

/**
 * Brings the schema up to date in one transaction under an advisory lock, so that instances
 * starting at once on a new database migrate it once; the others then find it current.
 */
export async function migratePostgres(kysely: Kysely<Schema>, migrations: readonly string[]): Promise<void> {
  await kysely.transaction().execute(async (tx) => {
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx)
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version bigint NOT NULL)`.execute(tx)
    const current = await postgresSchemaVersion(tx)
    if (current > migrations.length) {
      throw new Error(`database schema version ${current} is newer than this service (${migrations.length})`)
    }
    if (current === migrations.length) return
    // Migrations are our own constant text, several statements each: sent as one simple query.
    for (const step of migrations.slice(current)) await sql.raw(step).execute(tx)
    await sql`DELETE FROM schema_version`.execute(tx)
    await sql`INSERT INTO schema_version (version) VALUES (${migrations.length})`.execute(tx)
  })
}

export async function postgresSchemaVersion(kysely: Kysely<Schema>): Promise<number> {
  const found = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(kysely)
  return found.rows[0]?.version ?? 0
}
