import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver } from 'kysely'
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

/**
 * Runs the migrations the file has not seen yet (`PRAGMA user_version`), each in its own
 * transaction. Each takes the write lock first and reads the version again under it, so that
 * several instances starting on one new file at once migrate it once.
 */
export function migrateSqlite(handle: Database.Database, migrations: readonly string[]): void {
  for (;;) {
    const migrated = handle
      .transaction((): boolean => {
        const current = handle.pragma('user_version', { simple: true }) as number
        if (current > migrations.length) {
          throw new Error(`database schema version ${current} is newer than this service (${migrations.length})`)
        }
        if (current === migrations.length) return false
        handle.exec(migrations[current])
        handle.pragma(`user_version = ${current + 1}`)
        return true
      })
      .immediate()
    if (!migrated) return
  }
}
