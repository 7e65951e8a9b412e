import type { Db } from '../db.ts'

/**
 * Refused binds are counted per account and per client address over a rolling hour, so that
 * nobody can try device numbers until one of them is free.
 */

export const BIND_WINDOW_MS = 60 * 60 * 1000

export interface BindLimits {
  perAccountPerHour: number
  perAddressPerHour: number
}

export const DEFAULT_BIND_LIMITS: Readonly<BindLimits> = Object.freeze({ perAccountPerHour: 10, perAddressPerHour: 30 })

/** The minutes until another bind may be tried, when the account or the address has used up its refusals. */
export function bindWait(db: Db, accountId: number, address: string, now: number, limits: BindLimits): number | undefined {
  const since = now - BIND_WINDOW_MS
  const waitFor = (column: 'account_id' | 'address', value: number | string, limit: number): number | undefined => {
    // The oldest refusal that still counts against the limit: when it leaves the window, one more try is allowed.
    const row = db
      .prepare(
        `SELECT failed_at FROM bind_failures WHERE ${column} = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT 1 OFFSET ?`,
      )
      .get(value, since, limit - 1) as { failed_at: number } | undefined
    return row ? Math.max(1, Math.ceil((row.failed_at + BIND_WINDOW_MS - now) / 60_000)) : undefined
  }
  const waits = [
    waitFor('account_id', accountId, limits.perAccountPerHour),
    waitFor('address', address, limits.perAddressPerHour),
  ].filter((n): n is number => n !== undefined)
  return waits.length ? Math.max(...waits) : undefined
}

export function noteBindFailure(db: Db, accountId: number, address: string, now: number): void {
  db.prepare('INSERT INTO bind_failures (account_id, address, failed_at) VALUES (?, ?, ?)').run(accountId, address, now)
}

export function purgeBindFailures(db: Db, now: number): void {
  db.prepare('DELETE FROM bind_failures WHERE failed_at <= ?').run(now - BIND_WINDOW_MS)
}
