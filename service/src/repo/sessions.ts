/*
 * Stores, finds and removes sessions, each keyed by the hash of its token, so callers hash a token
 * before they pass it in. A session is alive only while `expires_at` is later than `now`; the
 * lookup and the cleanup split on that same boundary.
 */
import type { Executor } from '../data/db.ts'
import type { Account } from './accounts.ts'

/** Sessions by the hash of their token: the token itself is never stored. */

export async function insertSession(db: Executor, s: { tokenHash: string; accountId: number; createdAt: number; expiresAt: number }): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ token_hash: s.tokenHash, account_id: s.accountId, created_at: s.createdAt, expires_at: s.expiresAt })
    .execute()
}

/** The account of a session still alive at `now`. */
export async function accountOfSession(db: Executor, tokenHash: string, now: number): Promise<Account | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .select(['accounts.id', 'accounts.mobile'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst()
}

export async function deleteSession(db: Executor, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
}

export async function deleteSessionsOf(db: Executor, accountId: number): Promise<void> {
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute()
}

/**
 * Removes just the rows `accountOfSession` already passes over: at `now` = 1000 a session with
 * `expires_at` 1000 goes and one with 1001 stays.
 */
export async function deleteSessionsEndedBy(db: Executor, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
}
