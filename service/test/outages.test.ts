import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPgCluster, type PgCluster } from '../../scripts/pgCluster.ts'
import { startServiceProcess, type ServiceProcess } from '../../scripts/serviceProcess.ts'
import { closeDatabase, DEFAULT_POSTGRES_SETTINGS, openDatabase, unitOfWork, type Db } from '../src/data/db.ts'
import { isOutage } from '../src/data/outage.ts'
import { DEMO_MOBILE } from '../src/seed/seedNumbers.ts'
import { freshPostgresDatabase } from './pgDatabases.ts'

// What the service does when its PostgreSQL falters: a backend ended mid-transaction, the
// server stopped under load, a table locked past every wait, a pool with no connection free.
const onPostgres = Boolean(process.env.TEST_DATABASE_URL)
const CODE = '135790'
// A guard against a hang, far above every limit the service keeps.
const HANG = 8000

interface Reply {
  status: number
  retryAfter: string | null
  code?: number
  msg?: string
}

async function call(origin: string, path: string, body: unknown = {}, token?: string): Promise<Reply> {
  const res = await fetch(origin + path, {
    method: path.startsWith('/api/') ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: path.startsWith('/api/') ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(HANG),
  })
  const text = await res.text()
  const envelope: { code?: number; msg?: string } = path.startsWith('/api/') && res.headers.get('content-type')?.includes('json') ? (JSON.parse(text) as { code: number; msg: string }) : {}
  return { status: res.status, retryAfter: res.headers.get('retry-after'), code: envelope.code, msg: envelope.msg }
}

