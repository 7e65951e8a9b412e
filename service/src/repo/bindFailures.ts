import type { Executor } from '../data/db.ts'

/** Refused binds, kept for the limits per account, address and network. */

type Counted = 'account_id' | 'address' | 'network' | 'wide_network'

/** When the `n`th latest refusal of this account, address or network after `since` was (none: fewer than `n`). */
export async function nthLatestFailure(db: Executor, column: Counted, value: number | string, since: number, n: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('bind_failures')
    .select('failed_at')
    .where(column, '=', value)
    .where('failed_at', '>', since)
    .orderBy('failed_at', 'desc')
    .limit(1)
    .offset(n - 1)
    .executeTakeFirst()
  return row?.failed_at
}

export async function insertBindFailure(
  db: Executor,
  failure: { account_id: number; address: string; network: string; wide_network: string; failed_at: number },
): Promise<void> {
  await db.insertInto('bind_failures').values(failure).execute()
}

export async function deleteBindFailuresUpTo(db: Executor, failedUpTo: number): Promise<void> {
  await db.deleteFrom('bind_failures').where('failed_at', '<=', failedUpTo).execute()
}
