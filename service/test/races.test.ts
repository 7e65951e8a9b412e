import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeDatabase, openDatabase, type Db } from '../src/data/db.ts'
import { signInByCode } from '../src/domain/accounts.ts'
import { bindDevice } from '../src/domain/devices.ts'
import { purgeExpired } from '../src/domain/purge.ts'
import { DEFAULT_SMS_LIMITS, issueCode } from '../src/domain/sms.ts'
import { BIND_MSG, SMS_MSG } from '../src/domain/messages.ts'
import { windowEnd } from '../src/repo/limitCounts.ts'
import { freshPostgresDatabase } from './pgDatabases.ts'

// Two handles on one database are two service instances: each its own pool, racing for real.
// On SQLite the same races run across processes in instances.test.ts (one process has one
// handle, whose transactions run one at a time).
const cluster = process.env.TEST_DATABASE_URL

describe.runIf(cluster)('requests of two instances at once (PostgreSQL)', () => {
  let instances: Db[]
  const NOW = Date.UTC(2026, 2, 1)
  const LIMITS = { ...DEFAULT_SMS_LIMITS, perNumberPerDay: 3, perNumberPerDayAll: 7 }
  let next = 0
  const mobile = () => `1370000${String(next++).padStart(4, '0')}`
  /** `count` calls at once, alternating between the instances. */
  const atOnce = <T>(count: number, call: (db: Db, i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: count }, (_, i) => call(instances[i % instances.length], i)))

  const newAccount = async () =>
    (await instances[0].kysely.insertInto('accounts').values({ mobile: mobile(), created_at: NOW }).returning('id').executeTakeFirstOrThrow()).id
  const newDevice = async (number: string) =>
    (await instances[0].kysely.insertInto('devices').values({ number }).returning('id').executeTakeFirstOrThrow()).id

  beforeAll(async () => {
    const url = await freshPostgresDatabase(cluster!)
    // Both start at once on the new database: it is migrated once.
    instances = await Promise.all([openDatabase(url), openDatabase(url)])
  })
  afterAll(async () => {
    await Promise.all(instances.map((db) => closeDatabase(db)))
  })

  it('a free device raced for by eight accounts is bound once, to the one answered done', async () => {
    const deviceId = await newDevice('QR00000001')
    const accounts = await Promise.all(Array.from({ length: 8 }, newAccount))
    const limits = { perAccountPerHour: 10, perAddressPerHour: 100, perNetworkPerHour: 100, perWideNetworkPerHour: 100 }
    const answers = await atOnce(accounts.length, (db, i) =>
      bindDevice(db, accounts[i], { sn: 'QR00000001', address: `10.0.0.${i}` }, NOW, limits),
    )
    expect(answers.filter((a) => a.ok)).toHaveLength(1)
    const owner = await instances[1].kysely.selectFrom('devices').select('account_id').where('id', '=', deviceId).executeTakeFirstOrThrow()
    expect(owner.account_id).toBe(accounts[answers.findIndex((a) => a.ok)])
  })

  it("an account's refused binds are counted over both instances together", async () => {
    const accountId = await newAccount()
    const limits = { perAccountPerHour: 4, perAddressPerHour: 100, perNetworkPerHour: 100, perWideNetworkPerHour: 100 }
    const answers = await atOnce(12, (db, i) =>
      bindDevice(db, accountId, { sn: `QX${String(i).padStart(8, '0')}`, address: '10.1.0.1' }, NOW, limits),
    )
    const msgs = answers.map((a) => (a.ok ? 'done' : a.msg))
    expect(msgs.filter((m) => m === BIND_MSG.refused)).toHaveLength(4)
    expect(await instances[0].kysely.selectFrom('bind_failures').select('id').where('account_id', '=', accountId).execute()).toHaveLength(4)
  })

  it("a number's daily codes, from one network and from all, are counted over both instances together", async () => {
    const number = mobile()
    const answers = await atOnce(9, (db, i) =>
      issueCode(db, { mobile: number, address: `10.2.0.${i}`, purpose: 'signin' }, NOW, { resendSeconds: 0, limits: LIMITS }),
    )
    expect(answers.filter((a) => a.ok)).toHaveLength(LIMITS.perNumberPerDay)
    const spread = await atOnce(40, (db, i) =>
      issueCode(db, { mobile: number, address: `10.${50 + i}.0.1`, purpose: 'signin' }, NOW, { resendSeconds: 0, limits: LIMITS }),
    )
    expect(spread.filter((a) => a.ok)).toHaveLength(LIMITS.perNumberPerDayAll - LIMITS.perNumberPerDay)
  })

  it('codes asked for one number at once get past its resend wait once', async () => {
    const number = mobile()
    // Fewer than the number's allowance from everyone, so that only the wait refuses them.
    const answers = await atOnce(LIMITS.perNumberPerDayAll - 1, (db, i) =>
      issueCode(db, { mobile: number, address: `10.6.${i}.1`, purpose: 'signin' }, NOW, { resendSeconds: 60, limits: LIMITS }),
    )
    expect(answers.filter((a) => a.ok)).toHaveLength(1)
    expect(answers.filter((a) => !a.ok).every((a) => !a.ok && a.msg.startsWith('验证码发送过于频繁'))).toBe(true)
  })

  it("one address's codes are counted over both instances together, and nothing waits on a lock held to commit", async () => {
    const answers = await atOnce(40, (db) =>
      issueCode(db, { mobile: mobile(), address: '10.5.0.1', purpose: 'signin' }, NOW, { resendSeconds: 0, limits: LIMITS }),
    )
    expect(answers.filter((a) => a.ok)).toHaveLength(LIMITS.perAddressPerHour)
    expect(answers.filter((a) => !a.ok).every((a) => !a.ok && a.msg === SMS_MSG.address)).toBe(true)
  })

  it('all numbers together get no more codes an hour than the ceiling, over both instances together', async () => {
    // a day later, so that the codes of the other tests are out of the hour
    const later = NOW + 24 * 60 * 60 * 1000
    const limits = { ...LIMITS, perHour: 5 }
    const answers = await atOnce(12, (db, i) =>
      issueCode(db, { mobile: mobile(), address: `10.${100 + i}.0.1`, purpose: 'signin' }, later, { resendSeconds: 0, limits }),
    )
    expect(answers.filter((a) => a.ok)).toHaveLength(limits.perHour)
    expect(answers.filter((a) => !a.ok).map((a) => (a.ok ? '' : a.msg))).toEqual(Array(12 - limits.perHour).fill(SMS_MSG.busy))
    const counted = await instances[0].kysely
      .selectFrom('limit_counts')
      .select('n')
      .where('scope', '=', 'sms:all')
      .where('window_end', '=', windowEnd(later, 60 * 60 * 1000))
      .executeTakeFirstOrThrow()
    expect(counted.n).toBe(limits.perHour)
  })

  it('one code spent on both instances at once signs in once, and registers the number once', async () => {
    const number = mobile()
    const issued = await issueCode(instances[0], { mobile: number, address: '10.3.0.1', purpose: 'signin' }, NOW, { fixedCode: '246810', resendSeconds: 60, limits: DEFAULT_SMS_LIMITS })
    expect(issued.ok).toBe(true)
    const answers = await atOnce(6, (db) => signInByCode(db, number, '246810', NOW, { address: '10.3.0.1', limits: LIMITS }))
    expect(answers.filter((a) => a.ok)).toHaveLength(1)
    const accounts = await instances[0].kysely.selectFrom('accounts').select('id').where('mobile', '=', number).execute()
    expect(accounts).toHaveLength(1)
    const sessions = await instances[1].kysely.selectFrom('sessions').select('token_hash').where('account_id', '=', accounts[0].id).execute()
    expect(sessions).toHaveLength(1)
  })

  it('the purge asked on both instances at once ends without a fault (one purges, the others skip), and what ran out is gone', async () => {
    const accountId = await newAccount()
    const sessions = Array.from({ length: 20 }, (_, i) => ({ token_hash: `old${i}`, account_id: accountId, created_at: 0, expires_at: NOW - 1 }))
    await instances[0].kysely.insertInto('sessions').values(sessions).execute()
    await atOnce(4, (db) => purgeExpired(db, NOW, 15 * 60_000))
    expect(await instances[1].kysely.selectFrom('sessions').select('token_hash').where('account_id', '=', accountId).execute()).toEqual([])
  })
})
