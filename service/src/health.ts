import type { FastifyInstance } from 'fastify'
import { databaseReachable, type Db } from './db.ts'

export const HEALTH_PATH = '/healthz'

/**
 * The load balancer's check: 200 while this instance can reach its database, 503 otherwise,
 * so that traffic moves to the instances that can still answer.
 */
export function registerHealth(app: FastifyInstance, db: Db): void {
  app.get(HEALTH_PATH, async (req, reply) => {
    const ok = await databaseReachable(db)
    if (!ok) req.log.warn('health check: the database is not reachable')
    return reply
      .code(ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: ok ? 'ok' : 'unavailable' })
  })
}
