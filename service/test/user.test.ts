import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from '../src/seed/seed.ts'
import { DEFAULT_SMS_LIMITS, networksOf, type SmsLimits } from '../src/domain/sms.ts'
import { APP_FIELDS, startService, type TestService } from './helpers.ts'
import { SMS_MSG } from '../src/domain/messages.ts'
import { sql } from 'kysely'
import { row } from './sql.ts'

let svc: TestService
afterEach(async () => {
  await svc.app.close()
})

const getcode = (mobile: unknown) => svc.post('/api/v2/user/getcode', { ...APP_FIELDS, mobile })
const login = (mobile: unknown, code: unknown) => svc.post('/api/v2/user/login', { ...APP_FIELDS, mobile, code })
const lastCode = () => svc.sent.at(-1)?.code ?? ''

describe('/api/v2/user/getcode', () => {
  it('sends six random digits for a valid number', async () => {
    svc = await startService()
    const res = await getcode(DEMO_MOBILE)
    expect(res.body).toMatchObject({ code: 1, data: null })
    expect(svc.sent).toEqual([{ mobile: DEMO_MOBILE, code: expect.stringMatching(/^\d{6}$/) }])
  })

  for (const mobile of ['', '1380013800', '138001380001', '12800138000', '23800138000', '1380013800a', null, true]) {
    it(`refuses ${JSON.stringify(mobile)}: 请输入正确的手机号`, async () => {
      svc = await startService()
      const res = await getcode(mobile)
      expect(res.status).toBe(200)
      expect(res.body).toEqual({ code: 0, msg: '请输入正确的手机号', data: null })
      expect(svc.sent).toEqual([])
    })
  }

  it('accepts the number as a JSON number too', async () => {
    svc = await startService()
    expect((await getcode(13800138000)).body.code).toBe(1)
  })

  it('allows one request per number per 60 s', async () => {
    svc = await startService()
    expect((await getcode(DEMO_MOBILE)).body.code).toBe(1)
    svc.clock.now += 20_000
    const again = await getcode(DEMO_MOBILE)
    expect(again.body).toEqual({ code: 0, msg: '验证码发送过于频繁，请40秒后再试', data: null })
    expect((await getcode('13900139000')).body.code).toBe(1) // another number is not held up
    svc.clock.now += 40_000
    expect((await getcode(DEMO_MOBILE)).body.code).toBe(1)
    expect(svc.sent.map((s) => s.mobile)).toEqual([DEMO_MOBILE, '13900139000', DEMO_MOBILE])
  })

  it('the resend wait can be configured (for browser tests)', async () => {
    svc = await startService({ smsResendSeconds: 0 })
    expect((await getcode(DEMO_MOBILE)).body.code).toBe(1)
    expect((await getcode(DEMO_MOBILE)).body.code).toBe(1)
  })

  it('DEMO_SMS_CODE fixes the code', async () => {
    svc = await startService({ demoSmsCode: '246810' })
    await getcode(DEMO_MOBILE)
    expect(lastCode()).toBe('246810')
    expect((await login(DEMO_MOBILE, '246810')).body.code).toBe(1)
  })

  it.each([
    ['names the number masked and keeps the code out', false],
    ['writes the code only with SMS_LOG_CODES, for demos', true],
  ])('the log as SMS gateway %s', async (_, logSmsCodes) => {
    const lines: string[] = []
    svc = await startService({
      sms: undefined,
      logSmsCodes,
      demoSmsCode: '864213',
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    })
    await getcode(DEMO_MOBILE)
    const log = lines.join('')
    if (logSmsCodes) expect(log).toContain('SMS code for 13800138000: 864213')
    else {
      expect(log).toContain('SMS code sent to 138****8000')
      expect(log).not.toContain(DEMO_MOBILE)
      expect(log).not.toContain('864213')
    }
  })
})

