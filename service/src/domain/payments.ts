import { randomBytes } from 'node:crypto'
import { hashSecret } from './auth.ts'
import { savepoint, unitOfWork, type Db, type Executor } from '../data/db.ts'
import {
  failPendingPayments,
  insertPayment,
  lockPayment,
  payerNow,
  paymentById,
  paymentByTokenHash,
  settlePaymentRow,
  type NewPayment,
  type Payment,
  type PaymentStatus,
} from '../repo/payments.ts'
import { PAYMENT_ENDED } from './messages.ts'

/**
 * The payment state machine, the stand-in for the payment providers. A paying
 * operation creates a payment and answers its `code_url`, a page of this
 * service (`pages/payment.ts`) where the payer confirms or refuses. Confirming
 * applies the purchase through the payment's kind, in the same transaction that
 * marks it paid, so a purchase is applied once or not at all.
 *
 * The page address carries a random token (the database keeps its hash): as
 * with a provider's payment link, whoever holds the link may pay.
 */

export type { NewPayment, Payment, PaymentStatus }

/** What a kind of purchase does once paid. */
export interface PaymentKind<P = unknown> {
  /**
   * Applies the purchase. Answers a reason for the payer when it can no longer
   * be applied (sold out, already bought); the payment then fails and nothing is charged.
   */
  apply(db: Executor, payment: Payment<P>, now: number): Promise<string | undefined>
}

export type PaymentKinds = Readonly<Record<string, PaymentKind<never>>>


export interface CreatedPayment {
  id: number
  /** the page's path on this service; make it absolute for the caller's origin */
  path: string
}

/** The channels the simulator stands in for; `id` is answered as the payment set-up (`pay_id`). */
export const PAY_CHANNELS = [
  { id: 1, channel: 'balance', name: '余额支付' },
  { id: 2, channel: 'wx', name: '微信支付' },
  { id: 3, channel: 'alipay', name: '支付宝' },
] as const

export type PayChannel = (typeof PAY_CHANNELS)[number]

export function payChannel(code: string): PayChannel | undefined {
  return PAY_CHANNELS.find((c) => c.channel === code)
}

export const PAYMENT_PAGE_PREFIX = '/pay/sim/'

/** How long a payment waits for its payer by default (PAYMENT_TTL_MINUTES). */
export const DEFAULT_PAYMENT_TTL_MS = 15 * 60 * 1000

export async function createPayment<P>(db: Executor, input: NewPayment<P>, now: number): Promise<CreatedPayment> {
  if (!Number.isSafeInteger(input.amountFen) || input.amountFen < 0) throw new Error('a payment amount is whole fen')
  const token = randomBytes(24).toString('hex')
  const id = await insertPayment(db, { ...input, tokenHash: hashSecret(token), createdAt: now })
  return { id, path: PAYMENT_PAGE_PREFIX + token }
}

/** A payment by its id, for operations that report a payment's state (a cashier's poll). */
export async function findPayment<P = unknown>(db: Executor, id: number): Promise<Payment<P> | undefined> {
  return paymentById<P>(db, id)
}

/** The payment behind a page address, by the token the address carries. */
export async function paymentByToken(db: Executor, token: string): Promise<Payment | undefined> {
  if (!/^[0-9a-f]{48}$/.test(token)) return undefined
  return paymentByTokenHash(db, hashSecret(token))
}

/**
 * The payment as it stands at `now`: one still pending past its time is shown as ended, as the
 * schedule's clean-up will write it, so that reading it writes nothing.
 */
export function paymentAsOf(payment: Payment, now: number, ttlMs: number): Payment {
  if (payment.status !== 'pending' || now - payment.createdAt < ttlMs) return payment
  return { ...payment, status: 'failed', note: PAYMENT_ENDED.expired }
}

/** A reason a purchase could not be applied; thrown to undo what `apply` wrote before it. */
class NotApplied extends Error {
  constructor(readonly reason: string) {
    super(reason)
  }
}

/**
 * Why a pending payment may no longer apply: it waited too long, its account is gone, or
 * its device now belongs to someone else (the purchase would land on their device).
 */
