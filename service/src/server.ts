import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { registerCors } from './cors.ts'
import type { Db } from './db.ts'
import { registerDownloads } from './downloads.ts'
import { BODY_LIMIT, registerErrorHandling } from './errors.ts'
import { registerPages } from './pages/index.ts'
import { registerPoster } from './poster.ts'
import { families } from './routes/index.ts'
import { registerPayPages } from './routes/pay.ts'
import { registerFamily, type Deps } from './routes/kit.ts'
import { DEFAULT_RESEND_SECONDS, logSmsSender, type SmsSender } from './sms.ts'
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
  /** a fixed SMS code for demos and tests */
  demoSmsCode?: string
  /** seconds before a number may ask for another code; default 60 */
  smsResendSeconds?: number
  /** believe X-Forwarded-* headers (behind a reverse proxy) */
  trustProxy?: boolean
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
  })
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
  registerCors(app)

  const deps: Deps = {
    db: options.db,
    now: options.now ?? Date.now,
    sms: options.sms ?? logSmsSender(app.log),
    demoSmsCode: options.demoSmsCode,
    smsResendSeconds: options.smsResendSeconds ?? DEFAULT_RESEND_SECONDS,
  }
  for (const family of families) registerFamily(app, deps, family)

  registerPages(app)
  registerPayPages(app, deps)
  registerPoster(app)
  registerDownloads(app)
  registerStatic(app, staticRoot)
  return app
}
