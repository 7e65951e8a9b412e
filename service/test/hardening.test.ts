import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { readConfig } from '../src/start/config.ts'
import { WECHAT_SDK_URL } from '../src/http/headers.ts'
import { redactUrl } from '../src/http/logging.ts'
import { sql } from 'kysely'
import { purgeExpired } from '../src/domain/purge.ts'
import { DEMO_MOBILE } from '../src/seed/seed.ts'
import { HEADER_LIMIT } from '../src/http/server.ts'
import { DEFAULT_SMS_LIMITS } from '../src/domain/sms.ts'
import { openTestDatabase, startService, type TestService } from './helpers.ts'
import { row, rows, run } from './sql.ts'

let svc: TestService
afterEach(async () => {
  await svc?.app.close()
})

const get = (url: string, headers: Record<string, string> = {}) => svc.app.inject({ method: 'GET', url, headers })

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  )
}

async function payPagePath(): Promise<string> {
  const token = await svc.signIn()
  const offer = (await svc.post('/api/v2/device/getCoupon', { id: 1 }, token)).body.data as { id: number }
  const res = await svc.post('/api/v2/pay/payCoupon', { id: 1, coupon_id: offer.id, pay_id: 2, channel: 'wx' }, token)
  return new URL((res.body.data as { data: { code_url: string } }).data.code_url).pathname
}

describe('security headers', () => {
  it('the app, the h5 pages, the payment page and the API carry the policy, nosniff and no-referrer', async () => {
    const root = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
    try {
      svc = await startService({ staticRoot: root, frameOrigins: ['https://kf.example.com'] })
      const answers = [await get('/'), await get('/v2/index.html'), await get('/h5/qr/privacy'), await get(await payPagePath())]
      answers.push(await svc.app.inject({ method: 'POST', url: '/api/v2/device/version', payload: {} }))
      for (const res of answers) {
        expect(res.statusCode).toBe(200)
        expect(res.headers['x-content-type-options']).toBe('nosniff')
        expect(res.headers['referrer-policy']).toBe('no-referrer')
        expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
        expect(res.headers['strict-transport-security']).toBeUndefined()
        const csp = directives(res.headers['content-security-policy'])
        expect(csp['script-src']).toEqual(["'self'", WECHAT_SDK_URL])
        expect(csp['frame-ancestors']).toEqual(["'self'"])
        expect(csp['frame-src']).toEqual(["'self'", 'https://kf.example.com'])
        expect(csp['worker-src']).toEqual(["'self'"])
        expect(csp['manifest-src']).toEqual(["'self'"])
        expect(csp['object-src']).toEqual(["'none'"])
        expect(csp['img-src']).toEqual(expect.arrayContaining(['https:', 'data:']))
        expect(csp).not.toHaveProperty('upgrade-insecure-requests')
      }
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })

  it('HSTS only behind a TLS proxy', async () => {
    svc = await startService({ trustProxy: 1 })
    const res = await get('/h5/qr/privacy', { 'x-forwarded-proto': 'https' })
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d+/)
  })
})

