import { createPartner } from '../src/repo/partners.ts'
import type { TestService } from './helpers.ts'

let next = 0

/** Signs a fresh account in and makes it a partner with the given points; returns its token. */
export async function signInPartner(svc: TestService, points = 0): Promise<string> {
  next += 1
  const mobile = `1350013${String(next).padStart(4, '0')}`
  const token = await svc.signIn(mobile)
  const account = svc.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(mobile) as { id: number }
  createPartner(svc.db, { accountId: account.id, name: `合伙人${next}`, mobile, points, now: svc.clock.now })
  return token
}
