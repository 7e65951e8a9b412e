import { anySpent, deleteSpentUpTo, markSpent } from '../repo/spentTickets.ts'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Executor } from '../data/db.ts'
import type { Provider } from '../repo/identities.ts'
import { settingOnce } from '../repo/settings.ts'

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
async function ticketKey(db: Executor, secret: string | undefined): Promise<Buffer> {
  if (secret) return Buffer.from(secret, 'utf8')
  // Of instances making the first key at once, the first to write it wins and all use that one.
  return Buffer.from(await settingOnce(db, KEY_SETTING, randomBytes(32).toString('base64url')), 'base64url')
}

/** Base64url as the service writes it: no padding, no other alphabet, nothing a decoder would skip. */
const isCanonical = (part: string | undefined): part is string =>
  !!part && /^[A-Za-z0-9_-]+$/.test(part) && Buffer.from(part, 'base64url').toString('base64url') === part

const sign = (key: Buffer, payload: string) => createHmac('sha256', key).update(`${VERSION}.${payload}`).digest()

export async function issueTicket(db: Executor, identity: TicketIdentity, expires: number, secret?: string): Promise<string> {
  const body: TicketBody = { ...identity, expires, nonce: randomBytes(12).toString('base64url') }
  const payload = Buffer.from(JSON.stringify(body)).toString('base64url')
  return `${VERSION}.${payload}.${sign(await ticketKey(db, secret), payload).toString('base64url')}`
}

/** The ticket's identity and id when it is one of ours, unaltered and unexpired; it is not spent here. */
export async function readTicket(
  db: Executor,
  ticket: string,
  now: number,
  secret?: string,
): Promise<(TicketIdentity & { id: string; formerId: string; expires: number }) | undefined> {
  const [version, payload, signature, ...rest] = ticket.split('.')
  if (version !== VERSION || !isCanonical(payload) || !isCanonical(signature) || rest.length) return undefined
  const expected = sign(await ticketKey(db, secret), payload)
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
  if (typeof body.nonce !== 'string' || !body.nonce) return undefined
  return {
    provider: body.provider,
    openid: body.openid,
    unionid: typeof body.unionid === 'string' ? body.unionid : '',
    expires: body.expires,
    // Spent by what the key signed, not by how the ticket happens to be spelled.
    id: `nonce:${body.nonce}`,
    // what tickets spent before were kept by, until they would have expired anyway
    formerId: signature,
  }
}

export async function isTicketSpent(db: Executor, ticket: { id: string; formerId: string }): Promise<boolean> {
  return anySpent(db, [ticket.id, ticket.formerId])
}

/** Marks the ticket used; false when it was used before. Runs in the caller's transaction. */
export const spendTicket = (db: Executor, id: string, expires: number): Promise<boolean> => markSpent(db, id, expires)

export async function purgeTickets(db: Executor, now: number): Promise<void> {
  await deleteSpentUpTo(db, now)
}
