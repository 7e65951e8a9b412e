import { createHash, randomBytes } from 'node:crypto'

/**
 * The signature WeChat's web SDK asks a page for: SHA-1 over the ticket, a nonce, the time
 * and the page's address without its "#" part. The maker's service gets its ticket from its
 * WeChat official account; this stand-in takes one from its settings or, without one, makes
 * up its own, whose signatures no real WeChat accepts.
 */
export interface JsapiSigner {
  /** the official account's app id, sent back to the page */
  appId: string
  sign(url: string, timestamp: number, nonceStr: string): string
}

export function signPage(url: string, ticket: string, timestamp: number, nonceStr: string): string {
  return createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`).digest('hex')
}

export function createJsapiSigner({ appId = '', ticket }: { appId?: string; ticket?: string } = {}): JsapiSigner {
  const secret = ticket || randomBytes(16).toString('hex')
  return { appId, sign: (url, timestamp, nonceStr) => signPage(url, secret, timestamp, nonceStr) }
}
