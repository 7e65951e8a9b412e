// The load test's database faults: the server restarted, or one table locked for seconds, in the
// middle of a run; and what watches the instances meanwhile (readiness, the routes the fault
// should not reach, the way back).
import pg from 'pg'
import type { PgCluster } from '../pgCluster.ts'

export type Fault = 'restart' | 'lock'

/** How long the locked run holds its table, and which one (every device read and purchase needs it). */
export const LOCK_MS = 8000
export const LOCKED_TABLE = 'devices'
/** The most readiness may take to answer, whatever the database does. */
export const READINESS_LIMIT_MS = 2000
/** The most the service may take to answer again once its database does. */
export const RECOVERY_LIMIT_MS = 5000

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** When a fault began and ended, in `performance.now()` time. */
export interface FaultSpan {
  from: number
  to: number
}

/** Stops the server (every connection ended) and starts it again at once, as a restart does. */
export async function restartDatabase(cluster: PgCluster): Promise<FaultSpan> {
  const from = performance.now()
  await cluster.halt()
  await cluster.start()
  return { from, to: performance.now() }
}

/** Holds an ACCESS EXCLUSIVE lock on `table` for `ms`, as a long migration would. */
export async function lockTable(url: string, table: string, ms: number, onLocked: () => void = () => {}): Promise<FaultSpan> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query('BEGIN')
    await client.query(`LOCK TABLE ${table} IN ACCESS EXCLUSIVE MODE`)
    const from = performance.now()
    onLocked()
    await pause(ms)
    await client.query('ROLLBACK')
    return { from, to: performance.now() }
  } finally {
    await client.end()
  }
}

export interface Watch<T> {
  stop(): Promise<T>
}

/** Asks every instance's readiness every 200 ms; counts the answers that came late or never. */
export function watchReadiness(origins: readonly string[]): Watch<{ asked: number; late: number; worstMs: number }> {
  let running = true
  let asked = 0
  let late = 0
  let worstMs = 0
  const loops = origins.map(async (origin) => {
    while (running) {
      const started = performance.now()
      try {
        await fetch(`${origin}/healthz`, { signal: AbortSignal.timeout(READINESS_LIMIT_MS + 500) })
      } catch {
        late += 1
      }
      const took = performance.now() - started
      asked += 1
      worstMs = Math.max(worstMs, took)
      if (took > READINESS_LIMIT_MS) late += 1
      await pause(200)
    }
  })
  return {
    stop: async () => {
      running = false
      await Promise.all(loops)
      return { asked, late, worstMs }
    },
  }
}

export interface Asked {
  path: string
  body: unknown
  token: string
}

/** Asks each of `requests` one after another on `origin` until stopped; counts what was not answered 200 with code 1. */
export function watchRoutes(origin: string, requests: readonly Asked[]): Watch<{ asked: number; failed: number; worstMs: number; samples: string[] }> {
  let running = true
  let asked = 0
  let failed = 0
  let worstMs = 0
  const samples: string[] = []
  const loop = (async () => {
    while (running) {
      for (const { path, body, token } of requests) {
        asked += 1
        const started = performance.now()
        try {
          const res = await fetch(origin + path, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify(body),
            signal: AbortSignal.timeout(5000),
          })
          const answer = res.status === 200 ? ((await res.json()) as { code: number }) : undefined
          worstMs = Math.max(worstMs, performance.now() - started)
          if (answer?.code !== 1) {
            failed += 1
            if (samples.length < 3) samples.push(`${path}: HTTP ${res.status}`)
          }
        } catch (error) {
          failed += 1
          if (samples.length < 3) samples.push(`${path}: ${(error as Error).message}`)
        }
      }
      await pause(100)
    }
  })()
  return {
    stop: async () => {
      running = false
      await loop
      return { asked, failed, worstMs, samples }
    },
  }
}

/** How long after `since` every instance answered `request` with 200 again (Infinity: not within the limit and then some). */
export async function recoveredAfter(origins: readonly string[], request: Asked, since: number): Promise<number> {
  const times = await Promise.all(
    origins.map(async (origin) => {
      while (performance.now() - since < RECOVERY_LIMIT_MS * 3) {
        try {
          const res = await fetch(origin + request.path, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${request.token}` },
            body: JSON.stringify(request.body),
            signal: AbortSignal.timeout(2000),
          })
          if (res.status === 200 && ((await res.json()) as { code: number }).code === 1) return performance.now() - since
        } catch {
          // not yet
        }
        await pause(50)
      }
      return Infinity
    }),
  )
  return Math.max(...times)
}
