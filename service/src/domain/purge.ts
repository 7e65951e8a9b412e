import { purgeSessions } from './auth.ts'
import { purgeBindFailures } from './bindLimits.ts'
import { tryLockKey, unitOfWork, type Db } from '../data/db.ts'
import { expirePayments } from './payments.ts'
import { purgeIdentities } from '../repo/identities.ts'
import { closeExpiredOrders } from '../repo/orders.ts'
import { purgeMobileChecks } from '../repo/mobileChange.ts'
import { purgeTickets } from '../signin/tickets.ts'
import { purgeSms } from './sms.ts'

export const PURGE_INTERVAL_MS = 60 * 1000

/**
 * Clears what has run out: sessions, SMS codes and the limits' old counts, unbound
 * identities and number checks past their windows; ends payments that waited too long and
 * closes unpaid shop orders past their time, with their stock given back. Of several
 * instances on one database, one purges at a time; the others skip the round.
 */
export async function purgeExpired(db: Db, now: number, paymentTtlMs: number): Promise<void> {
  await unitOfWork(db, async (tx) => {
    if (!(await tryLockKey(tx, 'purge'))) return
    await purgeSessions(tx, now)
    await purgeSms(tx, now)
    await purgeBindFailures(tx, now)
    await purgeTickets(tx, now)
    await purgeIdentities(tx, now)
    await purgeMobileChecks(tx, now)
    await expirePayments(tx, now, paymentTtlMs)
    await closeExpiredOrders(tx, now)
  })
}
