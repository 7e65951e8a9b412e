import type { RawBuilder } from 'kysely'
import type { Db } from '../src/data/db.ts'

/**
 * Raw SQL for tests that set up state or look at rows directly, on either engine: write the
 * query with Kysely's `sql` tag (values become parameters, `?` or `$1` as the engine wants).
 */
export async function rows<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(db.kysely)).rows
}

/** The first row, or undefined. */
export async function row<T>(db: Db, query: RawBuilder<T>): Promise<T | undefined> {
  return (await rows(db, query))[0]
}

/** Runs a statement; answers how many rows it changed. */
export async function run(db: Db, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(db.kysely)).numAffectedRows ?? 0n)
}