describe('SMS limits', () => {
  const LIMITS: SmsLimits = {
    perNumberPerDay: 3,
    perNumberPerDayAll: 5,
    perAddressPerHour: 5,
    perNetworkPerHour: 100,
    perWideNetworkPerHour: 100,
    perWidestNetworkPerHour: 100,
    perHour: 8,
    freeWrongGuesses: 6,
    longestGuessWaitSeconds: 600,
  }
  const fromAddress = async (mobile: string, remoteAddress: string) =>
    (
      await svc.app.inject({ method: 'POST', url: '/api/v2/user/getcode', payload: { mobile }, remoteAddress })
    ).json() as { code: number; msg: string }
  const loginFrom = async (mobile: string, code: string, remoteAddress: string) =>
    (
      await svc.app.inject({ method: 'POST', url: '/api/v2/user/login', payload: { ...APP_FIELDS, mobile, code }, remoteAddress })
    ).json() as { code: number; msg: string }
  const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `1391234${String(from + i).padStart(4, '0')}`)
  const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000')
  const HOUR = 60 * 60 * 1000

  it('one client sending to many numbers in a burst is cut off at its hourly limit, others are not', async () => {
    svc = await startService({ smsLimits: { ...LIMITS, perHour: 100 } })
    const answers = []
    for (const mobile of numbers(50)) answers.push(await fromAddress(mobile, '203.0.113.7'))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(5)
    expect(answers.at(-1)).toEqual({ code: 0, msg: SMS_MSG.address, data: null })
    expect(svc.sent).toHaveLength(5)
    expect((await fromAddress('13912349999', '198.51.100.1')).code).toBe(1)
    svc.clock.now += HOUR
    expect((await fromAddress('13912348888', '203.0.113.7')).code).toBe(1)
  })

  it("a stranger's network uses up only its own share of a number's day; everyone together stop at the higher cap", async () => {
    svc = await startService({ smsLimits: LIMITS, smsResendSeconds: 0 })
    // Three from addresses of one /24: its share of the number's day.
    for (let i = 0; i < 3; i++) expect((await fromAddress(DEMO_MOBILE, `198.51.100.${i}`)).code).toBe(1)
    expect(await fromAddress(DEMO_MOBILE, '198.51.100.9')).toMatchObject({ code: 0, msg: SMS_MSG.numberDaily })
    // The owner, elsewhere, still gets a code and signs in.
    expect((await fromAddress(DEMO_MOBILE, '203.0.113.5')).code).toBe(1)
    expect((await loginFrom(DEMO_MOBILE, lastCode(), '203.0.113.5')).code).toBe(1)
    // Against flooding one phone from many networks: five a day from all of them.
    expect((await fromAddress(DEMO_MOBILE, '192.0.2.1')).code).toBe(1)
    expect(await fromAddress(DEMO_MOBILE, '192.0.3.1')).toMatchObject({ code: 0, msg: SMS_MSG.numberDaily })
    expect(svc.sent.filter((s) => s.mobile === DEMO_MOBILE)).toHaveLength(5)
    svc.clock.now += 24 * HOUR
    expect((await fromAddress(DEMO_MOBILE, '198.51.100.9')).code).toBe(1)
  })

  it('all numbers together get the ceiling an hour at most', async () => {
    svc = await startService({ smsLimits: LIMITS, smsResendSeconds: 0 })
    // Each from a /16 of its own: nobody is heavier than the others.
    const answers = await Promise.all(numbers(10).map((mobile, i) => fromAddress(mobile, `10.${i}.0.1`)))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 1, 1, 1, 1, 1, 1, 1, 1])
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual([SMS_MSG.busy, SMS_MSG.busy])
    svc.clock.now += HOUR
    expect((await fromAddress(DEMO_MOBILE, '10.0.0.1')).code).toBe(1)
  })

  it('one IPv6 /56 sending from many /64s is stopped at its own limit, and the heaviest /48s are cut off before the ceiling cuts off everyone', async () => {
    const limits = { ...DEFAULT_SMS_LIMITS, perHour: 2000 }
    svc = await startService({ smsLimits: limits })
    // /64s of one /56: the /56's first 56 bits, then the /64's own byte
    const fromSubnets = async (first48: string, byte56: number, count: number, from: number) => {
      const answers = []
      for (let i = 0; i < count; i++) {
        answers.push(await fromAddress(numbers(1, from + i)[0], `${first48}:${((byte56 << 8) | i).toString(16)}::1`))
      }
      return answers.filter((a) => a.code === 1).length
    }
    // 250 /64s of one /56: the /56's hourly limit, whatever the number of /64s.
    expect(await fromSubnets('2001:db8:1', 0, 250, 0)).toBe(limits.perWideNetworkPerHour)
    // Many /56s of one /48, each below its own limit: the /48's (refused requests count too).
    let sent = 0
    for (let i = 0; i < 4; i++) sent += await fromSubnets('2001:db8:2', i, 150, 1000 + i * 150)
    expect(sent).toBe(limits.perWidestNetworkPerHour)
    // More /48s at their limits: past half the ceiling, a /48 that has had more than its hundredth is refused.
    for (let i = 3; i < 6; i++) {
      for (let j = 0; j < 4; j++) await fromSubnets(`2001:db8:${i}`, j, 150, i * 1000 + j * 150)
    }
    expect(await fromAddress('13700000001', '2001:db8:9:1::1')).toMatchObject({ code: 1 })
    const heavy = await fromAddress('13700000002', '2001:db8:3:ff00::1')
    expect((await svc.db.kysely.selectFrom('limit_counts').select('n').where('scope', '=', 'sms:all').executeTakeFirstOrThrow()).n).toBeGreaterThan(limits.perHour / 2)
    expect(heavy).toMatchObject({ code: 0 })
    // Everyone else still gets codes: the ceiling is not used up.
    for (let i = 0; i < 20; i++) expect((await fromAddress(`137000002${String(i).padStart(2, '0')}`, `198.${i}.0.1`)).code).toBe(1)
    expect((await fromAddress(DEMO_MOBILE, '2001:db8:ffff::1')).code).toBe(1)
    expect((await login(DEMO_MOBILE, lastCode())).body.code).toBe(1)
  })

  it('wrong guesses count per number and network: past the free ones that network waits, twice as long each time', async () => {
    svc = await startService({ smsLimits: { ...LIMITS, perNumberPerDay: 10, perNumberPerDayAll: 10 }, smsResendSeconds: 0 })
    const stranger = '203.0.113.66'
    const answers = []
    for (const guesses of [5, 1]) {
      await getcode(DEMO_MOBILE)
      for (let i = 0; i < guesses; i++) answers.push((await loginFrom(DEMO_MOBILE, wrongFor(lastCode()), stranger)).msg)
    }
    expect(answers).toEqual(Array(6).fill(SMS_MSG.wrong))
    expect((await loginFrom(DEMO_MOBILE, lastCode(), stranger)).msg).toBe(SMS_MSG.wait(30))
    svc.clock.now += 30_000
    expect((await loginFrom(DEMO_MOBILE, wrongFor(lastCode()), stranger)).msg).toBe(SMS_MSG.wrong)
    expect((await loginFrom(DEMO_MOBILE, lastCode(), stranger)).msg).toBe(SMS_MSG.wait(60))
    // The stranger's guesses never make the owner wait: the right code from the owner's network signs in.
    expect((await loginFrom(DEMO_MOBILE, lastCode(), '198.51.100.20')).code).toBe(1)
    // The stranger still waits, and a good code clears only the network that gave it.
    await getcode(DEMO_MOBILE)
    expect((await loginFrom(DEMO_MOBILE, wrongFor(lastCode()), stranger)).msg).toBe(SMS_MSG.wait(60))
    svc.clock.now += 60_000
    expect((await loginFrom(DEMO_MOBILE, lastCode(), stranger)).code).toBe(1)
    await getcode(DEMO_MOBILE)
    expect((await loginFrom(DEMO_MOBILE, wrongFor(lastCode()), stranger)).msg).toBe(SMS_MSG.wrong)
  })

  it("a stranger guessing wrong on purpose, again whenever the wait ends, never refuses the owner's right code", async () => {
    svc = await startService({ smsLimits: { ...LIMITS, perNumberPerDay: 50, perNumberPerDayAll: 50 }, smsResendSeconds: 0 })
    const failures = Array.from({ length: 200 }, (_, i) => ({ mobile: DEMO_MOBILE, network: '203.0.113.0/24', failed_at: svc.clock.now - i * 1000 }))
    await svc.db.kysely.insertInto('sms_failures').values(failures).execute()
    for (let round = 0; round < 3; round++) {
      svc.clock.now += 600_000
      await getcode(DEMO_MOBILE)
      expect((await loginFrom(DEMO_MOBILE, wrongFor(lastCode()), '203.0.113.9')).msg).toBe(SMS_MSG.wrong)
      expect((await loginFrom(DEMO_MOBILE, lastCode(), '203.0.113.9')).msg).toBe(SMS_MSG.wait(600))
      expect((await loginFrom(DEMO_MOBILE, lastCode(), '198.51.100.20')).code).toBe(1)
    }
  })

  it('five wrong guesses still void a code, whoever made them', async () => {
    svc = await startService({ smsLimits: LIMITS })
    await getcode(DEMO_MOBILE)
    for (let i = 0; i < 5; i++) await loginFrom(DEMO_MOBILE, wrongFor(lastCode()), `198.51.${i}.1`)
    expect((await loginFrom(DEMO_MOBILE, lastCode(), '203.0.113.1')).msg).toBe(SMS_MSG.wrong)
  })

  it.each([
    ['192.0.2.77', ['192.0.2.0/24', '192.0.0.0/16']],
    ['::ffff:192.0.2.77', ['192.0.2.0/24', '192.0.0.0/16']],
    ['2001:db8:0:12aa:aa::1', ['2001:db8:0:12aa::/64', '2001:db8:0:1200::/56', '2001:db8:0::/48']],
    ['2001:DB8::1', ['2001:db8:0:0::/64', '2001:db8:0:0::/56', '2001:db8:0::/48']],
    ['::1', ['0:0:0:0::/64', '0:0:0:0::/56', '0:0:0::/48']],
    ['64:ff9b::192.0.2.1', ['64:ff9b:0:0::/64', '64:ff9b:0:0::/56', '64:ff9b:0::/48']],
  ])('the networks of %s are %s', (address, networks) => {
    expect(networksOf(address)).toEqual(networks)
  })

  it('the limits survive a restart: they live in the database', async () => {
    svc = await startService({ smsLimits: LIMITS, smsResendSeconds: 0 })
    for (let i = 0; i < 3; i++) await getcode(DEMO_MOBILE)
    const { db } = svc
    await svc.app.close()
    svc = await startService({ db, smsLimits: LIMITS, smsResendSeconds: 0 })
    expect((await getcode(DEMO_MOBILE)).body.msg).toBe(SMS_MSG.numberDaily)
  })
})

