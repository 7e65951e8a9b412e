import { randomInt } from 'node:crypto'
import { isIP } from 'node:net'
import type { FastifyBaseLogger } from 'fastify'
import { hashSecret } from '../auth.ts'
import { lockKey, unitOfWork, type Db, type Executor } from '../db.ts'
import { forWrite } from '../repo/rowLock.ts'
import { SMS_MSG } from '../messages.ts'

/** Delivers an SMS code. The stand-in writes to the service's log instead of an SMS gateway. */
export type SmsSender = (mobile: string, code: string) => void

/** "13800138000" → "138****8000": enough to tell numbers apart in a log, not to text them. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'
}

/** The log's stand-in gateway: the code itself is written only when `showCodes` (a demo) says so. */
export function logSmsSender(log: FastifyBaseLogger, showCodes: boolean): SmsSender {
  return (mobile, code) =>
    showCodes
      ? log.info(`SMS code for ${mobile}: ${code} (valid 5 minutes)`)
      : log.info(`SMS code sent to ${maskMobile(mobile)}`)
}

export const CODE_TTL_MS = 5 * 60 * 1000
export const DEFAULT_RESEND_SECONDS = 60
/** wrong guesses after which a code is void */
const MAX_FAILED_ATTEMPTS = 5
const HOUR_MS = 60 * 60 * 1000
export const DAY_MS = 24 * HOUR_MS

/** How many codes may go out, and how wrong guesses slow a number down, in rolling windows. */
export interface SmsLimits {
  perNumberPerDay: number
  perAddressPerHour: number
  /** all addresses of one network (an IPv4 /24, an IPv6 /64) together */
  perNetworkPerHour: number
  /** all numbers together: a ceiling far above what one network may ask for */
  perHour: number
  /** wrong guesses of one number, over all its codes in a day, before each further guess waits */
  freeWrongGuesses: number
  /** the longest wait between guesses; the wait doubles from 30 s up to it */
  longestGuessWaitSeconds: number
}

export const DEFAULT_SMS_LIMITS: Readonly<SmsLimits> = Object.freeze({
  perNumberPerDay: 10,
  perAddressPerHour: 20,
  perNetworkPerHour: 60,
  perHour: 10_000,
  freeWrongGuesses: 10,
  longestGuessWaitSeconds: 600,
})

const FIRST_GUESS_WAIT_MS = 30_000

/**
 * What a code may be spent on: signing in (and binding an identity), or the mobile
 * change of the account that was signed in when the code was asked for.
 */
export type CodePurpose = 'signin' | `account:${number}`

export const accountPurpose = (accountId: number): CodePurpose => `account:${accountId}`

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string }

export interface CodeRequest {
  mobile: string
  /** the client's address, for the per-address limit */
  address: string
  purpose: CodePurpose
}

export interface IssueOptions {
  /** replaces the random digits (DEMO_SMS_CODE) */
  fixedCode?: string
  /** seconds before the number may ask again (default 60) */
  resendSeconds?: number
  limits?: SmsLimits
}

/**
 * Seconds before the number may guess again. Past its free wrong guesses each further one
 * doubles the wait, up to the longest: guessing stays slow, and nobody can shut a number
 * out for long by guessing wrong on purpose.
 */
async function guessWait(db: Executor, mobile: string, now: number, limits: SmsLimits): Promise<number> {
  const row = await db
    .selectFrom('sms_failures')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('failed_at').as('last')])
    .where('mobile', '=', mobile)
    .where('failed_at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow()
  const beyond = row.n - limits.freeWrongGuesses
  if (beyond < 0 || row.last === null) return 0
  const waitMs = Math.min(FIRST_GUESS_WAIT_MS * 2 ** Math.min(beyond, 20), limits.longestGuessWaitSeconds * 1000)
  return Math.max(0, Math.ceil((row.last + waitMs - now) / 1000))
}

/** The network an address belongs to, for the per-network limit: its /24 (IPv4) or /64 (IPv6). */
export function networkOf(address: string): string {
  const bare = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')
  if (isIP(bare) === 4) return `${bare.split('.').slice(0, 3).join('.')}.0/24`
  if (isIP(bare) !== 6) return bare
  const [head, tail = ''] = bare.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = bare.includes('::') && tail ? tail.split(':') : []
  const groups = bare.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
}

/** Codes sent since `since`, of one number, address or network, or of all together. */
async function sentSince(db: Executor, since: number, of?: { column: 'mobile' | 'address' | 'network'; value: string }): Promise<number> {
  const row = await db
    .selectFrom('sms_sends')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sent_at', '>', since)
    .$if(of !== undefined, (q) => q.where(of!.column, '=', of!.value))
    .executeTakeFirstOrThrow()
  return row.n
}

