import type { Db } from '../db.ts'
import { CASH_KINDS, walletBalance } from './ledger.ts'

/**
 * Closing an account. Its sign-in goes (sessions, identities, codes, its number, which may then
 * register afresh) and its devices are freed, but the account stays as a closed record: a
 * partner's withdrawals, rewards, bank cards (masked) and place in the team are money records
 * and outlive it.
 */

export function isClosed(db: Db, accountId: number): boolean {
  const row = db.prepare('SELECT closed_at FROM accounts WHERE id = ?').get(accountId) as { closed_at: number | null } | undefined
  return row?.closed_at != null
}

export type ClosingRefusal = 'pending withdrawal' | 'balance'

/** Why the account may not be closed yet: money still on its way out, or still to be withdrawn. */
export function closingRefusal(db: Db, accountId: number): ClosingRefusal | undefined {
  const waiting = db.prepare('SELECT 1 FROM withdrawals WHERE account_id = ? AND status = 0 LIMIT 1').get(accountId)
  if (waiting) return 'pending withdrawal'
  if (CASH_KINDS.some((kind) => walletBalance(db, accountId, kind) > 0)) return 'balance'
  return undefined
}

/** "6222020200112233445" → "***************3445" */
export const maskCardNumber = (number: string) => '*'.repeat(Math.max(0, number.length - 4)) + number.slice(-4)

/**
 * Ends the account's sign-in and frees its devices, keeping the closed account as the record
 * its money records point to. Runs in the caller's transaction, after `closingRefusal`.
 */
export function closeAccountRecords(db: Db, accountId: number, mobile: string, now: number): void {
  db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
  db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId)
  db.prepare('DELETE FROM identities WHERE account_id = ?').run(accountId)
  db.prepare('DELETE FROM mobile_checks WHERE account_id = ?').run(accountId)
  db.prepare('UPDATE devices SET account_id = NULL, bound_at = NULL WHERE account_id = ?').run(accountId)
  // What is not a money record goes: the identity papers and the delivery addresses.
  db.prepare('DELETE FROM partner_identities WHERE account_id = ?').run(accountId)
  db.prepare('DELETE FROM addresses WHERE partner_id = ?').run(accountId)
  const cards = db.prepare('SELECT id, number FROM bank_cards WHERE account_id = ?').all(accountId) as {
    id: number
    number: string
  }[]
  const mask = db.prepare('UPDATE bank_cards SET number = ? WHERE id = ?')
  for (const card of cards) mask.run(maskCardNumber(card.number), card.id)
  // The number is free for a new account; the closed one keeps only its id.
  db.prepare("UPDATE accounts SET mobile = 'closed:' || id, closed_at = ? WHERE id = ?").run(now, accountId)
}
