/*
 * Runs withdrawals, card saves and device binds at the same time as `closeAccount`, then reads the
 * tables back to check the state they left. Each test makes its own accounts through `one` and
 * spreads the competing calls over `one` and `two`, two separately opened handles on the same
 * fresh database. Three tests leave the order to chance and repeat it over many rounds, so they
 * assert what must hold whichever side wins. The remaining one forces the order with a row lock.
 * Without `TEST_DATABASE_URL` the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeDatabase, openDatabase, type Db } from '../src/data/db.ts'
import { closeAccount } from '../src/domain/accounts.ts'
import { bindDevice } from '../src/domain/devices.ts'
import { requestWithdrawal, saveBankCard } from '../src/domain/partnerMoney.ts'
import { AccountClosed, type Account } from '../src/repo/accounts.ts'
import { addBankCard } from '../src/repo/bankCards.ts'
import { addReward, REWARD } from '../src/repo/ledger.ts'
import { createPartner } from '../src/repo/partners.ts'
import { freshPostgresDatabase } from './pgDatabases.ts'

// An account closing while writes for it are on their way, from two instances on one
// PostgreSQL database, many times over: every write either lands before the closing (which
// then sees it) or is refused after it. SQLite runs one unit of work at a time.
const ADMIN_URL = process.env.TEST_DATABASE_URL
const NOW = Date.UTC(2026, 2, 1, 2, 0, 0)
/**
 * `later` waits 0 to 3 ms depending on the round, so 40 rounds try each wait ten times.
 */
const ROUNDS = 40
const pause = (ms: number) => new Promise((go) => setTimeout(go, ms))
/** a few ms later, a different few each round, so that the writes land in every part of the closing */
const later = <T>(round: number, write: () => Promise<T>) => new Promise<void>((go) => setTimeout(go, round % 4)).then(write)
const CARD = { holder_name: '张三', number: '6222020200112233445', bank_name: '工商银行', bank_addr: '北京', type: '' }

