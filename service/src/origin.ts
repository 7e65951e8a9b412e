import type { FastifyRequest } from 'fastify'

/** The origin the phone used to reach us: protocol and Host header ("http://127.0.0.1:8787"). */
export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host || 'localhost'}`
}

/** A service path ("/h5/qr/privacy") made absolute for this origin; other values are kept. */
export function absoluteUrl(value: string, origin: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? origin + value : value
}
