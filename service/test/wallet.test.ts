import { sql } from 'kysely'
import { beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { closeDatabase, migrate } from '../src/data/db.ts'
import { addBankCard } from '../src/repo/bankCards.ts'
import { lastReleaseSqlite } from './fixtures/lastReleaseSqlite.ts'
import { addReward, REWARD, STATUS, walletBalance, walletFigures, walletMismatches } from '../src/repo/ledger.ts'
import { TEAM_MOBILES } from '../src/seed/seedPartners.ts'
import { APP_FIELDS, serviceForEachTest, type TestService } from './helpers.ts'
import { row, run } from './sql.ts'
import { ABOVE_AVAILABLE, AMOUNT_BELOW_MINIMUM, NO_CARD, NOT_WITHDRAWABLE, UNKNOWN_CARD } from '../src/domain/messages.ts'
import { rejectWithdrawal, requestWithdrawal } from '../src/domain/partnerMoney.ts'

let svc: TestService
let demo: string
serviceForEachTest(async (started) => {
  svc = started
  demo = await svc.signIn()
})

const distri = async (path: string, body: Record<string, unknown> = {}, token = demo) =>
  (await svc.post(`/api/v2/distri/${path}`, { ...APP_FIELDS, ...body }, token)).body

type Card = { id: number; number: string; lastnum: string; bank_name: string; holder_name: string; type: string }
const cards = async (token = demo) => (await distri('getBankList', {}, token)).data as Card[]
const profile = async () => (await distri('userinfo')).data as Record<string, unknown>
// The seed's clock is 2026-03-01 10:00 in China.
const MARCH = '2026-3'

describe('bank cards', () => {
  const form = { holder_name: '李明', number: '6217 0000 1111 2222 333', bank_name: '中国建设银行', bank_addr: '北京市朝阳区支行', type: '', id: 0 }

  it('adds a card with id 0 and edits an own card by its id', async () => {
    expect(await distri('addBank', form)).toMatchObject({ code: 1, msg: '添加成功' })
    const added = (await cards()).at(-1)!
    expect(added).toMatchObject({ number: '6217000011112222333', lastnum: '2333', bank_name: '中国建设银行', type: '' })
    expect(await distri('getBankDetail', { id: added.id })).toMatchObject({ code: 1, data: added })

    expect(await distri('addBank', { ...form, id: added.id, bank_name: '招商银行' })).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await distri('getBankDetail', { id: added.id })).data).toMatchObject({ bank_name: '招商银行' })
  })

  it("never shows or changes another partner's card", async () => {
    const other = await svc.signIn(TEAM_MOBILES[0])
    const demoCard = (await cards())[0]
    expect(await distri('getBankDetail', { id: demoCard.id }, other)).toMatchObject({ code: 0, msg: UNKNOWN_CARD })
    expect(await distri('addBank', { ...form, id: demoCard.id }, other)).toMatchObject({ code: 0, msg: UNKNOWN_CARD })
    expect(await cards(other)).toEqual([])
  })

  it.each([
    ['holder_name', '持卡人姓名不能为空'],
    ['number', '银行卡号不能为空'],
    ['bank_name', '开户行不能为空'],
    ['bank_addr', '开户行地址不能为空'],
  ])('refuses an empty %s', async (field, msg) => {
    expect(await distri('addBank', { ...form, [field]: '' })).toMatchObject({ code: 0, msg })
  })

  it('refuses a card number that is not 12 to 19 digits', async () => {
    expect(await distri('addBank', { ...form, number: '6217-abc' })).toMatchObject({ code: 0, msg: '银行卡号格式不正确' })
  })
})

