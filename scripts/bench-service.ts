// Load test of the reference service: the real service in its own processes on 127.0.0.1,
// driven for a fixed time by many accounts at once (sign-ins, device reads, racing binds, payments
// paid on their page, wallet top-ups and wallet purchases, partners with long ledgers reading
// their profiles and withdrawing, and shop orders racing for the last pieces in stock), then the
// database is checked. Run with `npm run bench:service` (BENCH_SECONDS, BENCH_CONNECTIONS,
// BENCH_ACCOUNTS): one process on a SQLite file, then on a throwaway PostgreSQL cluster one
// instance, three instances sharing the database with the load spread over them, and three
// again killing one with SIGKILL halfway, side by side. `-- --instances N` sets the number of
// instances and adds the same two runs on one SQLite file; `-- --engine sqlite` (or `postgres`)
// runs one engine only.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon, { type Request } from 'autocannon'
import { sql, type Kysely, type RawBuilder } from 'kysely'
import { closeDatabase, openDatabase, type Db, type Engine, type Schema } from '../service/src/data/db.ts'
import { walletMismatches } from '../service/src/repo/ledger.ts'
import { pointsFor } from '../service/src/repo/orders.ts'
import { seedIfEmpty } from '../service/src/seed/seed.ts'
import { shownDatabaseUrl } from '../service/src/start/startup.ts'
import { freshPostgresDatabase } from '../service/test/pgDatabases.ts'
import { yuan } from '../protocol/money.ts'
import { ABOVE_AVAILABLE, BALANCE_SHORT, OUT_OF_STOCK } from '../service/src/domain/messages.ts'
import {
  LOCK_MS,
  LOCKED_TABLE,
  lockTable,
  READINESS_LIMIT_MS,
  recoveredAfter,
  RECOVERY_LIMIT_MS,
  restartDatabase,
  watchReadiness,
  watchRoutes,
  type Fault,
  type FaultSpan,
} from './bench/faults.ts'
import { postgresBinDir, startPgCluster, type PgCluster } from './pgCluster.ts'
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
/** Each partner's ledger before the run: enough rows that summing them on every read would show. */
const PARTNER_ROWS = Number(process.env.BENCH_PARTNER_ROWS ?? 5000)
/** Partners, each shared by the connections of every eighth account or so: their withdrawals race on one wallet. */
const PARTNERS = Number(process.env.BENCH_PARTNERS ?? 8)
const partnerMobile = (i: number) => `1379999${String(i).padStart(4, '0')}`
/** Each loop's withdrawal: the seed's minimum for activation rewards. */
const WITHDRAWAL_YUAN = '100.00'
/** Goods of a few pieces each, ordered one piece at a time and paid with points: the last pieces are raced for. */
const SHOP = { items: 20, stockEach: 3, priceFen: 10_000, points: 10_000_000 }
/** Rows per INSERT while setting up: well under either engine's limit of parameters. */
const BATCH = 1000

function argument(args: string[], name: string): string | undefined {
  const at = args.findIndex((a) => a === name || a.startsWith(`${name}=`))
  if (at < 0) return undefined
  return args[at].includes('=') ? args[at].slice(name.length + 1) : args[at + 1]
}

function instancesArgument(args: string[]): number | undefined {
  const given = argument(args, '--instances')
  if (given === undefined) return undefined
  const value = Number(given)
  if (!Number.isInteger(value) || value < 1 || value > CONNECTIONS) throw new Error(`--instances: a whole number from 1 to ${CONNECTIONS}`)
  return value
}

function enginesArgument(args: string[]): Engine[] {
  const given = argument(args, '--engine')
  if (given === undefined) return ['sqlite', 'postgres']
  if (given === 'sqlite' || given === 'postgres') return [given]
  throw new Error('--engine: sqlite or postgres')
}

interface BenchAccount {
  mobile: string
  /** the phone's address, as the load balancer in front forwards it */
  address: string
  deviceId: number
  offers: number[]
  nextOffer: number
  token: string
}

interface BenchPartner {
  id: number
  mobile: string
  token: string
  cardId: number
  addressId: number
}

interface Bench {
  accounts: BenchAccount[]
  topUpId: number
  packageId: number
  partners: BenchPartner[]
  goodsIds: number[]
  /** shared by every instance's load, so that each connection has its own account and each sign-in a new number */
  next: { account: number; mobile: number }
}

/** Inserts the rows in batches and answers their ids, in order. */
async function insertAll(
  kysely: Kysely<Schema>,
  table: 'accounts' | 'devices' | 'coupon_offers' | 'rewards',
  rows: Record<string, string | number>[],
): Promise<number[]> {
  const ids: number[] = []
  for (let i = 0; i < rows.length; i += BATCH) {
    const inserted = await kysely
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .returning('id')
      .execute()
    ids.push(...inserted.map((r) => r.id))
  }
  return ids
}

