import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { migrations } from './migrations.ts'

export type Db = Database.Database

/** Opens (creating if needed) a database file, or `:memory:`, and brings its schema up to date. */
export function openDatabase(path: string): Db {
  const inMemory = path === ':memory:'
  if (!inMemory) mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (!inMemory) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/**
 * Runs the migrations the database has not seen yet, each in its own transaction. Each takes the
 * write lock first and reads the version again under it, so that several instances starting on
 * one new file at once migrate it once.
 */
export function migrate(db: Db): void {
  for (;;) {
    const migrated = db.transaction((): boolean => {
      const current = schemaVersion(db)
      if (current > migrations.length) {
        throw new Error(`database schema version ${current} is newer than this service (${migrations.length})`)
      }
      if (current === migrations.length) return false
      db.exec(migrations[current])
      db.pragma(`user_version = ${current + 1}`)
      return true
    }).immediate()
    if (!migrated) return
  }
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number
}

/** Whether the database answers a read of real data (closed, unreadable or locked past its wait: no). */
export function databaseReachable(db: Db): boolean {
  try {
    db.prepare('SELECT 1 FROM accounts LIMIT 1').get()
    return true
  } catch {
    return false
  }
}