describe('/cash', () => {
  let cardId: number
  beforeEach(async () => {
    cardId = (await cards())[0].id
  })

  it('moves the amount into a waiting withdrawal that the records list', async () => {
    expect(await distri('cash', { money: '450.00', bank_id: cardId, type: 1, invoice: 1 })).toMatchObject({
      code: 1,
      msg: '提现申请已提交',
    })
    expect(await profile()).toMatchObject({ active_money: '0.00', active_istx: false, money: '272.50' })
    const waiting = (await distri('getCashRecord', { page: 1, limit: 50, time: MARCH, status: 0 })).data as Array<
      Record<string, unknown>
    >
    expect(waiting[0]).toMatchObject({ status: 0, meet_money: '450.00', bank_name: '中国工商银行', bank_card_num: '3445' })
    expect(await distri('getCachDetail', { id: waiting[0].id })).toMatchObject({ data: { is_invoice: 1, status: 0 } })
  })

  it.each([
    ['kind 4', { type: 4 }, NOT_WITHDRAWABLE],
    ['no card', { bank_id: undefined }, NO_CARD],
    ['an unknown card', { bank_id: 99999 }, UNKNOWN_CARD],
    ['more than the kind holds', { money: '450.01' }, ABOVE_AVAILABLE],
    ['a kind below its minimum', { type: 2, money: '10' }, '分润奖励满100元才能提现'],
    // The minimum holds for the amount asked for too: no stream of tiny withdrawals.
    ['a tiny amount from a kind above its minimum', { money: '0.01' }, AMOUNT_BELOW_MINIMUM(100)],
    ['an amount just below the minimum', { money: '99.99' }, AMOUNT_BELOW_MINIMUM(100)],
    ['nothing', { money: '0' }, '提现金额不能小于0'],
    ['an empty amount', { money: '' }, '提现金额不能小于0'],
    ['three decimals', { money: '1.234' }, '提现金额格式不正确'],
    ['a negative amount', { money: -5 }, '提现金额格式不正确'],
  ])('refuses %s and keeps the balance', async (_case, change, msg) => {
    const before = await profile()
    expect(await distri('cash', { money: '10', bank_id: cardId, type: 1, invoice: 0, ...change })).toMatchObject({ code: 0, msg })
    expect(await profile()).toEqual(before)
  })

  it('two requests sent at once can never take together more than the balance', async () => {
    const body = { money: '300', bank_id: cardId, type: 1, invoice: 0 }
    const answers = await Promise.all([distri('cash', body), distri('cash', body), distri('cash', body)])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 1])
    expect(await profile()).toMatchObject({ active_money: '150.00' })
  })
})

describe('running balances', () => {
  const memberId = async () => (await row<{ id: number }>(svc.db, sql`SELECT id FROM accounts WHERE mobile = ${TEAM_MOBILES[3]}`))!.id

  it('move with every ledger row: rewards, pending ones, withdrawals and their refunds', async () => {
    const id = await memberId()
    const at = svc.clock.now
    const db = svc.db.kysely
    await addReward(db, { accountId: id, walletType: 2, type: REWARD.purchase, amount: 30_000, at })
    await addReward(db, { accountId: id, walletType: 2, type: REWARD.purchase, amount: 777, status: STATUS.pending, at })
    await addReward(db, { accountId: id, walletType: 4, type: REWARD.activation, amount: 9, status: STATUS.pending, at })
    const number = '6222020200998877665'
    const cardId = await addBankCard(db, id, { holder_name: '刘洋', number, bank_name: '中国银行', bank_addr: '北京', type: '' }, at)
    const card = { id: cardId, bank_name: '中国银行', number }
    const taken = await requestWithdrawal(svc.db, { accountId: id, kind: 2, amountFen: 12_000, card, invoice: false, at })
    const refunded = await requestWithdrawal(svc.db, { accountId: id, kind: 2, amountFen: 10_000, card, invoice: false, at })
    if (!taken.ok || !refunded.ok) throw new Error('refused')
    expect(await rejectWithdrawal(svc.db, refunded.id, '信息有误', at)).toBe(true)
    // Refused once: a second refusal gives nothing back again.
    expect(await rejectWithdrawal(svc.db, refunded.id, '信息有误', at)).toBe(false)
    expect(await walletBalance(db, id, 2)).toBe(18_000)
    expect((await walletFigures(db, id)).get(2)).toMatchObject({ pending: 777 })
    expect(await walletMismatches(db)).toEqual([])

    const member = await svc.signIn(TEAM_MOBILES[3])
    expect((await distri('userinfo', {}, member)).data).toMatchObject({
      halve_money: '180.00',
      money: '180.00',
      wait_for_money: '7.77',
      wait_for_points: 9,
    })
  })

  it('the check finds a stored figure that strays from its ledger', async () => {
    expect(await walletMismatches(svc.db.kysely)).toEqual([])
    await run(
      svc.db,
      sql`UPDATE partner_wallets SET balance = balance + 1 WHERE wallet_type = 1 AND account_id = (SELECT MIN(account_id) FROM partner_wallets)`,
    )
    const strays = await walletMismatches(svc.db.kysely)
    expect(strays).toEqual([expect.objectContaining({ wallet_type: 1, balance: expect.any(Number) })])
    expect(strays[0].balance - strays[0].ledger_balance).toBe(1)
  })

  // A file written before the running figures existed is a SQLite file.
  it.skipIf(process.env.TEST_DATABASE_URL)('a database from before them is brought to its ledger by the migration', async () => {
    const db = new Database(':memory:')
    // Every step up to the running balances as the last release ran them, then a ledger written the old way.
    const upTo = lastReleaseSqlite.findIndex((m) => m.includes('CREATE TABLE partner_wallets'))
    for (const step of lastReleaseSqlite.slice(0, upTo)) db.exec(step)
    db.exec(`
      INSERT INTO accounts (id, mobile, created_at) VALUES (1, '13711112222', 0);
      INSERT INTO partners (account_id, name, mobile, invitation_code, created_at) VALUES (1, 'A', '13711112222', 'X1', 0);
      INSERT INTO rewards (account_id, wallet_type, type, status, flag, amount, created_at)
        VALUES (1, 1, 1, 1, 1, 5000, 0), (1, 1, 6, 1, 0, 1200, 0), (1, 1, 1, 0, 1, 300, 0), (1, 3, 3, 2, 1, 999, 0);`)
    db.pragma(`user_version = ${upTo}`)
    const migrated = await migrate(db)
    expect((await walletFigures(migrated.kysely, 1)).get(1)).toMatchObject({ balance: 3800, pending: 300 })
    expect(await walletMismatches(migrated.kysely)).toEqual([])
    await closeDatabase(migrated)
  })
})

