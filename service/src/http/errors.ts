import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isOutage } from '../data/outage.ts'
import { NOT_FOUND, SERVER_FAULT, UNAVAILABLE, refuse } from './envelope.ts'
import { appNotFound } from './static.ts'

export const BODY_LIMIT = 64 * 1024

/** Messages for the request faults Fastify reports before a handler runs. */
const CLIENT_FAULTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '参数错误：请求内容不是有效的 JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: `参数错误：请求内容过大（最多 ${BODY_LIMIT / 1024} KB）`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '参数错误：请求内容须为 JSON（Content-Type: application/json）',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '参数错误：请求长度与内容不符',
}

/** Paths of the API: they answer envelopes (and CORS) rather than pages. */
export const isApi = (url: string) => url.startsWith('/api/')

const BAD_URL = '参数错误：请求地址无效'

/** An address Fastify cannot decode ("/api/%E0"): the envelope for the API, a plain 400 elsewhere. */
export function badUrl(_error: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  req.server.securityHeaders(req, reply)
  if (isApi(req.url)) void reply.code(200).send(refuse(BAD_URL))
  else void reply.code(400).type('text/plain; charset=utf-8').send('Bad Request\n')
}

/** Seconds a client is asked to wait after an outage: about what a database restart takes. */
export const RETRY_AFTER_SECONDS = 5

/**
 * Bad input is the caller's fault: HTTP 200 with code 0 and a message. A database that cannot
 * answer now (lost, refused, full, past a time limit) is HTTP 503 with a wait, logged as a
 * warning. Only a real fault of the service is HTTP 500, and it is logged as an error.
 */
export function registerErrorHandling(app: FastifyInstance, staticRoot: string): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode ?? 500
    if (status < 500) {
      const answer = refuse(CLIENT_FAULTS[error.code] ?? '参数错误：请求无法处理')
      return reply.code(isApi(req.url) ? 200 : status).send(answer)
    }
    if (isOutage(error)) {
      req.log.warn({ err: error }, 'request refused: the database cannot answer now')
      void reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS))
      return isApi(req.url) ? reply.send(UNAVAILABLE) : reply.type('text/plain; charset=utf-8').send(`${UNAVAILABLE.msg}\n`)
    }
    req.log.error({ err: error }, 'request failed')
    return reply.code(500).send(SERVER_FAULT)
  })

  const pageNotFound = appNotFound(staticRoot)
  app.setNotFoundHandler((req, reply) =>
    isApi(req.url) ? reply.code(404).send(NOT_FOUND) : pageNotFound(req, reply),
  )
}
