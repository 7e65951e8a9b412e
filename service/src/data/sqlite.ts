import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver, sql, type DatabaseConnection, type Driver, type MigrationProvider } from 'kysely'
import { orderedSteps, stepsAfter } from './migrator.ts'
import type { Schema } from './schema.ts'

/**
 * Every transaction begins IMMEDIATE: the write lock is taken at the start, so that requests of
 * several processes on one file are checked one after the other and wait for each other (up to
 * the busy time-out) instead of failing when a read turns into a write.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly database: Database.Database) {
    super({ database })
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.database })
  }
}

/** Opens (creating if needed) a database file, or `:memory:`. */
export function openSqliteHandle(path: string): Database.Database {
  const inMemory = path === ':memory:'
  if (!inMemory) mkdirSync(dirname(path), { recursive: true })
  const handle = new Database(path)
  if (!inMemory) handle.pragma('journal_mode = WAL')
  handle.pragma('foreign_keys = ON')
  handle.pragma('busy_timeout = 5000')
  return handle
}

export function sqliteKysely(handle: Database.Database): Kysely<Schema> {
  return new Kysely<Schema>({ dialect: new ImmediateSqliteDialect(handle) })
}

/** How many steps of the schema the file has run. */
export async function sqliteSchemaVersion(db: Kysely<Schema>): Promise<number> {
  const found = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)
  return found.rows[0].user_version
}

/**
 * Runs the steps the file has not run yet (`PRAGMA user_version` counts them), each in its own
 * transaction. Each takes the write lock first (transactions begin IMMEDIATE) and reads the
 * version again under it, so that several instances starting on one new file at once migrate it once.
 */
export async function migrateSqlite(kysely: Kysely<Schema>, provider: MigrationProvider): Promise<void> {
  const steps = await orderedSteps(provider)
  for (;;) {
    const migrated = await kysely.transaction().execute(async (tx) => {
      const version = await sqliteSchemaVersion(tx)
      const [next] = stepsAfter(version, steps)
      if (!next) return false
      await next.migration.up(tx)
      // a pragma takes no parameters; the number is our own
      await sql.raw(`PRAGMA user_version = ${version + 1}`).execute(tx)
      return true
    })
    if (!migrated) return
  }
}
