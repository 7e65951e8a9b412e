import { createServer, type Server } from 'node:http'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { readConfig } from '../src/start/config.ts'
import { DEMO_MOBILE } from '../src/seed/seed.ts'
import { createWeixinProvider } from '../src/signin/weixin.ts'
import { APP_FIELDS, startService, type TestService } from './helpers.ts'
import { appleFake, weixinFake, type AppleFake } from './signinFakes.ts'
import { APPLE_OFF, BINDING_EXPIRED, WEIXIN_OFF, WEIXIN_UNREACHABLE } from '../src/domain/messages.ts'
import { sql } from 'kysely'
import { row } from './sql.ts'

let svc: TestService
afterEach(async () => {
  await svc?.app.close()
})

let apple: AppleFake
beforeAll(async () => {
  apple = await appleFake()
})

type Identity = { openid: string; unionid: string }
const post = (path: string, body: Record<string, unknown>) => svc.post(`/api/v2/user/${path}`, { ...APP_FIELDS, ...body })

const WX_USERS: Record<string, Identity> = {
  'wx-auth-1': { openid: 'wx_user_1', unionid: 'wxu_1' },
  'wx-auth-1b': { openid: 'wx_user_1', unionid: 'wxu_1' },
  'wx-auth-2': { openid: 'wx_user_2', unionid: 'wxu_2' },
  'wx-auth-3': { openid: 'wx_user_3', unionid: '' },
}

/** A service with WeChat's exchange faked and Apple's tokens checked against our own keys. */
async function start(options: Parameters<typeof startService>[0] = {}) {
  // The verifier reads the service's clock, so moving it expires tokens too.
  svc = await startService({ weixin: weixinFake(WX_USERS), apple: apple.verifier(() => svc.clock.now), ...options })
}

const appleToken = (sub: string, claims: { aud?: string; iss?: string; expiresIn?: number } = {}) =>
  apple.token({ sub, aud: claims.aud, iss: claims.iss, expiresAt: svc.clock.now + (claims.expiresIn ?? 600_000) })

async function codeFor(mobile: string): Promise<string> {
  expect((await post('getcode', { mobile })).body.code).toBe(1)
  return svc.sent.filter((s) => s.mobile === mobile).at(-1)!.code
}

async function bind(identity: Identity, mobile: string) {
  return post('register', { mobile, code: await codeFor(mobile), ...identity })
}

