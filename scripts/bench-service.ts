// Load test of the reference service: the real service in its own process on 127.0.0.1
// with a file database, driven for a fixed time by many accounts at once (sign-ins, device
// reads, racing binds, payments paid on their page), then the database is checked.
// Run with `npm run bench:service` (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_ACCOUNTS).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon, { type Request } from 'autocannon'
import { openDatabase, type Db } from '../service/src/db.ts'
import { seedIfEmpty } from '../service/src/seed.ts'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64)
const ACCOUNTS = Number(process.env.BENCH_ACCOUNTS ?? 200)
const FREE_DEVICES = 300
const DEMO_CODE = '975310'

interface BenchAccount {
  mobile: string
  deviceId: number
  offers: number[]
  nextOffer: number
  token: string
}

/** Accounts with a device each and offers to buy, and free devices to race for. */
function prepare(db: Db): BenchAccount[] {
  const now = Date.now()
  const accounts: BenchAccount[] = []
  db.transaction(() => {
    const account = db.prepare('INSERT INTO accounts (mobile, created_at) VALUES (?, ?)')
    const device = db.prepare('INSERT INTO devices (number, account_id, bound_at, total_mb, used_mb) VALUES (?, ?, ?, 30720, 512)')
    const offer = db.prepare(
      'INSERT INTO coupon_offers (device_id, content, price_fen, return_money_fen, valid_days) VALUES (?, ?, 100, 1000, 30)',
    )
    for (let i = 0; i < ACCOUNTS; i++) {
      const mobile = `1370000${String(i).padStart(4, '0')}`
      const accountId = Number(account.run(mobile, now).lastInsertRowid)
      const deviceId = Number(device.run(`QB2${String(i).padStart(7, '0')}`, accountId, now).lastInsertRowid)
      const offers = Array.from({ length: 30 * SECONDS }, () => Number(offer.run(deviceId, 'bench').lastInsertRowid))
      accounts.push({ mobile, deviceId, offers, nextOffer: 0, token: '' })
    }
    const free = db.prepare('INSERT INTO devices (number) VALUES (?)')
    for (let i = 0; i < FREE_DEVICES; i++) free.run(`QB3${String(i).padStart(7, '0')}`)
  })()
  return accounts
}

/** Starts the service on a free port and answers its origin once it listens. */
function startService(dbPath: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      DEMO_SMS_CODE: DEMO_CODE,
      LOG_LEVEL: 'warn',
      SMS_RESEND_SECONDS: '0',
      SMS_PER_ADDRESS_HOUR: '10000000',
      SMS_PER_HOUR: '10000000',
      SMS_PER_NUMBER_DAY: '10000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const match = /reference service: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (match) resolve({ child, origin: match[1] })
    })
    child.on('exit', (code) => reject(new Error(`the service stopped (exit ${code})`)))
  })
}

