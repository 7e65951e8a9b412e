import { createHash, randomBytes } from 'node:crypto'
import type { Executor } from './db.ts'
import type { Account } from './repo/accounts.ts'

/**
 * Sessions: a random bearer token per sign-in. The database keeps only the
 * SHA-256 of a token, so a copy of the database signs nobody in.
 */

const SESSION_DAYS = 30
const DAY_MS = 24 * 60 * 60 * 1000

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

/** Starts a session for the account and returns its token (shown to the phone once, never stored). */
export async function createSession(db: Executor, accountId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await db
    .insertInto('sessions')
    .values({ token_hash: hashSecret(token), account_id: accountId, created_at: now, expires_at: now + SESSION_DAYS * DAY_MS })
    .execute()
  return token
}

/** The token of an `Authorization: Bearer <token>` header; anything else (also "Bearer null") is none. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([0-9a-f]{64})$/i.exec(header?.trim() ?? '')
  return match ? match[1].toLowerCase() : undefined
}

/** The signed-in account of a request's Authorization header, if its session is known and alive. */
export async function accountForHeader(db: Executor, header: string | undefined, now: number): Promise<Account | undefined> {
  const token = bearerToken(header)
  if (!token) return undefined
  return db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .select(['accounts.id', 'accounts.mobile'])
    .where('sessions.token_hash', '=', hashSecret(token))
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst()
}

export async function endSession(db: Executor, header: string | undefined): Promise<void> {
  const token = bearerToken(header)
  if (token) await db.deleteFrom('sessions').where('token_hash', '=', hashSecret(token)).execute()
}

/** Ends every session of the account (its number changed: every phone signs in afresh). */
export async function endAllSessions(db: Executor, accountId: number): Promise<void> {
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute()
}

export async function purgeSessions(db: Executor, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
}
