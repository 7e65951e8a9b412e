import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseOrigin } from '../lib/origin.ts'
import { clockFrom, parseInstant, realClock, type Clock } from './clock.ts'
import { appleKeys, createAppleVerifier, type AppleVerifier } from '../signin/apple.ts'
import { createJsapiSigner, type JsapiSigner } from '../signin/jsapi.ts'
import { createWeixinProvider, type WeixinProvider } from '../signin/weixin.ts'
import { DEFAULT_POSTGRES_SETTINGS, isPostgresUrl, type PostgresSettings } from '../data/db.ts'
import { DEFAULT_SETTINGS as D, type Settings, type TrustProxy } from './settings.ts'

/** What the service starts with, read from the environment (every variable is listed in service/README.md). */
export interface ServiceConfig extends Settings {
  /** the service's clock: the real time, or SERVICE_CLOCK's */
  now: Clock
  port: number
  host: string
  dbPath: string
  /** DATABASE_URL: a PostgreSQL database instead of the SQLite file */
  databaseUrl?: string
  postgres: PostgresSettings
  weixin?: WeixinProvider
  apple?: AppleVerifier
  weixinJsapi: JsapiSigner
}

export class ConfigError extends Error {}

const DEFAULT_DB_PATH = fileURLToPath(new URL('../../data/app.db', import.meta.url))

/** 127.0.0.0/8, ::1 and localhost: only this machine can reach the service. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase()
  if (bare === 'localhost') return true
  if (isIP(bare) === 4) return bare.startsWith('127.')
  return bare === '::1' || bare === '0:0:0:0:0:0:0:1' || bare.startsWith('::ffff:127.')
}

const flag = (value: string | undefined) => value === '1' || value === 'true'

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min) throw new ConfigError(`${name} must be a whole number of at least ${min}, not "${raw}"`)
  return n
}

function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  return (env[name] ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((value) => parseOrigin(value) ?? fail(`${name}: "${value}" is not an origin (scheme://host[:port])`))
}

function fail(message: string): never {
  throw new ConfigError(message)
}

function weixinProvider(env: NodeJS.ProcessEnv): WeixinProvider | undefined {
  const appId = env.WEIXIN_APP_ID?.trim()
  const secret = env.WEIXIN_APP_SECRET?.trim()
  if (!appId && !secret) return undefined
  if (!appId || !secret) fail('WEIXIN_APP_ID and WEIXIN_APP_SECRET go together')
  return createWeixinProvider({ appId, secret })
}

function appleVerifier(env: NodeJS.ProcessEnv, now: Clock): AppleVerifier | undefined {
  const clientId = env.APPLE_CLIENT_ID?.trim()
  if (!clientId) return undefined
  let keys
  try {
    keys = appleKeys({ json: env.APPLE_KEYS?.trim(), url: env.APPLE_KEYS_URL?.trim() || undefined })
  } catch (error) {
    fail(`APPLE_KEYS / APPLE_KEYS_URL: ${(error as Error).message}`)
  }
  return createAppleVerifier({ clientId, keys, now })
}

function ticketSecret(env: NodeJS.ProcessEnv): string | undefined {
  const secret = env.SIGNIN_TICKET_SECRET?.trim()
  if (!secret) return undefined
  if (secret.length < 32) fail('SIGNIN_TICKET_SECRET must be at least 32 characters (e.g. `openssl rand -hex 32`)')
  return secret
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

/** "10.0.0.0/8", "::1", "loopback": an address, a network or a name of addresses. */
function isProxyAddress(value: string): boolean {
  if (PROXY_NAMES.has(value)) return true
  const [address, prefix, ...rest] = value.split('/')
  const family = isIP(address)
  if (!family || rest.length) return false
  if (prefix === undefined) return true
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128)
}

/**
 * TRUST_PROXY: a hop count ("1": the peer is the proxy) or the proxies' addresses, never
 * "believe everyone", which would let any client write its own address and host.
 */
