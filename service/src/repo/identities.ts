import type { Db } from '../db.ts'

export type Provider = 'weixin' | 'apple'

/** How long a WeChat or Apple identity waits to be bound after its sign-in was answered with 100. */
export const BINDING_WINDOW_MS = 30 * 60 * 1000

export interface IdentityRow {
  provider: Provider
  openid: string
  unionid: string
  account_id: number | null
  seen_at: number
}

export function findIdentity(db: Db, provider: Provider, openid: string): IdentityRow | undefined {
  return db
    .prepare('SELECT provider, openid, unionid, account_id, seen_at FROM identities WHERE provider = ? AND openid = ?')
    .get(provider, openid) as IdentityRow | undefined
}

/** Notes an identity that signed in without a bound number, so that a binding may follow. */
export function noteUnboundIdentity(db: Db, provider: Provider, openid: string, unionid: string, now: number): void {
  db.prepare(
    `INSERT INTO identities (provider, openid, unionid, account_id, seen_at) VALUES (?, ?, ?, NULL, ?)
     ON CONFLICT (provider, openid) DO UPDATE SET unionid = excluded.unionid, seen_at = excluded.seen_at
     WHERE account_id IS NULL`,
  ).run(provider, openid, unionid, now)
}

/** The identity waiting for a number under this openid, if its sign-in was recent enough. */
export function pendingIdentity(db: Db, openid: string, now: number): IdentityRow | undefined {
  return db
    .prepare(
      `SELECT provider, openid, unionid, account_id, seen_at FROM identities
       WHERE openid = ? AND account_id IS NULL AND seen_at > ? ORDER BY seen_at DESC LIMIT 1`,
    )
    .get(openid, now - BINDING_WINDOW_MS) as IdentityRow | undefined
}

export function bindIdentity(db: Db, identity: IdentityRow, accountId: number): void {
  db.prepare('UPDATE identities SET account_id = ? WHERE provider = ? AND openid = ?').run(
    accountId,
    identity.provider,
    identity.openid,
  )
}
