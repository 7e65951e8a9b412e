import type { Db } from '../db.ts'

/** A device's wallet: the balance and the movements that made it. Every change is one movement. */

export type WalletReason = 'recharge' | 'package'

/**
 * Adds (or, negative, takes) whole fen. A debit the balance cannot cover changes nothing and
 * answers false.
 */
export function moveWallet(
  db: Db,
  deviceId: number,
  amountFen: number,
  reason: WalletReason,
  paymentId: number | null,
  now: number,
): boolean {
  if (!Number.isSafeInteger(amountFen) || amountFen === 0) throw new Error('a wallet movement is whole, non-zero fen')
  const moved = db
    .prepare('UPDATE devices SET balance_fen = balance_fen + ? WHERE id = ? AND balance_fen + ? >= 0')
    .run(amountFen, deviceId, amountFen)
  if (moved.changes === 0) return false
  db.prepare(
    'INSERT INTO wallet_movements (device_id, amount_fen, reason, payment_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(deviceId, amountFen, reason, paymentId, now)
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

export function walletMovements(db: Db, deviceId: number): WalletMovementRow[] {
  return db.prepare('SELECT * FROM wallet_movements WHERE device_id = ? ORDER BY id').all(deviceId) as WalletMovementRow[]
}
