import type { Db } from '../db.ts'

/** How long a verified current number allows the move to a new one. */
export const CHECK_WINDOW_MS = 10 * 60 * 1000

export function noteOldMobileChecked(db: Db, accountId: number, now: number): void {
  db.prepare(
    `INSERT INTO mobile_checks (account_id, verified_at) VALUES (?, ?)
     ON CONFLICT (account_id) DO UPDATE SET verified_at = excluded.verified_at`,
  ).run(accountId, now)
}

export function oldMobileChecked(db: Db, accountId: number, now: number): boolean {
  const row = db.prepare('SELECT verified_at FROM mobile_checks WHERE account_id = ?').get(accountId) as
    | { verified_at: number }
    | undefined
  return row !== undefined && now - row.verified_at < CHECK_WINDOW_MS
}

/** Moves the account to the new number; the check is spent. */
export function moveAccount(db: Db, accountId: number, newMobile: string): void {
  db.prepare('UPDATE accounts SET mobile = ? WHERE id = ?').run(newMobile, accountId)
  db.prepare('DELETE FROM mobile_checks WHERE account_id = ?').run(accountId)
}
