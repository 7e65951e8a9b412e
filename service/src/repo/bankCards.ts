import type { Selectable } from 'kysely'
import type { BankCardsTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'

export type BankCardRow = Selectable<BankCardsTable>

export type BankCardFields = Pick<BankCardRow, 'holder_name' | 'number' | 'bank_name' | 'bank_addr' | 'type'>

export async function bankCardsOf(db: Executor, accountId: number): Promise<BankCardRow[]> {
  return db.selectFrom('bank_cards').selectAll().where('account_id', '=', accountId).orderBy('id').execute()
}

/** A card only if it belongs to this partner. */
export async function findBankCard(db: Executor, accountId: number, id: number): Promise<BankCardRow | undefined> {
  return db.selectFrom('bank_cards').selectAll().where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst()
}

export async function addBankCard(db: Executor, accountId: number, card: BankCardFields, now: number): Promise<number> {
  const { id } = await db
    .insertInto('bank_cards')
    .values({
      account_id: accountId,
      holder_name: card.holder_name,
      number: card.number,
      bank_name: card.bank_name,
      bank_addr: card.bank_addr,
      type: card.type,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** Changes an own card; false when the partner has no card of that id. */
export async function updateBankCard(db: Executor, accountId: number, id: number, card: BankCardFields): Promise<boolean> {
  const changed = await db
    .updateTable('bank_cards')
    .set({ holder_name: card.holder_name, number: card.number, bank_name: card.bank_name, bank_addr: card.bank_addr, type: card.type })
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  return changed.numUpdatedRows === 1n
}
