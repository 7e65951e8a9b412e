import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { closeDatabase, openDatabase, type Db } from '../src/data/db.ts'
import { DEMO_MOBILE, seedIfEmpty } from '../src/seed/seed.ts'
import { buildServer, type ServerOptions } from '../src/http/server.ts'
import { misreadBy } from './contract.ts'
import { freshPostgresDatabase } from './pgDatabases.ts'

export interface Answer {
  status: number
  body: { code: number | string; msg: string; data: unknown }
  headers: Record<string, unknown>
}

export interface TestService {
  app: FastifyInstance
  db: Db
  /** the server's clock; move `clock.now` to pass time */
  clock: { now: number }
  /** SMS codes handed to the gateway, newest last */
  sent: Array<{ mobile: string; code: string }>
  post(path: string, body?: unknown, token?: string): Promise<Answer>
  /** asks for a code and signs in with it; returns the token */
  signIn(mobile?: string): Promise<string>
}

/** The fields the app's request layer adds to every body. */
export const APP_FIELDS = {
  platform: 'app',
  version: 'android',
  brand: 'Xiaomi',
  devid: 1,
  sysinfo: { model: 'M2012K11AC', osName: 'android', osVersion: '13', screenWidth: 393 },
}

/**
 * A new, empty database for one test: in memory, or with TEST_DATABASE_URL (a PostgreSQL
 * cluster's address) a database of its own on that cluster.
 */
export async function openTestDatabase(): Promise<Db> {
  const cluster = process.env.TEST_DATABASE_URL
  const db = await openDatabase(cluster ? await freshPostgresDatabase(cluster) : ':memory:')
  opened.add(db)
  return db
}

// Closed after the file's tests: a test may start a service again on the database of one it closed.
const opened = new Set<Db>()

/** Closes every database the file's tests opened (setup.ts runs it after each file). */
export async function closeTestDatabases(): Promise<void> {
  const all = [...opened]
  opened.clear()
  await Promise.all(all.map((db) => closeDatabase(db)))
}

/** Where the test clock stands unless a test says otherwise: 2026-03-01 10:00 in China. */
export const TEST_START = Date.UTC(2026, 2, 1, 2, 0, 0)

/** A service on a new database (or `options.db`), seeded and with its clock at `at`. */
export async function startService(options: Partial<ServerOptions> = {}, at = TEST_START): Promise<TestService> {
  const db = options.db ?? (await openTestDatabase())
  const clock = { now: at }
  await seedIfEmpty(db, clock.now)
  const sent: TestService['sent'] = []
  const app = buildServer({
    db,
    now: () => clock.now,
    sms: (mobile, code) => sent.push({ mobile, code }),
    staticRoot: '/nonexistent-dist',
    // The tests pay on the simulator's page; the tests of the setting turn it off.
    paymentSimulator: true,
    ...options,
  })
  await app.ready()

  const post: TestService['post'] = async (path, body = {}, token) => {
    const res = await app.inject({
      method: 'POST',
      url: path,
      headers: {
        'content-type': 'application/json;charset=UTF-8',
        'x-requested-with': 'XMLHttpRequest',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      payload: JSON.stringify(body),
    })
    const answer: Answer = { status: res.statusCode, body: res.json(), headers: res.headers }
    // Every success of every test is also a check of the contract: the app reads it as it came.
    const fault = answer.status === 200 && answer.body.code === 1 ? await misreadBy(path, answer.body.data) : undefined
    if (fault) throw new Error(`the app misreads the answer of ${path}: ${fault}`)
    return answer
  }

  const signIn: TestService['signIn'] = async (mobile = DEMO_MOBILE) => {
    const asked = await post('/api/v2/user/getcode', { ...APP_FIELDS, mobile })
    if (asked.body.code !== 1) throw new Error(`getcode refused: ${asked.body.msg}`)
    const code = sent.filter((s) => s.mobile === mobile).at(-1)?.code ?? ''
    const login = await post('/api/v2/user/login', { ...APP_FIELDS, mobile, code })
    if (login.body.code !== 1) throw new Error(`login refused: ${login.body.msg}`)
    clock.now += 61_000 // so that the same number may ask for a code again
    return (login.body.data as { token: string }).token
  }

  return { app, db, clock, sent, post, signIn }
}

/**
 * A fresh service for every test of the file, closed after it. `setUp` receives it once it has
 * started and fills the file's own variables (the service, a sign-in, a bound device…).
 */
export function serviceForEachTest(
  setUp: (started: TestService) => Promise<void> | void,
  options: Partial<ServerOptions> = {},
): void {
  let running: TestService | undefined
  beforeEach(async () => {
    running = await startService(options)
    await setUp(running)
  })
  afterEach(async () => {
    await running?.app.close()
    running = undefined
  })
}

/** The id of the device with that number. */
export async function deviceIdOf(svc: TestService, number: string): Promise<number> {
  const found = await svc.db.kysely.selectFrom('devices').select('id').where('number', '=', number).executeTakeFirstOrThrow()
  return found.id
}

/**
 * A service over a build folder made for the test file: `files` (path → content) are
 * written, `prepare` may add to them, and all is removed after the file's tests.
 */
export function serveBuiltApp(files: Record<string, string>, prepare: (root: string) => void = () => {}) {
  const fixture = { root: '', svc: undefined as unknown as TestService }
  beforeAll(async () => {
    fixture.root = mkdtempSync(join(tmpdir(), 'dist-'))
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(dirname(join(fixture.root, path)), { recursive: true })
      writeFileSync(join(fixture.root, path), content)
    }
    prepare(fixture.root)
    fixture.svc = await startService({ staticRoot: fixture.root })
  })
  afterAll(async () => {
    await fixture.svc.app.close()
    rmSync(fixture.root, { recursive: true, force: true })
  })
  return fixture
}
