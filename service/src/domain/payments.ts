import { randomBytes } from 'node:crypto'
import { hashSecret } from '../auth.ts'
import type { Db } from '../db.ts'
import { PAYMENT_ENDED } from '../messages.ts'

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

export type PaymentStatus = 'pending' | 'paid' | 'refused' | 'failed'

export interface Payment<P = unknown> {
  id: number
  kind: string
  accountId: number | null
  deviceId: number | null
  amountFen: number
  channel: string
  subject: string
  payload: P
  status: PaymentStatus
  /** why a confirmed payment could not be applied */
  note: string
  createdAt: number
  settledAt: number | null
}

/** What a kind of purchase does once paid. */
export interface PaymentKind<P = unknown> {
  /**
   * Applies the purchase. Answers a reason for the payer when it can no longer
   * be applied (sold out, already bought); the payment then fails and nothing is charged.
   */
  apply(db: Db, payment: Payment<P>, now: number): string | undefined
}

export type PaymentKinds = Readonly<Record<string, PaymentKind<never>>>

export interface NewPayment<P> {
  kind: string
  accountId: number
  deviceId: number | null
  amountFen: number
  /** a channel code of PAY_CHANNELS */
  channel: string
  /** what the payer sees on the page */
  subject: string
  /** what `apply` needs, stored as JSON */
  payload: P
}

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

interface PaymentRow {
  id: number
  kind: string
  account_id: number | null
  device_id: number | null
  amount_fen: number
  channel: string
  subject: string
  payload: string
  status: PaymentStatus
  note: string
  created_at: number
  settled_at: number | null
}

function fromRow<P>(row: PaymentRow): Payment<P> {
  return {
    id: row.id,
    kind: row.kind,
    accountId: row.account_id,
    deviceId: row.device_id,
    amountFen: row.amount_fen,
    channel: row.channel,
    subject: row.subject,
    payload: JSON.parse(row.payload) as P,
    status: row.status,
    note: row.note,
    createdAt: row.created_at,
    settledAt: row.settled_at,
  }
}

export function createPayment<P>(db: Db, input: NewPayment<P>, now: number): CreatedPayment {
  if (!Number.isSafeInteger(input.amountFen) || input.amountFen < 0) throw new Error('a payment amount is whole fen')
  const token = randomBytes(24).toString('hex')
  const info = db
    .prepare(
      `INSERT INTO payments (token_hash, kind, account_id, device_id, amount_fen, channel, subject, payload, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      hashSecret(token),
      input.kind,
      input.accountId,
      input.deviceId,
      input.amountFen,
      input.channel,
      input.subject,
      JSON.stringify(input.payload),
      now,
    )
  return { id: Number(info.lastInsertRowid), path: PAYMENT_PAGE_PREFIX + token }
}

/** A payment by its id, for operations that report a payment's state (a cashier's poll). */
export function findPayment<P = unknown>(db: Db, id: number): Payment<P> | undefined {
  const row = db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined
  return row ? fromRow<P>(row) : undefined
}

/** The payment behind a page address, by the token the address carries. */
export function paymentByToken(db: Db, token: string): Payment | undefined {
  if (!/^[0-9a-f]{48}$/.test(token)) return undefined
  const row = db.prepare('SELECT * FROM payments WHERE token_hash = ?').get(hashSecret(token)) as PaymentRow | undefined
  return row ? fromRow(row) : undefined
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
function staleReason(db: Db, payment: Payment, now: number, ttlMs: number): string | undefined {
  if (now - payment.createdAt >= ttlMs) return PAYMENT_ENDED.expired
  if (payment.accountId === null) return PAYMENT_ENDED.accountDeleted
  const account = db.prepare('SELECT closed_at FROM accounts WHERE id = ?').get(payment.accountId) as
    | { closed_at: number | null }
    | undefined
  if (!account || account.closed_at !== null) return PAYMENT_ENDED.accountDeleted
  if (payment.deviceId === null) return undefined
  const device = db.prepare('SELECT account_id FROM devices WHERE id = ?').get(payment.deviceId) as
    | { account_id: number | null }
    | undefined
  return device?.account_id === payment.accountId ? undefined : PAYMENT_ENDED.deviceMoved
}

/**
 * The one road by which a payment is settled, whatever the channel: a pending payment is
 * paid (its purchase applied) or refused once; a settled one stays as it is (a second tap, a
 * reloaded form). A confirmation applies only while the payment is fresh and its device still
 * belongs to the payer. A purchase that answers a reason leaves nothing of itself behind: the
 * payment fails and nothing is charged. A fault in `apply` undoes everything, and the payment
 * stays pending.
 */
export function settle(
  db: Db,
  paymentId: number,
  confirmed: boolean,
  kinds: PaymentKinds,
  now: number,
  ttlMs: number = DEFAULT_PAYMENT_TTL_MS,
): Payment | undefined {
  return db.transaction(() => {
    const payment = findPayment(db, paymentId)
    if (!payment || payment.status !== 'pending') return payment
    let status: PaymentStatus = 'refused'
    let note = ''
    const stale = staleReason(db, payment, now, ttlMs)
    if (stale) {
      status = 'failed'
      note = stale
    } else if (confirmed) {
      const kind = kinds[payment.kind] as PaymentKind<unknown> | undefined
      if (!kind) throw new Error(`no payment kind "${payment.kind}"`)
      try {
        db.transaction(() => {
          const reason = kind.apply(db, payment, now)
          if (reason) throw new NotApplied(reason)
        }).immediate()
        status = 'paid'
      } catch (error) {
        if (!(error instanceof NotApplied)) throw error
        status = 'failed'
        note = error.reason
      }
    }
    db.prepare('UPDATE payments SET status = ?, note = ?, settled_at = ? WHERE id = ?').run(status, note, now, payment.id)
    return { ...payment, status, note, settledAt: now }
  }).immediate()
}

/** The payer's answer on the page. */
export function settlePayment(
  db: Db,
  token: string,
  confirmed: boolean,
  kinds: PaymentKinds,
  now: number,
  ttlMs: number = DEFAULT_PAYMENT_TTL_MS,
): Payment | undefined {
  const payment = paymentByToken(db, token)
  return payment ? settle(db, payment.id, confirmed, kinds, now, ttlMs) : undefined
}

/** A payment the service takes itself (the wallet): created and settled in one go. */
export function payAtOnce<P>(db: Db, input: NewPayment<P>, kinds: PaymentKinds, now: number): Payment & { path: string } {
  return db.transaction(() => {
    const created = createPayment(db, input, now)
    const settled = settle(db, created.id, true, kinds, now)
    if (!settled) throw new Error('a payment just created is missing')
    return { ...settled, path: created.path }
  }).immediate()
}

/** Ends the pending payments of a device or an account that goes away; nothing is charged. */
export function cancelPendingPayments(
  db: Db,
  of: { deviceId: number } | { accountId: number },
  note: string,
  now: number,
): void {
  const [column, value] = 'deviceId' in of ? ['device_id', of.deviceId] : ['account_id', of.accountId]
  db.prepare(
    `UPDATE payments SET status = 'failed', note = ?, settled_at = ? WHERE status = 'pending' AND ${column} = ?`,
  ).run(note, now, value)
}

/** Ends the payments that waited longer than `ttlMs` for their payer. */
export function expirePayments(db: Db, now: number, ttlMs: number = DEFAULT_PAYMENT_TTL_MS): void {
  db.prepare(
    `UPDATE payments SET status = 'failed', note = ?, settled_at = ? WHERE status = 'pending' AND created_at <= ?`,
  ).run(PAYMENT_ENDED.expired, now, now - ttlMs)
}
