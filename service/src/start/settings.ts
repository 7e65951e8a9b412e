import { DEFAULT_BIND_LIMITS, type BindLimits } from '../domain/bindLimits.ts'
import { DEFAULT_PAYMENT_TTL_MS } from '../domain/payments.ts'
import { DEFAULT_RESEND_SECONDS, DEFAULT_SMS_LIMITS, type SmsLimits } from '../domain/sms.ts'
import { DEFAULT_ORDER_TTL_MS } from '../repo/orders.ts'
import { DEFAULT_CONTENT_TTL_MS } from '../repo/sharedContent.ts'

/** How many proxies stand in front of the service, or their addresses and networks. */
export type TrustProxy = number | readonly string[]

/**
 * What the service is tuned by, each written once: `readConfig` reads them from the
 * environment (service/README.md lists the variables), a test gives the ones it needs, and
 * `settingsFrom` fills in the rest from `DEFAULT_SETTINGS`. Routes get them in their `Deps`.
 */
export interface Settings {
  /** a fixed SMS code for demos and tests */
  demoSmsCode?: string
  /** the log's stand-in gateway writes the codes themselves (a demo) */
  logSmsCodes: boolean
  /** seconds before a number may ask for another code */
  smsResendSeconds: number
  /** how many codes may go out and how many wrong guesses a number may take */
  smsLimits: SmsLimits
  /** refused device binds allowed per account, address and network in an hour */
  bindLimits: BindLimits
  /** the key of phone-binding tickets; none: one is made and kept in the database */
  ticketSecret?: string
  /** how long a payment waits for its payer */
  paymentTtlMs: number
  /** how long an unpaid shop order holds its stock */
  shopOrderTtlMs: number
  /** the payment simulator's pages, where anyone holding a payment's page may mark it paid: demos and tests only */
  paymentSimulator: boolean
  /** the origin of the links the service builds; none: the one each request came to */
  publicOrigin?: string
  /** origins besides the service's own that the app may frame */
  frameOrigins: readonly string[]
  /** origins besides the service's invitation page that the poster's QR code may lead to */
  posterCodeOrigins: readonly string[]
  /** the reverse proxies whose X-Forwarded-* headers are believed (which then also means TLS); none: not read */
  trustProxy?: TrustProxy
  /** the longest a request may take to arrive, headers and body */
  requestTimeoutMs: number
  /** the longest a connection may sit idle, kept alive between requests too */
  connectionTimeoutMs: number
  /** connections open at once; more are closed as they come */
  maxConnections: number
  /** requests one kept-alive connection may carry before it is closed */
  maxRequestsPerSocket: number
  /** how long the app-wide content (settings, banners, packages on sale, withdrawal rules) is kept; 0 reads it every time */
  contentTtlMs: number
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  logSmsCodes: false,
  smsResendSeconds: DEFAULT_RESEND_SECONDS,
  smsLimits: DEFAULT_SMS_LIMITS,
  bindLimits: DEFAULT_BIND_LIMITS,
  paymentTtlMs: DEFAULT_PAYMENT_TTL_MS,
  shopOrderTtlMs: DEFAULT_ORDER_TTL_MS,
  paymentSimulator: false,
  frameOrigins: [],
  posterCodeOrigins: [],
  requestTimeoutMs: 30_000,
  connectionTimeoutMs: 60_000,
  maxConnections: 2000,
  maxRequestsPerSocket: 1000,
  contentTtlMs: DEFAULT_CONTENT_TTL_MS,
})

// Every name once, checked complete against the interface.
const SETTING_NAMES = Object.keys({
  demoSmsCode: true, logSmsCodes: true, smsResendSeconds: true, smsLimits: true, bindLimits: true, ticketSecret: true,
  paymentTtlMs: true, shopOrderTtlMs: true, paymentSimulator: true, publicOrigin: true, frameOrigins: true,
  posterCodeOrigins: true, trustProxy: true, requestTimeoutMs: true, connectionTimeoutMs: true, maxConnections: true,
  maxRequestsPerSocket: true, contentTtlMs: true,
} satisfies Record<keyof Settings, true>) as Array<keyof Settings>

/** The settings among `given` (a setting given as undefined takes its default), the rest from `DEFAULT_SETTINGS`. */
export function settingsFrom(given: Partial<Settings>): Settings {
  const settings: Record<string, unknown> = { ...DEFAULT_SETTINGS }
  for (const name of SETTING_NAMES) if (given[name] !== undefined) settings[name] = given[name]
  return settings as unknown as Settings
}
