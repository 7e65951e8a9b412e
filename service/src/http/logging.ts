import type { FastifyRequest, FastifyServerOptions } from 'fastify'

/** Payment page tokens and `token` query values never reach the log. */
export function redactUrl(url: string): string {
  return url
    .replace(/^(\/pay\/sim\/)[^/?#]+/, '$1[redacted]')
    .replace(/([?&](?:access_)?token=)[^&#]*/gi, '$1[redacted]')
}

function serializeRequest(req: FastifyRequest) {
  return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }
}

/** The logger setting with the request serializer that redacts addresses. */
export function withRedaction(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const base = logger === true ? {} : logger
  return { ...base, serializers: { ...base.serializers, req: serializeRequest } }
}