async function staleReason(db: Executor, payment: Payment, now: number, ttlMs: number): Promise<string | undefined> {
  if (now - payment.createdAt >= ttlMs) return PAYMENT_ENDED.expired
  if (payment.accountId === null) return PAYMENT_ENDED.accountDeleted
  const payer = await payerNow(db, payment.accountId, payment.deviceId)
  if (!payer.accountOpen) return PAYMENT_ENDED.accountDeleted
  if (payment.deviceId === null) return undefined
  return payer.deviceOwner === payment.accountId ? undefined : PAYMENT_ENDED.deviceMoved
}

/**
 * The one road by which a payment is settled, whatever the channel: a pending payment is
 * paid (its purchase applied) or refused once; a settled one stays as it is (a second tap, a
 * reloaded form). A confirmation applies only while the payment is fresh and its device still
 * belongs to the payer. A purchase that answers a reason leaves nothing of itself behind: the
 * payment fails and nothing is charged. A fault in `apply` undoes everything, and the payment
 * stays pending.
 */
export async function settle(
  db: Db | Executor,
  paymentId: number,
  confirmed: boolean,
  kinds: PaymentKinds,
  now: number,
  ttlMs: number,
): Promise<Payment | undefined> {
  return unitOfWork(db, async (tx) => {
    const payment = await lockPayment(tx, paymentId)
    if (!payment || payment.status !== 'pending') return payment
    let status: PaymentStatus = 'refused'
    let note = ''
    const stale = await staleReason(tx, payment, now, ttlMs)
    if (stale) {
      status = 'failed'
      note = stale
    } else if (confirmed) {
      const kind = kinds[payment.kind] as PaymentKind<unknown> | undefined
      if (!kind) throw new Error(`no payment kind "${payment.kind}"`)
      try {
        await savepoint(tx, async () => {
          const reason = await kind.apply(tx, payment, now)
          if (reason) throw new NotApplied(reason)
        })
        status = 'paid'
      } catch (error) {
        if (!(error instanceof NotApplied)) throw error
        status = 'failed'
        note = error.reason
      }
    }
    // the device and then the payment were locked: settlements of one payment, purchases of one
    // device and an unbinding of it happen one after the other, across instances too
    await settlePaymentRow(tx, payment.id, { status, note, settledAt: now })
    return { ...payment, status, note, settledAt: now }
  })
}

/** The payer's answer on the page. */
export async function settlePayment(
  db: Db,
  token: string,
  confirmed: boolean,
  kinds: PaymentKinds,
  now: number,
  ttlMs: number,
): Promise<Payment | undefined> {
  const payment = await paymentByToken(db.kysely, token)
  return payment ? settle(db, payment.id, confirmed, kinds, now, ttlMs) : undefined
}

/** A payment the service takes itself (the wallet): created and settled in one go. */
export async function payAtOnce<P>(
  db: Db | Executor,
  input: NewPayment<P>,
  kinds: PaymentKinds,
  now: number,
): Promise<Payment & { path: string }> {
  return unitOfWork(db, async (tx) => {
    const created = await createPayment(tx, input, now)
    // made this instant: it cannot have waited too long
    const settled = await settle(tx, created.id, true, kinds, now, Number.POSITIVE_INFINITY)
    if (!settled) throw new Error('a payment just created is missing')
    return { ...settled, path: created.path }
  })
}

/**
 * Ends the pending payments of a device or an account that goes away; nothing is charged. A
 * payment being settled meanwhile is waited for, and stays as that settlement left it.
 */
export async function cancelPendingPayments(
  db: Executor,
  of: { deviceId: number } | { accountId: number },
  note: string,
  now: number,
): Promise<void> {
  await failPendingPayments(db, of, note, now)
}

/** Ends the payments that waited longer than `ttlMs` for their payer. */
export async function expirePayments(db: Executor, now: number, ttlMs: number): Promise<void> {
  await failPendingPayments(db, { createdUpTo: now - ttlMs }, PAYMENT_ENDED.expired, now)
}
