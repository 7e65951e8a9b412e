import { Kysely, PostgresAdapter, sql, type Transaction } from 'kysely'
import { isConnectionLoss } from './outage.ts'
import type { Schema } from './schema.ts'

/** What a repository runs on: the database, or the transaction of the unit of work it is part of. */
export type Executor = Kysely<Schema> | Transaction<Schema>

/** Serialisation failure and deadlock: the transaction was undone by the server and may simply run again. */
const RETRIABLE = new Set(['40001', '40P01'])
const ATTEMPTS = 5

const retriable = (error: unknown) =>
  typeof error === 'object' && error !== null && RETRIABLE.has(String((error as { code?: unknown }).code))

const pause = (attempt: number) => new Promise((done) => setTimeout(done, Math.random() * 20 * 2 ** attempt))

/**
 * Runs `work` as one unit of work: all its writes, and the checks they depend on, commit
 * together or not at all. Called with a transaction, it joins it. On SQLite the transaction
 * begins IMMEDIATE; on PostgreSQL (READ COMMITTED) the work takes its own row locks or writes
 * conditionally, and a serialisation failure or deadlock runs it again, a few times, after a
 * short random pause. A connection lost before the commit was asked for undid the whole
 * transaction, so the work runs once more on a new connection; one lost during the commit may
 * have committed, so it is never run again. A unique violation is not retried: it means "only
 * once" held. `work` must therefore do nothing outside the database that may not happen twice.
 */
export async function unitOfWork<T>(on: { kysely: Kysely<Schema> } | Executor, work: (tx: Transaction<Schema>) => Promise<T>): Promise<T> {
  const kysely = on instanceof Kysely ? on : on.kysely
  if (kysely.isTransaction) return work(kysely as Transaction<Schema>)
  let reconnected = false
  for (let attempt = 1; ; attempt++) {
    let committing = false
    try {
      return await kysely.transaction().execute(async (tx) => {
        const result = await work(tx)
        committing = true
        return result
      })
    } catch (error) {
      if (!committing && !reconnected && isConnectionLoss(error)) {
        reconnected = true
        continue
      }
      if (!retriable(error) || attempt >= ATTEMPTS) throw error
      await pause(attempt)
    }
  }
}

let savepoints = 0

/**
 * Runs `work` inside the caller's transaction so that, when it throws, what it wrote is undone
 * and the rest of the transaction goes on (the error is thrown on to the caller).
 */
export async function savepoint<T>(tx: Transaction<Schema>, work: () => Promise<T>): Promise<T> {
  const name = sql.raw(`undo_${++savepoints}`)
  await sql`SAVEPOINT ${name}`.execute(tx)
  try {
    const result = await work()
    await sql`RELEASE SAVEPOINT ${name}`.execute(tx)
    return result
  } catch (error) {
    await sql`ROLLBACK TO SAVEPOINT ${name}`.execute(tx)
    throw error
  }
}

/** Whether the query runs on PostgreSQL (where a row decided on is locked, see `forWrite`; SQLite has no row locks). */
export const onPostgres = (db: Executor): boolean => db.getExecutor().adapter instanceof PostgresAdapter

/**
 * Makes units of work that decide on the same `key` (a number's codes, an address's refusals)
 * run one after the other across instances, until the transaction ends; for a decision that
 * counts rows rather than reading one that could be locked. SQLite's IMMEDIATE transaction
 * already runs them one at a time.
 */
export async function lockKey(tx: Transaction<Schema>, key: string): Promise<void> {
  if (onPostgres(tx)) await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(tx)
}

/** Like `lockKey`, but answers false at once when another transaction holds the key. */
export async function tryLockKey(tx: Transaction<Schema>, key: string): Promise<boolean> {
  if (!onPostgres(tx)) return true
  const got = await sql<{ locked: boolean }>`SELECT pg_try_advisory_xact_lock(hashtext(${key})) AS locked`.execute(tx)
  return got.rows[0]?.locked === true
}