function trustProxy(raw: string | undefined): TrustProxy | undefined {
  const value = raw?.trim() ?? ''
  if (value === '' || value === '0' || value === 'false') return undefined
  if (/^\d+$/.test(value)) return Number(value)
  const addresses = value.split(/[\s,]+/).filter(Boolean)
  const wrong = addresses.find((a) => !isProxyAddress(a))
  if (wrong !== undefined) {
    fail(
      `TRUST_PROXY takes the number of proxies in front of the service (e.g. 1) or their addresses ` +
        `(e.g. "127.0.0.1, 10.0.0.0/8"), not "${wrong}"`,
    )
  }
  return addresses
}

/**
 * SERVICE_CLOCK: the instant the service's clock starts at, for tests and demos on another day.
 * Dates decide expiries, sessions and codes, so only where nobody else can reach the service.
 */
function serviceClock(raw: string | undefined, host: string): Clock {
  if (!raw) return realClock
  const start = parseInstant(raw)
  if (start === undefined) fail(`SERVICE_CLOCK must be a date and time with its zone, e.g. 2027-02-28T23:50:00+08:00, not "${raw}"`)
  if (!isLoopback(host)) fail(`SERVICE_CLOCK is refused: the service listens on ${host}, not a loopback address`)
  return clockFrom(start)
}

