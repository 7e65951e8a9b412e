import type { Selectable } from 'kysely'
import type { IdentitiesTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'

export type IdentityRow = Selectable<IdentitiesTable>

export type Provider = IdentityRow['provider']

/** How long a WeChat or Apple identity waits to be bound after its sign-in was answered with 100. */
export const BINDING_WINDOW_MS = 30 * 60 * 1000

export async function findIdentity(db: Executor, provider: Provider, openid: string): Promise<IdentityRow | undefined> {
  return db
    .selectFrom('identities')
    .select(['provider', 'openid', 'unionid', 'account_id', 'seen_at'])
    .where('provider', '=', provider)
    .where('openid', '=', openid)
    .executeTakeFirst()
}

/**
 * Binds the identity to the account; false when it is bound to an account already (another
 * ticket of the same identity was spent first), and then nothing changes.
 */
export async function bindIdentity(
  db: Executor,
  identity: Pick<IdentityRow, 'provider' | 'openid' | 'unionid'>,
  accountId: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .insertInto('identities')
    .values({ provider: identity.provider, openid: identity.openid, unionid: identity.unionid, account_id: accountId, seen_at: now })
    .onConflict((oc) =>
      oc
        .columns(['provider', 'openid'])
        .doUpdateSet((eb) => ({
          account_id: eb.ref('excluded.account_id'),
          unionid: eb.ref('excluded.unionid'),
          seen_at: eb.ref('excluded.seen_at'),
        }))
        .where('identities.account_id', 'is', null),
    )
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1
}

/** Unbound identities past their window. */
export async function purgeIdentities(db: Executor, now: number): Promise<void> {
  await db.deleteFrom('identities').where('account_id', 'is', null).where('seen_at', '<=', now - BINDING_WINDOW_MS).execute()
}
