import type { Executor } from '../data/db.ts'
import { forWrite } from './rowLock.ts'

/** A number's current sign-in code (one a number), and the wrong guesses at its codes. */

export interface FreshCode {
  code_hash: string
  sent_at: number
  expires_at: number
  failed_attempts: number
  used: number
  purpose: string
}

export async function lastSentAt(db: Executor, mobile: string): Promise<number | undefined> {
  return (await db.selectFrom('sms_codes').select('sent_at').where('mobile', '=', mobile).executeTakeFirst())?.sent_at
}

/**
 * Writes the number's new code, replacing its old one only if that was sent at `replacesUpTo`
 * or before (none: always); answers whether it was written. The check is in the write itself,
 * so of two requests at once one replaces the code.
 */
export async function writeCode(db: Executor, mobile: string, fresh: FreshCode, replacesUpTo: number | undefined): Promise<boolean> {
  const written = await db
    .insertInto('sms_codes')
    .values({ mobile, ...fresh })
    .onConflict((oc) => {
      const replace = oc.column('mobile').doUpdateSet(fresh)
      return replacesUpTo === undefined ? replace : replace.where('sms_codes.sent_at', '<=', replacesUpTo)
    })
    .returning('mobile')
    .executeTakeFirst()
  return written !== undefined
}

/** The number's code, locked until the unit of work ends: guesses at it are judged one at a time. */
export async function lockCode(tx: Executor, mobile: string) {
  return tx
    .selectFrom('sms_codes')
    .select(['code_hash', 'expires_at', 'failed_attempts', 'used', 'purpose'])
    .where('mobile', '=', mobile)
    .$call(forWrite(tx))
    .executeTakeFirst()
}

/** How many wrong guesses one network made at the number's codes since `since`, and the last one's time. */
export async function wrongGuesses(db: Executor, mobile: string, network: string, since: number): Promise<{ n: number; last: number | null }> {
  const row = await db
    .selectFrom('sms_failures')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('failed_at').as('last')])
    .where('mobile', '=', mobile)
    .where('network', '=', network)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow()
  return { n: Number(row.n), last: row.last === null ? null : Number(row.last) }
}

export async function countWrongGuess(tx: Executor, mobile: string, network: string, now: number): Promise<void> {
  await tx
    .updateTable('sms_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('mobile', '=', mobile)
    .execute()
  await tx.insertInto('sms_failures').values({ mobile, network, failed_at: now }).execute()
}

/** The code is used; the guessing network's wrong guesses are forgiven. */
export async function spendCodeRow(tx: Executor, mobile: string, network: string): Promise<void> {
  await tx.updateTable('sms_codes').set({ used: 1 }).where('mobile', '=', mobile).execute()
  await tx.deleteFrom('sms_failures').where('mobile', '=', mobile).where('network', '=', network).execute()
}

/** Forgets codes past their time and wrong guesses made at `guessesUpTo` or before. */
export async function purgeCodes(db: Executor, now: number, guessesUpTo: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('expires_at', '<=', now).execute()
  await db.deleteFrom('sms_failures').where('failed_at', '<=', guessesUpTo).execute()
}