describe('WeChat sign-in', () => {
  it('without WeChat settings it refuses, trusting nothing the caller sends', async () => {
    svc = await startService()
    expect((await post('wxlogin', { code: 'wx-auth-1' })).body).toEqual({ code: 0, msg: WEIXIN_OFF, data: null })
  })

  it('the identity is the one WeChat names for the code; a code WeChat refuses signs nobody in', async () => {
    await start()
    const first = await post('wxlogin', { code: 'wx-auth-1' })
    expect(first.body).toMatchObject({ code: 100, data: { unionid: 'wxu_1' } })
    // The phone is handed a ticket, not the identifier, and every sign-in gets a ticket of its own.
    const ticket = (first.body.data as Identity).openid
    expect(ticket).not.toContain('wx_user_1')
    const second = await post('wxlogin', { code: 'wx-auth-1b' })
    expect(second.body).toMatchObject({ code: 100, data: { unionid: 'wxu_1' } })
    expect((second.body.data as Identity).openid).not.toBe(ticket)
    // Made-up codes, or identifiers sent alongside, get nowhere.
    const forged = await post('wxlogin', { code: 'made-up', openid: 'wx_user_2', unionid: 'wxu_2' })
    expect(forged.body).toEqual({ code: 0, msg: '微信授权失败', data: null })
  })

  it('a WeChat outage is a refusal with a message, not a fault', async () => {
    await start({ weixin: { exchange: () => Promise.reject(new Error('ECONNREFUSED')) } })
    const res = await post('wxlogin', { code: 'wx-auth-1' })
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg: WEIXIN_UNREACHABLE, data: null })
  })

  it('binding registers a new number, and the identity then signs straight in', async () => {
    await start()
    const identity = (await post('wxlogin', { code: 'wx-auth-2' })).body.data as Identity
    const bound = await bind(identity, '13712340001')
    expect(bound.body.data).toMatchObject({ mobile: '13712340001', token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const again = await post('wxlogin', { code: 'wx-auth-2' })
    expect(again.body).toMatchObject({ code: 1, data: { mobile: '13712340001' } })
    const token = (again.body.data as { token: string }).token
    expect((await svc.post('/api/v2/device/list', {}, token)).body.code).toBe(1)
  })

  const altered = (ticket: string) => {
    const [version, payload, signature] = ticket.split('.')
    const body = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>
    return [version, Buffer.from(JSON.stringify({ ...body, openid: 'wx_user_2' })).toString('base64url'), signature].join('.')
  }

  it.each([
    ['an identity never answered 100', () => ({ openid: 'wx_never', unionid: '' })],
    // The attack: someone who knows an identifier binds it to their own number.
    ['the bare identifier of an identity answered 100', () => ({ openid: 'wx_user_1', unionid: 'wxu_1' })],
    ['a ticket made to name another identity', (answered: Identity) => ({ ...answered, openid: altered(answered.openid) })],
    ['a ticket cut short', (answered: Identity) => ({ ...answered, openid: answered.openid.slice(0, -2) })],
  ])('refuses %s without spending the code', async (_, given) => {
    await start({ demoSmsCode: '246810' })
    const answered = (await post('wxlogin', { code: 'wx-auth-1' })).body.data as Identity
    const res = await post('register', { mobile: '13712340002', code: await codeFor('13712340002'), ...given(answered) })
    expect(res.body).toEqual({ code: 0, msg: BINDING_EXPIRED, data: null })
    expect((await post('register', { mobile: '13712340002', code: '246810', ...answered })).body.code).toBe(1)
  })

  it('refuses a stale identity, a wrong code, and a second binding of the same identity', async () => {
    await start()
    const identity = (await post('wxlogin', { code: 'wx-auth-3' })).body.data as Identity
    svc.clock.now += 31 * 60 * 1000
    expect((await bind(identity, '13712340003')).body.msg).toBe(BINDING_EXPIRED)

    const fresh = (await post('wxlogin', { code: 'wx-auth-3' })).body.data as Identity
    await codeFor('13712340004')
    const wrong = await post('register', { mobile: '13712340004', code: 'x', ...fresh })
    expect(wrong.body.msg).toBe('验证码错误')
    svc.clock.now += 61_000
    expect((await bind(fresh, '13712340004')).body.code).toBe(1)
    svc.clock.now += 61_000
    expect((await bind(fresh, '13712340005')).body.msg).toBe(BINDING_EXPIRED)
  })

  it.each([
    ['padding appended', (t: string) => `${t}=`],
    ['the other base64 alphabet', (t: string) => t.replace(/-/g, '+').replace(/_/g, '/')],
    ['a space inside', (t: string) => t.replace(/\.(?=[^.]*$)/, '. ')],
    ['the last character changed in bits no decoder reads', (t: string) => t.slice(0, -1) + String.fromCharCode(t.charCodeAt(t.length - 1) ^ 1)],
  ])('a spent ticket spelled again with %s binds nothing', async (_, respell) => {
    await start()
    const identity = (await post('wxlogin', { code: 'wx-auth-2' })).body.data as Identity
    expect((await bind(identity, '13712340006')).body.code).toBe(1)
    const token = (await post('wxlogin', { code: 'wx-auth-2' })).body.data as { token: string }
    expect((await svc.post('/api/v2/device/cancel', {}, token.token)).body.code).toBe(1)
    svc.clock.now += 61_000
    expect((await bind({ ...identity, openid: respell(identity.openid) }, '13712340007')).body.msg).toBe(BINDING_EXPIRED)
    expect(await row(svc.db, sql`SELECT COUNT(*) AS n FROM identities WHERE openid = 'wx_user_2'`)).toEqual({ n: 0 })
  })

  it('a ticket works once, even when its identity is free again', async () => {
    await start()
    const identity = (await post('wxlogin', { code: 'wx-auth-2' })).body.data as Identity
    expect((await bind(identity, '13712340006')).body.code).toBe(1)
    // The account is closed, so the identity is unbound; a replayed ticket still binds nothing.
    const token = (await post('wxlogin', { code: 'wx-auth-2' })).body.data as { token: string }
    expect((await svc.post('/api/v2/device/cancel', {}, token.token)).body.code).toBe(1)
    svc.clock.now += 61_000
    expect((await bind(identity, '13712340007')).body.msg).toBe(BINDING_EXPIRED)
    expect(await row(svc.db, sql`SELECT COUNT(*) AS n FROM identities WHERE openid = 'wx_user_2'`)).toEqual({ n: 0 })
  })
})

describe('the ticket key', () => {
  const SECRET = 'a'.repeat(40)

  it('SIGNIN_TICKET_SECRET signs the tickets: none is kept in the database, and another key reads none of them', async () => {
    await start({ ticketSecret: SECRET })
    const identity = (await post('wxlogin', { code: 'wx-auth-2' })).body.data as Identity
    expect(await row(svc.db, sql`SELECT COUNT(*) AS n FROM settings WHERE key LIKE 'signin_ticket%'`)).toEqual({ n: 0 })
    const { db } = svc
    await svc.app.close()
    svc = await startService({ db, weixin: weixinFake(WX_USERS), ticketSecret: 'b'.repeat(40) })
    expect((await bind(identity, '13712340008')).body.msg).toBe(BINDING_EXPIRED)
    await svc.app.close()
    svc = await startService({ db, weixin: weixinFake(WX_USERS), ticketSecret: SECRET })
    expect((await bind(identity, '13712340009')).body.code).toBe(1)
  })

  it.each([
    [undefined, undefined],
    [SECRET, SECRET],
  ])('reads SIGNIN_TICKET_SECRET %s', (raw, expected) => {
    expect(readConfig({ SIGNIN_TICKET_SECRET: raw }).ticketSecret).toBe(expected)
  })

  it('refuses a short one', () => {
    expect(() => readConfig({ SIGNIN_TICKET_SECRET: 'short' })).toThrow(/at least 32 characters/)
  })
})

