import { afterEach, describe, expect, it } from 'vitest'
import { sql, type RawBuilder } from 'kysely'
import { addBankCard } from '../src/repo/bankCards.ts'
import { addReward, approveWithdrawal, REWARD } from '../src/repo/ledger.ts'
import { DEMO_MOBILE, OTHER_MOBILE } from '../src/seed/seed.ts'
import { DEMO_PARTNER_IMEIS, TEAM_MOBILES } from '../src/seed/seedPartners.ts'
import { APP_FIELDS, startService, type TestService } from './helpers.ts'
import { row, rows, run } from './sql.ts'
import {
  CLOSING_REFUSED,
  MOBILE_TAKEN,
  NOT_OWN_MOBILE,
  OLD_MOBILE_UNCHECKED,
  RECEIVER_CLOSED,
  SAME_MOBILE,
} from '../src/domain/messages.ts'
import { requestWithdrawal } from '../src/domain/partnerMoney.ts'

let svc: TestService
afterEach(async () => {
  await svc.app.close()
})

const device = (path: string, body: Record<string, unknown>, token?: string) =>
  svc.post(`/api/v2/device/${path}`, { ...APP_FIELDS, ...body }, token)

/** A code for the number, asked for as the app does: with the session when signed in. */
async function codeFor(mobile: string, token?: string): Promise<string> {
  const asked = await svc.post('/api/v2/user/getcode', { ...APP_FIELDS, mobile }, token)
  expect(asked.body.code).toBe(1)
  return svc.sent.filter((s) => s.mobile === mobile).at(-1)!.code
}

const count = async (query: RawBuilder<unknown>) => (await row(svc.db, query as RawBuilder<{ n: number }>))!.n

describe('/logout and /cancel', () => {
  it('logout ends only the asking session', async () => {
    svc = await startService()
    const first = await svc.signIn('13712340010')
    const second = await svc.signIn('13712340010')
    expect((await device('logout', {}, first)).body).toMatchObject({ code: 1 })
    expect((await device('list', {}, first)).status).toBe(401)
    expect((await device('list', {}, second)).status).toBe(200)
    expect((await device('logout', {})).status).toBe(401)
  })

  it('cancel closes the account: sessions and identities end, its devices are freed, its number may sign up afresh', async () => {
    svc = await startService()
    const token = await svc.signIn(OTHER_MOBILE)
    const demo = await svc.signIn(DEMO_MOBILE)
    const otherId = (await row(svc.db, sql<{ id: number }>`SELECT id FROM accounts WHERE mobile = ${OTHER_MOBILE}`))!.id
    await run(svc.db, sql`INSERT INTO identities (provider, openid, unionid, account_id, seen_at) VALUES ('apple', 'a1', '', ${otherId}, 0)`)
    expect(await count(sql`SELECT COUNT(*) AS n FROM devices WHERE account_id = ${otherId}`)).toBe(1)

    const res = await device('cancel', {}, token)
    expect(res.body).toMatchObject({ code: 1, msg: '注销成功' })
    expect(await count(sql`SELECT COUNT(*) AS n FROM accounts WHERE mobile = ${OTHER_MOBILE}`)).toBe(0)
    expect(await count(sql`SELECT COUNT(*) AS n FROM sessions WHERE account_id = ${otherId}`)).toBe(0)
    expect(await count(sql`SELECT COUNT(*) AS n FROM identities WHERE account_id = ${otherId}`)).toBe(0)
    expect(await count(sql`SELECT COUNT(*) AS n FROM devices WHERE account_id = ${otherId}`)).toBe(0)
    expect((await device('list', {}, token)).status).toBe(401)
    // Another account is untouched, and the number may sign up afresh with no devices.
    expect((await device('list', {}, demo)).body.code).toBe(1)
    const again = await svc.signIn(OTHER_MOBILE)
    expect((await device('list', {}, again)).body.data).toEqual([])
  })
})

