import { onPostgres, type Executor } from '../db.ts'

/**
 * Locks the rows a read selects until its unit of work ends, so that what is decided on them
 * still holds when it is written: `FOR UPDATE` on PostgreSQL. SQLite needs nothing: its unit of
 * work holds the write lock of the whole file from the start.
 */
export const forUpdate =
  (db: Executor) =>
  <Q extends { forUpdate(): Q }>(query: Q): Q =>
    onPostgres(db) ? query.forUpdate() : query
