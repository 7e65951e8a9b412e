import { createSession, endAllSessions, endSession } from './auth.ts'
import { unitOfWork, type Db, type Executor } from '../data/db.ts'
import {
  BINDING_EXPIRED,
  CLOSING_REFUSED,
  MOBILE_TAKEN,
  NOT_OWN_MOBILE,
  OLD_MOBILE_UNCHECKED,
  PAYMENT_ENDED,
  SAME_MOBILE,
} from './messages.ts'
import { accountForMobile, findAccount, findAccountByMobile, lockAccount, lockOpenAccount, type Account } from '../repo/accounts.ts'
import { closeAccountRecords, closingRefusal } from '../repo/closing.ts'
import { lockDevicesOf } from '../repo/devices.ts'
import { BINDING_WINDOW_MS, bindIdentity, findIdentity, type Provider } from '../repo/identities.ts'
import { moveAccount, noteOldMobileChecked, oldMobileChecked } from '../repo/mobileChange.ts'
import { isTicketSpent, issueTicket, readTicket, spendTicket } from '../signin/tickets.ts'
import { done, refused, type Outcome } from './outcome.ts'
import { cancelPendingPayments } from './payments.ts'
import { accountPurpose, spendCode, type Guesser } from './sms.ts'

/** Accounts: signing in (by SMS code or a third-party identity), the mobile change, closing. */

export interface SignedIn {
  token: string
  mobile: string
}

async function startSession(db: Executor, account: Account, now: number): Promise<SignedIn> {
  return { token: await createSession(db, account.id, now), mobile: account.mobile }
}

/** The right code signs in; an unknown number becomes a new account. */
export async function signInByCode(db: Db, mobile: string, code: string, now: number, guesser: Guesser): Promise<Outcome<SignedIn>> {
  const refusal = await spendCode(db, mobile, code, 'signin', now, guesser)
  if (refusal) return refused(refusal)
  return done(await unitOfWork(db, async (tx) => startSession(tx, await accountForMobile(tx, mobile, now), now)))
}

/** A third-party identity without a number: a ticket in place of its identifier, which is all phone binding accepts. */
export interface NeedsBinding {
  openid: string
  unionid: string
}

/**
 * A bound identity signs in; an unknown one is sent on to phone binding with a ticket in
 * place of its identifier.
 */
export async function signInByIdentity(
  db: Db,
  identity: { provider: Provider; openid: string; unionid: string },
  now: number,
  ticketSecret: string | undefined,
): Promise<{ signedIn: SignedIn } | { needsBinding: NeedsBinding }> {
  return unitOfWork(db, async (tx) => {
    const known = await findIdentity(tx, identity.provider, identity.openid)
    if (known?.account_id) {
      const account = await findAccount(tx, known.account_id)
      if (!account) throw new Error('identity bound to a missing account')
      return { signedIn: await startSession(tx, account, now) }
    }
    const ticket = await issueTicket(tx, identity, now + BINDING_WINDOW_MS, ticketSecret)
    return { needsBinding: { openid: ticket, unionid: identity.unionid } }
  })
}

/**
 * Binds the identity named by a ticket to a number proven by its SMS code, and signs in.
 * The ticket works once.
 */
export async function bindIdentityByCode(
  db: Db,
  request: { mobile: string; code: string; ticket: string },
  now: number,
  guesser: Guesser,
  ticketSecret: string | undefined,
): Promise<Outcome<SignedIn>> {
  const ticket = await readTicket(db.kysely, request.ticket, now, ticketSecret)
  if (!ticket || (await isTicketSpent(db.kysely, ticket))) return refused(BINDING_EXPIRED)
  const refusal = await spendCode(db, request.mobile, request.code, 'signin', now, guesser)
  if (refusal) return refused(refusal)
  return unitOfWork(db, async (tx): Promise<Outcome<SignedIn>> => {
    if (!(await spendTicket(tx, ticket.id, ticket.expires))) return refused(BINDING_EXPIRED)
    const account = await accountForMobile(tx, request.mobile, now)
    if (!(await bindIdentity(tx, ticket, account.id, now))) return refused(BINDING_EXPIRED)
    return done(await startSession(tx, account, now))
  })
}

/** Ends only the session of this Authorization header. */
export async function signOut(db: Db, authorization: string | undefined): Promise<void> {
  await endSession(db.kysely, authorization)
}

/** Step one of a mobile change: the user proves to hold the account's current number. */
export async function checkOldMobile(
  db: Db,
  account: Account,
  request: { mobile: string; code: string },
  now: number,
  guesser: Guesser,
): Promise<Outcome<null>> {
  if (request.mobile !== account.mobile) return refused(NOT_OWN_MOBILE)
  const refusal = await spendCode(db, account.mobile, request.code, accountPurpose(account.id), now, guesser)
  if (refusal) return refused(refusal)
  await noteOldMobileChecked(db.kysely, account.id, now)
  return done(null)
}

/** Step two: the new number's code moves the account; every session of the account ends with it. */
export async function changeMobile(
  db: Db,
  account: Account,
  request: { newMobile: string; code: string },
  now: number,
  guesser: Guesser,
): Promise<Outcome<null>> {
  if (!(await oldMobileChecked(db.kysely, account.id, now))) return refused(OLD_MOBILE_UNCHECKED)
  if (request.newMobile === account.mobile) return refused(SAME_MOBILE)
  if (await findAccountByMobile(db.kysely, request.newMobile)) return refused(MOBILE_TAKEN)
  const refusal = await spendCode(db, request.newMobile, request.code, accountPurpose(account.id), now, guesser)
  if (refusal) return refused(refusal)
  await unitOfWork(db, async (tx) => {
    await lockOpenAccount(tx, account.id)
    await moveAccount(tx, account.id, request.newMobile)
    await endAllSessions(tx, account.id)
  })
  return done(null)
}

/**
 * Closes the account in one transaction, unless money is still on its way out or left to
 * withdraw: its sign-in goes (sessions, identities, codes, its number, which may then
 * register afresh), its pending payments end and its devices are freed, but the account stays
 * as a closed record, since a partner's withdrawals, rewards, bank cards (masked) and place in
 * the team are money records and outlive it. The account's row is locked first, so that a
 * withdrawal asked for at the same time is decided before or after, never beside it; then its
 * devices, before their payments, in the order a settlement takes them.
 */
export async function closeAccount(db: Db, account: Account, now: number): Promise<Outcome<null>> {
  return unitOfWork(db, async (tx): Promise<Outcome<null>> => {
    await lockAccount(tx, account.id)
    await lockDevicesOf(tx, account.id)
    const refusal = await closingRefusal(tx, account.id)
    if (refusal) return refused(CLOSING_REFUSED[refusal])
    await cancelPendingPayments(tx, { accountId: account.id }, PAYMENT_ENDED.accountDeleted, now)
    await closeAccountRecords(tx, account.id, account.mobile, now)
    return done(null)
  })
}