describe('TRUST_PROXY', () => {
  const PROXY = '10.0.0.1'
  const LIMITS = { ...DEFAULT_SMS_LIMITS, perAddressPerHour: 2 }
  const getcode = (mobile: string, remoteAddress: string, headers: Record<string, string> = {}) =>
    svc.app
      .inject({ method: 'POST', url: '/api/v2/user/getcode', payload: { mobile }, remoteAddress, headers })
      .then((res) => res.json() as { code: number; msg: string })
  const spoofs = ['198.51.100.1', '198.51.100.2', '198.51.100.3']

  it.each([
    ['the proxy by its address', [PROXY], PROXY],
    ['one hop', 1, '192.168.7.7'],
  ] as const)('trusting %s, a client-written X-Forwarded-For does not beat the per-address limit', async (_, trustProxy, peer) => {
    svc = await startService({ trustProxy, smsLimits: LIMITS })
    // The proxy appends the address it saw; what the client wrote stands before it.
    const answers = []
    for (const [i, spoof] of spoofs.entries()) {
      answers.push(await getcode(`1391234000${i}`, peer, { 'x-forwarded-for': `${spoof}, 203.0.113.50` }))
    }
    expect(answers.map((a) => a.code)).toEqual([1, 1, 0])
    expect((await getcode('13912340009', peer, { 'x-forwarded-for': '203.0.113.51' })).code).toBe(1)
  })

  it('a client that is not a trusted proxy has its own address counted and its forwarded host ignored', async () => {
    svc = await startService({ trustProxy: [PROXY], smsLimits: LIMITS })
    const answers = []
    for (const [i, spoof] of spoofs.entries()) answers.push(await getcode(`1391234001${i}`, '203.0.113.9', { 'x-forwarded-for': spoof }))
    expect(answers.map((a) => a.code)).toEqual([1, 1, 0])

    const token = await svc.signIn()
    const contact = (remoteAddress: string) =>
      svc.app.inject({
        method: 'POST',
        url: '/api/v2/device/contact',
        remoteAddress,
        headers: { host: 'app.example.com', 'x-forwarded-host': 'evil.example.net', authorization: `Bearer ${token}` },
        payload: {},
      })
    expect((await contact('203.0.113.9')).body).not.toContain('evil.example.net')
    expect((await contact(PROXY)).body).toContain('http://evil.example.net/h5/qr/privacy')
  })

  it('PUBLIC_ORIGIN starts every link, whatever a trusted proxy forwards', async () => {
    svc = await startService({ trustProxy: [PROXY], publicOrigin: 'https://app.example.com' })
    const token = await svc.signIn()
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/v2/device/contact',
      remoteAddress: PROXY,
      headers: { 'x-forwarded-host': 'evil.example.net', 'x-forwarded-proto': 'http', authorization: `Bearer ${token}` },
      payload: {},
    })
    expect(res.body).not.toContain('evil.example.net')
    expect(res.body).toContain('https://app.example.com/h5/qr/privacy')
  })

  it.each([
    [undefined, undefined],
    ['0', undefined],
    ['2', 2],
    ['127.0.0.1, 10.0.0.0/8 ::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
    ['loopback', ['loopback']],
  ])('reads %s as %s', (raw, expected) => {
    expect(readConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected)
  })

  it.each(['true', '1.2.3', '10.0.0.0/33', '*'])('refuses %s: never everyone', (raw) => {
    expect(() => readConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY takes the number of proxies/)
  })
})

describe('time and size limits', () => {
  /** Sends `head` on a raw connection, then a byte at a time while the service keeps it open; answers what came back. */
  async function slowRequest(port: number, head: string, dripMs: number): Promise<string> {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString()))
    const drip = setInterval(() => socket.writable && socket.write('a'), dripMs)
    socket.write(head)
    await new Promise((done) => socket.on('close', done))
    clearInterval(drip)
    return answer
  }

  it('a body that arrives too slowly is cut off with 408, and a huge header with 431', async () => {
    svc = await startService({ requestTimeoutMs: 400 })
    await svc.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = svc.app.server.address() as { port: number }
    const slow = 'POST /api/v2/device/version HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{'
    expect(await slowRequest(port, slow, 50)).toMatch(/^HTTP\/1\.1 408/)
    const huge = `GET /h5/qr/privacy HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(HEADER_LIMIT)}\r\n\r\n`
    expect(await slowRequest(port, huge, 60_000)).toMatch(/^HTTP\/1\.1 431/)
    // An ordinary request on the same server is answered as ever.
    expect((await fetch(`http://127.0.0.1:${port}/api/v2/device/version`, { method: 'POST', body: '{}' })).status).toBe(200)
  })

  /** A raw connection that has had one request answered, kept alive; resolves once the service closes it. */
  async function keptAlive(port: number): Promise<{ answered: Promise<string>; closed: Promise<void> }> {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    const answered = new Promise<string>((done) =>
      socket.on('data', (chunk) => {
        answer += chunk.toString()
        if (answer.includes('\r\n\r\n')) done(answer)
      }),
    )
    const closed = new Promise<void>((done) => socket.on('close', () => done()))
    socket.on('error', () => {})
    socket.write('GET /h5/qr/privacy HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n')
    return { answered, closed }
  }
  const within = <T>(ms: number, promise: Promise<T>) =>
    Promise.race([promise.then(() => 'done' as const), new Promise<'still open'>((done) => setTimeout(() => done('still open'), ms))])

  it('an idle kept-alive connection goes at the connection time limit, and connections past the cap are closed', async () => {
    svc = await startService({ connectionTimeoutMs: 300, maxConnections: 2 })
    await svc.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = svc.app.server.address() as { port: number }
    const first = await keptAlive(port)
    expect(await first.answered).toMatch(/^HTTP\/1\.1 200/)
    // Far below the 72 s a kept-alive connection would otherwise stay.
    expect(await within(5000, first.closed)).toBe('done')
    const held = [await keptAlive(port), await keptAlive(port)]
    await Promise.all(held.map((c) => c.answered))
    const third = await keptAlive(port)
    expect(await within(2000, third.closed)).toBe('done')
    expect(await within(0, third.answered)).toBe('still open')
  })

  it.each([
    [{}, { requestTimeoutMs: 30_000, connectionTimeoutMs: 60_000, maxConnections: 2000, maxRequestsPerSocket: 1000 }],
    [
      { REQUEST_TIMEOUT_SECONDS: '10', CONNECTION_TIMEOUT_SECONDS: '20', MAX_CONNECTIONS: '50', MAX_REQUESTS_PER_SOCKET: '5' },
      { requestTimeoutMs: 10_000, connectionTimeoutMs: 20_000, maxConnections: 50, maxRequestsPerSocket: 5 },
    ],
  ])('the settings %o', (env, expected) => {
    expect(readConfig(env)).toMatchObject(expected)
  })
})

