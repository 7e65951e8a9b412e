import { randomInt } from 'node:crypto'
import { isIP } from 'node:net'
import type { FastifyBaseLogger } from 'fastify'
import { hashSecret } from '../auth.ts'
import type { Db } from '../db.ts'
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

const countSince = (db: Db, sql: string, ...args: unknown[]): number =>
  (db.prepare(sql).get(...args) as { n: number }).n

/**
 * Seconds before the number may guess again. Past its free wrong guesses each further one
 * doubles the wait, up to the longest: guessing stays slow, and nobody can shut a number
 * out for long by guessing wrong on purpose.
 */
function guessWait(db: Db, mobile: string, now: number, limits: SmsLimits): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n, MAX(failed_at) AS last FROM sms_failures WHERE mobile = ? AND failed_at > ?')
    .get(mobile, now - DAY_MS) as { n: number; last: number | null }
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

/** Why a code may not go out now, if it may not. */
function sendRefusal(db: Db, request: CodeRequest, now: number, resendMs: number, limits: SmsLimits): string | undefined {
  const { mobile, address } = request
  const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as { sent_at: number } | undefined
  if (last && now - last.sent_at < resendMs) return SMS_MSG.resend(Math.ceil((last.sent_at + resendMs - now) / 1000))
  const sends = 'SELECT COUNT(*) AS n FROM sms_sends WHERE sent_at > ?'
  if (countSince(db, `${sends} AND mobile = ?`, now - DAY_MS, mobile) >= limits.perNumberPerDay) return SMS_MSG.numberDaily
  if (countSince(db, `${sends} AND address = ?`, now - HOUR_MS, address) >= limits.perAddressPerHour) return SMS_MSG.address
  if (countSince(db, `${sends} AND network = ?`, now - HOUR_MS, networkOf(address)) >= limits.perNetworkPerHour) {
    return SMS_MSG.address
  }
  if (countSince(db, sends, now - HOUR_MS) >= limits.perHour) return SMS_MSG.busy
  return undefined
}

/** A new code for a number, replacing any earlier one; refused by the resend wait and the limits. */
export function issueCode(db: Db, request: CodeRequest, now: number, options: IssueOptions = {}): IssueResult {
  const resendMs = (options.resendSeconds ?? DEFAULT_RESEND_SECONDS) * 1000
  const limits = options.limits ?? DEFAULT_SMS_LIMITS
  return db.transaction((): IssueResult => {
    const refusal = sendRefusal(db, request, now, resendMs, limits)
    if (refusal) return { ok: false, msg: refusal }
    const code = options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    const { mobile, address, purpose } = request
    db.prepare(
      `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, failed_attempts, used, purpose)
       VALUES (@mobile, @hash, @now, @expires, 0, 0, @purpose)
       ON CONFLICT (mobile) DO UPDATE SET code_hash = @hash, sent_at = @now, expires_at = @expires,
         failed_attempts = 0, used = 0, purpose = @purpose`,
    ).run({ mobile, hash: codeHash(mobile, code), now, expires: now + CODE_TTL_MS, purpose })
    db.prepare('INSERT INTO sms_sends (mobile, address, network, sent_at) VALUES (?, ?, ?, ?)').run(
      mobile,
      address,
      networkOf(address),
      now,
    )
    return { ok: true, code }
  }).immediate()
}

/**
 * Spends the number's code if `code` is it, still valid and asked for this purpose; each
 * code works once. Answers the refusal's message, or nothing when the code was good.
 * Every wrong guess counts against the number for a day, across all its codes, and past
 * the free ones makes the next guess wait; a good code clears them.
 */
export function spendCode(
  db: Db,
  mobile: string,
  code: string,
  purpose: CodePurpose,
  now: number,
  limits: SmsLimits = DEFAULT_SMS_LIMITS,
): string | undefined {
  return db.transaction(() => {
    const wait = guessWait(db, mobile, now, limits)
    if (wait > 0) return SMS_MSG.wait(wait)
    const row = db
      .prepare('SELECT code_hash, expires_at, failed_attempts, used, purpose FROM sms_codes WHERE mobile = ?')
      .get(mobile) as
      | { code_hash: string; expires_at: number; failed_attempts: number; used: number; purpose: string }
      | undefined
    if (!row || row.used || row.expires_at <= now || row.failed_attempts >= MAX_FAILED_ATTEMPTS) return SMS_MSG.wrong
    if (row.code_hash !== codeHash(mobile, code) || row.purpose !== purpose) {
      db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE mobile = ?').run(mobile)
      db.prepare('INSERT INTO sms_failures (mobile, failed_at) VALUES (?, ?)').run(mobile, now)
      return SMS_MSG.wrong
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(mobile)
    db.prepare('DELETE FROM sms_failures WHERE mobile = ?').run(mobile)
    return undefined
  }).immediate()
}

/** Forgets codes past their time, and sends and wrong guesses older than the limits' windows. */
export function purgeSms(db: Db, now: number): void {
  db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now)
  db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY_MS)
  db.prepare('DELETE FROM sms_failures WHERE failed_at <= ?').run(now - DAY_MS)
}

function codeHash(mobile: string, code: string): string {
  return hashSecret(`${mobile}:${code}`)
}