describe('closing a partner account', () => {
  const MEMBER = TEAM_MOBILES[3]
  const idOf = async (mobile: string) => (await row(svc.db, sql<{ id: number }>`SELECT id FROM accounts WHERE mobile = ${mobile}`))!.id

  /** The team member gets a reward, a card and a withdrawal of all of it. */
  async function withdrawingMember(): Promise<{ memberId: number; withdrawalId: number }> {
    const memberId = await idOf(MEMBER)
    const at = svc.clock.now
    await addReward(svc.db.kysely, { accountId: memberId, walletType: 1, type: REWARD.activation, amount: 12000, at })
    const cardNumber = '6222020200998877665'
    const cardId = await addBankCard(svc.db.kysely, memberId, { holder_name: '刘洋', number: cardNumber, bank_name: '中国银行', bank_addr: '北京', type: '' }, at)
    const outcome = await requestWithdrawal(svc.db, {
      accountId: memberId,
      kind: 1,
      amountFen: 12000,
      card: { id: cardId, bank_name: '中国银行', number: cardNumber },
      invoice: false,
      at,
    })
    if (!outcome.ok) throw new Error(outcome.reason)
    return { memberId, withdrawalId: outcome.id }
  }

  it('is refused while a withdrawal waits or money is left to withdraw, and nothing changes', async () => {
    svc = await startService()
    await withdrawingMember()
    const member = await svc.signIn(MEMBER)
    expect((await device('cancel', {}, member)).body).toEqual({ code: 0, msg: CLOSING_REFUSED['pending withdrawal'], data: null })
    // The demo partner has credited money in every kind.
    const demo = await svc.signIn(DEMO_MOBILE)
    await run(svc.db, sql`UPDATE withdrawals SET status = 1 WHERE account_id = ${await idOf(DEMO_MOBILE)}`)
    expect((await device('cancel', {}, demo)).body).toEqual({ code: 0, msg: CLOSING_REFUSED.balance, data: null })
    expect((await device('list', {}, member)).status).toBe(200)
    expect((await device('list', {}, demo)).status).toBe(200)
  })

  it("keeps a closed partner's withdrawals, rewards, masked cards and place in the team", async () => {
    svc = await startService()
    const { memberId, withdrawalId } = await withdrawingMember()
    await approveWithdrawal(svc.db.kysely, withdrawalId, svc.clock.now)
    const member = await svc.signIn(MEMBER)
    expect((await device('cancel', {}, member)).body.code).toBe(1)

    const withdrawal = await row(svc.db, sql`SELECT account_id, amount_fen, status FROM withdrawals WHERE id = ${withdrawalId}`)
    expect(withdrawal).toEqual({ account_id: memberId, amount_fen: 12000, status: 1 })
    expect(await count(sql`SELECT COUNT(*) AS n FROM rewards WHERE account_id = ${memberId}`)).toBe(2)
    expect(await rows(svc.db, sql`SELECT number FROM bank_cards WHERE account_id = ${memberId}`)).toEqual([{ number: '***************7665' }])
    expect(await row(svc.db, sql`SELECT closed_at FROM accounts WHERE id = ${memberId}`)).toEqual({ closed_at: svc.clock.now })
    // The inviter's team still counts the closed partner, but devices cannot go to it.
    const demo = await svc.signIn(DEMO_MOBILE)
    const team = await svc.post('/api/v2/distri/team', {}, demo)
    expect(JSON.stringify(team.body.data)).toContain('刘洋')
    const agents = (await svc.post('/api/v2/distri/getAgent', {}, demo)).body.data as Array<{ id: number }>
    expect(agents.map((a) => a.id)).not.toContain(memberId)
    const handover = await svc.post('/api/v2/distri/downAgent', { imei: DEMO_PARTNER_IMEIS[0], accept_user_id: memberId }, demo)
    expect(handover.body).toEqual({ code: 0, msg: RECEIVER_CLOSED, data: null })
    // PostgreSQL checks every foreign key as it is written; SQLite is asked afterwards.
    if (svc.db.engine === 'sqlite') expect(await rows(svc.db, sql`PRAGMA foreign_key_check`)).toEqual([])
  })
})