describe('links the service builds', () => {
  it('follow the request without PUBLIC_ORIGIN, and ignore a forged Host with it', async () => {
    svc = await startService({ publicOrigin: 'https://app.example.com' })
    const token = await svc.signIn()
    const offer = (await svc.post('/api/v2/device/getCoupon', { id: 1 }, token)).body.data as { id: number }
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/v2/pay/payCoupon',
      headers: { host: 'evil.example.net', authorization: `Bearer ${token}` },
      payload: { id: 1, coupon_id: offer.id, pay_id: 2, channel: 'wx' },
    })
    expect((res.json().data as { data: { code_url: string } }).data.code_url).toMatch(
      /^https:\/\/app\.example\.com\/pay\/sim\/[0-9a-f]{48}$/,
    )
    const contact = await svc.app.inject({
      method: 'POST',
      url: '/api/v2/device/contact',
      headers: { host: 'evil.example.net', authorization: `Bearer ${token}` },
      payload: {},
    })
    expect(contact.body).not.toContain('evil.example.net')
    expect(contact.body).toContain('https://app.example.com/h5/qr/privacy')
  })
})

describe('a malformed address', () => {
  it('gets the envelope on the API and a plain 400 elsewhere, never the framework body', async () => {
    svc = await startService()
    const api = await svc.app.inject({ method: 'POST', url: '/api/v2/user/%E0%A4%A', payload: {} })
    expect(api.statusCode).toBe(200)
    expect(api.json()).toEqual({ code: 0, msg: '参数错误：请求地址无效', data: null })
    const page = await get('/h5/%E0%A4%A')
    expect(page.statusCode).toBe(400)
    expect(page.body).not.toContain('FST_')
    // The headers every other answer carries, these too.
    for (const res of [api, page]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"])
    }
  })
})

