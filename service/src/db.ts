import type Database from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import { DEFAULT_POSTGRES_SETTINGS, migratePostgres, postgresKysely, postgresSchemaVersion, type PostgresSettings } from './data/postgres.ts'
import type { Schema } from './data/schema.ts'
import { migrateSqlite, openSqliteHandle, sqliteKysely } from './data/sqlite.ts'
import { migrations } from './migrations.ts'
import { postgresMigrations } from './migrationsPostgres.ts'

export type { Schema } from './data/schema.ts'
export { lockKey, onPostgres, savepoint, tryLockKey, unitOfWork, type Executor } from './data/unitOfWork.ts'
export { DEFAULT_POSTGRES_SETTINGS, type PostgresSettings } from './data/postgres.ts'

export type Engine = 'sqlite' | 'postgres'

/** The database: its queries go through `kysely`, on either engine. */
export interface Db {
  kysely: Kysely<Schema>
  engine: Engine
}

// A SQLite database's own handle, closed with it (Kysely closes it only once it has run a query).
const handles = new WeakMap<Db, Database.Database>()

export const isPostgresUrl = (target: string) => /^postgres(ql)?:\/\//i.test(target)

/**
 * Opens a database and brings its schema up to date: `postgres://…` (or `postgresql://…`) a
 * PostgreSQL pool, anything else a SQLite file (created if needed) or `:memory:`.
 */
export async function openDatabase(target: string, settings: PostgresSettings = DEFAULT_POSTGRES_SETTINGS): Promise<Db> {
  if (isPostgresUrl(target)) {
    const kysely = postgresKysely(target, settings)
    try {
      await migratePostgres(kysely, postgresMigrations)
    } catch (error) {
      await kysely.destroy()
      throw error
    }
    return { kysely, engine: 'postgres' }
  }
  const handle = openSqliteHandle(target)
  try {
    return migrate(handle)
  } catch (error) {
    handle.close()
    throw error
  }
}

export async function closeDatabase(db: Db): Promise<void> {
  await db.kysely.destroy()
  handles.get(db)?.close()
}

export async function schemaVersion(db: Db): Promise<number> {
  if (db.engine === 'postgres') return postgresSchemaVersion(db.kysely)
  const found = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db.kysely)
  return found.rows[0].user_version
}

/** Whether the database answers a read of real data (closed, unreachable or locked past its wait: no). */
export async function databaseReachable(db: Db): Promise<boolean> {
  try {
    await db.kysely.selectFrom('accounts').select('id').limit(1).execute()
    return true
  } catch {
    return false
  }
}

/** Brings a SQLite handle opened elsewhere up to date (a test's file written the old way), and answers it as a `Db`. */
export function migrate(handle: Database.Database): Db {
  migrateSqlite(handle, migrations)
  const db: Db = { kysely: sqliteKysely(handle), engine: 'sqlite' }
  handles.set(db, handle)
  return db
}
