import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from '../src/seed.ts'
import { APP_FIELDS, startService, type TestService } from './helpers.ts'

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

  it('writes the code to the log by default, as the stand-in for an SMS gateway', async () => {
    const lines: string[] = []
    svc = await startService({
      sms: undefined,
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    })
    await getcode(DEMO_MOBILE)
    const line = lines.find((l) => l.includes('SMS code'))
    expect(line).toMatch(/SMS code for 13800138000: \d{6}/)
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
    const count = () => (svc.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n
    const before = count()
    const first = await svc.signIn(mobile)
    expect(count()).toBe(before + 1)
    const second = await svc.signIn(mobile)
    expect(count()).toBe(before + 1)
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