async function post(origin: string, path: string, body: unknown, token?: string) {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

async function signIn(origin: string, mobile: string): Promise<string> {
  await post(origin, '/api/v2/user/getcode', { mobile })
  const login = await post(origin, '/api/v2/user/login', { mobile, code: DEMO_CODE })
  if (login.code !== 1) throw new Error(`sign-in of ${mobile} refused: ${login.msg}`)
  return (login.data as { token: string }).token
}

/** What went wrong during the run, besides autocannon's own transport errors and time-outs. */
const faults = { httpErrors: 0, unexpectedRefusals: 0, samples: [] as string[] }
/** What the service answered as done, to hold against the database afterwards. */
const won = { binds: 0, signIns: 0 }
function note(kind: 'httpErrors' | 'unexpectedRefusals', what: string) {
  faults[kind] += 1
  if (faults.samples.length < 5) faults.samples.push(what)
}

type Ctx = { account: BenchAccount; mobile?: string; payPath?: string }

/** One loop of a connection: an account's reads, a new number's sign-in, a bind race, a purchase paid. */
function workload(accounts: BenchAccount[]): Request[] {
  let nextAccount = 0
  let nextMobile = 0
  // A phone that signs in has no session yet: those requests go without one.
  const json = (path: string, body: (ctx: Ctx) => unknown, mustSucceed: boolean): Request => ({
    method: 'POST',
    path,
    setupRequest: (req, context) => {
      const ctx = context as Ctx
      ctx.account ??= accounts[nextAccount++ % accounts.length]
      const session = path.startsWith('/api/v2/user/') ? {} : { authorization: `Bearer ${ctx.account.token}` }
      return { ...req, headers: { 'content-type': 'application/json', ...session }, body: JSON.stringify(body(ctx)) }
    },
    onResponse: (status, text, context) => {
      if (status !== 200) return note('httpErrors', `${path}: HTTP ${status}`)
      const answer = JSON.parse(text) as { code: number; msg: string; data: unknown }
      if (mustSucceed && answer.code !== 1) note('unexpectedRefusals', `${path}: ${answer.msg}`)
      if (answer.code === 1 && path.endsWith('/bind')) won.binds += 1
      if (answer.code === 1 && path.endsWith('/login')) won.signIns += 1
      if (path.endsWith('/payCoupon') && answer.code === 1) {
        ;(context as Ctx).payPath = new URL((answer.data as { data: { code_url: string } }).data.code_url).pathname
      }
    },
  })
  return [
    json('/api/v2/device/list', () => ({}), true),
    json('/api/v2/device/info', (ctx) => ({ id: ctx.account.deviceId }), true),
    json('/api/v2/user/getcode', (ctx) => ({ mobile: (ctx.mobile = `1360${String(nextMobile++).padStart(7, '0')}`) }), true),
    json('/api/v2/user/login', (ctx) => ({ mobile: ctx.mobile, code: DEMO_CODE }), true),
    // Free devices are few: most binds lose the race and are refused, as they should be.
    json('/api/v2/device/bind', () => ({ sn: `QB3${String(Math.floor(Math.random() * FREE_DEVICES)).padStart(7, '0')}` }), false),
    json(
      '/api/v2/pay/payCoupon',
      (ctx) => {
        const offer = ctx.account.offers[ctx.account.nextOffer++ % ctx.account.offers.length]
        return { id: ctx.account.deviceId, coupon_id: offer, pay_id: 2, channel: 'wx' }
      },
      true,
    ),
    {
      method: 'POST',
      setupRequest: (req, context) => {
        const { payPath } = context as Ctx
        if (!payPath) return undefined as unknown as Request // nothing to pay: start the loop again
        return { ...req, path: `${payPath}/confirm`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' }
      },
      onResponse: (status) => {
        if (status !== 303) note('httpErrors', `confirm: HTTP ${status}`)
      },
    },
  ]
}

interface Check {
  name: string
  ok: boolean
  detail: string
}

/** At least what was answered as done, and no more than what may have been in flight at the end. */
const answeredOrInFlight = (stored: number, answered: number) => stored >= answered && stored <= answered + CONNECTIONS

function checkDatabase(db: Db): Check[] {
  const one = <T>(sql: string) => db.prepare(sql).get() as T
  const integrity = db.pragma('integrity_check', { simple: true }) as string
  const foreignKeys = db.pragma('foreign_key_check') as unknown[]
  const paid = one<{ n: number }>("SELECT COUNT(*) AS n FROM payments WHERE kind = 'coupon' AND status = 'paid'").n
  const couponsFromOffers = one<{ n: number }>('SELECT COUNT(*) AS n FROM coupons WHERE offer_id IS NOT NULL').n
  const soldTwice = one<{ n: number }>(
    'SELECT COUNT(*) AS n FROM (SELECT offer_id FROM coupons WHERE offer_id IS NOT NULL GROUP BY offer_id HAVING COUNT(*) > 1)',
  ).n
  const soldWithoutCoupon = one<{ n: number }>(
    'SELECT COUNT(*) AS n FROM coupon_offers o WHERE sold_at IS NOT NULL AND NOT EXISTS (SELECT 1 FROM coupons c WHERE c.offer_id = o.id)',
  ).n
  const negative = one<{ n: number }>('SELECT COUNT(*) AS n FROM devices WHERE balance_fen < 0').n
  const boundFree = one<{ n: number }>("SELECT COUNT(*) AS n FROM devices WHERE number LIKE 'QB3%' AND account_id IS NOT NULL").n
  const sessions = one<{ n: number }>('SELECT COUNT(*) AS n FROM sessions').n
  return [
    { name: 'integrity_check', ok: integrity === 'ok', detail: integrity },
    { name: 'foreign keys', ok: foreignKeys.length === 0, detail: `${foreignKeys.length} violations` },
    {
      name: 'every paid purchase applied once',
      ok: paid === couponsFromOffers && soldTwice === 0 && soldWithoutCoupon === 0,
      detail: `${paid} paid, ${couponsFromOffers} coupons, ${soldTwice} offers sold twice, ${soldWithoutCoupon} sold without coupon`,
    },
    { name: 'no negative balance', ok: negative === 0, detail: `${negative} devices below zero` },
    {
      name: 'racing binds',
      ok: answeredOrInFlight(boundFree, won.binds),
      detail: `${won.binds} binds answered done, ${boundFree} of ${FREE_DEVICES} free devices bound`,
    },
    {
      name: 'sessions',
      ok: answeredOrInFlight(sessions - ACCOUNTS, won.signIns),
      detail: `${won.signIns} sign-ins answered during the run, ${sessions} sessions stored (with the ${ACCOUNTS} set up)`,
    },
  ]
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-service-'))
  const dbPath = join(dir, 'bench.db')
  const db = openDatabase(dbPath)
  seedIfEmpty(db)
  const accounts = prepare(db)
  db.close()

  const { child, origin } = await startService(dbPath)
  try {
    for (const account of accounts) account.token = await signIn(origin, account.mobile)
    console.log(`${ACCOUNTS} accounts, ${CONNECTIONS} connections, ${SECONDS} s against ${origin} (database ${dbPath})`)
    const result = await autocannon({ url: origin, connections: CONNECTIONS, duration: SECONDS, requests: workload(accounts) })
    const errors = result.errors + result.timeouts + faults.httpErrors + faults.unexpectedRefusals
    console.log(
      [
        `requests:     ${result.requests.total} (${result.requests.average.toFixed(0)} per second)`,
        `latency:      p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
        `errors:       ${errors} (transport ${result.errors}, time-outs ${result.timeouts}, HTTP ${faults.httpErrors}, refusals ${faults.unexpectedRefusals})`,
        ...faults.samples.map((s) => `  e.g. ${s}`),
      ].join('\n'),
    )
    child.kill('SIGTERM')
    await new Promise((done) => child.once('exit', done))

    const checked = openDatabase(dbPath)
    const checks = checkDatabase(checked)
    checked.close()
    for (const check of checks) console.log(`${check.ok ? 'ok  ' : 'FAIL'} ${check.name}: ${check.detail}`)
    if (errors > 0 || checks.some((c) => !c.ok)) process.exitCode = 1
  } finally {
    if (child.exitCode === null) child.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
