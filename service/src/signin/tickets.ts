import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db.ts'
import type { Provider } from '../repo/identities.ts'
import { getSetting } from '../repo/settings.ts'

/**
 * The phone-binding ticket: what a WeChat or Apple sign-in of an identity without a number
 * hands to the phone as `openid`. It names the identity that was verified, is signed with
 * the service's key and lives for the binding window; `register` takes it once. A bare
 * identifier is no ticket, so nobody can bind an identity they only know the name of.
 */

export interface TicketIdentity {
  provider: Provider
  openid: string
  unionid: string
}

interface TicketBody extends TicketIdentity {
  /** ms since the epoch */
  expires: number
  /** names this ticket among the identity's tickets, for spending it once */
  nonce: string
}

const VERSION = 't1'
const KEY_SETTING = 'signin_ticket_key'

/**
 * The signing key: SIGNIN_TICKET_SECRET when set (then a copy of the database cannot make
 * tickets), else one made once per database, so that every instance on it reads the others' tickets.
 */
function ticketKey(db: Db, secret: string | undefined): Buffer {
  if (secret) return Buffer.from(secret, 'utf8')
  const stored = getSetting<string>(db, KEY_SETTING)
  if (stored) return Buffer.from(stored, 'base64url')
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING').run(
    KEY_SETTING,
    JSON.stringify(randomBytes(32).toString('base64url')),
  )
  return Buffer.from(getSetting<string>(db, KEY_SETTING) ?? '', 'base64url')
}

const sign = (key: Buffer, payload: string) => createHmac('sha256', key).update(`${VERSION}.${payload}`).digest()

export function issueTicket(db: Db, identity: TicketIdentity, expires: number, secret?: string): string {
  const body: TicketBody = { ...identity, expires, nonce: randomBytes(12).toString('base64url') }
  const payload = Buffer.from(JSON.stringify(body)).toString('base64url')
  return `${VERSION}.${payload}.${sign(ticketKey(db, secret), payload).toString('base64url')}`
}

/** The ticket's identity and id when it is one of ours, unaltered and unexpired; it is not spent here. */
export function readTicket(
  db: Db,
  ticket: string,
  now: number,
  secret?: string,
): (TicketIdentity & { id: string; expires: number }) | undefined {
  const [version, payload, signature, ...rest] = ticket.split('.')
  if (version !== VERSION || !payload || !signature || rest.length) return undefined
  const expected = sign(ticketKey(db, secret), payload)
  const given = Buffer.from(signature, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  let body: TicketBody
  try {
    body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TicketBody
  } catch {
    return undefined
  }
  if (typeof body.expires !== 'number' || body.expires <= now) return undefined
  if ((body.provider !== 'weixin' && body.provider !== 'apple') || typeof body.openid !== 'string') return undefined
  return {
    provider: body.provider,
    openid: body.openid,
    unionid: typeof body.unionid === 'string' ? body.unionid : '',
    expires: body.expires,
    id: signature,
  }
}

export function isTicketSpent(db: Db, id: string): boolean {
  return db.prepare('SELECT 1 FROM spent_tickets WHERE id = ?').get(id) !== undefined
}

/** Marks the ticket used; false when it was used before. Runs in the caller's transaction. */
export function spendTicket(db: Db, id: string, expires: number): boolean {
  return db.prepare('INSERT INTO spent_tickets (id, expires_at) VALUES (?, ?) ON CONFLICT (id) DO NOTHING').run(id, expires).changes === 1
}

export function purgeTickets(db: Db, now: number): void {
  db.prepare('DELETE FROM spent_tickets WHERE expires_at <= ?').run(now)
}

