import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { hashSecret } from './auth.ts'
import type { Db } from './db.ts'

/** Delivers an SMS code. The stand-in writes it to the service's log instead of an SMS gateway. */
export type SmsSender = (mobile: string, code: string) => void

export function logSmsSender(log: FastifyBaseLogger): SmsSender {
  return (mobile, code) => log.info({ sms: { mobile } }, `SMS code for ${mobile}: ${code} (valid 5 minutes)`)
}

export const CODE_TTL_MS = 5 * 60 * 1000
export const DEFAULT_RESEND_SECONDS = 60
/** wrong guesses after which a code is void */
const MAX_FAILED_ATTEMPTS = 5

export type IssueResult = { ok: true; code: string } | { ok: false; retryAfterSeconds: number }

export interface IssueOptions {
  /** replaces the random digits (DEMO_SMS_CODE) */
  fixedCode?: string
  /** seconds before the number may ask again (default 60) */
  resendSeconds?: number
}

/** A new code for a number, replacing any earlier one; refused while the last one is too young. */
export function issueCode(db: Db, mobile: string, now: number, options: IssueOptions = {}): IssueResult {
  const resendMs = (options.resendSeconds ?? DEFAULT_RESEND_SECONDS) * 1000
  const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as
    | { sent_at: number }
    | undefined
  if (last && now - last.sent_at < resendMs) {
    return { ok: false, retryAfterSeconds: Math.ceil((last.sent_at + resendMs - now) / 1000) }
  }
  const code = options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, failed_attempts, used)
     VALUES (@mobile, @hash, @now, @expires, 0, 0)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = @hash, sent_at = @now, expires_at = @expires,
       failed_attempts = 0, used = 0`,
  ).run({ mobile, hash: codeHash(mobile, code), now, expires: now + CODE_TTL_MS })
  return { ok: true, code }
}

/** Spends the number's code if `code` is it and still valid; each code works once. */
export function consumeCode(db: Db, mobile: string, code: string, now: number): boolean {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT code_hash, expires_at, failed_attempts, used FROM sms_codes WHERE mobile = ?')
      .get(mobile) as { code_hash: string; expires_at: number; failed_attempts: number; used: number } | undefined
    if (!row || row.used || row.expires_at <= now || row.failed_attempts >= MAX_FAILED_ATTEMPTS) return false
    if (row.code_hash !== codeHash(mobile, code)) {
      db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE mobile = ?').run(mobile)
      return false
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(mobile)
    return true
  })()
}

function codeHash(mobile: string, code: string): string {
  return hashSecret(`${mobile}:${code}`)
}