describe('records', () => {
  type Record_ = Record<string, unknown>
  const records = async (body: Record<string, unknown>) =>
    (await distri('getCashRecord', { page: 1, limit: 50, time: MARCH, status: -1, ...body })).data as Record_[]

  it('lists withdrawals of the month by status, with the reason of a failed one', async () => {
    expect((await records({})).map((r) => r.status)).toEqual([0, 2])
    expect(await records({ time: '2026-03' })).toHaveLength(2)
    expect((await records({ time: '2026-2' })).map((r) => r.status)).toEqual([1])
    const [failed] = await records({ status: 2 })
    expect(failed).toMatchObject({ meet_money: '50.00', cancel_reason: '银行卡信息有误，请核对后重新申请' })
    expect(await records({ time: '2026-4' })).toEqual([])
  })

  it('answers earnings of the month with its total, withdrawals going out', async () => {
    const { data } = await distri('getBalanceReport', { page: 1, limit: 50, time: MARCH })
    const { list, totalAmount } = data as { list: Record_[]; totalAmount: string }
    // 345 activation (45 of it pending) + 40 purchases + 300 upgrade + 12.50 packages
    expect(totalAmount).toBe('697.50')
    expect(list.filter((e) => e.type === 6).map((e) => [e.flag, e.num])).toEqual(
      expect.arrayContaining([
        ['0', '80.00'],
        ['0', '50.00'],
        ['1', '50.00'],
      ]),
    )
    expect(list.find((e) => e.status === 0)).toMatchObject({ type: 1, num: '45.00', flag: '1' })
    const pages = []
    for (const page of [1, 2, 3]) {
      const { data: part } = await distri('getBalanceReport', { page, limit: 5, time: MARCH })
      pages.push(...(part as { list: Record_[] }).list)
    }
    expect(pages.map((e) => e.id)).toEqual(list.map((e) => e.id))
  })

  it.each(['2026-13', '2026/3', '', '3-2026'])('refuses the month %j', async (time) => {
    expect((await distri('getCashRecord', { page: 1, limit: 50, time, status: -1 })).code).toBe(0)
  })
})

describe('day and month reports', () => {
  type Entry = { type: number; num: number; money: string; one_money: string; two_money: string }
  const report = async (path: string) => (await distri(path)).data as Entry[]

  it("sum today's and this month's rewards by kind, purchases split by the level below they came from", async () => {
    const day = await report('getBalanceDayReport')
    expect(day).toEqual([
      { type: 1, num: 6, money: '345.00', one_money: '0.00', two_money: '0.00' },
      { type: 2, num: 1, money: '20.00', one_money: '15.00', two_money: '5.00' },
      { type: 3, num: 0, money: '300.00', one_money: '0.00', two_money: '0.00' },
      { type: 4, num: 0, money: '12.50', one_money: '0.00', two_money: '0.00' },
    ])
    svc.clock.now += 24 * 60 * 60 * 1000
    expect((await report('getBalanceDayReport')).every((e) => e.money === '0.00' && e.num === 0)).toBe(true)
    expect(await report('getBalanceMonthReport')).toEqual(day)
  })
})