describe('the log', () => {
  it('holds no payment token from a page address', async () => {
    const lines: string[] = []
    svc = await startService({ logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } })
    const path = await payPagePath()
    await get(path)
    await get(`/v2/index.html?id=1&token=${'a'.repeat(64)}`)
    const log = lines.join('')
    expect(log).toContain('/pay/sim/[redacted]')
    expect(log).not.toContain(path.split('/').at(-1))
    expect(log).not.toContain('a'.repeat(64))
  })

  it.each([
    ['/pay/sim/abc/confirm', '/pay/sim/[redacted]/confirm'],
    ['/v2/index.html?id=3&token=abc#x', '/v2/index.html?id=3&token=[redacted]#x'],
    ['/x?access_token=abc&b=1', '/x?access_token=[redacted]&b=1'],
    ['/api/v2/device/list', '/api/v2/device/list'],
  ])('redacts %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})

describe('the purge', () => {
  const count = async (table: string) => (await row(svc.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))?.n

  it('runs when the service starts: expired sessions, old codes and stale identities go', async () => {
    const db = await openTestDatabase()
    await run(db, sql`INSERT INTO accounts (id, mobile, created_at) VALUES (99, '13712349999', 0)`)
    await run(db, sql`INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES ('h', 99, 0, 1)`)
    await run(db, sql`INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, used) VALUES ('13712349999', 'x', 0, 1, 1)`)
    await run(db, sql`INSERT INTO identities (provider, openid, unionid, account_id, seen_at) VALUES ('apple', 'o', '', NULL, 0)`)
    svc = await startService({ db })
    expect([await count('sessions'), await count('sms_codes'), await count('identities')]).toEqual([0, 0, 0])
  })

  it('clears what ran out since, and ends payments that waited too long', async () => {
    svc = await startService()
    const path = await payPagePath()
    const token = await svc.signIn(DEMO_MOBILE)
    await run(svc.db, sql`UPDATE sessions SET expires_at = ${svc.clock.now - 1}`)
    expect(await count('sms_codes')).toBeGreaterThan(0)
    svc.clock.now += 15 * 60 * 1000
    await purgeExpired(svc.db, svc.clock.now, 15 * 60 * 1000)
    expect([await count('sessions'), await count('sms_codes')]).toEqual([0, 0])
    expect(await rows(svc.db, sql`SELECT status FROM payments`)).toEqual([{ status: 'failed' }])
    expect((await svc.post('/api/v2/device/list', {}, token)).status).toBe(401)
    expect((await get(path)).body).toContain('支付已超时')
  })
})

describe('settings', () => {
  it('refuse DEMO_SMS_CODE unless the service listens on a loopback address', () => {
    expect(() => readConfig({ DEMO_SMS_CODE: '123456', HOST: '0.0.0.0' })).toThrow(/not a loopback address/)
    expect(() => readConfig({ DEMO_SMS_CODE: '123456', HOST: '192.168.1.5' })).toThrow(/loopback/)
    for (const host of ['127.0.0.1', '127.8.0.1', 'localhost', '::1', '[::1]']) {
      expect(readConfig({ DEMO_SMS_CODE: '123456', HOST: host }).demoSmsCode).toBe('123456')
    }
  })

  it('SERVICE_CLOCK starts the clock at its instant and runs on; off by default, on loopback only', () => {
    const now = readConfig({ SERVICE_CLOCK: '2028-02-29T23:59:00+08:00' }).now
    const read = now()
    expect(read).toBeGreaterThanOrEqual(Date.UTC(2028, 1, 29, 15, 59))
    expect(read).toBeLessThan(Date.UTC(2028, 1, 29, 16, 0))
    expect(Math.abs(readConfig({}).now() - Date.now())).toBeLessThan(1000)
    expect(() => readConfig({ SERVICE_CLOCK: '2028-02-29T23:59:00+08:00', HOST: '0.0.0.0' })).toThrow(/loopback/)
    // Without a zone the instant would depend on the machine's.
    for (const bad of ['2028-02-29 23:59', '2028-02-29T23:59:00', 'tomorrow', '2027-02-30T10:00:00Z']) {
      expect(() => readConfig({ SERVICE_CLOCK: bad }), bad).toThrow(/SERVICE_CLOCK/)
    }
  })

  it.each([
    [{ PUBLIC_ORIGIN: 'https://app.example.com/path' }, /PUBLIC_ORIGIN/],
    [{ FRAME_ORIGINS: 'https://a.example.com javascript:alert(1)' }, /FRAME_ORIGINS/],
    [{ SMS_PER_HOUR: '0' }, /SMS_PER_HOUR/],
    [{ PAYMENT_TTL_MINUTES: 'soon' }, /PAYMENT_TTL_MINUTES/],
    [{ WEIXIN_APP_ID: 'wx1' }, /WEIXIN_APP_SECRET/],
    [{ DATABASE_URL: 'mysql://app@db/app' }, /DATABASE_URL must be a PostgreSQL address/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ DATABASE_STATEMENT_TIMEOUT_MS: 'long' }, /DATABASE_STATEMENT_TIMEOUT_MS/],
    [{ APPLE_CLIENT_ID: 'com.example', APPLE_KEYS: '{not json' }, /APPLE_KEYS/],
  ])('refuse %j', (env, message) => {
    expect(() => readConfig(env)).toThrow(message)
  })

  it('with nothing set, neither WeChat nor Apple sign-in is on, and links follow the request', () => {
    const config = readConfig({})
    expect(config).toMatchObject({ weixin: undefined, apple: undefined, publicOrigin: undefined, paymentTtlMs: 15 * 60_000 })
    expect(config).toMatchObject({ databaseUrl: undefined, postgres: { poolSize: 10, statementTimeoutMs: 10_000 } })
    expect(readConfig({ DATABASE_URL: 'postgresql://app@db/app', DATABASE_POOL_SIZE: '30' })).toMatchObject({
      databaseUrl: 'postgresql://app@db/app',
      postgres: { poolSize: 30, statementTimeoutMs: 10_000 },
    })
    expect(readConfig({ PUBLIC_ORIGIN: 'https://app.example.com/', FRAME_ORIGINS: 'https://a.example.com, https://b.example.com:8443' })).toMatchObject({
      publicOrigin: 'https://app.example.com',
      frameOrigins: ['https://a.example.com', 'https://b.example.com:8443'],
    })
  })
})
