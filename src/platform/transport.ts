import type { HttpTransport, TransportRequest, TransportResponse } from './types'

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

export type TransportFailure = 'timeout' | 'network'

/** Why no answer arrived. The request layer treats both kinds alike; the message is for logs. */
export class TransportError extends Error {
  readonly kind: TransportFailure

  constructor(kind: TransportFailure, message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'TransportError'
    this.kind = kind
  }
}

function queryValue(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
}

export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value !== undefined) params.append(name, queryValue(value))
  }
  const query = params.toString()
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function decodeBody(text: string, contentType: string | null): unknown {
  const declaredJson = contentType !== null && /[/+]json\b/i.test(contentType)
  if (!declaredJson && text.trim() === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * HTTP over fetch. Every status is an answer; only a missing answer rejects. Requests made
 * before `holdUntil` settles leave once it has; the time-out counts from the request.
 */
export function createFetchTransport(
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
  holdUntil?: Promise<unknown>,
): HttpTransport {
  async function exchange(req: TransportRequest, signal: AbortSignal): Promise<TransportResponse> {
    if (holdUntil) await holdUntil
    const isGet = req.method === 'GET'
    const init: RequestInit = { method: req.method, headers: req.headers, signal }
    if (!isGet && req.data !== undefined) init.body = JSON.stringify(req.data)
    const url = isGet ? withQuery(req.url, req.data) : req.url

    const response = await fetchImpl(url, init)
    // The body is part of the answer: the time-out still covers reading it.
    const text = await response.text()
    return { statusCode: response.status, data: decodeBody(text, response.headers.get('content-type')) }
  }

  function request(req: TransportRequest): Promise<TransportResponse> {
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined

    const answered = exchange(req, controller.signal).catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error)
      throw new TransportError('network', `Network failure for ${req.url}: ${reason}`, { cause: error })
    })
    if (!(req.timeout > 0)) return answered

    // A plain setTimeout rather than AbortSignal.timeout, so a test clock can drive it.
    // The race settles on time even if the fetch ignores the abort.
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new TransportError('timeout', `Request timed out after ${req.timeout} ms: ${req.url}`))
        controller.abort()
      }, req.timeout)
    })
    return Promise.race([answered, timedOut]).finally(() => clearTimeout(timer))
  }

  return { request }
}
