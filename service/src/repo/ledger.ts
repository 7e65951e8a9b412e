import type { Span } from '../days.ts'
import type { Db } from '../db.ts'

/**
 * A partner's money: the ledger of rewards and withdrawals. Amounts are whole fen
 * (points in wallet 4). A wallet's balance is the sum of its credited entries, money
 * in minus money out, so a withdrawal is one debit entry written together with it.
 * Each wallet's running balance and pending sum are stored beside the ledger and moved
 * with every entry in the same transaction, so reading them does not sum the ledger;
 * `walletMismatches` holds the two against each other.
 */

/** 1 activation, 2 profit share, 3 wages: the kinds that can be withdrawn. */
export type CashKind = 1 | 2 | 3
export const CASH_KINDS: readonly CashKind[] = [1, 2, 3]
/** Wallet 4 holds points waiting to be credited; the points balance itself is the partner's `points`. */
export const POINTS_WALLET = 4

/** Reward kinds of the ledger; 6 is a withdrawal, or the refund of a failed one. */
export const REWARD = { activation: 1, purchase: 2, upgrade: 3, package: 4, monthlyActivation: 5, withdrawal: 6 } as const

export const STATUS = { pending: 0, credited: 1, refunded: 2 } as const

export interface RewardRow {
  id: number
  account_id: number
  wallet_type: number
  type: number
  status: number
  flag: number
  amount: number
  depth: number
  quantity: number
  notes: string
  withdrawal_id: number | null
  created_at: number
}

export interface NewReward {
  accountId: number
  walletType: number
  type: number
  amount: number
  at: number
  status?: number
  /** 1 money in (default), 0 money out */
  flag?: 0 | 1
  depth?: 0 | 1 | 2
  quantity?: number
  notes?: string
  withdrawalId?: number
}

/** Writes a ledger entry and moves its wallet's running figures with it, in the caller's transaction. */
export function addReward(db: Db, r: NewReward): number {
  const id = insertReward(db, r)
  const status = r.status ?? STATUS.credited
  const flag = r.flag ?? 1
  const balance = status === STATUS.credited ? (flag === 1 ? r.amount : -r.amount) : 0
  const pending = status === STATUS.pending && flag === 1 ? r.amount : 0
  db.prepare(
    `INSERT INTO partner_wallets (account_id, wallet_type, balance, pending) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, wallet_type) DO UPDATE SET
       balance = partner_wallets.balance + excluded.balance, pending = partner_wallets.pending + excluded.pending`,
  ).run(r.accountId, r.walletType, balance, pending)
  return id
}