/**
 * Accounts with a device each and offers to buy, free devices to race for, a top-up and a
 * package for the wallet, partners with a long ledger, a bank card, an address and points each,
 * and goods of a few pieces each.
 */
async function prepare(db: Db): Promise<Bench> {
  const now = Date.now()
  return db.kysely.transaction().execute(async (tx) => {
    const mobiles = Array.from({ length: ACCOUNTS }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    const accountIds = await insertAll(tx, 'accounts', mobiles.map((mobile) => ({ mobile, created_at: now })))
    const deviceIds = await insertAll(
      tx,
      'devices',
      accountIds.map((accountId, i) => ({ number: `QB2${String(i).padStart(7, '0')}`, account_id: accountId, bound_at: now, total_mb: 30720, used_mb: 512 })),
    )
    const perDevice = 30 * SECONDS
    const offerIds = await insertAll(
      tx,
      'coupon_offers',
      deviceIds.flatMap((deviceId) =>
        Array.from({ length: perDevice }, () => ({ device_id: deviceId, content: 'bench', price_fen: 100, return_money_fen: 1000, valid_days: 30 })),
      ),
    )
    const accounts = mobiles.map((mobile, i) => ({
      mobile,
      address: `10.${(i >> 8) & 255}.${i & 255}.${1 + (i % 200)}`,
      deviceId: deviceIds[i],
      offers: offerIds.slice(i * perDevice, (i + 1) * perDevice),
      nextOffer: 0,
      token: '',
    }))
    await insertAll(tx, 'devices', Array.from({ length: FREE_DEVICES }, (_, i) => ({ number: `QB3${String(i).padStart(7, '0')}` })))
    const topUp = await tx
      .insertInto('recharge_offers')
      .values({ amount_fen: TOP_UP.amountFen, credit_fen: TOP_UP.creditFen })
      .returning('id')
      .executeTakeFirstOrThrow()
    const group = await tx.insertInto('package_groups').values({ type_name: 'bench' }).returning('id').executeTakeFirstOrThrow()
    const bought = await tx
      .insertInto('sale_packages')
      .values({ group_id: group.id, show_name: 'bench', volume_mb: 1024, months: 1, price_fen: WALLET_PACKAGE_FEN })
      .returning('id')
      .executeTakeFirstOrThrow()

    // Partners with a long ledger of activation rewards each, more than their withdrawals can use
    // up, and their wallets' running figures made from that ledger.
    const partners: BenchPartner[] = []
    for (let p = 0; p < PARTNERS; p++) {
      const mobile = partnerMobile(p)
      const [id] = await insertAll(tx, 'accounts', [{ mobile, created_at: now }])
      await tx
        .insertInto('partners')
        .values({ account_id: id, name: `压测合伙人 ${p + 1}`, mobile, invitation_code: `BENCH${p}`, points: SHOP.points, created_at: now })
        .execute()
      await insertAll(
        tx,
        'rewards',
        Array.from({ length: PARTNER_ROWS }, (_, i) => ({ account_id: id, wallet_type: 1, type: 1, amount: 20_000 + (i % 7), quantity: 1, created_at: now - i * 1000 })),
      )
      await sql`INSERT INTO partner_wallets (account_id, wallet_type, balance, pending)
                SELECT account_id, wallet_type, SUM(amount), 0 FROM rewards WHERE account_id = ${id} GROUP BY account_id, wallet_type`.execute(tx)
      const card = await tx
        .insertInto('bank_cards')
        .values({ account_id: id, holder_name: '压测', number: '6222020200112233445', bank_name: '中国工商银行', bank_addr: '北京', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      const address = await tx
        .insertInto('addresses')
        .values({ partner_id: id, name: '压测', mobile, province: '北京市', city: '北京市', area: '东城区', address: '压测路 1 号', is_default: 1, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      partners.push({ id, mobile, token: '', cardId: card.id, addressId: address.id })
    }
    const goods = await tx
      .insertInto('goods')
      .values(Array.from({ length: SHOP.items }, (_, i) => ({ name: `压测商品 ${i + 1}`, price_fen: SHOP.priceFen, bank: SHOP.stockEach })))
      .returning('id')
      .execute()
    return {
      accounts,
      topUpId: topUp.id,
      packageId: bought.id,
      partners,
      goodsIds: goods.map((g) => g.id),
      next: { account: 0, mobile: 0 },
    }
  })
}

/** Every device's balance, and where the ledger and the payments stand, before the run. */
interface Before {
  balances: Map<number, number>
  lastMovement: number
  lastPayment: number
}

async function snapshot(db: Db): Promise<Before> {
  const rows = await db.kysely.selectFrom('devices').select(['id', 'balance_fen']).execute()
  const last = async (table: 'wallet_movements' | 'payments') =>
    (await db.kysely.selectFrom(table).select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('n')).executeTakeFirstOrThrow()).n
  return {
    balances: new Map(rows.map((r) => [r.id, r.balance_fen])),
    lastMovement: await last('wallet_movements'),
    lastPayment: await last('payments'),
  }
}

/** The service with the load test's settings: a fixed SMS code and limits far above the load. */
function startService(engine: Engine, target: string): Promise<ServiceProcess> {
  return startServiceProcess({
    ...(engine === 'postgres' ? { DATABASE_URL: target } : { DB_PATH: target }),
    DEMO_SMS_CODE: DEMO_CODE,
    // The load pays on the simulator's page.
    PAYMENT_SIMULATOR: '1',
    SMS_RESEND_SECONDS: '0',
    SMS_PER_ADDRESS_HOUR: '10000000',
    SMS_PER_NETWORK_HOUR: '10000000',
    SMS_PER_HOUR: '10000000',
    SMS_PER_NUMBER_DAY: '10000',
    // The bind race loses most of the time, on purpose: its refusals must not stop it.
    BIND_FAILURES_PER_ACCOUNT_HOUR: '10000000',
    BIND_FAILURES_PER_ADDRESS_HOUR: '10000000',
    // The phones come through a load balancer on this machine, each from an address of its own.
    TRUST_PROXY: '127.0.0.1',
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

/** What went wrong during the run, besides autocannon's own transport errors and time-outs, and when. */
const faults = { httpErrors: [] as number[], unexpectedRefusals: [] as number[], samples: [] as string[], noted: [] as Array<{ at: number; what: string }> }
/** What the service answered as done, to hold against the database afterwards. */
const won = { binds: 0, signIns: 0, topUpsConfirmed: 0, walletBuys: 0, walletShort: 0, withdrawals: 0, orders: 0, ordersPaid: 0, soldOut: 0 }
/** Every answered request's time, over all instances, for one p99 of the whole load. */
let latencies: number[] = []
function resetTallies() {
  Object.assign(faults, { httpErrors: [], unexpectedRefusals: [], samples: [], noted: [] })
  Object.assign(won, { binds: 0, signIns: 0, topUpsConfirmed: 0, walletBuys: 0, walletShort: 0, withdrawals: 0, orders: 0, ordersPaid: 0, soldOut: 0 })
  latencies = []
}
const timed = (context: unknown) => {
  const sentAt = (context as Ctx).sentAt
  if (sentAt !== undefined) latencies.push(performance.now() - sentAt)
}
function note(kind: 'httpErrors' | 'unexpectedRefusals', what: string) {
  faults[kind].push(performance.now())
  if (faults.samples.length < 5) faults.samples.push(what)
  if (faults.noted.length < 100_000) faults.noted.push({ at: performance.now(), what })
}

/** A few of the errors noted outside a fault's window, with when they came after it ended. */
function outsideWindow(noted: Array<{ at: number; what: string }>, window: FaultSpan | undefined): string[] {
  if (!window) return []
  return noted.filter((n) => n.at < window.from || n.at > window.to).slice(0, 5).map((n) => `${((n.at - window.to) / 1000).toFixed(2)} s after: ${n.what}`)
}

/** The errors noted outside `window` (all of them without one), and those inside it. */
function splitByWindow(times: number[], window: FaultSpan | undefined): { outside: number; inside: number } {
  const inside = window ? times.filter((t) => t >= window.from && t <= window.to).length : 0
  return { outside: times.length - inside, inside }
}

type Ctx = { account: BenchAccount; partner: BenchPartner; mobile?: string; payPath?: string; topUpPath?: string; orderId?: number; sentAt?: number }

/** Where a payment's page is, from an answer's `code_url`. */
const pagePath = (codeUrl: string) => new URL(codeUrl).pathname

/**
 * One loop of a connection: an account's reads, a new number's sign-in, a bind race, a purchase
 * paid on its page, a wallet top-up paid on its page, a package paid from the wallet, and the
 * partner's profile, a withdrawal and a shop order paid with points.
 */
function workload({ accounts, topUpId, packageId, partners, goodsIds, next }: Bench, tally: { sent: number; answered: number }): Request[] {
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
      if (!ctx.account) {
        const index = next.account++
        ctx.account = accounts[index % accounts.length]
        ctx.partner = partners[index % partners.length]
      }
      // no body: this request has nothing to do in this loop, which starts again
      const payload = body(ctx)
      if (payload === undefined) return undefined as unknown as Request
      sent(ctx)
      const token = asPartner ? ctx.partner.token : ctx.account.token
      const session = path.startsWith('/api/v2/user/') ? {} : { authorization: `Bearer ${token}` }
      const headers = { 'content-type': 'application/json', 'x-forwarded-for': ctx.account.address, ...session }
      return { ...req, headers, body: JSON.stringify(payload) }
    },
    onResponse: (status, text, context) => {
      answered(context)
      if (status !== 200) return note('httpErrors', `${path}: HTTP ${status} ${text.slice(0, 80)}`)
      const answer = JSON.parse(text) as { code: number; msg: string; data: unknown }
      const dueRefusal = typeof mustSucceed === 'object' && answer.code !== 1 && answer.msg === mustSucceed.except
      if (mustSucceed && answer.code !== 1 && !dueRefusal) note('unexpectedRefusals', `${path}: ${answer.msg}`)
      if (answer.code === 1 && path.endsWith('/bind')) won.binds += 1
      if (answer.code === 1 && path.endsWith('/login')) won.signIns += 1
      if (answer.code === 1 && path.endsWith('/distri/cash')) won.withdrawals += 1
      if (path.endsWith('/goodBuy')) {
        ;(context as Ctx).orderId = answer.code === 1 ? (answer.data as { orderid: number }).orderid : undefined
        if (answer.code === 1) won.orders += 1
        if (dueRefusal) won.soldOut += 1
      }
      if (answer.code === 1 && path.endsWith('/payOrder')) won.ordersPaid += 1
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
      const headers = { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': (context as Ctx).account.address }
      return { ...req, path: `${path}/confirm`, headers, body: '' }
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
    json('/api/v2/distri/cash', (ctx) => ({ money: WITHDRAWAL_YUAN, bank_id: ctx.partner.cardId, type: 1, invoice: 0 }), { except: ABOVE_AVAILABLE }, true),
    // One piece of a random article: once its stock is gone, orders for it are refused.
    json(
      '/api/v2/distri/goodBuy',
      (ctx) => ({ id: goodsIds[Math.floor(Math.random() * goodsIds.length)], num: 1, address_id: ctx.partner.addressId }),
      { except: OUT_OF_STOCK },
      true,
    ),
    // The loop's order paid with the partner's points; without an order the loop starts again.
    json('/api/v2/distri/payOrder', (ctx) => (ctx.orderId === undefined ? undefined : { orderid: ctx.orderId, paytype: '3' }), true, true),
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

/** A count read with the `sql` tag, on either engine. */
async function count(db: Db, query: RawBuilder<{ n: number }>): Promise<number> {
  return Number((await query.execute(db.kysely)).rows[0]?.n ?? 0)
}

/** What a wallet movement of a payment's kind must be: a top-up's credit, or the wallet's part of a package. */
function movementOf(payment: { kind: string; payload: string }): number | undefined {
  const payload = JSON.parse(payment.payload) as { creditFen?: number; walletFen?: number }
  if (payment.kind === 'recharge') return payload.creditFen
  if (payment.kind === 'package') return payload.walletFen === undefined ? undefined : -payload.walletFen
  return undefined
}

/** Every balance is what it was plus what the run's movements wrote, and every movement is a paid payment's. */
async function checkWallets(db: Db, before: Before): Promise<Check[]> {
  const after = await db.kysely.selectFrom('devices').select(['id', 'balance_fen']).execute()
  const moved = await db.kysely
    .selectFrom('wallet_movements')
    .select(['id', 'device_id', 'amount_fen', 'reason', 'payment_id'])
    .where('id', '>', before.lastMovement)
    .execute()
  const payments = await db.kysely
    .selectFrom('payments')
    .select(['id', 'kind', 'status', 'device_id', 'channel', 'payload'])
    .where('id', '>', before.lastPayment)
    .execute()
  const movedBy = new Map<number, number>()
  const movementsOf = new Map<number, number>()
  for (const m of moved) {
    movedBy.set(m.device_id, (movedBy.get(m.device_id) ?? 0) + m.amount_fen)
    if (m.payment_id !== null) movementsOf.set(m.payment_id, (movementsOf.get(m.payment_id) ?? 0) + 1)
  }
  const afterBy = new Map(after.map((d) => [d.id, d.balance_fen]))
  const differing: string[] = []
  for (const id of new Set([...before.balances.keys(), ...afterBy.keys()])) {
    const expected = (before.balances.get(id) ?? 0) + (movedBy.get(id) ?? 0)
    const stored = afterBy.get(id)
    if (stored !== expected) differing.push(`device ${id}: ${stored ?? 'gone'} fen, ledger says ${expected}`)
  }
  const credit = moved.reduce((n, m) => n + Math.max(m.amount_fen, 0), 0)
  const debit = moved.reduce((n, m) => n + Math.min(m.amount_fen, 0), 0)

  // A movement is written only by its payment's purchase, in the transaction that marks it paid.
  const paymentBy = new Map(payments.map((p) => [p.id, p]))
  const strayMovements = moved.filter((m) => {
    const p = m.payment_id === null ? undefined : paymentBy.get(m.payment_id)
    return !p || p.status !== 'paid' || p.kind !== m.reason || p.device_id !== m.device_id || movementOf(p) !== m.amount_fen
  }).length
  const paid = payments.filter((p) => p.status === 'paid')
  const paidNotMovedOnce = paid.filter((p) => {
    const due = p.kind === 'recharge' || (p.kind === 'package' && (movementOf(p) ?? 0) < 0)
    return due && movementsOf.get(p.id) !== 1
  }).length
  const paidTopUps = paid.filter((p) => p.kind === 'recharge').length
  const paidWalletBuys = paid.filter((p) => p.kind === 'package' && p.channel === 'balance').length
  return [
    {
      name: 'balances equal their ledger',
      // A run that moved no money would prove nothing.
      ok: differing.length === 0 && moved.length > 0,
      detail:
        `${afterBy.size} devices, ${moved.length} movements during the run (+${yuan(credit)} / ${yuan(debit)} yuan), ` +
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
async function checkPartnerWallets(db: Db): Promise<Check> {
  const mismatches = await walletMismatches(db.kysely)
  const wallets = await count(db, sql`SELECT COUNT(*) AS n FROM partner_wallets`)
  return {
    name: 'running balances equal their ledger',
    ok: mismatches.length === 0 && wallets > 0 && won.withdrawals > 0,
    detail:
      `${wallets} partner wallets, ${mismatches.length} differ from their ledger` +
      `${mismatches.length ? ` (e.g. ${JSON.stringify(mismatches.slice(0, 2))})` : ''}, ${won.withdrawals} withdrawals during the run`,
  }
}

/** No piece sold twice: every article's stock left and the pieces its live orders hold add up to what it had. */
async function checkShop(db: Db, bench: Bench): Promise<Check[]> {
  const goods = await db.kysely.selectFrom('goods').select(['id', 'bank', 'sale']).where('id', 'in', bench.goodsIds).execute()
  const orders = await db.kysely.selectFrom('shop_orders').select(['goods_id', 'num', 'pay_status']).where('goods_id', 'in', bench.goodsIds).execute()
  const held = (id: number, statuses: number[]) =>
    orders.filter((o) => o.goods_id === id && statuses.includes(o.pay_status)).reduce((n, o) => n + o.num, 0)
  // unpaid orders hold their pieces until they close; paid ones took them
  const wrongStock = goods.filter((g) => g.bank < 0 || g.bank + held(g.id, [0, 1]) !== SHOP.stockEach).length
  const wrongSales = goods.filter((g) => g.sale !== held(g.id, [1])).length
  const placed = orders.length
  const paidOrders = orders.filter((o) => o.pay_status === 1).length
  const partners = await db.kysely.selectFrom('partners').select('points').where('account_id', 'in', bench.partners.map((p) => p.id)).execute()
  const pointsSpent = partners.reduce((n, p) => n + SHOP.points - p.points, 0)
  const soldOutItems = goods.filter((g) => g.bank === 0).length
  return [
    {
      name: 'no piece sold twice',
      ok: goods.length === SHOP.items && wrongStock === 0 && wrongSales === 0 && placed <= SHOP.items * SHOP.stockEach,
      detail:
        `${placed} orders for ${SHOP.items * SHOP.stockEach} pieces, ${soldOutItems} of ${SHOP.items} articles sold out, ` +
        `${wrongStock} with stock and orders not adding up, ${wrongSales} with a sale count unlike their paid orders`,
    },
    {
      name: 'shop orders',
      ok: answeredOrInFlight(placed, won.orders) && answeredOrInFlight(paidOrders, won.ordersPaid) && won.soldOut > 0,
      detail: `${won.orders} answered placed, ${placed} stored; ${won.ordersPaid} answered paid, ${paidOrders} paid; ${won.soldOut} refused out of stock`,
    },
    {
      name: 'points spent once per paid order',
      ok: pointsSpent === paidOrders * pointsFor(SHOP.priceFen),
      detail: `${pointsSpent} points spent for ${paidOrders} orders of ${pointsFor(SHOP.priceFen)}`,
    },
  ]
}

/** What only SQLite can say about its file: the integrity check and foreign keys (PostgreSQL enforces them on every write). */
async function checkSqliteFile(db: Db): Promise<Check[]> {
  if (db.engine !== 'sqlite') return []
  const integrity = (await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db.kysely)).rows.map((r) => r.integrity_check).join('; ')
  const foreignKeys = (await sql`PRAGMA foreign_key_check`.execute(db.kysely)).rows
  return [
    { name: 'integrity_check', ok: integrity === 'ok', detail: integrity },
    { name: 'foreign keys', ok: foreignKeys.length === 0, detail: `${foreignKeys.length} violations` },
  ]
}

async function checkDatabase(db: Db, bench: Bench, before: Before): Promise<Check[]> {
  const paid = await count(db, sql`SELECT COUNT(*) AS n FROM payments WHERE kind = 'coupon' AND status = 'paid'`)
  const couponsFromOffers = await count(db, sql`SELECT COUNT(*) AS n FROM coupons WHERE offer_id IS NOT NULL`)
  const soldTwice = await count(
    db,
    sql`SELECT COUNT(*) AS n FROM (SELECT offer_id FROM coupons WHERE offer_id IS NOT NULL GROUP BY offer_id HAVING COUNT(*) > 1) AS twice`,
  )
  const soldWithoutCoupon = await count(
    db,
    sql`SELECT COUNT(*) AS n FROM coupon_offers o WHERE sold_at IS NOT NULL AND NOT EXISTS (SELECT 1 FROM coupons c WHERE c.offer_id = o.id)`,
  )
  const negative = await count(db, sql`SELECT COUNT(*) AS n FROM devices WHERE balance_fen < 0`)
  const boundFree = await count(db, sql`SELECT COUNT(*) AS n FROM devices WHERE number LIKE 'QB3%' AND account_id IS NOT NULL`)
  const sessions = await count(db, sql`SELECT COUNT(*) AS n FROM sessions`)
  return [
    ...(await checkSqliteFile(db)),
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
      ok: answeredOrInFlight(sessions - ACCOUNTS - PARTNERS, won.signIns),
      detail: `${won.signIns} sign-ins answered during the run, ${sessions} sessions stored (with the ${ACCOUNTS + PARTNERS} set up)`,
    },
    ...(await checkWallets(db, before)),
    await checkPartnerWallets(db),
    ...(await checkShop(db, bench)),
  ]
}

interface Phase {
  label: string
  engine: Engine
  instances: number
  /** one instance is killed with SIGKILL halfway through the load */
  killOne: boolean
  /** the database restarted, or a table locked, a few seconds into the load */
  fault?: Fault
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

/** Where a run's fresh database is: a file in a temporary folder, or a new database on the cluster. */
async function freshTarget(engine: Engine, cluster: PgCluster | undefined): Promise<{ target: string; shown: string; remove(): void }> {
  if (engine === 'postgres') {
    if (!cluster) throw new Error('no PostgreSQL cluster for a PostgreSQL run')
    const target = await freshPostgresDatabase(cluster.url)
    return { target, shown: shownDatabaseUrl(target), remove: () => {} }
  }
  const dir = mkdtempSync(join(tmpdir(), 'bench-service-'))
  const target = join(dir, 'bench.db')
  return { target, shown: target, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/**
 * One run on a fresh database: `instances` service processes sharing it, the connections spread
 * over them, then every check against the database.
 */
async function runPhase({ label, engine, instances, killOne, fault }: Phase, cluster: PgCluster | undefined): Promise<PhaseResult> {
  resetTallies()
  const { target, shown, remove } = await freshTarget(engine, cluster)
  const db = await openDatabase(target)
  let bench: Bench
  let before: Before
  try {
    await seedIfEmpty(db, Date.now())
    bench = await prepare(db)
    before = await snapshot(db)
  } finally {
    await closeDatabase(db)
  }
  const { accounts } = bench

  const services: ServiceProcess[] = []
  try {
    for (let i = 0; i < instances; i++) services.push(await startService(engine, target))
    const [first] = services
    for (const account of accounts) account.token = await signIn(first.origin, account.mobile)
    for (const partner of bench.partners) partner.token = await signIn(first.origin, partner.mobile)
    console.log(
      `\n${label}: ${ACCOUNTS} accounts, ${PARTNERS} partners with ${PARTNER_ROWS} ledger rows each, ${CONNECTIONS} connections, ${fault ? SECONDS + 10 : SECONDS} s ` +
        `against ${services.map((s) => s.origin).join(', ')} (database ${shown})`,
    )
    let running = true
    // A fault run goes on long enough after the fault for the way back to be seen under load.
    const seconds = fault ? SECONDS + 10 : SECONDS
    const tallies = services.map(() => ({ sent: 0, answered: 0 }))
    const loads = services.map((service, i) => {
      let finish: (result: autocannon.Result) => void = () => {}
      const finished = new Promise<autocannon.Result>((resolve) => (finish = resolve))
      const instance = autocannon(
        {
          url: service.origin,
          connections: Math.floor(CONNECTIONS / instances) + (i < CONNECTIONS % instances ? 1 : 0),
          duration: seconds,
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
    // Readiness is watched from the start of a fault run to its end.
    const readiness = fault ? watchReadiness(services.map((s) => s.origin)) : undefined
    const faulted = fault ? injectFault(fault, services, bench, cluster, target) : undefined
    // Side by side under the same load: a device read and the long-ledger profile, each timed alone.
    const stopped = () => !running
    const probes = Promise.all([
      probe(first.origin, '/api/v2/device/info', { id: accounts[0].deviceId }, accounts[0].token, stopped),
      probe(first.origin, '/api/v2/distri/userinfo', {}, bench.partners[0].token, stopped),
    ])
    const results = await Promise.all(loads.map((l) => l.finished))
    clearTimeout(killer)
    running = false
    const faultSeen = await faulted
    const ready = await readiness?.stop()
    const [infoTimes, profileTimes] = await probes
    const infoP99 = percentile(infoTimes, 99)
    const profileP99 = percentile(profileTimes, 99)
    const survivors = results.filter((_, i) => i !== victim)
    const transport = survivors.reduce((n, r) => n + r.errors, 0)
    const timeouts = survivors.reduce((n, r) => n + r.timeouts, 0)
    // What the killed one was sent and never answered (its connections' attempts after the kill are not counted).
    const lost = victim < 0 ? 0 : sentBeforeKill - tallies[victim].answered
    const http = splitByWindow(faults.httpErrors, faultSeen?.window)
    const refusals = splitByWindow(faults.unexpectedRefusals, faultSeen?.window)
    const errors = transport + timeouts + http.outside + refusals.outside
    const p99 = percentile(latencies, 99)
    const perSecond = latencies.length / seconds
    console.log(
      [
        `requests:     ${latencies.length} answered (${perSecond.toFixed(0)} per second)`,
        `latency:      p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms`,
        `errors:       ${errors} (transport ${transport}, time-outs ${timeouts}, HTTP ${http.outside}, refusals ${refusals.outside})` +
          (faultSeen ? `; inside the fault's window: HTTP ${http.inside}, refusals ${refusals.inside}` : ''),
        ...(faultSeen ? [`fault:        ${faultSeen.summary}`] : []),
        ...(victim < 0 ? [] : [`killed:       instance ${victim + 1} of ${instances} halfway (${lost} requests went down with it)`]),
        `device info:  p99 ${infoP99.toFixed(1)} ms (${infoTimes.length} timed)`,
        `profile:      p99 ${profileP99.toFixed(1)} ms (${profileTimes.length} timed), ${(profileP99 / infoP99).toFixed(2)} × device info`,
        ...faults.samples.map((s) => `  e.g. ${s}`),
        ...outsideWindow(faults.noted, faultSeen?.window).map((s) => `  outside the fault's window, e.g. ${s}`),
      ].join('\n'),
    )
    const exited = services.filter((s, i) => i !== victim && (s.child.exitCode !== null || s.child.signalCode !== null)).length
    // The survivors still answer after the kill.
    const alive = await Promise.all(services.filter((_, i) => i !== victim).map((s) => healthy(s.origin)))
    // And one started in the killed one's place takes over the file it left mid-write.
    const replacement = victim < 0 ? undefined : await startService(engine, target)
    const replaced = replacement ? await healthy(replacement.origin) : true
    await Promise.all([...services, ...(replacement ? [replacement] : [])].map((s) => s.stop()))

    const checked = await openDatabase(target)
    const checks = await checkDatabase(checked, bench, before).finally(() => closeDatabase(checked))
    if (!fault) {
      checks.push({
        name: 'profile p99 within 2 × device-info p99',
        ok: profileTimes.length > 0 && infoTimes.length > 0 && profileP99 <= 2 * infoP99,
        detail: `${profileP99.toFixed(1)} ms against ${infoP99.toFixed(1)} ms`,
      })
    }
    if (faultSeen && ready) {
      checks.push(...faultSeen.checks, {
        name: `readiness answered within ${READINESS_LIMIT_MS / 1000} s throughout`,
        ok: ready.late === 0,
        detail: `${ready.asked} asked, ${ready.late} late or unanswered, slowest ${ready.worstMs.toFixed(0)} ms`,
      })
      checks.push({ name: 'no instance exits', ok: exited === 0, detail: `${exited} of ${services.length} exited` })
    }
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
    remove()
  }
}


/** What a fault run saw: when errors are expected (from the fault until the service is back), and its own checks. */
interface FaultSeen {
  window: FaultSpan
  summary: string
  checks: Check[]
}

/**
 * Three seconds into the load, restarts the database or locks one table for `LOCK_MS`; watches
 * the routes that do not need the locked table while it is locked, and how long after the
 * database every instance serves a device read again.
 */
async function injectFault(fault: Fault, services: ServiceProcess[], bench: Bench, cluster: PgCluster | undefined, target: string): Promise<FaultSeen> {
  if (!cluster) throw new Error('a fault run needs the PostgreSQL cluster')
  const loadStart = performance.now()
  const origins = services.map((s) => s.origin)
  const [account] = bench.accounts
  const deviceRead = { path: '/api/v2/device/info', body: { id: account.deviceId }, token: account.token }
  await new Promise((done) => setTimeout(done, 3000))
  let span: FaultSpan
  let apart: Awaited<ReturnType<ReturnType<typeof watchRoutes>['stop']>> | undefined
  if (fault === 'restart') {
    span = await restartDatabase(cluster)
  } else {
    let watch: ReturnType<typeof watchRoutes> | undefined
    // Settings and the partner's profile read no device.
    const untouched = [
      { path: '/api/v2/device/contact', body: {}, token: account.token },
      { path: '/api/v2/distri/userinfo', body: {}, token: bench.partners[0].token },
    ]
    span = await lockTable(target, LOCKED_TABLE, LOCK_MS, () => (watch = watchRoutes(origins[0], untouched)))
    apart = await watch?.stop()
  }
  const recovery = await recoveredAfter(origins, deviceRead, span.to)
  const what = fault === 'restart' ? 'database restarted' : `${LOCKED_TABLE} locked for ${(LOCK_MS / 1000).toFixed(0)} s`
  const checks: Check[] = [
    {
      name: `every instance serves again within ${RECOVERY_LIMIT_MS / 1000} s of the database`,
      ok: recovery <= RECOVERY_LIMIT_MS,
      detail: Number.isFinite(recovery) ? `${recovery.toFixed(0)} ms after it` : 'not back',
    },
  ]
  if (apart) {
    checks.push({
      name: `routes that do not read ${LOCKED_TABLE} keep answering while it is locked`,
      ok: apart.asked > 0 && apart.failed === 0,
      detail: `${apart.asked} asked, ${apart.failed} not answered, slowest ${apart.worstMs.toFixed(0)} ms${apart.samples.length ? ` (${apart.samples.join('; ')})` : ''}`,
    })
  }
  return {
    // the requests in flight when the service came back are answered just after
    window: { from: span.from, to: span.to + Math.min(recovery, RECOVERY_LIMIT_MS) + 1000 },
    summary: `${what} ${((span.from - loadStart) / 1000).toFixed(1)} s in, for ${((span.to - span.from) / 1000).toFixed(1)} s; back ${Number.isFinite(recovery) ? `${recovery.toFixed(0)} ms` : 'never'} after`,
    checks,
  }
}


async function healthy(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/healthz`)).status === 200
  } catch {
    return false
  }
}

/** Whether this machine has a PostgreSQL server to make a throwaway cluster with. */
function postgresAvailable(): boolean {
  try {
    postgresBinDir()
    return true
  } catch {
    return false
  }
}

function phasesFor(engines: Engine[], instances: number, sqliteInstances: boolean): Phase[] {
  const phases: Phase[] = []
  if (engines.includes('sqlite')) {
    phases.push({ label: 'SQLite, one process', engine: 'sqlite', instances: 1, killOne: false })
    if (sqliteInstances && instances > 1) {
      phases.push({ label: `SQLite, ${instances} processes`, engine: 'sqlite', instances, killOne: false })
      phases.push({ label: `SQLite, ${instances} processes, one killed`, engine: 'sqlite', instances, killOne: true })
    }
  }
  if (engines.includes('postgres')) {
    phases.push({ label: 'PostgreSQL, one instance', engine: 'postgres', instances: 1, killOne: false })
    if (instances > 1) {
      phases.push({ label: `PostgreSQL, ${instances} instances`, engine: 'postgres', instances, killOne: false })
      phases.push({ label: `PostgreSQL, ${instances} instances, one killed`, engine: 'postgres', instances, killOne: true })
      phases.push({ label: `PostgreSQL, ${instances} instances, database restarted`, engine: 'postgres', instances, killOne: false, fault: 'restart' })
      phases.push({ label: `PostgreSQL, ${instances} instances, a table locked`, engine: 'postgres', instances, killOne: false, fault: 'lock' })
    }
  }
  return phases
}

async function main() {
  const args = process.argv.slice(2)
  const given = instancesArgument(args)
  let engines = enginesArgument(args)
  if (engines.includes('postgres') && engines.length > 1 && !postgresAvailable()) {
    console.log('No PostgreSQL server on this machine (install the postgresql package): SQLite runs only.')
    engines = ['sqlite']
  }
  const phases = phasesFor(engines, given ?? 3, given !== undefined)
  const cluster = engines.includes('postgres') ? await startPgCluster() : undefined
  const results: PhaseResult[] = []
  try {
    for (const phase of phases) results.push(await runPhase(phase, cluster))
  } finally {
    await cluster?.stop()
  }
  if (results.length > 1) {
    const width = Math.max(...results.map((r) => r.label.length))
    const [one] = results
    console.log(`\n${'run'.padEnd(width)}  requests/s   × first     p99 ms  errors  lost  checks`)
    for (const r of results) {
      console.log(
        `${r.label.padEnd(width)}  ${r.perSecond.toFixed(0).padStart(10)}  ${(r.perSecond / one.perSecond).toFixed(2).padStart(8)}  ` +
          `${r.p99.toFixed(1).padStart(9)}  ${String(r.errors).padStart(6)}  ${String(r.lost).padStart(4)}  ${r.ok ? 'ok' : 'FAIL'}`,
      )
    }
    console.log(`(× first: requests per second against "${one.label}" in this run)`)
    const single = results.find((r) => r.label === 'PostgreSQL, one instance')
    const several = results.find((r) => /^PostgreSQL, \d+ instances$/.test(r.label))
    if (single && several) console.log(`${several.label} against one: ${(several.perSecond / single.perSecond).toFixed(2)} ×`)
  }
  if (results.some((r) => !r.ok)) process.exitCode = 1
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