async function signIn(origin: string): Promise<string> {
  await call(origin, '/api/v2/user/getcode', { mobile: DEMO_MOBILE })
  const res = await fetch(`${origin}/api/v2/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO_MOBILE, code: CODE }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** Asks `path` until `ok` holds, at most `withinMs`; answers the last reply. */
async function until(withinMs: number, ask: () => Promise<Reply>, ok: (r: Reply) => boolean): Promise<Reply> {
  const end = Date.now() + withinMs
  for (;;) {
    const reply = await ask().catch((): Reply => ({ status: -1, retryAfter: null }))
    if (ok(reply) || Date.now() > end) return reply
    await pause(100)
  }
}

describe.runIf(onPostgres)('a unit of work whose connection is lost', () => {
  let db: Db
  let admin: pg.Pool
  beforeAll(async () => {
    const url = await freshPostgresDatabase(process.env.TEST_DATABASE_URL!)
    db = await openDatabase(url, { ...DEFAULT_POSTGRES_SETTINGS, poolSize: 2 })
    admin = new pg.Pool({ connectionString: url, max: 1 })
    await sql`CREATE TABLE scratch (n int NOT NULL)`.execute(db.kysely)
  })
  afterAll(async () => {
    await admin?.end()
    await closeDatabase(db)
  })
  const endBackend = async (tx: Parameters<Parameters<typeof unitOfWork>[1]>[0]) => {
    const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(tx)
    await admin.query('SELECT pg_terminate_backend($1)', [rows[0].pid])
  }
  const stored = async () => (await sql<{ n: number }>`SELECT n FROM scratch ORDER BY n`.execute(db.kysely)).rows.map((r) => r.n)

  it('before its commit: the work runs once more on a new connection, and its writes land once', async () => {
    await sql`DELETE FROM scratch`.execute(db.kysely)
    let attempts = 0
    const result = await unitOfWork(db, async (tx) => {
      attempts++
      await sql`INSERT INTO scratch (n) VALUES (${attempts})`.execute(tx)
      if (attempts === 1) await endBackend(tx)
      await sql`INSERT INTO scratch (n) VALUES (${attempts * 10})`.execute(tx)
      return 'done'
    })
    expect([result, attempts, await stored()]).toEqual(['done', 2, [2, 20]])
  })

  it('at its commit: never run again (the commit may have happened), and the failure is an outage', async () => {
    await sql`DELETE FROM scratch`.execute(db.kysely)
    let attempts = 0
    const failure = await unitOfWork(db, async (tx) => {
      attempts++
      await sql`INSERT INTO scratch (n) VALUES (1)`.execute(tx)
      await endBackend(tx)
    }).catch((error: unknown) => error)
    expect(isOutage(failure)).toBe(true)
    expect([attempts, await stored()]).toEqual([1, []])
    // the pool gave up the dead connection: the next unit of work runs
    expect(await unitOfWork(db, async (tx) => (await sql<{ one: number }>`SELECT 1 AS one`.execute(tx)).rows[0].one)).toBe(1)
  })

  it('lost twice: answered as the outage it is, not tried a third time', async () => {
    let attempts = 0
    const failure = await unitOfWork(db, async (tx) => {
      attempts++
      await endBackend(tx)
      await sql`SELECT 1`.execute(tx)
    }).catch((error: unknown) => error)
    expect([isOutage(failure), attempts]).toEqual([true, 2])
  })
})

describe.runIf(onPostgres)('a service process on a PostgreSQL server that falters', () => {
  let cluster: PgCluster
  let url: string
  let admin: pg.Pool
  const services: ServiceProcess[] = []
  let token = ''

  const start = async (env: Record<string, string> = {}) => {
    const service = await startServiceProcess({ DATABASE_URL: url, DEMO_SMS_CODE: CODE, LOG_LEVEL: 'fatal', ...env })
    services.push(service)
    return service
  }

  beforeAll(async () => {
    // A server of its own: this test stops it, which the other tests' cluster must not see.
    cluster = await startPgCluster({ maxConnections: 60 })
    url = await freshPostgresDatabase(cluster.url)
    admin = new pg.Pool({ connectionString: url, max: 2 })
    admin.on('error', () => {})
  }, 60_000)
  afterAll(async () => {
    await Promise.all(services.map((s) => s.stop()))
    await admin?.end().catch(() => {})
    await cluster?.stop()
  }, 60_000)

  /** Requests from `workers` clients at once until `stop()`; answers every status met. */
  const load = (origin: string, workers: number) => {
    let running = true
    const statuses = new Map<number, number>()
    const done = Promise.all(
      Array.from({ length: workers }, async () => {
        while (running) {
          const reply = await call(origin, '/api/v2/device/list', {}, token).catch((): Reply => ({ status: -1, retryAfter: null }))
          statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1)
          if (reply.status === 503) expect([reply.retryAfter, reply.code, reply.msg]).toEqual(['5', 0, '服务繁忙，请稍后再试'])
        }
      }),
    )
    return {
      stop: async () => {
        running = false
        await done
        return statuses
      },
    }
  }

  it('lives through backends ended and the server stopped under load, answers 503, and recovers by itself', async () => {
    const service = await start()
    token = await signIn(service.origin)
    const traffic = load(service.origin, 12)
    await pause(300)
    // every connection of the service ended, in the middle of its requests
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()')
    await pause(300)
    await cluster.halt()
    const down = await until(HANG, () => call(service.origin, '/api/v2/device/list', {}, token), (r) => r.status === 503)
    expect(down.status).toBe(503)
    expect((await call(service.origin, '/healthz')).status).toBe(503)
    expect((await call(service.origin, '/livez')).status).toBe(200)
    await cluster.start()
    const back = await until(5000, () => call(service.origin, '/api/v2/device/list', {}, token), (r) => r.status === 200)
    expect(back.status).toBe(200)
    const statuses = await traffic.stop()
    expect(await until(5000, () => call(service.origin, '/healthz'), (r) => r.status === 200)).toMatchObject({ status: 200 })
    // answered throughout, and only ever served or refused for the outage
    expect([...statuses.keys()].sort()).toEqual([200, 503])
    expect(service.child.exitCode).toBeNull()
  }, 60_000)

  it('a table locked past every wait: readiness answers 503 at once, requests on the table 503, the rest go on', async () => {
    const service = services[0] ?? (await start())
    token ||= await signIn(service.origin)
    const holder = await admin.connect()
    try {
      await holder.query('BEGIN')
      await holder.query('LOCK TABLE accounts IN ACCESS EXCLUSIVE MODE')
      const [ready, onLocked, live] = await Promise.all([
        call(service.origin, '/healthz'),
        call(service.origin, '/api/v2/device/list', {}, token),
        call(service.origin, '/livez'),
      ])
      expect([ready.status, onLocked.status, onLocked.retryAfter, live.status]).toEqual([503, 503, '5', 200])
    } finally {
      await holder.query('ROLLBACK')
      holder.release()
    }
    expect((await call(service.origin, '/api/v2/device/list', {}, token)).status).toBe(200)
  }, 30_000)

  it('requests that find no free connection in time are refused 503, and readiness says so', async () => {
    const service = await start({ DATABASE_POOL_SIZE: '1', DATABASE_CONNECTION_WAIT_MS: '300', DATABASE_LOCK_TIMEOUT_MS: '4000' })
    // the session is the database's, so any instance's sign-in serves
    token ||= await signIn(service.origin)
    const own = token
    const holder = await admin.connect()
    try {
      await holder.query('BEGIN')
      await holder.query('LOCK TABLE accounts IN ACCESS EXCLUSIVE MODE')
      // the one connection waits on the lock; the next request waits for it past its limit
      const waiting = call(service.origin, '/api/v2/device/list', {}, own)
      await pause(200)
      const refused = await call(service.origin, '/api/v2/device/list', {}, own)
      expect([refused.status, refused.msg]).toEqual([503, '服务繁忙，请稍后再试'])
      await holder.query('ROLLBACK')
      expect((await waiting).status).toBe(200)
      // the database answers again, but this instance just turned requests away
      expect((await call(service.origin, '/healthz')).status).toBe(503)
    } finally {
      await holder.query('ROLLBACK').catch(() => {})
      holder.release()
    }
  }, 30_000)
})