describe.runIf(ADMIN_URL)('writes for an account raced against its closing (PostgreSQL)', () => {
  let one: Db
  let two: Db
  // Shared by all the tests and never reset, so no two accounts in the database get the same
  // mobile number.
  let next = 0

  beforeAll(async () => {
    const url = await freshPostgresDatabase(ADMIN_URL ?? '')
    ;[one, two] = await Promise.all([openDatabase(url), openDatabase(url)])
  })
  afterAll(async () => {
    await Promise.all([closeDatabase(one), closeDatabase(two)])
  })

  // Inserts the row directly, without going through sign-in. The counter is padded to four digits,
  // so 7 ends the number with `0007`.
  const newAccount = async (): Promise<Account> => {
    const mobile = `1350000${String(next++).padStart(4, '0')}`
    const { id } = await one.kysely.insertInto('accounts').values({ mobile, created_at: NOW }).returning('id').executeTakeFirstOrThrow()
    return { id, mobile }
  }
  /** The write, or 'closed' when it was refused for the account having closed. */
  const orClosed = <T>(write: Promise<T>): Promise<T | 'closed'> =>
    write.catch((error: unknown) => {
      // Only this refusal is an expected outcome. Anything else, such as a deadlock reported by
      // the database, is thrown on and fails the test.
      if (error instanceof AccountClosed) return 'closed' as const
      throw error
    })
  const closedAt = async (accountId: number) =>
    (await one.kysely.selectFrom('accounts').select('closed_at').where('id', '=', accountId).executeTakeFirstOrThrow()).closed_at

  it('a closing never passes beside its own pending withdrawal', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const account = await newAccount()
      await createPartner(one.kysely, { accountId: account.id, name: '合伙人', mobile: account.mobile, now: NOW })
      const cardId = await addBankCard(one.kysely, account.id, CARD, NOW)
      // The reward equals the amount withdrawn below, so the withdrawal takes the whole of it.
      await addReward(one.kysely, { accountId: account.id, walletType: 1, type: REWARD.activation, amount: 50_000, notes: '', at: NOW })
      // Swaps the handles each round, so neither side is tied to one instance.
      const [a, b] = round % 2 ? [one, two] : [two, one]
      const card = { id: cardId, bank_name: CARD.bank_name, number: CARD.number }
      const [withdrawn, closed] = await Promise.all([
        orClosed(later(round, () => requestWithdrawal(a, { accountId: account.id, kind: 1, amountFen: 50_000, card, invoice: false, at: NOW }))),
        closeAccount(b, account, NOW),
      ])
      const pending = await one.kysely.selectFrom('withdrawals').select('id').where('account_id', '=', account.id).where('status', '=', 0).execute()
      // Rules out only the two together. A pending withdrawal on an open account is fine.
      expect({ closed: (await closedAt(account.id)) != null, pending: pending.length }).not.toMatchObject({ closed: true, pending: 1 })
      // Before the closing: it sees the withdrawal; after it: the balance. Either way it is refused.
      expect(closed.ok).toBe(false)
      // As the closing is refused in every round, the withdrawal must never come back as 'closed'.
      expect(withdrawn).toMatchObject({ ok: true })
    }
  })

  it('a withdrawal or a card asked for while a closing is deciding waits for its decision', async () => {
    const account = await newAccount()
    await createPartner(one.kysely, { accountId: account.id, name: '合伙人', mobile: account.mobile, now: NOW })
    const cardId = await addBankCard(one.kysely, account.id, CARD, NOW)
    await addReward(one.kysely, { accountId: account.id, walletType: 1, type: REWARD.activation, amount: 50_000, notes: '', at: NOW })
    const { id: deviceId } = await one.kysely
      .insertInto('devices')
      .values({ number: 'QW00000001', account_id: account.id, bound_at: NOW })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A device of the account held elsewhere: the closing takes the account, then waits for it.
    let release = () => {}
    // The promise hands its resolver out, so the test decides when the blocker lets go. The
    // executor runs at once, so `release` is already the real resolver on the next line.
    const released = new Promise<void>((go) => (release = go))
    let held = () => {}
    const holding = new Promise<void>((go) => (held = go))
    // The FOR UPDATE lock lasts until the transaction ends, and the transaction cannot end before
    // `released` resolves.
    const blocker = one.kysely.transaction().execute(async (tx) => {
      await tx.selectFrom('devices').select('id').where('id', '=', deviceId).forUpdate().execute()
      held()
      await released
    })
    // The closing may start only once the row is locked; otherwise it could be finished before
    // there is anything to wait for.
    await holding
    // Not awaited here: the closing cannot finish until `release()` is called further down, so
    // awaiting it now would hang the test.
    const closing = closeAccount(two, account, NOW)
    // Gives the closing time to take the account and reach the locked device before the writes are
    // sent.
    await pause(200)
    const finished: string[] = []
    const card = { id: cardId, bank_name: CARD.bank_name, number: CARD.number }
    const writes = [
      orClosed(requestWithdrawal(two, { accountId: account.id, kind: 1, amountFen: 50_000, card, invoice: false, at: NOW })).then(() => finished.push('withdrawal')),
      orClosed(saveBankCard(one, account.id, 0, CARD, NOW)).then(() => finished.push('card')),
    ]
    // Time enough for a write that is not held up to finish, so the empty list shows that both are
    // waiting.
    await pause(300)
    expect(finished).toEqual([])
    release()
    await blocker
    // The closing saw the balance still there and refused; then the withdrawal went ahead.
    expect((await closing).ok).toBe(false)
    await Promise.all(writes)
    expect(finished.sort()).toEqual(['card', 'withdrawal'])
  })

  it('binds in flight while an account closes leave no device bound to it', async () => {
    // Each account gets 8 binds, each from a different address, so the limits per account and per
    // address are not what refuses one.
    const limits = { perAccountPerHour: 100, perAddressPerHour: 100, perNetworkPerHour: 100, perWideNetworkPerHour: 100 }
    for (let round = 0; round < ROUNDS; round++) {
      const account = await newAccount()
      // Round 3 with index 5 gives 305, so `QC00000305`. The step of 100 is larger than the 8
      // devices of a round, so numbers never repeat between rounds.
      const numbers = Array.from({ length: 8 }, (_, i) => `QC${String(round * 100 + i).padStart(8, '0')}`)
      await one.kysely.insertInto('devices').values(numbers.map((number) => ({ number }))).execute()
      // The binds are already started here, before the closing is called on the next line, and
      // alternate between the two instances.
      const binds = numbers.map((sn, i) => orClosed(bindDevice(i % 2 ? one : two, account.id, { sn, address: `10.9.${round}.${i}` }, NOW, limits)))
      // Only the closing's result is looked at, but all the binds are waited for, so the query
      // below sees the final state.
      const [closed] = await Promise.all([closeAccount(round % 2 ? one : two, account, NOW), ...binds])
      expect(closed.ok).toBe(true)
      const bound = await one.kysely.selectFrom('devices').select('number').where('account_id', '=', account.id).execute()
      expect(bound).toEqual([])
    }
  })

  it('a card saved while its account closes is masked with the others or refused', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const account = await newAccount()
      await createPartner(one.kysely, { accountId: account.id, name: '合伙人', mobile: account.mobile, now: NOW })
      // One save starts at once and the other up to 3 ms later through the other instance, so they
      // can fall on different sides of the closing.
      await Promise.all([
        orClosed(saveBankCard(round % 2 ? one : two, account.id, 0, CARD, NOW)),
        orClosed(later(round, () => saveBankCard(round % 2 ? two : one, account.id, 0, CARD, NOW))),
        closeAccount(round % 2 ? two : one, account, NOW),
      ])
      const cards = await one.kysely.selectFrom('bank_cards').select('number').where('account_id', '=', account.id).execute()
      // A card that still has its full number was saved without the closing masking it. Having no
      // cards at all also passes, as both saves may have been refused.
      expect(cards.filter((c) => c.number === CARD.number)).toEqual([])
    }
  })
})
