import type { Span } from '../lib/days.ts'
import { sql, type Selectable } from 'kysely'
import type { PartnerWalletsTable, RewardsTable, WithdrawalsTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'
import { forWrite } from './rowLock.ts'
import { cardTail, CASH_KINDS, REWARD, REWARD_STATUS as STATUS, type CashKind } from '../../../protocol/codes.ts'

/**
 * A partner's money: the ledger of rewards and withdrawals. Amounts are whole fen
 * (points in wallet 4). A wallet's balance is the sum of its credited entries, money
 * in minus money out, so a withdrawal is one debit entry written together with it.
 * Each wallet's running balance and pending sum are stored beside the ledger and moved
 * with every entry in the same transaction, so reading them does not sum the ledger;
 * `walletMismatches` holds the two against each other.
 */


export { CASH_KINDS, REWARD, STATUS, type CashKind }

export type RewardRow = Selectable<RewardsTable>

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

/**
 * Writes a ledger entry and moves its wallet's running figures with it, in the caller's
 * transaction. The figures move in one upsert, so entries of the same wallet written at once
 * each add their own part.
 */
export async function addReward(db: Executor, r: NewReward): Promise<number> {
  const id = await insertReward(db, r)
  const status = r.status ?? STATUS.credited
  const flag = r.flag ?? 1
  const balance = status === STATUS.credited ? (flag === 1 ? r.amount : -r.amount) : 0
  const pending = status === STATUS.pending && flag === 1 ? r.amount : 0
  await db
    .insertInto('partner_wallets')
    .values({ account_id: r.accountId, wallet_type: r.walletType, balance, pending })
    .onConflict((oc) =>
      oc.columns(['account_id', 'wallet_type']).doUpdateSet({
        balance: sql`partner_wallets.balance + excluded.balance`,
        pending: sql`partner_wallets.pending + excluded.pending`,
      }),
    )
    .execute()
  return id
}

async function insertReward(db: Executor, r: NewReward): Promise<number> {
  const { id } = await db
    .insertInto('rewards')
    .values({
      account_id: r.accountId,
      wallet_type: r.walletType,
      type: r.type,
      status: r.status ?? STATUS.credited,
      flag: r.flag ?? 1,
      amount: r.amount,
      depth: r.depth ?? 0,
      quantity: r.quantity ?? 0,
      notes: r.notes ?? '',
      withdrawal_id: r.withdrawalId ?? null,
      created_at: r.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export type WalletFigures = Pick<Selectable<PartnerWalletsTable>, 'wallet_type' | 'balance' | 'pending'>

/** The running figures of a partner's wallets, by wallet (absent wallets hold nothing). */
export async function walletFigures(db: Executor, accountId: number): Promise<Map<number, WalletFigures>> {
  const rows = await db
    .selectFrom('partner_wallets')
    .select(['wallet_type', 'balance', 'pending'])
    .where('account_id', '=', accountId)
    .execute()
  return new Map(rows.map((row) => [row.wallet_type, row]))
}

/** Credited balance of one wallet. */
export async function walletBalance(db: Executor, accountId: number, walletType: number): Promise<number> {
  return (await walletFigures(db, accountId)).get(walletType)?.balance ?? 0
}

/**
 * The credited balance of one wallet, its row locked until the caller's unit of work ends: a
 * withdrawal decides on it, and another one of the same wallet waits until this one is written.
 */
export async function lockedWalletBalance(db: Executor, accountId: number, walletType: number): Promise<number> {
  const row = await db
    .selectFrom('partner_wallets')
    .select('balance')
    .where('account_id', '=', accountId)
    .where('wallet_type', '=', walletType)
    .$call(forWrite(db))
    .executeTakeFirst()
  return row?.balance ?? 0
}

export type WalletMismatch = WalletFigures & { account_id: number; ledger_balance: number; ledger_pending: number }

/** Every wallet whose running figures differ from what its ledger sums to: none, when all is well. */
export async function walletMismatches(db: Executor): Promise<WalletMismatch[]> {
  const found = await sql<WalletMismatch>`
    WITH ledger AS (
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
    WHERE COALESCE(s.balance, 0) <> COALESCE(l.balance, 0) OR COALESCE(s.pending, 0) <> COALESCE(l.pending, 0)
    ORDER BY w.account_id, w.wallet_type`.execute(db)
  return found.rows
}

/** The balance a kind must reach before it may be withdrawn, in fen. */
export async function withdrawalMinimum(db: Executor, kind: CashKind): Promise<number> {
  const row = await db.selectFrom('withdrawal_rules').select('min_fen').where('wallet_type', '=', kind).executeTakeFirst()
  return row?.min_fen ?? 0
}

/** Every kind's minimum in one read (a kind without a rule has none: 0). */
export async function withdrawalMinimums(db: Executor): Promise<Map<number, number>> {
  const rows = await db.selectFrom('withdrawal_rules').select(['wallet_type', 'min_fen']).execute()
  return new Map(rows.map((row) => [row.wallet_type, row.min_fen]))
}

export async function setWithdrawalMinimum(db: Executor, kind: CashKind, minFen: number): Promise<void> {
  await db
    .insertInto('withdrawal_rules')
    .values({ wallet_type: kind, min_fen: minFen })
    .onConflict((oc) => oc.column('wallet_type').doUpdateSet({ min_fen: minFen }))
    .execute()
}

// ── Withdrawals ──

export type WithdrawalRow = Selectable<WithdrawalsTable>


/** The withdrawal's own record: the card as it was (its bank and last four digits). Its debit is written beside it. */
export async function insertWithdrawal(
  db: Executor,
  w: { accountId: number; kind: CashKind; amountFen: number; card: { id: number; bank_name: string; number: string }; invoice: boolean; at: number },
): Promise<number> {
  const { id } = await db
    .insertInto('withdrawals')
    .values({
      account_id: w.accountId,
      wallet_type: w.kind,
      amount_fen: w.amountFen,
      bank_card_id: w.card.id,
      bank_name: w.card.bank_name,
      bank_card_num: cardTail(w.card.number),
      is_invoice: w.invoice ? 1 : 0,
      created_at: w.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** Marks a waiting withdrawal paid out. */
export async function approveWithdrawal(db: Executor, id: number, at: number): Promise<boolean> {
  const approved = await db
    .updateTable('withdrawals')
    .set({ status: 1, reviewed_at: at })
    .where('id', '=', id)
    .where('status', '=', 0)
    .executeTakeFirst()
  return approved.numUpdatedRows === 1n
}

/**
 * Marks a waiting withdrawal refused with its reason; answers it, or undefined when none waits
 * under this id. One conditional write: of two refusals at once only one finds it waiting.
 */
export async function markWithdrawalRefused(db: Executor, id: number, reason: string, at: number): Promise<WithdrawalRow | undefined> {
  return db
    .updateTable('withdrawals')
    .set({ status: 2, cancel_reason: reason, reviewed_at: at })
    .where('id', '=', id)
    .where('status', '=', 0)
    .returningAll()
    .executeTakeFirst()
}

export async function findWithdrawal(db: Executor, accountId: number, id: number): Promise<WithdrawalRow | undefined> {
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst()
}

export type { Span }

export interface Paging {
  page: number
  limit: number
}

const offset = (p: Paging) => (p.page - 1) * p.limit

/** A partner's withdrawals made within the span, newest first; status -1 means all. */
export async function withdrawalsIn(db: Executor, accountId: number, span: Span, status: number, paging: Paging): Promise<WithdrawalRow[]> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('created_at', '>=', span.from)
    .where('created_at', '<', span.to)
    .$if(status !== -1, (q) => q.where('status', '=', status))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(paging.limit)
    .offset(offset(paging))
    .execute()
}

// ── Earnings and reports ──

const MONEY_WALLETS = [1, 2, 3]

/** The money entries (wallets 1 to 3) of the span, newest first. */
export async function moneyEntriesIn(db: Executor, accountId: number, span: Span, paging: Paging): Promise<RewardRow[]> {
  return db
    .selectFrom('rewards')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('wallet_type', 'in', MONEY_WALLETS)
    .where('created_at', '>=', span.from)
    .where('created_at', '<', span.to)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(paging.limit)
    .offset(offset(paging))
    .execute()
}

/** The partner's earnings of the span: money rewards credited to it, pending or paid, not refunded. */
const earningsOf = (db: Executor, accountId: number, span: Span) =>
  db
    .selectFrom('rewards')
    .where('account_id', '=', accountId)
    .where('wallet_type', 'in', MONEY_WALLETS)
    .where('flag', '=', 1)
    .where('status', '<>', STATUS.refunded)
    .where('created_at', '>=', span.from)
    .where('created_at', '<', span.to)

/** Rewards earned within the span (pending or credited; withdrawals and refunds are not earnings). */
export async function earnedIn(db: Executor, accountId: number, span: Span): Promise<number> {
  const row = await earningsOf(db, accountId, span)
    .select(sql<number>`COALESCE(SUM(amount), 0)`.as('total'))
    .where('type', '<>', REWARD.withdrawal)
    .executeTakeFirstOrThrow()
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
export async function reportIn(db: Executor, accountId: number, span: Span): Promise<ReportFigures[]> {
  const rows = await earningsOf(db, accountId, span)
    .select([
      'type',
      sql<number>`COALESCE(SUM(quantity), 0)`.as('num'),
      sql<number>`COALESCE(SUM(CASE depth WHEN 0 THEN amount ELSE 0 END), 0)`.as('money'),
      sql<number>`COALESCE(SUM(CASE depth WHEN 1 THEN amount ELSE 0 END), 0)`.as('one_money'),
      sql<number>`COALESCE(SUM(CASE depth WHEN 2 THEN amount ELSE 0 END), 0)`.as('two_money'),
    ])
    .where('type', '>=', 1)
    .where('type', '<=', 4)
    .groupBy('type')
    .execute()
  return [1, 2, 3, 4].map(
    (type) => rows.find((r) => r.type === type) ?? { type, num: 0, money: 0, one_money: 0, two_money: 0 },
  )
}

/** What a partner has earned in all (credited and pending rewards), in fen. */
export async function lifetimeEarnings(db: Executor, accountId: number): Promise<number> {
  return earnedIn(db, accountId, { from: 0, to: Number.MAX_SAFE_INTEGER })
}

export interface MemberFigures {
  /** what `lifetimeEarnings` answers */
  earned: number
  /** what `countedDevices` answers for purchases and for activations */
  bought: number
  activated: number
}

/** `lifetimeEarnings` and `countedDevices` of several partners in one read; one without rewards is absent. */
export async function memberFigures(db: Executor, accountIds: readonly number[]): Promise<Map<number, MemberFigures>> {
  if (accountIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('rewards')
    .select([
      'account_id',
      sql<number>`COALESCE(SUM(CASE WHEN wallet_type IN (${sql.join(MONEY_WALLETS)}) AND type <> ${REWARD.withdrawal} THEN amount ELSE 0 END), 0)`.as('earned'),
      sql<number>`COALESCE(SUM(CASE WHEN depth = 0 AND type = ${REWARD.purchase} THEN quantity ELSE 0 END), 0)`.as('bought'),
      sql<number>`COALESCE(SUM(CASE WHEN depth = 0 AND type = ${REWARD.activation} THEN quantity ELSE 0 END), 0)`.as('activated'),
    ])
    .where('account_id', 'in', accountIds)
    .where('flag', '=', 1)
    .where('status', '<>', STATUS.refunded)
    .groupBy('account_id')
    .execute()
  return new Map(rows.map(({ account_id, ...figures }) => [account_id, figures]))
}

/** Devices a partner's own activation and purchase rewards count. */
export async function countedDevices(db: Executor, accountId: number, type: number): Promise<number> {
  const row = await db
    .selectFrom('rewards')
    .select(sql<number>`COALESCE(SUM(quantity), 0)`.as('n'))
    .where('account_id', '=', accountId)
    .where('type', '=', type)
    .where('depth', '=', 0)
    .where('flag', '=', 1)
    .where('status', '<>', STATUS.refunded)
    .executeTakeFirstOrThrow()
  return row.n
}
