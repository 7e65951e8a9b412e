import { ok, refuse } from '../envelope.ts'
import { addBankCard, bankCardsOf, findBankCard, updateBankCard } from '../repo/bankCards.ts'
import {
  earnedIn,
  findWithdrawal,
  moneyEntriesIn,
  reportIn,
  requestWithdrawal,
  withdrawalsIn,
  type CashKind,
  type ReportFigures,
} from '../repo/ledger.ts'
import { empty, id, object, optional } from '../validate.ts'
import { yuan } from '../views/money.ts'
import { bankCard, cashRecord, earningsEntry, KIND_FIELDS } from '../views/partner.ts'
import type { Family } from './kit.ts'
import { amountFen, currentSpans, limit, maybe, month, page, required, whole } from './partnerChecks.ts'

export const NO_CARD = '请选择到账银行卡'
export const UNKNOWN_CARD = '银行卡不存在'
export const NOT_WITHDRAWABLE = '该类型不可提现'
export const ABOVE_AVAILABLE = '提现金额不能大于可提现金额'
export const UNKNOWN_WITHDRAWAL = '提现记录不存在'
export const AMOUNT_BELOW_MINIMUM = (minYuan: number) => `单笔提现金额不能低于${minYuan}元`

const isCashKind = (n: number): n is CashKind => n === 1 || n === 2 || n === 3

function reportEntry(f: ReportFigures) {
  return { type: f.type, num: f.num, money: yuan(f.money), one_money: yuan(f.one_money), two_money: yuan(f.two_money) }
}

const cardFields = {
  holder_name: required('持卡人姓名不能为空', 20),
  number: required('银行卡号不能为空', 30),
  bank_name: required('开户行不能为空', 50),
  bank_addr: required('开户行地址不能为空', 200),
  type: maybe(20),
}

/**
 * The partner family, part two: `/api/v2/distri/...` for bank cards, withdrawals, the
 * earnings and withdrawal records and the reports.
 */
export const walletFamily: Family = {
  prefix: '/api/v2/distri',
  routes(api) {
    const { db, now } = api.deps

    api.partnerPost('/getBankList', empty, ({ partner }) => ok(bankCardsOf(db, partner.account_id).map(bankCard)))

    api.partnerPost('/getBankDetail', object({ id }), ({ body, partner }) => {
      const card = findBankCard(db, partner.account_id, body.id)
      return card ? ok(bankCard(card)) : refuse(UNKNOWN_CARD)
    })

    // id 0 (or none) adds a card; another id edits that card of the partner's own.
    api.partnerPost('/addBank', object({ ...cardFields, id: whole(0, Number.MAX_SAFE_INTEGER, 0) }), ({ body, partner }) => {
      const { id: cardId, ...fields } = body
      const number = fields.number.replace(/\s+/g, '')
      if (!/^\d{12,19}$/.test(number)) return refuse('银行卡号格式不正确')
      const card = { ...fields, number, type: fields.type ?? '' }
      if (cardId === 0) {
        addBankCard(db, partner.account_id, card, now())
        return ok(null, '添加成功')
      }
      return updateBankCard(db, partner.account_id, cardId, card) ? ok(null, '修改成功') : refuse(UNKNOWN_CARD)
    })

    api.partnerPost(
      '/cash',
      object({ money: amountFen, bank_id: optional(id), type: whole(1, 4), invoice: whole(0, 1, 0) }),
      ({ body, partner }) => {
        if (!isCashKind(body.type)) return refuse(NOT_WITHDRAWABLE)
        if (body.bank_id === undefined) return refuse(NO_CARD)
        const card = findBankCard(db, partner.account_id, body.bank_id)
        if (!card) return refuse(UNKNOWN_CARD)
        const outcome = requestWithdrawal(db, {
          accountId: partner.account_id,
          kind: body.type,
          amountFen: body.money,
          card,
          invoice: body.invoice === 1,
          at: now(),
        })
        if (outcome.ok) return ok({ id: outcome.id }, '提现申请已提交')
        if (outcome.reason === 'above-available') return refuse(ABOVE_AVAILABLE)
        if (outcome.reason === 'amount-below-minimum') return refuse(AMOUNT_BELOW_MINIMUM(outcome.minimumFen / 100))
        return refuse(`${KIND_FIELDS[body.type].name}满${outcome.minimumFen / 100}元才能提现`)
      },
    )

    api.partnerPost(
      '/getCashRecord',
      object({ page, limit, time: month, status: whole(-1, 2, -1) }),
      ({ body, partner }) => ok(withdrawalsIn(db, partner.account_id, body.time, body.status, body).map(cashRecord)),
    )

    api.partnerPost('/getCachDetail', object({ id }), ({ body, partner }) => {
      const record = findWithdrawal(db, partner.account_id, body.id)
      return record ? ok(cashRecord(record)) : refuse(UNKNOWN_WITHDRAWAL)
    })

    api.partnerPost('/getBalanceReport', object({ page, limit, time: month }), ({ body, partner }) =>
      ok({
        list: moneyEntriesIn(db, partner.account_id, body.time, body).map(earningsEntry),
        totalAmount: yuan(earnedIn(db, partner.account_id, body.time)),
      }),
    )

    api.partnerPost('/getBalanceDayReport', empty, ({ partner }) =>
      ok(reportIn(db, partner.account_id, currentSpans(now()).day).map(reportEntry)),
    )

    api.partnerPost('/getBalanceMonthReport', empty, ({ partner }) =>
      ok(reportIn(db, partner.account_id, currentSpans(now()).month).map(reportEntry)),
    )
  },
}
