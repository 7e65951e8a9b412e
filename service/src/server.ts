import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { DEFAULT_BIND_LIMITS, type BindLimits } from './domain/bindLimits.ts'
import { registerCors } from './cors.ts'
import type { Db } from './db.ts'
import { registerDownloads } from './downloads.ts'
import { BODY_LIMIT, badUrl, registerErrorHandling } from './errors.ts'
import { registerHealth } from './health.ts'
import { registerSecurityHeaders } from './headers.ts'
import { appInlineScripts } from './inlineScripts.ts'
import { withRedaction } from './logging.ts'
import { DEFAULT_PAYMENT_TTL_MS } from './domain/payments.ts'
import { PAYMENT_KINDS } from './domain/purchases.ts'
import { PURGE_INTERVAL_MS, purgeExpired } from './domain/purge.ts'
import { registerPages } from './pages/index.ts'
import { registerPaymentPages } from './pages/payment.ts'
import { registerPoster } from './poster.ts'
import { registerRangeRefusals } from './ranges.ts'
import { DEFAULT_ORDER_TTL_MS } from './repo/orders.ts'
import { sharedContent } from './repo/sharedContent.ts'
import { families } from './routes/index.ts'
import { registerFamily, type Deps } from './routes/kit.ts'
import type { AppleVerifier } from './signin/apple.ts'
import type { JsapiSigner } from './signin/jsapi.ts'
import type { WeixinProvider } from './signin/weixin.ts'
import { DEFAULT_RESEND_SECONDS, DEFAULT_SMS_LIMITS, logSmsSender, type SmsLimits, type SmsSender } from './domain/sms.ts'
import { registerStatic } from './static.ts'

export const DEFAULT_STATIC_ROOT = fileURLToPath(new URL('../../dist/', import.meta.url))

