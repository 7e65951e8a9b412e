import type { HttpTransport, TransportRequest, TransportResponse } from '@/platform/types'

export interface PendingRequest {
  readonly request: TransportRequest
  /** Answers with a status and a decoded body. */
  respond(statusCode: number, data?: unknown): void
  /** Fails as a transport failure (no network, refused connection). */
  fail(error?: Error): void
}

export interface FakeTransport extends HttpTransport {
  /** Every request sent, in order. */
  readonly requests: TransportRequest[]
  /** Requests not yet answered, oldest first. */
  readonly pending: PendingRequest[]
  /** The oldest unanswered request; throws when there is none. */
  next(): PendingRequest
}

/** Requests wait to be answered by hand; like the real one, each times out after its `timeout` ms. */
export function createFakeTransport(): FakeTransport {
  const requests: TransportRequest[] = []
  const pending: PendingRequest[] = []
  return {
    requests,
    pending,
    request(request) {
      requests.push(request)
      return new Promise<TransportResponse>((resolve, reject) => {
        const settle = () => {
          clearTimeout(timer)
          const index = pending.indexOf(entry)
          if (index >= 0) pending.splice(index, 1)
        }
        const entry: PendingRequest = {
          request,
          respond(statusCode, data = null) {
            settle()
            resolve({ statusCode, data })
          },
          fail(error = new Error('transport failure')) {
            settle()
            reject(error)
          },
        }
        const timer = setTimeout(() => entry.fail(new Error('timeout')), request.timeout)
        pending.push(entry)
      })
    },
    next() {
      const first = pending[0]
      if (!first) throw new Error('no pending request')
      return first
    },
  }
}