function insertReward(db: Db, r: NewReward): number {
  const info = db
    .prepare(
      `INSERT INTO rewards (account_id, wallet_type, type, status, flag, amount, depth, quantity, notes, withdrawal_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      r.accountId,
      r.walletType,
      r.type,
      r.status ?? STATUS.credited,
      r.flag ?? 1,
      r.amount,
      r.depth ?? 0,
      r.quantity ?? 0,
      r.notes ?? '',
      r.withdrawalId ?? null,
      r.at,
    )
  return Number(info.lastInsertRowid)
}

export interface WalletFigures {
  wallet_type: number
  balance: number
  pending: number
}

/** The running figures of a partner's wallets, by wallet (absent wallets hold nothing). */
export function walletFigures(db: Db, accountId: number): Map<number, WalletFigures> {
  const rows = db
    .prepare('SELECT wallet_type, balance, pending FROM partner_wallets WHERE account_id = ?')
    .all(accountId) as WalletFigures[]
  return new Map(rows.map((row) => [row.wallet_type, row]))
}

/** Credited balance of one wallet. */
export function walletBalance(db: Db, accountId: number, walletType: number): number {
  return walletFigures(db, accountId).get(walletType)?.balance ?? 0
}

/** Every wallet whose running figures differ from what its ledger sums to: none, when all is well. */
export function walletMismatches(db: Db): Array<WalletFigures & { account_id: number; ledger_balance: number; ledger_pending: number }> {
  return db
    .prepare(
      `WITH ledger AS (
         SELECT account_id, wallet_type,
                COALESCE(SUM(CASE WHEN status = 1 THEN CASE flag WHEN 1 THEN amount ELSE -amount END ELSE 0 END), 0) AS balance,
                COALESCE(SUM(CASE WHEN status = 0 AND flag = 1 THEN amount ELSE 0 END), 0) AS pending
         FROM rewards GROUP BY account_id, wallet_type
       ),
       wallets AS (
         SELECT account_id, wallet_type FROM ledger UNION SELECT account_id, wallet_type FROM partner_wallets
       )
       SELECT w.account_id, w.wallet_type, COALESCE(s.balance, 0) AS balance, COALESCE(s.pending, 0) AS pending,
              COALESCE(l.balance, 0) AS ledger_balance, COALESCE(l.pending, 0) AS ledger_pending
       FROM wallets w
       LEFT JOIN partner_wallets s ON s.account_id = w.account_id AND s.wallet_type = w.wallet_type
       LEFT JOIN ledger l ON l.account_id = w.account_id AND l.wallet_type = w.wallet_type
       WHERE COALESCE(s.balance, 0) <> COALESCE(l.balance, 0) OR COALESCE(s.pending, 0) <> COALESCE(l.pending, 0)`,
    )
    .all() as Array<WalletFigures & { account_id: number; ledger_balance: number; ledger_pending: number }>
}

/** The balance a kind must reach before it may be withdrawn, in fen. */
export function withdrawalMinimum(db: Db, kind: CashKind): number {
  const row = db.prepare('SELECT min_fen FROM withdrawal_rules WHERE wallet_type = ?').get(kind) as
    | { min_fen: number }
    | undefined
  return row?.min_fen ?? 0
}

export function setWithdrawalMinimum(db: Db, kind: CashKind, minFen: number): void {
  db.prepare(
    'INSERT INTO withdrawal_rules (wallet_type, min_fen) VALUES (?, ?) ON CONFLICT (wallet_type) DO UPDATE SET min_fen = excluded.min_fen',
  ).run(kind, minFen)
}

// ── Withdrawals ──

export interface WithdrawalRow {
  id: number
  account_id: number
  wallet_type: number
  amount_fen: number
  bank_card_id: number | null
  bank_name: string
  bank_card_num: string
  is_invoice: number
  status: number
  cancel_reason: string
  created_at: number
  reviewed_at: number | null
}

/** The card number as records show it: its last four digits. */
export function cardTail(number: string): string {
  return number.replace(/\s+/g, '').slice(-4)
}

/** The withdrawal's own record: the card as it was (its bank and last four digits). Its debit is written beside it. */
export function insertWithdrawal(
  db: Db,
  w: { accountId: number; kind: CashKind; amountFen: number; card: { id: number; bank_name: string; number: string }; invoice: boolean; at: number },
): number {
  const info = db
    .prepare(
      `INSERT INTO withdrawals (account_id, wallet_type, amount_fen, bank_card_id, bank_name, bank_card_num, is_invoice, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(w.accountId, w.kind, w.amountFen, w.card.id, w.card.bank_name, cardTail(w.card.number), w.invoice ? 1 : 0, w.at)
  return Number(info.lastInsertRowid)
}

/** Marks a waiting withdrawal paid out. */
export function approveWithdrawal(db: Db, id: number, at: number): boolean {
  return db.prepare('UPDATE withdrawals SET status = 1, reviewed_at = ? WHERE id = ? AND status = 0').run(at, id).changes === 1
}

/** Marks a waiting withdrawal refused with its reason; answers it, or undefined when none waits under this id. */
export function markWithdrawalRefused(db: Db, id: number, reason: string, at: number): WithdrawalRow | undefined {
  const w = db.prepare('SELECT * FROM withdrawals WHERE id = ? AND status = 0').get(id) as WithdrawalRow | undefined
  if (!w) return undefined
  db.prepare('UPDATE withdrawals SET status = 2, cancel_reason = ?, reviewed_at = ? WHERE id = ?').run(reason, at, id)
  return w
}

export function findWithdrawal(db: Db, accountId: number, id: number): WithdrawalRow | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE id = ? AND account_id = ?').get(id, accountId) as
    | WithdrawalRow
    | undefined
}

export type { Span }

export interface Paging {
  page: number
  limit: number
}

const offset = (p: Paging) => (p.page - 1) * p.limit

/** A partner's withdrawals made within the span, newest first; status -1 means all. */
export function withdrawalsIn(db: Db, accountId: number, span: Span, status: number, paging: Paging): WithdrawalRow[] {
  return db
    .prepare(
      `SELECT * FROM withdrawals WHERE account_id = ? AND created_at >= ? AND created_at < ? AND (? = -1 OR status = ?)
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(accountId, span.from, span.to, status, status, paging.limit, offset(paging)) as WithdrawalRow[]
}

// ── Earnings and reports ──

/** The money entries (wallets 1 to 3) of the span, newest first. */
export function moneyEntriesIn(db: Db, accountId: number, span: Span, paging: Paging): RewardRow[] {
  return db
    .prepare(
      `SELECT * FROM rewards WHERE account_id = ? AND wallet_type IN (1, 2, 3) AND created_at >= ? AND created_at < ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(accountId, span.from, span.to, paging.limit, offset(paging)) as RewardRow[]
}

/** Rewards earned within the span (pending or credited; withdrawals and refunds are not earnings). */
export function earnedIn(db: Db, accountId: number, span: Span): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(amount), 0) AS total FROM rewards
       WHERE account_id = ? AND wallet_type IN (1, 2, 3) AND flag = 1 AND type <> 6 AND status <> 2
         AND created_at >= ? AND created_at < ?`,
    )
    .get(accountId, span.from, span.to) as { total: number }
  return row.total
}

export interface ReportFigures {
  type: number
  num: number
  money: number
  one_money: number
  two_money: number
}

/** Earnings of the span summed by reward kind 1 to 4; purchases are split by the level they came from. */
export function reportIn(db: Db, accountId: number, span: Span): ReportFigures[] {
  const rows = db
    .prepare(
      `SELECT type,
              COALESCE(SUM(quantity), 0) AS num,
              COALESCE(SUM(CASE depth WHEN 0 THEN amount ELSE 0 END), 0) AS money,
              COALESCE(SUM(CASE depth WHEN 1 THEN amount ELSE 0 END), 0) AS one_money,
              COALESCE(SUM(CASE depth WHEN 2 THEN amount ELSE 0 END), 0) AS two_money
       FROM rewards
       WHERE account_id = ? AND wallet_type IN (1, 2, 3) AND flag = 1 AND status <> 2 AND type BETWEEN 1 AND 4
         AND created_at >= ? AND created_at < ?
       GROUP BY type`,
    )
    .all(accountId, span.from, span.to) as ReportFigures[]
  return [1, 2, 3, 4].map(
    (type) => rows.find((r) => r.type === type) ?? { type, num: 0, money: 0, one_money: 0, two_money: 0 },
  )
}

/** What a partner has earned in all (credited and pending rewards), in fen. */
export function lifetimeEarnings(db: Db, accountId: number): number {
  return earnedIn(db, accountId, { from: 0, to: Number.MAX_SAFE_INTEGER })
}

/** Devices a partner's own activation and purchase rewards count. */
export function countedDevices(db: Db, accountId: number, type: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(quantity), 0) AS n FROM rewards
       WHERE account_id = ? AND type = ? AND depth = 0 AND flag = 1 AND status <> 2`,
    )
    .get(accountId, type) as { n: number }
  return row.n
}
