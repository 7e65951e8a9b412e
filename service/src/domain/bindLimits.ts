import type { Executor } from '../db.ts'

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
export async function bindWait(
  db: Executor,
  accountId: number,
  address: string,
  now: number,
  limits: BindLimits,
): Promise<number | undefined> {
  const since = now - BIND_WINDOW_MS
  const waitFor = async (column: 'account_id' | 'address', value: number | string, limit: number): Promise<number | undefined> => {
    // The oldest refusal that still counts against the limit: when it leaves the window, one more try is allowed.
    const row = await db
      .selectFrom('bind_failures')
      .select('failed_at')
      .where(column, '=', value)
      .where('failed_at', '>', since)
      .orderBy('failed_at', 'desc')
      .limit(1)
      .offset(limit - 1)
      .executeTakeFirst()
    return row ? Math.max(1, Math.ceil((row.failed_at + BIND_WINDOW_MS - now) / 60_000)) : undefined
  }
  const waits = [
    await waitFor('account_id', accountId, limits.perAccountPerHour),
    await waitFor('address', address, limits.perAddressPerHour),
  ].filter((n): n is number => n !== undefined)
  return waits.length ? Math.max(...waits) : undefined
}

export async function noteBindFailure(db: Executor, accountId: number, address: string, now: number): Promise<void> {
  await db.insertInto('bind_failures').values({ account_id: accountId, address, failed_at: now }).execute()
}

export async function purgeBindFailures(db: Executor, now: number): Promise<void> {
  await db.deleteFrom('bind_failures').where('failed_at', '<=', now - BIND_WINDOW_MS).execute()
}
