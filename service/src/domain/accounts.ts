import { createSession, endAllSessions, endSession } from '../auth.ts'
import type { Db } from '../db.ts'
import {
  BINDING_EXPIRED,
  CLOSING_REFUSED,
  MOBILE_TAKEN,
  NOT_OWN_MOBILE,
  OLD_MOBILE_UNCHECKED,
  PAYMENT_ENDED,
  SAME_MOBILE,
} from '../messages.ts'
import { accountForMobile, findAccount, findAccountByMobile, type Account } from '../repo/accounts.ts'
import { closeAccountRecords, closingRefusal } from '../repo/closing.ts'
import { BINDING_WINDOW_MS, bindIdentity, findIdentity, type Provider } from '../repo/identities.ts'
import { moveAccount, noteOldMobileChecked, oldMobileChecked } from '../repo/mobileChange.ts'
import { isTicketSpent, issueTicket, readTicket, spendTicket } from '../signin/tickets.ts'
import { done, refused, type Outcome } from './outcome.ts'
import { cancelPendingPayments } from './payments.ts'
import { accountPurpose, spendCode, type SmsLimits } from './sms.ts'

/** Accounts: signing in (by SMS code or a third-party identity), the mobile change, closing. */

export interface SignedIn {
  token: string
  mobile: string
}

function startSession(db: Db, account: Account, now: number): SignedIn {
  return { token: createSession(db, account.id, now), mobile: account.mobile }
}

/** The right code signs in; an unknown number becomes a new account. */
export function signInByCode(db: Db, mobile: string, code: string, now: number, limits: SmsLimits): Outcome<SignedIn> {
  const refusal = spendCode(db, mobile, code, 'signin', now, limits)
  if (refusal) return refused(refusal)
  return done(db.transaction(() => startSession(db, accountForMobile(db, mobile, now), now)).immediate())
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
export function signInByIdentity(
  db: Db,
  identity: { provider: Provider; openid: string; unionid: string },
  now: number,
  ticketSecret: string | undefined,
): { signedIn: SignedIn } | { needsBinding: NeedsBinding } {
  return db.transaction(() => {
    const known = findIdentity(db, identity.provider, identity.openid)
    if (known?.account_id) {
      const account = findAccount(db, known.account_id)
      if (!account) throw new Error('identity bound to a missing account')
      return { signedIn: startSession(db, account, now) }
    }
    const ticket = issueTicket(db, identity, now + BINDING_WINDOW_MS, ticketSecret)
    return { needsBinding: { openid: ticket, unionid: identity.unionid } }
  }).immediate()
}

/**
 * Binds the identity named by a ticket to a number proven by its SMS code, and signs in.
 * The ticket works once.
 */
export function bindIdentityByCode(
  db: Db,
  request: { mobile: string; code: string; ticket: string },
  now: number,
  limits: SmsLimits,
  ticketSecret: string | undefined,
): Outcome<SignedIn> {
  const ticket = readTicket(db, request.ticket, now, ticketSecret)
  if (!ticket || isTicketSpent(db, ticket.id)) return refused(BINDING_EXPIRED)
  const refusal = spendCode(db, request.mobile, request.code, 'signin', now, limits)
  if (refusal) return refused(refusal)
  return db.transaction((): Outcome<SignedIn> => {
    if (!spendTicket(db, ticket.id, ticket.expires)) return refused(BINDING_EXPIRED)
    const account = accountForMobile(db, request.mobile, now)
    if (!bindIdentity(db, ticket, account.id, now)) return refused(BINDING_EXPIRED)
    return done(startSession(db, account, now))
  }).immediate()
}

/** Ends only the session of this Authorization header. */
export function signOut(db: Db, authorization: string | undefined): void {
  endSession(db, authorization)
}

/** Step one of a mobile change: the user proves to hold the account's current number. */
export function checkOldMobile(
  db: Db,
  account: Account,
  request: { mobile: string; code: string },
  now: number,
  limits: SmsLimits,
): Outcome<null> {
  if (request.mobile !== account.mobile) return refused(NOT_OWN_MOBILE)
  const refusal = spendCode(db, account.mobile, request.code, accountPurpose(account.id), now, limits)
  if (refusal) return refused(refusal)
  noteOldMobileChecked(db, account.id, now)
  return done(null)
}

/** Step two: the new number's code moves the account; every session of the account ends with it. */
export function changeMobile(
  db: Db,
  account: Account,
  request: { newMobile: string; code: string },
  now: number,
  limits: SmsLimits,
): Outcome<null> {
  if (!oldMobileChecked(db, account.id, now)) return refused(OLD_MOBILE_UNCHECKED)
  if (request.newMobile === account.mobile) return refused(SAME_MOBILE)
  if (findAccountByMobile(db, request.newMobile)) return refused(MOBILE_TAKEN)
  const refusal = spendCode(db, request.newMobile, request.code, accountPurpose(account.id), now, limits)
  if (refusal) return refused(refusal)
  db.transaction(() => {
    moveAccount(db, account.id, request.newMobile)
    endAllSessions(db, account.id)
  }).immediate()
  return done(null)
}

/**
 * Closes the account in one transaction, unless money is still on its way out or left to
 * withdraw: its sign-in goes (sessions, identities, codes, its number, which may then
 * register afresh), its pending payments end and its devices are freed, but the account stays
 * as a closed record, since a partner's withdrawals, rewards, bank cards (masked) and place in
 * the team are money records and outlive it.
 */
export function closeAccount(db: Db, account: Account, now: number): Outcome<null> {
  return db
    .transaction((): Outcome<null> => {
      const refusal = closingRefusal(db, account.id)
      if (refusal) return refused(CLOSING_REFUSED[refusal])
      cancelPendingPayments(db, { accountId: account.id }, PAYMENT_ENDED.accountDeleted, now)
      closeAccountRecords(db, account.id, account.mobile, now)
      return done(null)
    })
    .immediate()
}
