import type { Executor } from '../data/db.ts'

/** Phone-binding tickets already used, kept until they would have expired anyway. */

export async function anySpent(db: Executor, ids: readonly string[]): Promise<boolean> {
  return (await db.selectFrom('spent_tickets').select('id').where('id', 'in', ids).executeTakeFirst()) !== undefined
}

/** Marks the ticket used; false when it was used before. */
export async function markSpent(db: Executor, id: string, expiresAt: number): Promise<boolean> {
  const result = await db
    .insertInto('spent_tickets')
    .values({ id, expires_at: expiresAt })
    .onConflict((oc) => oc.column('id').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1
}

export async function deleteSpentUpTo(db: Executor, now: number): Promise<void> {
  await db.deleteFrom('spent_tickets').where('expires_at', '<=', now).execute()
}
