import { sql } from 'kysely'
import { createPartner } from '../src/repo/partners.ts'
import type { TestService } from './helpers.ts'
import { row } from './sql.ts'

let next = 0

/** Signs a fresh account in and makes it a partner with the given points; returns its token. */
export async function signInPartner(svc: TestService, points = 0): Promise<string> {
  next += 1
  const mobile = `1350013${String(next).padStart(4, '0')}`
  const token = await svc.signIn(mobile)
  const account = await row<{ id: number }>(svc.db, sql`SELECT id FROM accounts WHERE mobile = ${mobile}`)
  if (!account) throw new Error('the signed-in account is missing')
  await createPartner(svc.db.kysely, { accountId: account.id, name: `合伙人${next}`, mobile, points, now: svc.clock.now })
  return token
}
