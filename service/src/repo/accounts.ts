import type { Db } from '../db.ts'

export interface Account {
  id: number
  mobile: string
}

export function findAccountByMobile(db: Db, mobile: string): Account | undefined {
  return db.prepare('SELECT id, mobile FROM accounts WHERE mobile = ?').get(mobile) as Account | undefined
}

export function findAccount(db: Db, id: number): Account | undefined {
  return db.prepare('SELECT id, mobile FROM accounts WHERE id = ?').get(id) as Account | undefined
}

/** The account of a mobile number, registering the number when it is new. */
export function accountForMobile(db: Db, mobile: string, now: number): Account {
  const known = findAccountByMobile(db, mobile)
  if (known) return known
  const info = db.prepare('INSERT INTO accounts (mobile, created_at) VALUES (?, ?)').run(mobile, now)
  return { id: Number(info.lastInsertRowid), mobile }
}