export interface ServerOptions {
  db: Db
  /** Fastify's logger setting; off when not given */
  logger?: FastifyServerOptions['logger']
  /** folder of the built app; default the project's `dist/` */
  staticRoot?: string
  /** the clock in ms (tests move it); default `Date.now` */
  now?: () => number
  /** where SMS codes go; default the log */
  sms?: SmsSender
  /** the log's stand-in gateway writes the codes themselves (a demo); default off */
  logSmsCodes?: boolean
  /** a fixed SMS code for demos and tests */
  demoSmsCode?: string
  /** seconds before a number may ask for another code; default 60 */
  smsResendSeconds?: number
  /** how many codes may go out and how many wrong guesses a number may take */
  smsLimits?: SmsLimits
  /** refused device binds allowed per account and per address in an hour */
  bindLimits?: BindLimits
  /** WeChat's code exchange; without it WeChat sign-in is refused */
  weixin?: WeixinProvider
  /** Apple's identity token check; without it Apple sign-in is refused */
  apple?: AppleVerifier
  /** the key of phone-binding tickets; without it one is made and kept in the database */
  ticketSecret?: string
  /** how long a payment waits for its payer; default 15 minutes */
  paymentTtlMs?: number
  /** how long an unpaid shop order holds its stock; default 30 minutes */
  shopOrderTtlMs?: number
  /** the signer of pages for WeChat's web SDK (the real-name page in WeChat's browser) */
  weixinJsapi?: JsapiSigner
  /** the origin of the links the service builds; default the one each request came to */
  publicOrigin?: string
  /** the payment simulator's pages, where anyone holding a payment's page may mark it paid: demos and tests only; default off */
  paymentSimulator?: boolean
  /** origins besides the service's own that the app may frame */
  frameOrigins?: readonly string[]
  /** origins besides the service's invitation page that the poster's QR code may lead to */
  posterCodeOrigins?: readonly string[]
  /** the reverse proxies whose X-Forwarded-* headers are believed (which then also means TLS) */
  trustProxy?: TrustProxy
  /** the longest a request may take to arrive, headers and body; default 30 s */
  requestTimeoutMs?: number
  /** the longest a connection may sit idle, kept alive between requests too; default 60 s */
  connectionTimeoutMs?: number
  /** how long the app-wide content (settings, banners, packages on sale, withdrawal rules) is kept; default 10 s, 0 reads it every time */
  contentTtlMs?: number
  /** connections open at once; more are closed as they come; default 2000 */
  maxConnections?: number
  /** requests one kept-alive connection may carry before it is closed; default 1000 */
  maxRequestsPerSocket?: number
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000
export const DEFAULT_CONNECTION_TIMEOUT_MS = 60_000
export const DEFAULT_MAX_CONNECTIONS = 2000
export const DEFAULT_MAX_REQUESTS_PER_SOCKET = 1000
/** Request headers beyond this are refused with 431; the app sends well under 4 KB. */
export const HEADER_LIMIT = 16 * 1024

/** How many proxies stand in front of the service, or their addresses and networks. */
export type TrustProxy = number | readonly string[]

/**
 * Fastify's form of the setting. A hop count trusts the peer and the hops before it up to
 * the count, so the last address a client could have written is never taken for its own.
 */
function fastifyTrustProxy(trust: TrustProxy | undefined): FastifyServerOptions['trustProxy'] {
  if (trust === undefined) return false
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust
  return [...trust]
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS
  const connectionTimeout = options.connectionTimeoutMs ?? DEFAULT_CONNECTION_TIMEOUT_MS
  const app = Fastify({
    logger: withRedaction(options.logger),
    bodyLimit: BODY_LIMIT,
    // A body sent a byte at a time must not hold a connection for ever.
    requestTimeout,
    connectionTimeout,
    // An idle kept-alive connection is idle too: it goes at the same limit.
    keepAliveTimeout: connectionTimeout,
    maxRequestsPerSocket: options.maxRequestsPerSocket ?? DEFAULT_MAX_REQUESTS_PER_SOCKET,
    // Node reads its time limits when the server is made (setting them later is not enough), and
    // looks for requests past their time at the checking pace, so that sets how late one is cut off.
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 60_000),
      connectionsCheckingInterval: Math.min(5000, Math.max(100, requestTimeout / 4)),
      maxHeaderSize: HEADER_LIMIT,
    },
    trustProxy: fastifyTrustProxy(options.trustProxy),
    frameworkErrors: badUrl,
  })
  app.server.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS
  app.decorate('publicOrigin', options.publicOrigin)
  const staticRoot = options.staticRoot ?? DEFAULT_STATIC_ROOT

  // JSON bodies as Fastify parses them (prototype poisoning refused), but an empty body is `{}`.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') done(null, {})
    else parseJson(req, text, done)
  })

  app.decorateRequest('account', null)
  registerErrorHandling(app, staticRoot)
  registerRangeRefusals(app)
  registerSecurityHeaders(app, {
    frameOrigins: options.frameOrigins ?? [],
    hsts: options.trustProxy !== undefined,
    inlineScripts: appInlineScripts(staticRoot),
  })
  registerCors(app)

  const deps: Deps = {
    db: options.db,
    content: sharedContent(options.db.kysely, options.contentTtlMs),
    now: options.now ?? Date.now,
    sms: options.sms ?? logSmsSender(app.log, options.logSmsCodes ?? false),
    demoSmsCode: options.demoSmsCode,
    smsResendSeconds: options.smsResendSeconds ?? DEFAULT_RESEND_SECONDS,
    smsLimits: options.smsLimits ?? DEFAULT_SMS_LIMITS,
    bindLimits: options.bindLimits ?? DEFAULT_BIND_LIMITS,
    weixin: options.weixin,
    apple: options.apple,
    ticketSecret: options.ticketSecret,
    paymentTtlMs: options.paymentTtlMs ?? DEFAULT_PAYMENT_TTL_MS,
    shopOrderTtlMs: options.shopOrderTtlMs ?? DEFAULT_ORDER_TTL_MS,
    weixinJsapi: options.weixinJsapi,
    paymentSimulator: options.paymentSimulator ?? false,
  }
  schedulePurge(app, deps)
  for (const family of families) registerFamily(app, deps, family)

  registerHealth(app, options.db)
  registerPages(app)
  if (deps.paymentSimulator) registerPaymentPages(app, deps, PAYMENT_KINDS)
  registerPoster(app, options.posterCodeOrigins ?? [])
  registerDownloads(app)
  registerStatic(app, staticRoot)
  return app
}

/** Clears what has run out once a minute while the server runs (and once at start). */
function schedulePurge(app: FastifyInstance, deps: Deps): void {
  let running: Promise<void> | undefined
  // One purge at a time: a slow one is not overtaken by the next tick.
  const purge = () =>
    (running ??= purgeExpired(deps.db, deps.now(), deps.paymentTtlMs)
      .catch((error: unknown) => app.log.error({ err: error }, 'purge failed'))
      .finally(() => (running = undefined)))
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    await purge()
    timer = setInterval(() => void purge(), PURGE_INTERVAL_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
