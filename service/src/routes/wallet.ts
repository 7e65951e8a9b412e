import { saveBankCard, withdraw } from '../domain/partnerMoney.ts'
import { ok, refuse } from '../http/envelope.ts'
import { bankCardsOf, findBankCard } from '../repo/bankCards.ts'
import {
  earnedIn,
  findWithdrawal,
  moneyEntriesIn,
  reportIn,
  withdrawalsIn,
  type ReportFigures,
} from '../repo/ledger.ts'
import { bankCardBody, cashBody, emptyBody as empty, idBody, limit, page, whole } from '../../../protocol/requests.ts'
import { object } from '../http/validate.ts'
import { yuan } from '../../../protocol/money.ts'
import { bankCard, cashRecord, earningsEntry } from '../views/partner.ts'
import type { Family } from './kit.ts'
import { month } from './partnerChecks.ts'
import { DONE, UNKNOWN_CARD, UNKNOWN_WITHDRAWAL } from '../domain/messages.ts'
import { currentSpans } from '../lib/days.ts'

function reportEntry(f: ReportFigures) {
  return { type: f.type, num: f.num, money: yuan(f.money), one_money: yuan(f.one_money), two_money: yuan(f.two_money) }
}

/**
 * The partner family, part two: `/api/v2/distri/...` for bank cards, withdrawals, the
 * earnings and withdrawal records and the reports.
 */
export const walletFamily: Family = {
  routes(api) {
    const { db, now } = api.deps
    const read = db.kysely

    api.partnerPost('Distri_getBankList', empty, async ({ partner }) => ok((await bankCardsOf(read, partner.account_id)).map(bankCard)))

    api.partnerPost('Distri_getBankDetail', idBody, async ({ body, partner }) => {
      const card = await findBankCard(read, partner.account_id, body.id)
      return card ? ok(bankCard(card)) : refuse(UNKNOWN_CARD)
    })

    // id 0 (or none) adds a card; another id edits that card of the partner's own.
    api.partnerPost('Distri_addBank', bankCardBody, async ({ body, partner }) => {
      const { id: cardId, ...form } = body
      const saved = await saveBankCard(db, partner.account_id, cardId, form, now())
      if (!saved.ok) return refuse(saved.msg)
      return ok(null, saved.value === 'added' ? DONE.added : DONE.edited)
    })

    api.partnerPost(
      'Distri_SendTx',
      cashBody,
      async ({ body, partner }) => {
        const withdrawn = await withdraw(db, partner.account_id, body, now())
        return withdrawn.ok ? ok({ id: withdrawn.value }, DONE.withdrawalAsked) : refuse(withdrawn.msg)
      },
    )

    api.partnerPost(
      'Distr_GetCashList',
      object({ page, limit, time: month, status: whole(-1, 2, -1) }),
      async ({ body, partner }) => ok((await withdrawalsIn(read, partner.account_id, body.time, body.status, body)).map(cashRecord)),
    )

    api.partnerPost('Distr_GetCashDetail', idBody, async ({ body, partner }) => {
      const record = await findWithdrawal(read, partner.account_id, body.id)
      return record ? ok(cashRecord(record)) : refuse(UNKNOWN_WITHDRAWAL)
    })

    api.partnerPost('Distri_getBalanceReport', object({ page, limit, time: month }), async ({ body, partner }) =>
      ok({
        list: (await moneyEntriesIn(read, partner.account_id, body.time, body)).map(earningsEntry),
        totalAmount: yuan(await earnedIn(read, partner.account_id, body.time)),
      }),
    )

    api.partnerPost('Distri_getDayReport', empty, async ({ partner }) =>
      ok((await reportIn(read, partner.account_id, currentSpans(now()).day)).map(reportEntry)),
    )

    api.partnerPost('Distri_getMonthReport', empty, async ({ partner }) =>
      ok((await reportIn(read, partner.account_id, currentSpans(now()).month)).map(reportEntry)),
    )
  },
}