/** Why a code may not go out now, if it may not. */
async function sendRefusal(db: Executor, request: CodeRequest, now: number, resendMs: number, limits: SmsLimits): Promise<string | undefined> {
  const { mobile, address } = request
  const last = await db.selectFrom('sms_codes').select('sent_at').where('mobile', '=', mobile).executeTakeFirst()
  if (last && now - last.sent_at < resendMs) return SMS_MSG.resend(Math.ceil((last.sent_at + resendMs - now) / 1000))
  if ((await sentSince(db, now - DAY_MS, { column: 'mobile', value: mobile })) >= limits.perNumberPerDay) return SMS_MSG.numberDaily
  if ((await sentSince(db, now - HOUR_MS, { column: 'address', value: address })) >= limits.perAddressPerHour) return SMS_MSG.address
  if ((await sentSince(db, now - HOUR_MS, { column: 'network', value: networkOf(address) })) >= limits.perNetworkPerHour) {
    return SMS_MSG.address
  }
  if ((await sentSince(db, now - HOUR_MS)) >= limits.perHour) return SMS_MSG.busy
  return undefined
}

/** Thrown to undo a code that would take all numbers together past their ceiling. */
class OverCeiling extends Error {}

/**
 * A new code for a number, replacing any earlier one; refused by the resend wait and the limits.
 * The limits count rows, so codes for one number, address or network are issued one at a time
 * across instances; the ceiling of all numbers together is counted again, with the new code,
 * under one lock for all that is held only until the commit, so that it does not make every
 * sign-in of every instance wait in one line. The SMS itself goes out after the commit, by the caller.
 */
export async function issueCode(db: Db, request: CodeRequest, now: number, options: IssueOptions = {}): Promise<IssueResult> {
  const resendMs = (options.resendSeconds ?? DEFAULT_RESEND_SECONDS) * 1000
  const limits = options.limits ?? DEFAULT_SMS_LIMITS
  const { mobile, address, purpose } = request
  try {
    return await unitOfWork(db, async (tx): Promise<IssueResult> => {
      // always in this order, so that two codes never wait for each other's keys
      for (const key of [`sms:mobile:${mobile}`, `sms:address:${address}`, `sms:network:${networkOf(address)}`]) await lockKey(tx, key)
      const refusal = await sendRefusal(tx, request, now, resendMs, limits)
      if (refusal) return { ok: false, msg: refusal }
      const code = options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      const fresh = { code_hash: codeHash(mobile, code), sent_at: now, expires_at: now + CODE_TTL_MS, failed_attempts: 0, used: 0, purpose }
      await tx
        .insertInto('sms_codes')
        .values({ mobile, ...fresh })
        .onConflict((oc) => oc.column('mobile').doUpdateSet(fresh))
        .execute()
      await tx.insertInto('sms_sends').values({ mobile, address, network: networkOf(address), sent_at: now }).execute()
      await lockKey(tx, 'sms:issue')
      if ((await sentSince(tx, now - HOUR_MS)) > limits.perHour) throw new OverCeiling()
      return { ok: true, code }
    })
  } catch (error) {
    if (error instanceof OverCeiling) return { ok: false, msg: SMS_MSG.busy }
    throw error
  }
}

/**
 * Spends the number's code if `code` is it, still valid and asked for this purpose; each
 * code works once. Answers the refusal's message, or nothing when the code was good.
 * Every wrong guess counts against the number for a day, across all its codes, and past
 * the free ones makes the next guess wait; a good code clears them.
 */
export async function spendCode(
  db: Db | Executor,
  mobile: string,
  code: string,
  purpose: CodePurpose,
  now: number,
  limits: SmsLimits = DEFAULT_SMS_LIMITS,
): Promise<string | undefined> {
  return unitOfWork(db, async (tx) => {
    // The code's row is locked first: guesses at one number's code are judged one at a time.
    const row = await tx
      .selectFrom('sms_codes')
      .select(['code_hash', 'expires_at', 'failed_attempts', 'used', 'purpose'])
      .where('mobile', '=', mobile)
      .$call(forWrite(tx))
      .executeTakeFirst()
    const wait = await guessWait(tx, mobile, now, limits)
    if (wait > 0) return SMS_MSG.wait(wait)
    if (!row || row.used || row.expires_at <= now || row.failed_attempts >= MAX_FAILED_ATTEMPTS) return SMS_MSG.wrong
    if (row.code_hash !== codeHash(mobile, code) || row.purpose !== purpose) {
      await tx
        .updateTable('sms_codes')
        .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
        .where('mobile', '=', mobile)
        .execute()
      await tx.insertInto('sms_failures').values({ mobile, failed_at: now }).execute()
      return SMS_MSG.wrong
    }
    await tx.updateTable('sms_codes').set({ used: 1 }).where('mobile', '=', mobile).execute()
    await tx.deleteFrom('sms_failures').where('mobile', '=', mobile).execute()
    return undefined
  })
}

/** Forgets codes past their time, and sends and wrong guesses older than the limits' windows. */
export async function purgeSms(db: Executor, now: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('expires_at', '<=', now).execute()
  await db.deleteFrom('sms_sends').where('sent_at', '<=', now - DAY_MS).execute()
  await db.deleteFrom('sms_failures').where('failed_at', '<=', now - DAY_MS).execute()
}

function codeHash(mobile: string, code: string): string {
  return hashSecret(`${mobile}:${code}`)
}
