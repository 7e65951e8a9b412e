import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'

export interface HeaderOptions {
  /** origins besides the service's own whose pages the app may frame (web page screen, a store elsewhere) */
  frameOrigins: readonly string[]
  /** the service sits behind a TLS proxy: browsers are told to keep to HTTPS */
  hsts: boolean
  /** the hash sources of the app's inline boot script, allowed beside the service's own files */
  inlineScripts?: () => readonly string[]
}

/** WeChat's own address of its web SDK, as the app's platform layer loads it. */
export const WECHAT_SDK_URL = 'https://res.wx.qq.com/open/js/jweixin-1.6.0.js'

/**
 * The content policy of the app and of the pages the service serves: scripts only from
 * the service (and WeChat's SDK), Vant's inline styles allowed, pictures and media from anywhere on HTTPS,
 * frames from the service and the configured origins, and no framing by other sites
 * (the payment page above all). Addresses may carry a session or payment token, so no
 * Referer leaves a page.
 */
export function contentSecurityPolicy(
  frameOrigins: readonly string[],
  inlineScripts: () => readonly string[] = () => [],
): Record<string, Array<string | (() => string)>> {
  return {
    defaultSrc: ["'self'"],
    // Besides the service's own: WeChat's web SDK, that one file, which the real-name screen
    // loads inside WeChat's browser (never bundled); and the app's boot script by its hash.
    scriptSrc: ["'self'", WECHAT_SDK_URL, () => inlineScripts().join(' ')],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    mediaSrc: ["'self'", 'blob:', 'https:'],
    // The update package and a service origin of the build may live elsewhere.
    connectSrc: ["'self'", 'https:'],
    frameSrc: ["'self'", ...frameOrigins],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    frameAncestors: ["'self'"],
    formAction: ["'self'"],
    baseUri: ["'self'"],
    objectSrc: ["'none'"],
  }
}

/** The headers' settings, the same for every answer. */
function helmetOptions(options: HeaderOptions) {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options.frameOrigins, options.inlineScripts) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'sameorigin' },
    strictTransportSecurity: options.hsts ? { maxAge: 180 * 24 * 60 * 60, includeSubDomains: false } : false,
    // Nothing more than asked for: the app's pictures are fetched from other origins in
    // development, and a payment page may open from the app.
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
  } satisfies HelmetOptions
}

export function registerSecurityHeaders(app: FastifyInstance, options: HeaderOptions): void {
  const settings = helmetOptions(options)
  void app.register(fastifyHelmet, { global: true, ...settings })
  // Answers made before any hook runs (an address that cannot be decoded) get the same headers.
  const headers = helmet(settings)
  app.decorate('securityHeaders', (req: FastifyRequest, reply: FastifyReply) => {
    headers(req.raw, reply.raw, () => {})
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    /** sets the security headers on an answer that the hooks do not reach */
    securityHeaders(req: FastifyRequest, reply: FastifyReply): void
  }
}
