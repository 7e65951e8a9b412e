import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { registerCors } from './cors.ts'
import type { Db } from '../data/db.ts'
import { registerDownloads } from './downloads.ts'
import { BODY_LIMIT, badUrl, registerErrorHandling } from './errors.ts'
import { registerHealth } from './health.ts'
import { registerSecurityHeaders } from './headers.ts'
import { appInlineScripts } from './inlineScripts.ts'
import { withRedaction } from './logging.ts'
import { PAYMENT_KINDS } from '../domain/purchases.ts'
import { PURGE_INTERVAL_MS, purgeExpired } from '../domain/purge.ts'
import { registerPages } from '../pages/index.ts'
import { registerPaymentPages } from '../pages/payment.ts'
import { registerPoster } from '../pages/poster.ts'
import { registerRangeRefusals } from './ranges.ts'
import { sharedContent } from '../repo/sharedContent.ts'
import { families } from '../routes/index.ts'
import { registerFamily, type Deps } from '../routes/kit.ts'
import type { AppleVerifier } from '../signin/apple.ts'
import type { JsapiSigner } from '../signin/jsapi.ts'
import type { WeixinProvider } from '../signin/weixin.ts'
import { logSmsSender, type SmsSender } from '../domain/sms.ts'
import { settingsFrom, type Settings, type TrustProxy } from '../start/settings.ts'
import { registerStatic } from './static.ts'

export type { TrustProxy }

export const DEFAULT_STATIC_ROOT = fileURLToPath(new URL('../../../dist/', import.meta.url))

/** What the server is built from: the database, the settings a caller gives (the rest are defaults), and its providers. */
export interface ServerOptions extends Partial<Settings> {
  db: Db
  /** Fastify's logger setting; off when not given */
  logger?: FastifyServerOptions['logger']
  /** folder of the built app; default the project's `dist/` */
  staticRoot?: string
  /** the clock in ms (tests move it); default `Date.now` */
  now?: () => number
  /** where SMS codes go; default the log */
  sms?: SmsSender
  /** WeChat's code exchange; without it WeChat sign-in is refused */
  weixin?: WeixinProvider
  /** Apple's identity token check; without it Apple sign-in is refused */
  apple?: AppleVerifier
  /** the signer of pages for WeChat's web SDK (the real-name page in WeChat's browser) */
  weixinJsapi?: JsapiSigner
}

/** Request headers beyond this are refused with 431; the app sends well under 4 KB. */
export const HEADER_LIMIT = 16 * 1024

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
  const settings = settingsFrom(options)
  const requestTimeout = settings.requestTimeoutMs
  const connectionTimeout = settings.connectionTimeoutMs
  const app = Fastify({
    logger: withRedaction(options.logger),
    bodyLimit: BODY_LIMIT,
    // A body sent a byte at a time must not hold a connection for ever.
    requestTimeout,
    connectionTimeout,
    // An idle kept-alive connection is idle too: it goes at the same limit.
    keepAliveTimeout: connectionTimeout,
    maxRequestsPerSocket: settings.maxRequestsPerSocket,
    // Node reads its time limits when the server is made (setting them later is not enough), and
    // looks for requests past their time at the checking pace, so that sets how late one is cut off.
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 60_000),
      connectionsCheckingInterval: Math.min(5000, Math.max(100, requestTimeout / 4)),
      maxHeaderSize: HEADER_LIMIT,
    },
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    frameworkErrors: badUrl,
  })
  app.server.maxConnections = settings.maxConnections
  app.decorate('publicOrigin', settings.publicOrigin)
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
    frameOrigins: settings.frameOrigins,
    hsts: settings.trustProxy !== undefined,
    inlineScripts: appInlineScripts(staticRoot),
  })
  registerCors(app)

  const deps: Deps = {
    ...settings,
    db: options.db,
    content: sharedContent(options.db.kysely, settings.contentTtlMs),
    now: options.now ?? Date.now,
    sms: options.sms ?? logSmsSender(app.log, settings.logSmsCodes),
    weixin: options.weixin,
    apple: options.apple,
    weixinJsapi: options.weixinJsapi,
  }
  schedulePurge(app, deps)
  for (const family of families) registerFamily(app, deps, family)

  registerHealth(app, options.db)
  registerPages(app)
  if (deps.paymentSimulator) registerPaymentPages(app, deps, PAYMENT_KINDS)
  registerPoster(app, settings.posterCodeOrigins)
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
