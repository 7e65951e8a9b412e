// Load test of the reference service: the real service in its own process on 127.0.0.1
// with a file database, driven for a fixed time by many accounts at once (sign-ins, device
// reads, racing binds, payments paid on their page, wallet top-ups and wallet purchases, and
// a partner with a long ledger reading its profile and withdrawing), then the database is checked.
// Run with `npm run bench:service` (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_ACCOUNTS).
// `-- --instances 3` runs it once on one process, then on three processes sharing the database
// with the load spread over them, then again killing one of the three with SIGKILL halfway,
// and prints the three side by side.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon, { type Request } from 'autocannon'
import { openDatabase, type Db } from '../service/src/db.ts'
import { addBankCard } from '../service/src/repo/bankCards.ts'
import { addReward, REWARD, walletMismatches } from '../service/src/repo/ledger.ts'
import { createPartner } from '../service/src/repo/partners.ts'
import { seedIfEmpty } from '../service/src/seed/seed.ts'
import { yuan } from '../service/src/views/money.ts'
import { ABOVE_AVAILABLE, BALANCE_SHORT } from '../service/src/messages.ts'
import { startServiceProcess, type ServiceProcess } from './serviceProcess.ts'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64)
const ACCOUNTS = Number(process.env.BENCH_ACCOUNTS ?? 200)
const FREE_DEVICES = 300
const DEMO_CODE = '975310'
// Odd amounts, so that a fen lost or doubled anywhere shows. A top-up credits less than the
// package costs, so now and then a wallet is short of it (always in an account's first loop).
const TOP_UP = { amountFen: 1999, creditFen: 2137 }
const WALLET_PACKAGE_FEN = 2851
/** The partner's ledger before the run: enough rows that summing them on every read would show. */
const PARTNER_ROWS = Number(process.env.BENCH_PARTNER_ROWS ?? 5000)
const PARTNER_MOBILE = '13799990000'
/** Each loop's withdrawal: the seed's minimum for activation rewards. */
const WITHDRAWAL_YUAN = '100.00'

function instancesArgument(args: string[]): number {
  const at = args.findIndex((a) => a === '--instances' || a.startsWith('--instances='))
  if (at < 0) return 1
  const value = Number(args[at].includes('=') ? args[at].split('=')[1] : args[at + 1])
  if (!Number.isInteger(value) || value < 1 || value > CONNECTIONS) throw new Error(`--instances: a whole number from 1 to ${CONNECTIONS}`)
  return value
}

interface BenchAccount {
  mobile: string
  deviceId: number
  offers: number[]
  nextOffer: number
  token: string
}

interface Bench {
  accounts: BenchAccount[]
  topUpId: number
  packageId: number
  partner: { token: string; cardId: number }
  /** shared by every instance's load, so that each connection has its own account and each sign-in a new number */
  next: { account: number; mobile: number }
}

/** Accounts with a device each and offers to buy, free devices to race for, a top-up and a package for the wallet. */
function prepare(db: Db): Bench {
  const now = Date.now()
  const accounts: BenchAccount[] = []
  let topUpId = 0
  let packageId = 0
  let cardId = 0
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
    topUpId = Number(
      db
        .prepare('INSERT INTO recharge_offers (amount_fen, credit_fen) VALUES (?, ?)')
        .run(TOP_UP.amountFen, TOP_UP.creditFen).lastInsertRowid,
    )
    const group = Number(db.prepare("INSERT INTO package_groups (type_name) VALUES ('bench')").run().lastInsertRowid)
    packageId = Number(
      db
        .prepare("INSERT INTO sale_packages (group_id, show_name, volume_mb, months, price_fen) VALUES (?, 'bench', 1024, 1, ?)")
        .run(group, WALLET_PACKAGE_FEN).lastInsertRowid,
    )
    // A partner with a long ledger of activation rewards, more than its withdrawals can use up.
    const partnerId = Number(account.run(PARTNER_MOBILE, now).lastInsertRowid)
    createPartner(db, { accountId: partnerId, name: '压测合伙人', mobile: PARTNER_MOBILE, now })
    for (let i = 0; i < PARTNER_ROWS; i++) {
      addReward(db, { accountId: partnerId, walletType: 1, type: REWARD.activation, amount: 20_000 + (i % 7), quantity: 1, at: now - i * 1000 })
    }
    cardId = addBankCard(
      db,
      partnerId,
      { holder_name: '压测', number: '6222020200112233445', bank_name: '中国工商银行', bank_addr: '北京', type: '' },
      now,
    )
  })()
  return { accounts, topUpId, packageId, partner: { token: '', cardId }, next: { account: 0, mobile: 0 } }
}

