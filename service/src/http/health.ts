import type { FastifyInstance, FastifyReply } from 'fastify'
import { databaseReachable, type Db } from '../data/db.ts'

/** Readiness: whether this instance can serve requests now. */
export const HEALTH_PATH = '/healthz'
/** Liveness: whether the process answers at all; it never reads the database. */
export const LIVENESS_PATH = '/livez'

/** For this long after a request could not get a connection in time, the instance is not ready. */
export const STARVED_FOR_MS = 5000

const answer = (reply: FastifyReply, ok: boolean) =>
  reply
    .code(ok ? 200 : 503)
    .header('cache-control', 'no-store')
    .send({ status: ok ? 'ok' : 'unavailable' })

/**
 * The load balancer's checks. Readiness is 503 while the database does not answer a real read
 * within two seconds, or while requests wait past their limit for a connection, so that
 * traffic moves to the instances that can still answer; it never takes longer itself.
 * Liveness is for a supervisor deciding on a restart, which a database outage does not call for.
 */
export function registerHealth(app: FastifyInstance, db: Db): void {
  app.get(HEALTH_PATH, async (req, reply) => {
    const reachable = await databaseReachable(db)
    // Real time, not the service's clock (which tests may set elsewhere).
    const starved = Date.now() - db.lastStarvedAt() < STARVED_FOR_MS
    if (!reachable) req.log.warn('readiness: the database does not answer')
    else if (starved) req.log.warn('readiness: requests are waiting past their limit for a connection')
    return answer(reply, reachable && !starved)
  })
  app.get(LIVENESS_PATH, async (_req, reply) => answer(reply, true))
}
