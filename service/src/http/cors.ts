import type { FastifyInstance } from 'fastify'
import { isApi } from './errors.ts'

/**
 * Lets the app call the API from another origin (the Vite dev server, a
 * native shell's web view). Sessions are bearer tokens, never cookies, so
 * any origin may ask.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isApi(req.url)) return
    reply.header('access-control-allow-origin', '*')
    reply.header('access-control-allow-headers', 'Authorization, Content-Type, X-Requested-With')
    reply.header('access-control-allow-methods', 'POST, GET, OPTIONS')
    reply.header('access-control-max-age', '600')
  })
  app.options('/api/*', (_req, reply) => reply.code(204).send())
}
