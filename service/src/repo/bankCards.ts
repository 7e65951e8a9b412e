import type { Db } from '../db.ts'

export interface BankCardRow {
  id: number
  account_id: number
  holder_name: string
  number: string
  bank_name: string
  bank_addr: string
  type: string
  created_at: number
}

export interface BankCardFields {
  holder_name: string
  number: string
  bank_name: string
  bank_addr: string
  type: string
}

export function bankCardsOf(db: Db, accountId: number): BankCardRow[] {
  return db.prepare('SELECT * FROM bank_cards WHERE account_id = ? ORDER BY id').all(accountId) as BankCardRow[]
}

/** A card only if it belongs to this partner. */
export function findBankCard(db: Db, accountId: number, id: number): BankCardRow | undefined {
  return db.prepare('SELECT * FROM bank_cards WHERE id = ? AND account_id = ?').get(id, accountId) as
    | BankCardRow
    | undefined
}

export function addBankCard(db: Db, accountId: number, card: BankCardFields, now: number): number {
  const info = db
    .prepare(
      `INSERT INTO bank_cards (account_id, holder_name, number, bank_name, bank_addr, type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(accountId, card.holder_name, card.number, card.bank_name, card.bank_addr, card.type, now)
  return Number(info.lastInsertRowid)
}

/** Changes an own card; false when the partner has no card of that id. */
export function updateBankCard(db: Db, accountId: number, id: number, card: BankCardFields): boolean {
  return (
    db
      .prepare(
        `UPDATE bank_cards SET holder_name = ?, number = ?, bank_name = ?, bank_addr = ?, type = ?
         WHERE id = ? AND account_id = ?`,
      )
      .run(card.holder_name, card.number, card.bank_name, card.bank_addr, card.type, id, accountId).changes === 1
  )
}
