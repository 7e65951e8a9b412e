import { createHash, randomBytes } from 'node:crypto'
import { DAY_MS } from '../lib/days.ts'
import type { Executor } from '../data/db.ts'
import type { Account } from '../repo/accounts.ts'
import { accountOfSession, deleteSession, deleteSessionsEndedBy, deleteSessionsOf, insertSession } from '../repo/sessions.ts'

/**
 * Sessions: a random bearer token per sign-in. The database keeps only the
 * SHA-256 of a token, so a copy of the database signs nobody in.
 */

const SESSION_DAYS = 30

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

/** Starts a session for the account and returns its token (shown to the phone once, never stored). */
export async function createSession(db: Executor, accountId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await insertSession(db, { tokenHash: hashSecret(token), accountId, createdAt: now, expiresAt: now + SESSION_DAYS * DAY_MS })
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
  return accountOfSession(db, hashSecret(token), now)
}

export async function endSession(db: Executor, header: string | undefined): Promise<void> {
  const token = bearerToken(header)
  if (token) await deleteSession(db, hashSecret(token))
}

/** Ends every session of the account (its number changed: every phone signs in afresh). */
export async function endAllSessions(db: Executor, accountId: number): Promise<void> {
  await deleteSessionsOf(db, accountId)
}

export async function purgeSessions(db: Executor, now: number): Promise<void> {
  await deleteSessionsEndedBy(db, now)
}
