import { onPostgres, type Executor } from '../data/db.ts'

/**
 * Locks the rows a read selects until its unit of work ends, so that what is decided on them
 * still holds when it is written. On PostgreSQL `FOR NO KEY UPDATE`, the lock an update of
 * the row's other columns takes anyway: it does not wait for the key-share locks that rows
 * inserted elsewhere take on it through their foreign keys (a new payment of the same device),
 * so two such units of work cannot deadlock over it. SQLite needs nothing: its unit of work
 * holds the write lock of the whole file from the start.
 */
export const forWrite =
  (db: Executor) =>
  <Q extends { forNoKeyUpdate(): Q }>(query: Q): Q =>
    onPostgres(db) ? query.forNoKeyUpdate() : query