describe("WeChat's code exchange", () => {
  let server: Server
  afterEach(() => new Promise<void>((done) => server.close(() => done())))

  /** A local stand-in for WeChat's token endpoint that answers `reply` and notes what it was asked. */
  async function fakeEndpoint(status: number, reply: unknown) {
    const asked: URLSearchParams[] = []
    server = createServer((req, res) => {
      asked.push(new URL(req.url ?? '/', 'http://x').searchParams)
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(reply))
    })
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    const { port } = server.address() as { port: number }
    const provider = createWeixinProvider({ appId: 'wxapp', secret: 's3cret', tokenUrl: `http://127.0.0.1:${port}/token` })
    return { provider, asked }
  }

  it('sends the app id, secret and code, and reads the user from the answer', async () => {
    const { provider, asked } = await fakeEndpoint(200, { access_token: 'a', openid: 'o1', unionid: 'u1' })
    expect(await provider.exchange('the-code')).toEqual({ openid: 'o1', unionid: 'u1' })
    expect(Object.fromEntries(asked[0])).toEqual({ appid: 'wxapp', secret: 's3cret', code: 'the-code', grant_type: 'authorization_code' })
  })

  it.each([
    ['an error answer', 200, { errcode: 40029, errmsg: 'invalid code' }, undefined],
    ['an answer without openid', 200, { access_token: 'a' }, undefined],
    ['no union id', 200, { openid: 'o2' }, { openid: 'o2', unionid: '' }],
  ])('%s', async (_, status, reply, expected) => {
    const { provider } = await fakeEndpoint(status, reply)
    expect(await provider.exchange('c')).toEqual(expected)
  })

  it('throws when WeChat fails', async () => {
    const { provider } = await fakeEndpoint(502, {})
    await expect(provider.exchange('c')).rejects.toThrow(/502/)
  })
})

describe('Apple sign-in', () => {
  const SUB = '001234.abcdef.0001'

  it('without Apple settings it refuses', async () => {
    svc = await startService()
    expect((await post('applelogin', { openid: SUB })).body).toEqual({ code: 0, msg: APPLE_OFF, data: null })
  })

  it('a verified identity token names the user; it binds to an existing number and keeps its devices', async () => {
    await start()
    const first = await post('applelogin', { openid: SUB, identityToken: await appleToken(SUB) })
    expect(first.body).toMatchObject({ code: 100, data: { unionid: '' } })
    expect((first.body.data as Identity).openid).not.toContain(SUB)
    svc.clock.now += 61_000
    const bound = await bind(first.body.data as Identity, DEMO_MOBILE)
    expect(bound.body).toMatchObject({ code: 1, data: { mobile: DEMO_MOBILE } })
    const token = (bound.body.data as { token: string }).token
    expect(((await svc.post('/api/v2/device/list', {}, token)).body.data as unknown[]).length).toBe(2)
    const again = await post('applelogin', { openid: SUB, identityToken: await appleToken(SUB) })
    expect(again.body).toMatchObject({ code: 1, data: { mobile: DEMO_MOBILE } })
  })

  it.each([
    ['no identity token (the identifier alone)', () => Promise.resolve(undefined)],
    ["a token for someone else's identifier", () => appleToken('009999.other.0002')],
    ['a token for another app', () => appleToken(SUB, { aud: 'com.example.other' })],
    ['a token from another issuer', () => appleToken(SUB, { iss: 'https://issuer.example.com' })],
    ['an expired token', () => appleToken(SUB, { expiresIn: -1000 })],
    ['a token signed with a key not in the set', () => apple.token({ sub: SUB, expiresAt: svc.clock.now + 600_000 }, apple.strangerKey)],
    ['a token that is not a JWT', () => Promise.resolve('not.a.token')],
  ])('refuses %s', async (_, token) => {
    await start()
    const res = await post('applelogin', { openid: SUB, identityToken: await token() })
    expect(res.body).toEqual({ code: 0, msg: '苹果授权失败', data: null })
    expect(await row(svc.db, sql`SELECT COUNT(*) AS n FROM identities`)).toEqual({ n: 0 })
  })
})

describe('the fields', () => {
  it('are checked', async () => {
    await start()
    expect((await post('wxlogin', {})).body).toMatchObject({ code: 0, msg: '微信授权失败' })
    expect((await post('applelogin', { openid: '' })).body).toMatchObject({ code: 0, msg: '苹果授权失败' })
    expect((await post('register', { mobile: '123', code: '1', openid: 'a' })).body.msg).toBe('请输入正确的手机号')
  })
})