describe('the mobile change', () => {
  const OLD = '13712340020'
  const NEW = '13712340021'

  async function checked(token: string) {
    const res = await device('checkOldMobile', { mobile: OLD, code: await codeFor(OLD, token) }, token)
    expect(res.body).toMatchObject({ code: 1 })
  }

  it('verifies the current number, then moves the account and ends every one of its sessions', async () => {
    svc = await startService()
    const token = await svc.signIn(OLD)
    const otherPhone = await svc.signIn(OLD)
    const stranger = await svc.signIn(OTHER_MOBILE)
    await checked(token)
    const res = await device('changeMobile', { newMobile: NEW, code: await codeFor(NEW, token) }, token)
    expect(res.body).toMatchObject({ code: 1, msg: '更换成功' })
    expect((await device('list', {}, token)).status).toBe(401)
    expect((await device('list', {}, otherPhone)).status).toBe(401)
    expect((await device('list', {}, stranger)).status).toBe(200)
    const ids = await rows(svc.db, sql`SELECT mobile FROM accounts WHERE mobile IN (${OLD}, ${NEW})`)
    expect(ids).toEqual([{ mobile: NEW }])
    svc.clock.now += 61_000
    await svc.signIn(NEW)
  })

  it.each([
    ['another number', { mobile: OTHER_MOBILE }, NOT_OWN_MOBILE],
    ['a wrong code', { code: '000000x' }, '验证码错误'],
    ['no code', { code: '' }, '请填写验证码'],
  ])('step one refuses %s', async (_, fields, msg) => {
    svc = await startService()
    const token = await svc.signIn(OLD)
    const code = await codeFor(OLD, token)
    expect((await device('checkOldMobile', { mobile: OLD, code, ...fields }, token)).body).toMatchObject({ code: 0, msg })
  })

  it('step two refuses without step one, a taken number, the same number and a bad number', async () => {
    svc = await startService({ demoSmsCode: '246810' })
    const token = await svc.signIn(OLD)
    const change = (newMobile: string) => device('changeMobile', { newMobile, code: '246810' }, token)
    expect((await change(NEW)).body.msg).toBe(OLD_MOBILE_UNCHECKED)
    svc.clock.now += 61_000
    await checked(token)
    expect((await change(DEMO_MOBILE)).body.msg).toBe(MOBILE_TAKEN)
    expect((await change(OLD)).body.msg).toBe(SAME_MOBILE)
    expect((await change('12712340021')).body.msg).toBe('请输入正确的手机号')
    // The new number's code has not been asked for yet.
    expect((await change(NEW)).body.msg).toBe('验证码错误')
    await codeFor(NEW, token)
    expect((await change(NEW)).body.code).toBe(1)
  })

  it('a verification lasts 10 minutes', async () => {
    svc = await startService()
    const token = await svc.signIn(OLD)
    await checked(token)
    svc.clock.now += 10 * 60 * 1000
    const res = await device('changeMobile', { newMobile: NEW, code: await codeFor(NEW, token) }, token)
    expect(res.body.msg).toBe(OLD_MOBILE_UNCHECKED)
  })

  it('a code serves only what it was asked for: sign-in codes do not change numbers, change codes do not sign in', async () => {
    svc = await startService()
    const token = await svc.signIn(OLD)
    const signInCode = await codeFor(OLD)
    expect((await device('checkOldMobile', { mobile: OLD, code: signInCode }, token)).body.msg).toBe('验证码错误')
    svc.clock.now += 61_000
    const changeCode = await codeFor(NEW, token)
    expect((await svc.post('/api/v2/user/login', { mobile: NEW, code: changeCode })).body.msg).toBe('验证码错误')
    // Nor does another account's change code move this one.
    const other = await svc.signIn(OTHER_MOBILE)
    svc.clock.now += 61_000
    await checked(token)
    const foreign = await codeFor(NEW, other)
    expect((await device('changeMobile', { newMobile: NEW, code: foreign }, token)).body.msg).toBe('验证码错误')
  })
})
