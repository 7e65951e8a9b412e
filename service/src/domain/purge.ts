import { purgeSessions } from '../auth.ts'
import { purgeBindFailures } from './bindLimits.ts'
import type { Db } from '../db.ts'
import { expirePayments } from './payments.ts'
import { BINDING_WINDOW_MS } from '../repo/identities.ts'
import { closeExpiredOrders } from '../repo/orders.ts'
import { CHECK_WINDOW_MS } from '../repo/mobileChange.ts'
import { purgeTickets } from '../signin/tickets.ts'
import { purgeSms } from './sms.ts'

export const PURGE_INTERVAL_MS = 60 * 1000

/**
 * Clears what has run out: sessions, SMS codes and the limits' old counts, unbound
 * identities and number checks past their windows; ends payments that waited too long and
 * closes unpaid shop orders past their time, with their stock given back.
 */
export async function purgeExpired(db: Db, now: number, paymentTtlMs: number): Promise<void> {
  db.transaction(() => {
    purgeSessions(db, now)
    purgeSms(db, now)
    purgeBindFailures(db, now)
    purgeTickets(db, now)
    db.prepare('DELETE FROM identities WHERE account_id IS NULL AND seen_at <= ?').run(now - BINDING_WINDOW_MS)
    db.prepare('DELETE FROM mobile_checks WHERE verified_at <= ?').run(now - CHECK_WINDOW_MS)
    expirePayments(db, now, paymentTtlMs)
    closeExpiredOrders(db, now)
  }).immediate()
}
