import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db.ts'
import { findAccount, type Account } from './repo/accounts.ts'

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
export function createSession(db: Db, accountId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashSecret(token),
    accountId,
    now,
    now + SESSION_DAYS * DAY_MS,
  )
  return token
}

/** The token of an `Authorization: Bearer <token>` header; anything else (also "Bearer null") is none. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([0-9a-f]{64})$/i.exec(header?.trim() ?? '')
  return match ? match[1].toLowerCase() : undefined
}

/** The signed-in account of a request's Authorization header, if its session is known and alive. */
export function accountForHeader(db: Db, header: string | undefined, now: number): Account | undefined {
  const token = bearerToken(header)
  if (!token) return undefined
  const session = db
    .prepare('SELECT account_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(hashSecret(token), now) as { account_id: number } | undefined
  return session ? findAccount(db, session.account_id) : undefined
}

export function endSession(db: Db, header: string | undefined): void {
  const token = bearerToken(header)
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashSecret(token))
}

/** Ends every session of the account (its number changed: every phone signs in afresh). */
export function endAllSessions(db: Db, accountId: number): void {
  db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId)
}

export function purgeSessions(db: Db, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
}
