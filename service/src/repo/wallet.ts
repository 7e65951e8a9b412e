import { sql } from 'kysely'
import type { Executor } from '../data/db.ts'

/** A device's wallet: the balance and the movements that made it. Every change is one movement. */

export type WalletReason = 'recharge' | 'package'

/**
 * Adds (or, negative, takes) whole fen. A debit the balance cannot cover changes nothing and
 * answers false. The balance is checked in the write itself, so two debits at once, from any
 * instance, can never take more than it holds.
 */
export async function moveWallet(
  db: Executor,
  deviceId: number,
  amountFen: number,
  reason: WalletReason,
  paymentId: number | null,
  now: number,
): Promise<boolean> {
  if (!Number.isSafeInteger(amountFen) || amountFen === 0) throw new Error('a wallet movement is whole, non-zero fen')
  const moved = await db
    .updateTable('devices')
    .set({ balance_fen: sql`balance_fen + ${amountFen}` })
    .where('id', '=', deviceId)
    .where(sql<boolean>`balance_fen + ${amountFen} >= 0`)
    .executeTakeFirst()
  if (moved.numUpdatedRows === 0n) return false
  await db
    .insertInto('wallet_movements')
    .values({ device_id: deviceId, amount_fen: amountFen, reason, payment_id: paymentId, created_at: now })
    .execute()
  return true
}

export interface WalletMovementRow {
  id: number
  device_id: number
  amount_fen: number
  reason: WalletReason
  payment_id: number | null
  created_at: number
}

export async function walletMovements(db: Executor, deviceId: number): Promise<WalletMovementRow[]> {
  const rows = await db.selectFrom('wallet_movements').selectAll().where('device_id', '=', deviceId).orderBy('id').execute()
  return rows as WalletMovementRow[]
}
