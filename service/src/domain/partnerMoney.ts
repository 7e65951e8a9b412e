import { unitOfWork, type Db, type Executor } from '../data/db.ts'
import {
  ABOVE_AVAILABLE,
  AMOUNT_BELOW_MINIMUM,
  BAD_CARD_NUMBER,
  BALANCE_BELOW_MINIMUM,
  NO_CARD,
  NOT_WITHDRAWABLE,
  UNKNOWN_CARD,
} from './messages.ts'
import { lockOpenAccount } from '../repo/accounts.ts'
import { addBankCard, findBankCard, updateBankCard } from '../repo/bankCards.ts'
import {
  addReward,
  insertWithdrawal,
  lockedWalletBalance,
  markWithdrawalRefused,
  REWARD,
  withdrawalMinimum,
  type CashKind,
} from '../repo/ledger.ts'
import { WALLET_NAMES } from '../../../protocol/codes.ts'
import { done, refused, type Outcome } from './outcome.ts'

/**
 * A partner's money: bank cards and withdrawals. A withdrawal moves its amount out of the
 * kind's balance into a waiting withdrawal; a refused one gives it back.
 */

export interface WithdrawalRequest {
  accountId: number
  kind: CashKind
  amountFen: number
  card: { id: number; bank_name: string; number: string }
  invoice: boolean
  at: number
}

export type WithdrawalOutcome =
  | { ok: true; id: number }
  | { ok: false; reason: 'below-minimum'; minimumFen: number }
  | { ok: false; reason: 'amount-below-minimum'; minimumFen: number }
  | { ok: false; reason: 'above-available'; availableFen: number }

/**
 * Checks the kind's balance and the amount against the kind's minimum, and moves the amount
 * out of the balance into a pending withdrawal.
 * The check and the move are one unit of work on the wallet's locked row: two requests at once,
 * from any instance, are checked one after the other, so together they can never take more
 * than the balance.
 */
export async function requestWithdrawal(db: Db | Executor, w: WithdrawalRequest): Promise<WithdrawalOutcome> {
  return unitOfWork(db, async (tx): Promise<WithdrawalOutcome> => {
    // The account first, as closing takes it: a withdrawal is decided before or after a closing, never beside it.
    await lockOpenAccount(tx, w.accountId)
    const available = await lockedWalletBalance(tx, w.accountId, w.kind)
    const minimumFen = await withdrawalMinimum(tx, w.kind)
    if (available < minimumFen) return { ok: false, reason: 'below-minimum', minimumFen }
    if (w.amountFen > available) return { ok: false, reason: 'above-available', availableFen: available }
    // The minimum holds for each withdrawal too, not only for the balance: no stream of tiny ones.
    if (w.amountFen < minimumFen) return { ok: false, reason: 'amount-below-minimum', minimumFen }
    const id = await insertWithdrawal(tx, w)
    await addReward(tx, {
      accountId: w.accountId,
      walletType: w.kind,
      type: REWARD.withdrawal,
      flag: 0,
      amount: w.amountFen,
      notes: '提现',
      withdrawalId: id,
      at: w.at,
    })
    return { ok: true, id }
  })
}

/** Refuses a waiting withdrawal with its reason and gives the money back to its wallet. */
export async function rejectWithdrawal(db: Db | Executor, id: number, reason: string, at: number): Promise<boolean> {
  return unitOfWork(db, async (tx) => {
    const w = await markWithdrawalRefused(tx, id, reason, at)
    if (!w) return false
    await addReward(tx, {
      accountId: w.account_id,
      walletType: w.wallet_type,
      type: REWARD.withdrawal,
      amount: w.amount_fen,
      notes: '提现失败退回',
      withdrawalId: id,
      at,
    })
    return true
  })
}

const isCashKind = (n: number): n is CashKind => n === 1 || n === 2 || n === 3

/** A withdrawal as the partner asks for it: a kind, an amount and one of the partner's own cards. */
export async function withdraw(
  db: Db,
  accountId: number,
  request: { money: number; bank_id?: number; type: number; invoice: number },
  now: number,
): Promise<Outcome<number>> {
  if (!isCashKind(request.type)) return refused(NOT_WITHDRAWABLE)
  if (request.bank_id === undefined) return refused(NO_CARD)
  const card = await findBankCard(db.kysely, accountId, request.bank_id)
  if (!card) return refused(UNKNOWN_CARD)
  const outcome = await requestWithdrawal(db, {
    accountId,
    kind: request.type,
    amountFen: request.money,
    card,
    invoice: request.invoice === 1,
    at: now,
  })
  if (outcome.ok) return done(outcome.id)
  if (outcome.reason === 'above-available') return refused(ABOVE_AVAILABLE)
  if (outcome.reason === 'amount-below-minimum') return refused(AMOUNT_BELOW_MINIMUM(outcome.minimumFen / 100))
  return refused(BALANCE_BELOW_MINIMUM(WALLET_NAMES[request.type], outcome.minimumFen / 100))
}

export interface BankCardForm {
  holder_name: string
  number: string
  bank_name: string
  bank_addr: string
  type?: string
}

/** Adds a card (`cardId` 0) or edits one of the partner's own; the number is kept without spaces. */
export async function saveBankCard(
  db: Db,
  accountId: number,
  cardId: number,
  form: BankCardForm,
  now: number,
): Promise<Outcome<'added' | 'changed'>> {
  const number = form.number.replace(/\s+/g, '')
  if (!/^\d{12,19}$/.test(number)) return refused(BAD_CARD_NUMBER)
  const card = { ...form, number, type: form.type ?? '' }
  // A card saved beside a closing would keep its full number: the account is locked and checked open first.
  return unitOfWork(db, async (tx): Promise<Outcome<'added' | 'changed'>> => {
    await lockOpenAccount(tx, accountId)
    if (cardId === 0) {
      await addBankCard(tx, accountId, card, now)
      return done('added')
    }
    return (await updateBankCard(tx, accountId, cardId, card)) ? done('changed') : refused(UNKNOWN_CARD)
  })
}