export function readConfig(env: NodeJS.ProcessEnv): ServiceConfig {
  const port = wholeNumber(env, 'PORT', 8787)
  if (port > 65535) fail(`PORT must be a port number, not "${env.PORT}"`)
  const host = env.HOST?.trim() || '127.0.0.1'
  const demoSmsCode = env.DEMO_SMS_CODE?.trim() || undefined
  if (demoSmsCode !== undefined && !/^\d{4,8}$/.test(demoSmsCode)) fail('DEMO_SMS_CODE must be 4 to 8 digits')
  // A fixed code would sign anyone into any number: only where nobody else can reach the service.
  if (demoSmsCode !== undefined && !isLoopback(host)) {
    fail(`DEMO_SMS_CODE is refused: the service listens on ${host}, not a loopback address`)
  }
  const now = serviceClock(env.SERVICE_CLOCK?.trim(), host)
  const publicOrigin = env.PUBLIC_ORIGIN?.trim()
  const dbPath = env.DB_PATH?.trim() || DEFAULT_DB_PATH
  const databaseUrl = env.DATABASE_URL?.trim() || undefined
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    fail('DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:port/database)')
  }
  // A wider network's limit is never below a narrower one's unless it is set so.
  const perNumberPerDay = wholeNumber(env, 'SMS_PER_NUMBER_DAY', D.smsLimits.perNumberPerDay, 1)
  const perNetworkPerHour = wholeNumber(env, 'SMS_PER_NETWORK_HOUR', D.smsLimits.perNetworkPerHour, 1)
  const perWideNetworkPerHour = wholeNumber(env, 'SMS_PER_WIDE_NETWORK_HOUR', Math.max(D.smsLimits.perWideNetworkPerHour, perNetworkPerHour), 1)
  const bindPerAddress = wholeNumber(env, 'BIND_FAILURES_PER_ADDRESS_HOUR', D.bindLimits.perAddressPerHour, 1)
  const bindPerNetwork = wholeNumber(env, 'BIND_FAILURES_PER_NETWORK_HOUR', Math.max(D.bindLimits.perNetworkPerHour, bindPerAddress), 1)
  return {
    now,
    port,
    host,
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    databaseUrl,
    postgres: {
      poolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', DEFAULT_POSTGRES_SETTINGS.poolSize, 1),
      statementTimeoutMs: wholeNumber(env, 'DATABASE_STATEMENT_TIMEOUT_MS', DEFAULT_POSTGRES_SETTINGS.statementTimeoutMs, 1),
      connectionWaitMs: wholeNumber(env, 'DATABASE_CONNECTION_WAIT_MS', DEFAULT_POSTGRES_SETTINGS.connectionWaitMs, 1),
      lockTimeoutMs: wholeNumber(env, 'DATABASE_LOCK_TIMEOUT_MS', DEFAULT_POSTGRES_SETTINGS.lockTimeoutMs, 1),
      idleInTransactionMs: wholeNumber(env, 'DATABASE_IDLE_IN_TRANSACTION_MS', DEFAULT_POSTGRES_SETTINGS.idleInTransactionMs, 1),
    },
    demoSmsCode,
    logSmsCodes: flag(env.SMS_LOG_CODES),
    smsResendSeconds: wholeNumber(env, 'SMS_RESEND_SECONDS', D.smsResendSeconds),
    smsLimits: {
      perNumberPerDay,
      perNumberPerDayAll: wholeNumber(env, 'SMS_PER_NUMBER_DAY_ALL', Math.max(D.smsLimits.perNumberPerDayAll, 3 * perNumberPerDay), 1),
      perAddressPerHour: wholeNumber(env, 'SMS_PER_ADDRESS_HOUR', D.smsLimits.perAddressPerHour, 1),
      perNetworkPerHour,
      perWideNetworkPerHour,
      perWidestNetworkPerHour: wholeNumber(env, 'SMS_PER_WIDEST_NETWORK_HOUR', Math.max(D.smsLimits.perWidestNetworkPerHour, perWideNetworkPerHour), 1),
      perHour: wholeNumber(env, 'SMS_PER_HOUR', D.smsLimits.perHour, 1),
      freeWrongGuesses: wholeNumber(env, 'SMS_FREE_WRONG_GUESSES', D.smsLimits.freeWrongGuesses, 1),
      longestGuessWaitSeconds: wholeNumber(env, 'SMS_LONGEST_GUESS_WAIT_SECONDS', D.smsLimits.longestGuessWaitSeconds, 30),
    },
    bindLimits: {
      perAccountPerHour: wholeNumber(env, 'BIND_FAILURES_PER_ACCOUNT_HOUR', D.bindLimits.perAccountPerHour, 1),
      perAddressPerHour: bindPerAddress,
      perNetworkPerHour: bindPerNetwork,
      perWideNetworkPerHour: wholeNumber(env, 'BIND_FAILURES_PER_WIDE_NETWORK_HOUR', Math.max(D.bindLimits.perWideNetworkPerHour, bindPerNetwork), 1),
    },
    trustProxy: trustProxy(env.TRUST_PROXY),
    publicOrigin: publicOrigin
      ? (parseOrigin(publicOrigin) ?? fail(`PUBLIC_ORIGIN: "${publicOrigin}" is not an origin (scheme://host[:port])`))
      : undefined,
    frameOrigins: origins(env, 'FRAME_ORIGINS'),
    posterCodeOrigins: origins(env, 'POSTER_CODE_ORIGINS'),
    paymentTtlMs: wholeNumber(env, 'PAYMENT_TTL_MINUTES', D.paymentTtlMs / 60_000, 1) * 60_000,
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_SECONDS', D.requestTimeoutMs / 1000, 1) * 1000,
    connectionTimeoutMs: wholeNumber(env, 'CONNECTION_TIMEOUT_SECONDS', D.connectionTimeoutMs / 1000, 1) * 1000,
    maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', D.maxConnections, 1),
    maxRequestsPerSocket: wholeNumber(env, 'MAX_REQUESTS_PER_SOCKET', D.maxRequestsPerSocket, 1),
    shopOrderTtlMs: wholeNumber(env, 'SHOP_ORDER_TTL_MINUTES', D.shopOrderTtlMs / 60_000, 1) * 60_000,
    contentTtlMs: wholeNumber(env, 'CONTENT_CACHE_SECONDS', D.contentTtlMs / 1000) * 1000,
    weixin: weixinProvider(env),
    apple: appleVerifier(env, now),
    ticketSecret: ticketSecret(env),
    paymentSimulator: flag(env.PAYMENT_SIMULATOR),
    weixinJsapi: createJsapiSigner({ appId: env.WEIXIN_MP_APP_ID?.trim(), ticket: env.WEIXIN_JSAPI_TICKET?.trim() }),
  }
}
