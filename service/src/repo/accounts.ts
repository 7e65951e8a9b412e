import type { Selectable } from 'kysely'
import type { AccountsTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'
import { forWrite } from './rowLock.ts'

export type Account = Pick<Selectable<AccountsTable>, 'id' | 'mobile'>

export async function findAccountByMobile(db: Executor, mobile: string): Promise<Account | undefined> {
  return db.selectFrom('accounts').select(['id', 'mobile']).where('mobile', '=', mobile).executeTakeFirst()
}

export async function findAccount(db: Executor, id: number): Promise<Account | undefined> {
  return db.selectFrom('accounts').select(['id', 'mobile']).where('id', '=', id).executeTakeFirst()
}

/** The account of a mobile number, registering the number when it is new (once, however many ask at once). */
export async function accountForMobile(db: Executor, mobile: string, now: number): Promise<Account> {
  const known = await findAccountByMobile(db, mobile)
  if (known) return known
  const added = await db
    .insertInto('accounts')
    .values({ mobile, created_at: now })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .returning(['id', 'mobile'])
    .executeTakeFirst()
  return added ?? (await findAccountByMobile(db, mobile))!
}

/**
 * Takes the account's row lock until the unit of work ends (see `forWrite`). A unit of work
 * that decides on an account takes this lock first, before any device or wallet, so that
 * locks are always taken in one order.
 */
export async function lockAccount(db: Executor, accountId: number): Promise<void> {
  await db.selectFrom('accounts').select('id').where('id', '=', accountId).$call(forWrite(db)).execute()
}

/** Thrown by a unit of work for an account that has closed meanwhile: nothing of it is written. */
export class AccountClosed extends Error {
  constructor() {
    super('the account is closed')
  }
}

/**
 * `lockAccount` for a write made for the account: the session was checked before the unit of
 * work began, so whether the account is still open is checked again under its lock, where a
 * closing cannot pass beside it. Throws `AccountClosed` when it is not.
 */
export async function lockOpenAccount(db: Executor, accountId: number): Promise<void> {
  const row = await db.selectFrom('accounts').select('closed_at').where('id', '=', accountId).$call(forWrite(db)).executeTakeFirst()
  if (!row || row.closed_at != null) throw new AccountClosed()
}
