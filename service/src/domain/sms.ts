import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { hashSecret } from './auth.ts'
import { unitOfWork, type Db, type Executor } from '../data/db.ts'
import { countDown, countUp, countUpTo, purgeLimitCounts, windowEnd } from '../repo/limitCounts.ts'
import { countWrongGuess, lastSentAt, lockCode, purgeCodes, spendCodeRow, wrongGuesses, writeCode } from '../repo/smsCodes.ts'
import { networkOf, networksOf } from './networks.ts'
import { SMS_MSG } from './messages.ts'

export { networkOf, networksOf } from './networks.ts'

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
/** a number's day is China's (UTC+8), the day "今日" speaks of */
const DAY_OFFSET_MS = -8 * HOUR_MS

/** How many codes may go out, and how wrong guesses slow a guesser down. */
export interface SmsLimits {
  /** codes one number gets in a day asked from one network (a /64 or /24): a stranger's use it up for nobody else */
  perNumberPerDay: number
  /** codes one number gets in a day asked from anywhere, against flooding one phone from many networks */
  perNumberPerDayAll: number
  perAddressPerHour: number
  /** all addresses of one IPv4 /24 or IPv6 /64 together */
  perNetworkPerHour: number
  /** all of one IPv4 /16 or IPv6 /56 */
  perWideNetworkPerHour: number
  /** all of one IPv6 /48 */
  perWidestNetworkPerHour: number
  /**
   * all numbers together in an hour. Past half of it, a network (its /16 or /48) that has had
   * more than a hundredth of it is refused, so that the heaviest senders cannot use up the
   * rest for everyone.
   */
  perHour: number
  /** wrong guesses at one number from one network, over all its codes in a day, before each further guess waits */
  freeWrongGuesses: number
  /** the longest wait between guesses; the wait doubles from 30 s up to it */
  longestGuessWaitSeconds: number
}

