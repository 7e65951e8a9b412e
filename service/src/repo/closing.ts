import { sql } from 'kysely'
import type { Executor } from '../data/db.ts'
import { CASH_KINDS, walletFigures } from './ledger.ts'

/**
 * Closing an account. Its sign-in goes (sessions, identities, codes, its number, which may then
 * register afresh) and its devices are freed, but the account stays as a closed record: a
 * partner's withdrawals, rewards, bank cards (masked) and place in the team are money records
 * and outlive it.
 */

export async function isClosed(db: Executor, accountId: number): Promise<boolean> {
  const row = await db.selectFrom('accounts').select('closed_at').where('id', '=', accountId).executeTakeFirst()
  return row?.closed_at != null
}

/** Which of these accounts are closed, in one read. */
export async function closedAmong(db: Executor, accountIds: readonly number[]): Promise<Set<number>> {
  if (accountIds.length === 0) return new Set()
  const rows = await db.selectFrom('accounts').select('id').where('id', 'in', accountIds).where('closed_at', 'is not', null).execute()
  return new Set(rows.map((row) => row.id))
}

export type ClosingRefusal = 'pending withdrawal' | 'balance'

/** Why the account may not be closed yet: money still on its way out, or still to be withdrawn. */
export async function closingRefusal(db: Executor, accountId: number): Promise<ClosingRefusal | undefined> {
  const waiting = await db
    .selectFrom('withdrawals')
    .select('id')
    .where('account_id', '=', accountId)
    .where('status', '=', 0)
    .limit(1)
    .executeTakeFirst()
  if (waiting) return 'pending withdrawal'
  const figures = await walletFigures(db, accountId)
  if (CASH_KINDS.some((kind) => (figures.get(kind)?.balance ?? 0) > 0)) return 'balance'
  return undefined
}

/** "6222020200112233445" → "***************3445" */
export const maskCardNumber = (number: string) => '*'.repeat(Math.max(0, number.length - 4)) + number.slice(-4)

/**
 * Ends the account's sign-in and frees its devices, keeping the closed account as the record
 * its money records point to. Runs in the caller's transaction, after `closingRefusal`.
 */
export async function closeAccountRecords(db: Executor, accountId: number, mobile: string, now: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('mobile', '=', mobile).execute()
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute()
  await db.deleteFrom('identities').where('account_id', '=', accountId).execute()
  await db.deleteFrom('mobile_checks').where('account_id', '=', accountId).execute()
  await db.updateTable('devices').set({ account_id: null, bound_at: null }).where('account_id', '=', accountId).execute()
  // What is not a money record goes: the identity papers and the delivery addresses.
  await db.deleteFrom('partner_identities').where('account_id', '=', accountId).execute()
  await db.deleteFrom('addresses').where('partner_id', '=', accountId).execute()
  const cards = await db.selectFrom('bank_cards').select(['id', 'number']).where('account_id', '=', accountId).execute()
  for (const card of cards) {
    await db.updateTable('bank_cards').set({ number: maskCardNumber(card.number) }).where('id', '=', card.id).execute()
  }
  // The number is free for a new account; the closed one keeps only its id.
  await db
    .updateTable('accounts')
    .set({ mobile: sql<string>`'closed:' || CAST(id AS TEXT)`, closed_at: now })
    .where('id', '=', accountId)
    .execute()
}
