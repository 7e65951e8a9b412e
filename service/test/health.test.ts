import { describe, expect, it } from 'vitest'
import { closeDatabase } from '../src/data/db.ts'
import { HEALTH_PATH } from '../src/http/health.ts'
import { startService } from './helpers.ts'

describe('the health check', () => {
  it('answers 200 while the database is reachable, 503 once it is not, never cached', async () => {
    const svc = await startService()
    try {
      const up = await svc.app.inject({ method: 'GET', url: HEALTH_PATH })
      expect([up.statusCode, up.json()]).toEqual([200, { status: 'ok' }])
      expect(up.headers['cache-control']).toBe('no-store')
      // A load balancer may ask with HEAD only.
      expect((await svc.app.inject({ method: 'HEAD', url: HEALTH_PATH })).statusCode).toBe(200)

      await closeDatabase(svc.db)
      const down = await svc.app.inject({ method: 'GET', url: HEALTH_PATH })
      expect([down.statusCode, down.json()]).toEqual([503, { status: 'unavailable' }])
      expect(down.headers['cache-control']).toBe('no-store')
    } finally {
      await svc.app.close()
    }
  })
})