export const DEFAULT_SMS_LIMITS: Readonly<SmsLimits> = Object.freeze({
  perNumberPerDay: 10,
  perNumberPerDayAll: 30,
  perAddressPerHour: 20,
  perNetworkPerHour: 60,
  perWideNetworkPerHour: 200,
  perWidestNetworkPerHour: 500,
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
  /** the client's address, for the per-address and per-network limits */
  address: string
  purpose: CodePurpose
}

export interface IssueOptions {
  /** replaces the random digits (DEMO_SMS_CODE) */
  fixedCode?: string
  /** seconds before the number may ask again */
  resendSeconds: number
  limits: SmsLimits
}

/** Who guesses a code, and the limits that hold for guessing. */
export interface Guesser {
  /** the client's address: wrong guesses are counted per number and the address's network */
  address: string
  limits: SmsLimits
}

/**
 * Seconds before this network may guess the number's code again. Past its free wrong
 * guesses each further one doubles the wait, up to the longest. Another network's wrong
 * guesses never make the owner wait: they count against the network that made them.
 */
async function guessWait(db: Executor, mobile: string, network: string, now: number, limits: SmsLimits): Promise<number> {
  const row = await wrongGuesses(db, mobile, network, now - DAY_MS)
  const beyond = row.n - limits.freeWrongGuesses
  if (beyond < 0 || row.last === null) return 0
  const waitMs = Math.min(FIRST_GUESS_WAIT_MS * 2 ** Math.min(beyond, 20), limits.longestGuessWaitSeconds * 1000)
  return Math.max(0, Math.ceil((Number(row.last) + waitMs - now) / 1000))
}

/** Seconds before the number may be sent another code. */
async function resendWait(db: Executor, mobile: string, now: number, resendMs: number): Promise<number> {
  const sentAt = await lastSentAt(db, mobile)
  return sentAt !== undefined && now - sentAt < resendMs ? Math.ceil((sentAt + resendMs - now) / 1000) : 0
}

/**
 * Counts the request against what is the requester's own: its address, its networks and the
 * number's allowance from its network; answers the refusal if one is used up, and how much
 * its widest network has had this hour. Refused requests count too: they only use up the
 * requester's own allowance.
 */
async function countRequester(db: Db, request: CodeRequest, now: number, limits: SmsLimits): Promise<{ refusal?: string; widest: number }> {
  const networks = networksOf(request.address)
  const hour = windowEnd(now, HOUR_MS)
  const numberHere = `sms:number:${request.mobile}:${networks[0]}`
  const address = `sms:address:${request.address}`
  const networkScopes = networks.map((network) => `sms:network:${network}`)
  const totals = await countUp(db.kysely, [
    { scope: numberHere, end: windowEnd(now, DAY_MS, DAY_OFFSET_MS) },
    { scope: address, end: hour },
    ...networkScopes.map((scope) => ({ scope, end: hour })),
  ])
  const networkLimits = [limits.perNetworkPerHour, limits.perWideNetworkPerHour, limits.perWidestNetworkPerHour]
  const widest = totals.get(networkScopes.at(-1)!) ?? 0
  if (totals.get(numberHere)! > limits.perNumberPerDay) return { refusal: SMS_MSG.numberDaily, widest }
  if (totals.get(address)! > limits.perAddressPerHour) return { refusal: SMS_MSG.address, widest }
  if (networkScopes.some((scope, i) => totals.get(scope)! > networkLimits[i])) return { refusal: SMS_MSG.address, widest }
  return { widest }
}

/**
 * A new code for a number, replacing any earlier one; refused by the resend wait and the limits.
 * Each limit is a count per window, added to in one statement and read from its answer: the
 * requester's own counts first, then the number's allowance from everyone and the ceiling of
 * all numbers, which only a request that passed its own limits adds to. No lock is held
 * across instances, and nothing waits for another code's commit. The SMS itself goes out
 * after this answers, by the caller.
 */
export async function issueCode(db: Db, request: CodeRequest, now: number, options: IssueOptions): Promise<IssueResult> {
  const resendMs = options.resendSeconds * 1000
  const limits = options.limits
  const { mobile, purpose } = request
  const resend = await resendWait(db.kysely, mobile, now, resendMs)
  if (resend > 0) return { ok: false, msg: SMS_MSG.resend(resend) }
  const own = await countRequester(db, request, now, limits)
  if (own.refusal) return { ok: false, msg: own.refusal }
  const numberAll = { scope: `sms:number:${mobile}`, end: windowEnd(now, DAY_MS, DAY_OFFSET_MS) }
  if (!(await countUpTo(db.kysely, numberAll, limits.perNumberPerDayAll))) return { ok: false, msg: SMS_MSG.numberDaily }
  const heavy = own.widest > Math.max(1, Math.floor(limits.perHour / 100))
  const all = { scope: 'sms:all', end: windowEnd(now, HOUR_MS) }
  if (!(await countUpTo(db.kysely, all, heavy ? Math.floor(limits.perHour / 2) : limits.perHour))) {
    await countDown(db.kysely, numberAll)
    return { ok: false, msg: SMS_MSG.busy }
  }
  const code = options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  const fresh = { code_hash: codeHash(mobile, code), sent_at: now, expires_at: now + CODE_TTL_MS, failed_attempts: 0, used: 0, purpose }
  // The resend wait again, in the write itself: of two requests at once, one replaces the code.
  // Without a wait (0 s) nothing is to be held back, whichever clock reading came first.
  const written = await writeCode(db.kysely, mobile, fresh, resendMs > 0 ? now - resendMs : undefined)
  if (!written) {
    await countDown(db.kysely, numberAll)
    await countDown(db.kysely, all)
    return { ok: false, msg: SMS_MSG.resend(Math.max(1, await resendWait(db.kysely, mobile, now, resendMs))) }
  }
  return { ok: true, code }
}

/**
 * Spends the number's code if `code` is it, still valid and asked for this purpose; each
 * code works once. Answers the refusal's message, or nothing when the code was good.
 * A wrong guess counts against the number and the guesser's network for a day, across all
 * the number's codes, and past the free ones makes that network's next guess wait; a good
 * code clears them. Five wrong guesses void a code, whoever made them.
 */
export async function spendCode(db: Db | Executor, mobile: string, code: string, purpose: CodePurpose, now: number, guesser: Guesser): Promise<string | undefined> {
  const network = networkOf(guesser.address)
  return unitOfWork(db, async (tx) => {
    // The code's row is locked first: guesses at one number's code are judged one at a time.
    const row = await lockCode(tx, mobile)
    const wait = await guessWait(tx, mobile, network, now, guesser.limits)
    if (wait > 0) return SMS_MSG.wait(wait)
    if (!row || row.used || row.expires_at <= now || row.failed_attempts >= MAX_FAILED_ATTEMPTS) return SMS_MSG.wrong
    if (row.code_hash !== codeHash(mobile, code) || row.purpose !== purpose) {
      await countWrongGuess(tx, mobile, network, now)
      return SMS_MSG.wrong
    }
    await spendCodeRow(tx, mobile, network)
    return undefined
  })
}

/** Forgets codes past their time, wrong guesses older than a day and the counts of ended windows. */
export async function purgeSms(db: Executor, now: number): Promise<void> {
  await purgeCodes(db, now, now - DAY_MS)
  await purgeLimitCounts(db, now)
}

function codeHash(mobile: string, code: string): string {
  return hashSecret(`${mobile}:${code}`)
}
