import type { FastifyRequest } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** PUBLIC_ORIGIN: the origin of the links the service builds, whatever Host a request names */
    publicOrigin: string | undefined
  }
}

/** The origin of links for the phone: PUBLIC_ORIGIN, else the one the request came to ("http://127.0.0.1:8787"). */
export function requestOrigin(req: FastifyRequest): string {
  return req.server.publicOrigin ?? `${req.protocol}://${req.host || 'localhost'}`
}

/** A service path ("/h5/qr/privacy") made absolute for this origin; other values are kept. */
export function absoluteUrl(value: string, origin: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? origin + value : value
}

/** "https://example.com" for an origin-only address ("https://example.com/" too); nothing for anything else. */
export function parseOrigin(value: string): string | undefined {
  try {
    const url = new URL(value)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
    if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) return undefined
    return url.origin
  } catch {
    return undefined
  }
}
