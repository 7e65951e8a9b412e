import type { Executor } from '../data/db.ts'

/** How long a verified current number allows the move to a new one. */
export const CHECK_WINDOW_MS = 10 * 60 * 1000

export async function noteOldMobileChecked(db: Executor, accountId: number, now: number): Promise<void> {
  await db
    .insertInto('mobile_checks')
    .values({ account_id: accountId, verified_at: now })
    .onConflict((oc) => oc.column('account_id').doUpdateSet({ verified_at: now }))
    .execute()
}

export async function oldMobileChecked(db: Executor, accountId: number, now: number): Promise<boolean> {
  const row = await db.selectFrom('mobile_checks').select('verified_at').where('account_id', '=', accountId).executeTakeFirst()
  return row !== undefined && now - row.verified_at < CHECK_WINDOW_MS
}

/** Moves the account to the new number; the check is spent. */
export async function moveAccount(db: Executor, accountId: number, newMobile: string): Promise<void> {
  await db.updateTable('accounts').set({ mobile: newMobile }).where('id', '=', accountId).execute()
  await db.deleteFrom('mobile_checks').where('account_id', '=', accountId).execute()
}

/** Number checks past their window. */
export async function purgeMobileChecks(db: Executor, now: number): Promise<void> {
  await db.deleteFrom('mobile_checks').where('verified_at', '<=', now - CHECK_WINDOW_MS).execute()
}
