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

/**
 * Binds the identity to the account; false when it is bound to an account already (another
 * ticket of the same identity was spent first), and then nothing changes.
 */
export function bindIdentity(
  db: Db,
  identity: Pick<IdentityRow, 'provider' | 'openid' | 'unionid'>,
  accountId: number,
  now: number,
): boolean {
  const result = db
    .prepare(
      `INSERT INTO identities (provider, openid, unionid, account_id, seen_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (provider, openid) DO UPDATE SET account_id = excluded.account_id, unionid = excluded.unionid,
         seen_at = excluded.seen_at
       WHERE identities.account_id IS NULL`,
    )
    .run(identity.provider, identity.openid, identity.unionid, accountId, now)
  return result.changes === 1
}