/** Every device's balance, and where the ledger and the payments stand, before the run. */
interface Before {
  balances: Map<number, number>
  lastMovement: number
  lastPayment: number
}

function snapshot(db: Db): Before {
  const rows = db.prepare('SELECT id, balance_fen FROM devices').all() as { id: number; balance_fen: number }[]
  const last = (table: string) => (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n
  return {
    balances: new Map(rows.map((r) => [r.id, r.balance_fen])),
    lastMovement: last('wallet_movements'),
    lastPayment: last('payments'),
  }
}

/** The service with the load test's settings: a fixed SMS code and limits far above the load. */
function startService(dbPath: string): Promise<ServiceProcess> {
  return startServiceProcess({
    DB_PATH: dbPath,
    DEMO_SMS_CODE: DEMO_CODE,
    SMS_RESEND_SECONDS: '0',
    SMS_PER_ADDRESS_HOUR: '10000000',
    SMS_PER_NETWORK_HOUR: '10000000',
    SMS_PER_HOUR: '10000000',
    SMS_PER_NUMBER_DAY: '10000',
    // The bind race loses most of the time, on purpose: its refusals must not stop it.
    BIND_FAILURES_PER_ACCOUNT_HOUR: '10000000',
    BIND_FAILURES_PER_ADDRESS_HOUR: '10000000',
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
const won = { binds: 0, signIns: 0, topUpsConfirmed: 0, walletBuys: 0, walletShort: 0, withdrawals: 0 }
/** Every answered request's time, over all instances, for one p99 of the whole load. */
let latencies: number[] = []
function resetTallies() {
  Object.assign(faults, { httpErrors: 0, unexpectedRefusals: 0, samples: [] })
  Object.assign(won, { binds: 0, signIns: 0, topUpsConfirmed: 0, walletBuys: 0, walletShort: 0, withdrawals: 0 })
  latencies = []
}
const timed = (context: unknown) => {
  const sentAt = (context as Ctx).sentAt
  if (sentAt !== undefined) latencies.push(performance.now() - sentAt)
}
function note(kind: 'httpErrors' | 'unexpectedRefusals', what: string) {
  faults[kind] += 1
  if (faults.samples.length < 5) faults.samples.push(what)
}

type Ctx = { account: BenchAccount; mobile?: string; payPath?: string; topUpPath?: string; sentAt?: number }

/** Where a payment's page is, from an answer's `code_url`. */
const pagePath = (codeUrl: string) => new URL(codeUrl).pathname

/**
 * One loop of a connection: an account's reads, a new number's sign-in, a bind race, a purchase
 * paid on its page, a wallet top-up paid on its page and a package paid from the wallet.
 */
function workload({ accounts, topUpId, packageId, partner, next }: Bench, tally: { sent: number; answered: number }): Request[] {
  const sent = (context: unknown) => {
    ;(context as Ctx).sentAt = performance.now()
    tally.sent += 1
  }
  const answered = (context: unknown) => {
    tally.answered += 1
    timed(context)
  }
  // A phone that signs in has no session yet: those requests go without one.
  // `mustSucceed` may name the one refusal that is due now and then.
  const json = (
    path: string,
    body: (ctx: Ctx) => unknown,
    mustSucceed: boolean | { except: string },
    asPartner = false,
  ): Request => ({
    method: 'POST',
    path,
    setupRequest: (req, context) => {
      const ctx = context as Ctx
      ctx.account ??= accounts[next.account++ % accounts.length]
      sent(ctx)
      const token = asPartner ? partner.token : ctx.account.token
      const session = path.startsWith('/api/v2/user/') ? {} : { authorization: `Bearer ${token}` }
      return { ...req, headers: { 'content-type': 'application/json', ...session }, body: JSON.stringify(body(ctx)) }
    },
    onResponse: (status, text, context) => {
      answered(context)
      if (status !== 200) return note('httpErrors', `${path}: HTTP ${status}`)
      const answer = JSON.parse(text) as { code: number; msg: string; data: unknown }
      const dueRefusal = typeof mustSucceed === 'object' && answer.code !== 1 && answer.msg === mustSucceed.except
      if (mustSucceed && answer.code !== 1 && !dueRefusal) note('unexpectedRefusals', `${path}: ${answer.msg}`)
      if (answer.code === 1 && path.endsWith('/bind')) won.binds += 1
      if (answer.code === 1 && path.endsWith('/login')) won.signIns += 1
      if (answer.code === 1 && path.endsWith('/distri/cash')) won.withdrawals += 1
      if (path.endsWith('/payCoupon') && answer.code === 1) {
        ;(context as Ctx).payPath = pagePath((answer.data as { data: { code_url: string } }).data.code_url)
      }
      if (path.endsWith('/recharge') && answer.code === 1) {
        ;(context as Ctx).topUpPath = pagePath((answer.data as { code_url: string }).code_url)
      }
      if (path.endsWith('/pay/pay')) {
        if (answer.code === 1) won.walletBuys += 1
        if (dueRefusal) won.walletShort += 1
      }
    },
  })
  // The payer's "确认支付" on the page of the payment this loop made; without one the loop starts again.
  const confirm = (which: 'payPath' | 'topUpPath'): Request => ({
    method: 'POST',
    setupRequest: (req, context) => {
      const path = (context as Ctx)[which]
      if (!path) return undefined as unknown as Request
      sent(context)
      return { ...req, path: `${path}/confirm`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' }
    },
    onResponse: (status, _body, context) => {
      answered(context)
      if (status !== 303) return note('httpErrors', `confirm: HTTP ${status}`)
      if (which === 'topUpPath') won.topUpsConfirmed += 1
    },
  })
  return [
    json('/api/v2/device/list', () => ({}), true),
    json('/api/v2/device/info', (ctx) => ({ id: ctx.account.deviceId }), true),
    json('/api/v2/user/getcode', (ctx) => ({ mobile: (ctx.mobile = `1360${String(next.mobile++).padStart(7, '0')}`) }), true),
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
    confirm('payPath'),
    json('/api/v2/pay/recharge', (ctx) => ({ id: ctx.account.deviceId, set_id: topUpId, pay_id: 2, channel: 'wx' }), true),
    confirm('topUpPath'),
    // The wallet pays at once; a wallet that the top-ups have not filled enough is refused.
    json(
      '/api/v2/pay/pay',
      (ctx) => ({
        id: ctx.account.deviceId,
        amount: yuan(WALLET_PACKAGE_FEN),
        package_id: packageId,
        num: 1,
        channel: 'balance',
        use_balance: 0,
        pay_id: 1,
      }),
      { except: BALANCE_SHORT },
    ),
    // The partner's profile over its long ledger, and a withdrawal that adds to that ledger.
    json('/api/v2/distri/userinfo', () => ({}), true, true),
    json('/api/v2/distri/cash', () => ({ money: WITHDRAWAL_YUAN, bank_id: partner.cardId, type: 1, invoice: 0 }), { except: ABOVE_AVAILABLE }, true),
  ]
}

/** Latencies of one kind of request, timed one after another while the load runs. */
async function probe(origin: string, path: string, body: unknown, token: string, until: () => boolean): Promise<number[]> {
  const times: number[] = []
  // Timed from the load's second second: while its 64 connections open, one more may wait
  // seconds to be accepted, whatever it asks for.
  await new Promise((settled) => setTimeout(settled, 1000))
  while (!until()) {
    const started = performance.now()
    const answer = await post(origin, path, body, token)
    times.push(performance.now() - started)
    if (answer.code !== 1) note('unexpectedRefusals', `probe ${path}: ${answer.msg}`)
  }
  return times
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN
}

interface Check {
  name: string
  ok: boolean
  detail: string
}

/** At least what was answered as done, and no more than what may have been in flight at the end. */
const answeredOrInFlight = (stored: number, answered: number) => stored >= answered && stored <= answered + CONNECTIONS

/** Every balance is what it was plus what the run's movements wrote, and every movement is a paid payment's. */
function checkWallets(db: Db, before: Before): Check[] {
  const after = db.prepare('SELECT id, balance_fen FROM devices').all() as { id: number; balance_fen: number }[]
  const moved = db
    .prepare(
      `SELECT device_id, SUM(amount_fen) AS sum, SUM(MAX(amount_fen, 0)) AS credit, SUM(MIN(amount_fen, 0)) AS debit, COUNT(*) AS n
       FROM wallet_movements WHERE id > ? GROUP BY device_id`,
    )
    .all(before.lastMovement) as { device_id: number; sum: number; credit: number; debit: number; n: number }[]
  const movedBy = new Map(moved.map((m) => [m.device_id, m.sum]))
  const afterBy = new Map(after.map((d) => [d.id, d.balance_fen]))
  const differing: string[] = []
  for (const id of new Set([...before.balances.keys(), ...afterBy.keys()])) {
    const expected = (before.balances.get(id) ?? 0) + (movedBy.get(id) ?? 0)
    const stored = afterBy.get(id)
    if (stored !== expected) differing.push(`device ${id}: ${stored ?? 'gone'} fen, ledger says ${expected}`)
  }
  const movements = moved.reduce((n, m) => n + m.n, 0)
  const credit = moved.reduce((n, m) => n + m.credit, 0)
  const debit = moved.reduce((n, m) => n + m.debit, 0)

  // A movement is written only by its payment's purchase, in the transaction that marks it paid.
  const count = (sql: string, ...params: number[]) => (db.prepare(sql).get(...params) as { n: number }).n
  const strayMovements = count(
    `SELECT COUNT(*) AS n FROM wallet_movements m LEFT JOIN payments p ON p.id = m.payment_id
     WHERE m.id > ? AND (p.id IS NULL OR p.status <> 'paid' OR p.kind IS NOT m.reason OR p.device_id IS NOT m.device_id
       OR m.amount_fen IS NOT CASE p.kind WHEN 'recharge' THEN json_extract(p.payload, '$.creditFen')
                                          WHEN 'package' THEN -json_extract(p.payload, '$.walletFen') END)`,
    before.lastMovement,
  )
  const paidNotMovedOnce = count(
    `SELECT COUNT(*) AS n FROM payments p
     LEFT JOIN (SELECT payment_id, COUNT(*) AS n FROM wallet_movements WHERE id > ? GROUP BY payment_id) m ON m.payment_id = p.id
     WHERE p.id > ? AND p.status = 'paid' AND COALESCE(m.n, 0) <> 1
       AND (p.kind = 'recharge' OR (p.kind = 'package' AND json_extract(p.payload, '$.walletFen') > 0))`,
    before.lastMovement,
    before.lastPayment,
  )
  const paidTopUps = count("SELECT COUNT(*) AS n FROM payments WHERE id > ? AND kind = 'recharge' AND status = 'paid'", before.lastPayment)
  const paidWalletBuys = count(
    "SELECT COUNT(*) AS n FROM payments WHERE id > ? AND kind = 'package' AND channel = 'balance' AND status = 'paid'",
    before.lastPayment,
  )
  return [
    {
      name: 'balances equal their ledger',
      // A run that moved no money would prove nothing.
      ok: differing.length === 0 && movements > 0,
      detail:
        `${afterBy.size} devices, ${movements} movements during the run (+${yuan(credit)} / ${yuan(debit)} yuan), ` +
        `${differing.length} balances differ${differing.length ? ` (e.g. ${differing.slice(0, 3).join('; ')})` : ''}`,
    },
    {
      name: 'every movement is a paid payment, once',
      ok: strayMovements === 0 && paidNotMovedOnce === 0,
      detail: `${strayMovements} movements without a paid payment of their amount, ${paidNotMovedOnce} paid payments not moved exactly once`,
    },
    {
      name: 'wallet top-ups',
      ok: answeredOrInFlight(paidTopUps, won.topUpsConfirmed),
      detail: `${won.topUpsConfirmed} confirmed on their page, ${paidTopUps} paid`,
    },
    {
      name: 'wallet purchases',
      ok: answeredOrInFlight(paidWalletBuys, won.walletBuys) && won.walletShort > 0,
      detail: `${won.walletBuys} answered paid, ${paidWalletBuys} paid, ${won.walletShort} refused for a short wallet`,
    },
  ]
}

/** Every partner wallet's running figures against its ledger, after withdrawals written during the run. */
function checkPartnerWallets(db: Db): Check {
  const mismatches = walletMismatches(db)
  const wallets = (db.prepare('SELECT COUNT(*) AS n FROM partner_wallets').get() as { n: number }).n
  return {
    name: 'running balances equal their ledger',
    ok: mismatches.length === 0 && wallets > 0 && won.withdrawals > 0,
    detail:
      `${wallets} partner wallets, ${mismatches.length} differ from their ledger` +
      `${mismatches.length ? ` (e.g. ${JSON.stringify(mismatches.slice(0, 2))})` : ''}, ${won.withdrawals} withdrawals during the run`,
  }
}

function checkDatabase(db: Db, before: Before): Check[] {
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
    ...checkWallets(db, before),
    checkPartnerWallets(db),
  ]
}

interface Phase {
  label: string
  instances: number
  /** one instance is killed with SIGKILL halfway through the load */
  killOne: boolean
}

interface PhaseResult {
  label: string
  perSecond: number
  p99: number
  errors: number
  /** requests that went down with the killed instance */
  lost: number
  ok: boolean
}

/**
 * One run on a fresh database: `instances` service processes sharing it, the connections spread
 * over them, then every check against the database.
 */
async function runPhase({ label, instances, killOne }: Phase): Promise<PhaseResult> {
  resetTallies()
  const dir = mkdtempSync(join(tmpdir(), 'bench-service-'))
  const dbPath = join(dir, 'bench.db')
  const db = await openDatabase(dbPath)
  await seedIfEmpty(db)
  const bench = prepare(db)
  const { accounts } = bench
  const before = snapshot(db)
  db.close()

  const services: ServiceProcess[] = []
  try {
    for (let i = 0; i < instances; i++) services.push(await startService(dbPath))
    const [first] = services
    for (const account of accounts) account.token = await signIn(first.origin, account.mobile)
    bench.partner.token = await signIn(first.origin, PARTNER_MOBILE)
    console.log(
      `\n${label}: ${ACCOUNTS} accounts, a partner with ${PARTNER_ROWS} ledger rows, ${CONNECTIONS} connections, ${SECONDS} s ` +
        `against ${services.map((s) => s.origin).join(', ')} (database ${dbPath})`,
    )
    let running = true
    const tallies = services.map(() => ({ sent: 0, answered: 0 }))
    const loads = services.map((service, i) => {
      let finish: (result: autocannon.Result) => void = () => {}
      const finished = new Promise<autocannon.Result>((resolve) => (finish = resolve))
      const instance = autocannon(
        {
          url: service.origin,
          connections: Math.floor(CONNECTIONS / instances) + (i < CONNECTIONS % instances ? 1 : 0),
          duration: SECONDS,
          requests: workload(bench, tallies[i]),
        },
        (error, result) => (error ? finish({ ...result, errors: result?.errors ?? 1 }) : finish(result)),
      )
      return { instance, finished }
    })
    // The last instance dies halfway without a chance to finish anything; its connections stop with it.
    const victim = killOne && instances > 1 ? services.length - 1 : -1
    let sentBeforeKill = 0
    const killer =
      victim < 0
        ? undefined
        : setTimeout(() => {
            services[victim].child.kill('SIGKILL')
            sentBeforeKill = tallies[victim].sent
            loads[victim].instance.stop()
          }, (SECONDS * 1000) / 2)
    // Side by side under the same load: a device read and the long-ledger profile, each timed alone.
    const stopped = () => !running
    const probes = Promise.all([
      probe(first.origin, '/api/v2/device/info', { id: accounts[0].deviceId }, accounts[0].token, stopped),
      probe(first.origin, '/api/v2/distri/userinfo', {}, bench.partner.token, stopped),
    ])
    const results = await Promise.all(loads.map((l) => l.finished))
    clearTimeout(killer)
    running = false
    const [infoTimes, profileTimes] = await probes
    const infoP99 = percentile(infoTimes, 99)
    const profileP99 = percentile(profileTimes, 99)
    const survivors = results.filter((_, i) => i !== victim)
    const transport = survivors.reduce((n, r) => n + r.errors, 0)
    const timeouts = survivors.reduce((n, r) => n + r.timeouts, 0)
    // What the killed one was sent and never answered (its connections' attempts after the kill are not counted).
    const lost = victim < 0 ? 0 : sentBeforeKill - tallies[victim].answered
    const errors = transport + timeouts + faults.httpErrors + faults.unexpectedRefusals
    const p99 = percentile(latencies, 99)
    const perSecond = latencies.length / SECONDS
    console.log(
      [
        `requests:     ${latencies.length} answered (${perSecond.toFixed(0)} per second)`,
        `latency:      p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms`,
        `errors:       ${errors} (transport ${transport}, time-outs ${timeouts}, HTTP ${faults.httpErrors}, refusals ${faults.unexpectedRefusals})`,
        ...(victim < 0 ? [] : [`killed:       instance ${victim + 1} of ${instances} halfway (${lost} requests went down with it)`]),
        `device info:  p99 ${infoP99.toFixed(1)} ms (${infoTimes.length} timed)`,
        `profile:      p99 ${profileP99.toFixed(1)} ms (${profileTimes.length} timed), ${(profileP99 / infoP99).toFixed(2)} × device info`,
        ...faults.samples.map((s) => `  e.g. ${s}`),
      ].join('\n'),
    )
    // The survivors still answer after the kill.
    const alive = await Promise.all(services.filter((_, i) => i !== victim).map((s) => healthy(s.origin)))
    // And one started in the killed one's place takes over the file it left mid-write.
    const replacement = victim < 0 ? undefined : await startService(dbPath)
    const replaced = replacement ? await healthy(replacement.origin) : true
    await Promise.all([...services, ...(replacement ? [replacement] : [])].map((s) => s.stop()))

    const checked = await openDatabase(dbPath)
    const checks = checkDatabase(checked, before)
    checked.close()
    checks.push({
      name: 'profile p99 within 2 × device-info p99',
      ok: profileTimes.length > 0 && infoTimes.length > 0 && profileP99 <= 2 * infoP99,
      detail: `${profileP99.toFixed(1)} ms against ${infoP99.toFixed(1)} ms`,
    })
    if (victim >= 0) {
      checks.push({
        name: 'the others keep answering',
        ok: alive.every(Boolean) && survivors.every((r) => r.requests.total > 0),
        detail: `${alive.filter(Boolean).length} of ${alive.length} surviving instances healthy at the end`,
      })
      checks.push({ name: 'a new instance in its place', ok: replaced, detail: replaced ? 'started and healthy' : 'not healthy' })
    }
    for (const check of checks) console.log(`${check.ok ? 'ok  ' : 'FAIL'} ${check.name}: ${check.detail}`)
    return { label, perSecond, p99, errors, lost, ok: errors === 0 && checks.every((c) => c.ok) }
  } finally {
    await Promise.all(services.map((s) => s.stop()))
    rmSync(dir, { recursive: true, force: true })
  }
}

async function healthy(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/healthz`)).status === 200
  } catch {
    return false
  }
}

async function main() {
  const instances = instancesArgument(process.argv.slice(2))
  const phases: Phase[] =
    instances === 1
      ? [{ label: 'SQLite, one process', instances: 1, killOne: false }]
      : [
          { label: 'SQLite, one process', instances: 1, killOne: false },
          { label: `SQLite, ${instances} processes`, instances, killOne: false },
          { label: `SQLite, ${instances} processes, one killed`, instances, killOne: true },
        ]
  const results: PhaseResult[] = []
  for (const phase of phases) results.push(await runPhase(phase))
  if (results.length > 1) {
    const width = Math.max(...results.map((r) => r.label.length))
    console.log(`\n${'run'.padEnd(width)}  requests/s     p99 ms  errors  lost  checks`)
    for (const r of results) {
      console.log(
        `${r.label.padEnd(width)}  ${r.perSecond.toFixed(0).padStart(10)}  ${r.p99.toFixed(1).padStart(9)}  ` +
          `${String(r.errors).padStart(6)}  ${String(r.lost).padStart(4)}  ${r.ok ? 'ok' : 'FAIL'}`,
      )
    }
    const [one] = results
    console.log(`${results[1].label} against one: ${(results[1].perSecond / one.perSecond).toFixed(2)} × the requests per second`)
  }
  if (results.some((r) => !r.ok)) process.exitCode = 1
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