describe('/api/v2/user/login', () => {
  it('the right code signs in: token and mobile', async () => {
    svc = await startService()
    await getcode(DEMO_MOBILE)
    const res = await login(DEMO_MOBILE, lastCode())
    expect(res.body.code).toBe(1)
    expect(res.body.msg).toBe('登录成功')
    const data = res.body.data as { token: string; mobile: string }
    expect(data.mobile).toBe(DEMO_MOBILE)
    expect(data.token).toMatch(/^[0-9a-f]{64}$/)
    expect((await svc.post('/api/v2/device/list', {}, data.token)).body.code).toBe(1)
  })

  it('the code as a number works too', async () => {
    svc = await startService({ demoSmsCode: '135790' })
    await getcode(DEMO_MOBILE)
    expect((await login(DEMO_MOBILE, 135790)).body.code).toBe(1)
  })

  it('a wrong code: 验证码错误, and the right one still works after', async () => {
    svc = await startService()
    await getcode(DEMO_MOBILE)
    const wrong = lastCode() === '000000' ? '000001' : '000000'
    expect((await login(DEMO_MOBILE, wrong)).body).toEqual({ code: 0, msg: '验证码错误', data: null })
    expect((await login(DEMO_MOBILE, lastCode())).body.code).toBe(1)
  })

  it('a code is usable once', async () => {
    svc = await startService()
    await getcode(DEMO_MOBILE)
    const code = lastCode()
    expect((await login(DEMO_MOBILE, code)).body.code).toBe(1)
    expect((await login(DEMO_MOBILE, code)).body).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  it('a code expires after 5 minutes', async () => {
    svc = await startService()
    await getcode(DEMO_MOBILE)
    svc.clock.now += 5 * 60 * 1000
    expect((await login(DEMO_MOBILE, lastCode())).body).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  it("a code works only for its own number, and a newer code replaces the old", async () => {
    svc = await startService()
    await getcode(DEMO_MOBILE)
    const first = lastCode()
    expect((await login('13900139000', first)).body.code).toBe(0)
    svc.clock.now += 60_000
    await getcode(DEMO_MOBILE)
    if (first !== lastCode()) expect((await login(DEMO_MOBILE, first)).body.code).toBe(0)
    expect((await login(DEMO_MOBILE, lastCode())).body.code).toBe(1)
  })

  it('five wrong guesses void the code', async () => {
    svc = await startService({ demoSmsCode: '111111' })
    await getcode(DEMO_MOBILE)
    for (let i = 0; i < 5; i++) await login(DEMO_MOBILE, '222222')
    expect((await login(DEMO_MOBILE, '111111')).body).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  it('without a code asked for: 验证码错误; without a code typed: 请输入验证码', async () => {
    svc = await startService()
    expect((await login(DEMO_MOBILE, '123456')).body).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await login(DEMO_MOBILE, '')).body).toMatchObject({ code: 0, msg: '请输入验证码' })
    expect((await login('1234', '123456')).body).toMatchObject({ code: 0, msg: '请输入正确的手机号' })
  })

  it('an unknown number registers a new account, and a second sign-in finds it', async () => {
    svc = await startService()
    const mobile = '13712345678'
    const count = async () => (await row(svc.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM accounts`))!.n
    const before = await count()
    const first = await svc.signIn(mobile)
    expect(await count()).toBe(before + 1)
    const second = await svc.signIn(mobile)
    expect(await count()).toBe(before + 1)
    expect(second).not.toBe(first)
    expect((await svc.post('/api/v2/device/list', {}, first)).body.data).toEqual([])
  })

  it('never logs tokens, Authorization headers or bodies', async () => {
    const lines: string[] = []
    svc = await startService({
      demoSmsCode: '864213',
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    })
    const token = await svc.signIn()
    await svc.post('/api/v2/device/list', {}, token)
    const log = lines.join('')
    expect(log).toContain('/api/v2/device/list')
    expect(log).not.toContain(token)
    expect(log.toLowerCase()).not.toContain('authorization')
    expect(log).not.toContain('sysinfo')
  })
})
