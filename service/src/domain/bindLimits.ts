import { deleteBindFailuresUpTo, insertBindFailure, nthLatestFailure } from '../repo/bindFailures.ts'
import type { Executor } from '../data/db.ts'
import { networksOf } from './networks.ts'

/**
 * Refused binds are counted per account, per client address and per network (its /24 or /64,
 * and its /16 or /48) over a rolling hour, so that nobody can try device numbers until one of
 * them is free, however many accounts and addresses of one network try.
 */

export const BIND_WINDOW_MS = 60 * 60 * 1000

export interface BindLimits {
  perAccountPerHour: number
  perAddressPerHour: number
  /** all addresses of one IPv4 /24 or IPv6 /64 together */
  perNetworkPerHour: number
  /** all of one IPv4 /16 or IPv6 /48 */
  perWideNetworkPerHour: number
}

export const DEFAULT_BIND_LIMITS: Readonly<BindLimits> = Object.freeze({
  perAccountPerHour: 10,
  perAddressPerHour: 30,
  perNetworkPerHour: 30,
  perWideNetworkPerHour: 100,
})

/** The networks refusals are counted for: the narrowest and the widest of the address's. */
export function bindNetworks(address: string): { network: string; wide_network: string } {
  const networks = networksOf(address)
  return { network: networks[0], wide_network: networks.at(-1)! }
}

/** The minutes until another bind may be tried, when the account, the address or its network has used up its refusals. */
export async function bindWait(
  db: Executor,
  accountId: number,
  address: string,
  now: number,
  limits: BindLimits,
): Promise<number | undefined> {
  const since = now - BIND_WINDOW_MS
  const waitFor = async (column: 'account_id' | 'address' | 'network' | 'wide_network', value: number | string, limit: number): Promise<number | undefined> => {
    // The oldest refusal that still counts against the limit: when it leaves the window, one more try is allowed.
    const failedAt = await nthLatestFailure(db, column, value, since, limit)
    return failedAt === undefined ? undefined : Math.max(1, Math.ceil((failedAt + BIND_WINDOW_MS - now) / 60_000))
  }
  const { network, wide_network } = bindNetworks(address)
  const waits = [
    await waitFor('account_id', accountId, limits.perAccountPerHour),
    await waitFor('address', address, limits.perAddressPerHour),
    await waitFor('network', network, limits.perNetworkPerHour),
    await waitFor('wide_network', wide_network, limits.perWideNetworkPerHour),
  ].filter((n): n is number => n !== undefined)
  return waits.length ? Math.max(...waits) : undefined
}

export async function noteBindFailure(db: Executor, accountId: number, address: string, now: number): Promise<void> {
  await insertBindFailure(db, { account_id: accountId, address, ...bindNetworks(address), failed_at: now })
}

export async function purgeBindFailures(db: Executor, now: number): Promise<void> {
  await deleteBindFailuresUpTo(db, now - BIND_WINDOW_MS)
}
