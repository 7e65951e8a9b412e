import type { Selectable } from 'kysely'
import type { PaymentsTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'
import { forWrite } from './rowLock.ts'

export type PaymentStatus = Selectable<PaymentsTable>['status']

/** A payment as the service works with it: its payload parsed, its columns named as in the code. */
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

function fromRow<P>(row: Selectable<PaymentsTable>): Payment<P> {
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

/** A payment to be made: what a paying operation knows of it. */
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

/** The row written for it: the hash of its page's token, and when it was made. */
export interface PaymentInsert extends NewPayment<unknown> {
  tokenHash: string
  createdAt: number
}

export async function insertPayment(db: Executor, p: PaymentInsert): Promise<number> {
  const { id } = await db
    .insertInto('payments')
    .values({
      token_hash: p.tokenHash,
      kind: p.kind,
      account_id: p.accountId,
      device_id: p.deviceId,
      amount_fen: p.amountFen,
      channel: p.channel,
      subject: p.subject,
      payload: JSON.stringify(p.payload),
      created_at: p.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function paymentById<P = unknown>(db: Executor, id: number): Promise<Payment<P> | undefined> {
  const row = await db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirst()
  return row ? fromRow<P>(row) : undefined
}

export async function paymentByTokenHash(db: Executor, tokenHash: string): Promise<Payment | undefined> {
  const row = await db.selectFrom('payments').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst()
  return row ? fromRow(row) : undefined
}

/**
 * Locks the payment's device (its wallet, its package) and then the payment itself until the
 * unit of work ends, always in that order; answers the payment as it is under the lock.
 */
export async function lockPayment(tx: Executor, paymentId: number): Promise<Payment | undefined> {
  const head = await tx.selectFrom('payments').select('device_id').where('id', '=', paymentId).executeTakeFirst()
  if (!head) return undefined
  if (head.device_id !== null) {
    await tx.selectFrom('devices').select('id').where('id', '=', head.device_id).$call(forWrite(tx)).executeTakeFirst()
  }
  const row = await tx.selectFrom('payments').selectAll().where('id', '=', paymentId).$call(forWrite(tx)).executeTakeFirst()
  return row ? fromRow(row) : undefined
}

/** Whether the payer's account is still open, and whom the payment's device belongs to now. */
export async function payerNow(
  db: Executor,
  accountId: number,
  deviceId: number | null,
): Promise<{ accountOpen: boolean; deviceOwner: number | null | undefined }> {
  const account = await db.selectFrom('accounts').select('closed_at').where('id', '=', accountId).executeTakeFirst()
  const device = deviceId === null ? undefined : await db.selectFrom('devices').select('account_id').where('id', '=', deviceId).executeTakeFirst()
  return { accountOpen: account !== undefined && account.closed_at === null, deviceOwner: device?.account_id }
}

export async function settlePaymentRow(db: Executor, id: number, outcome: { status: PaymentStatus; note: string; settledAt: number }): Promise<void> {
  await db.updateTable('payments').set({ status: outcome.status, note: outcome.note, settled_at: outcome.settledAt }).where('id', '=', id).execute()
}

/** Ends the pending payments of a device or an account, or those created at `createdUpTo` or before. */
export async function failPendingPayments(
  db: Executor,
  which: { deviceId: number } | { accountId: number } | { createdUpTo: number },
  note: string,
  now: number,
): Promise<void> {
  let update = db.updateTable('payments').set({ status: 'failed', note, settled_at: now }).where('status', '=', 'pending')
  if ('deviceId' in which) update = update.where('device_id', '=', which.deviceId)
  else if ('accountId' in which) update = update.where('account_id', '=', which.accountId)
  else update = update.where('created_at', '<=', which.createdUpTo)
  await update.execute()
}
