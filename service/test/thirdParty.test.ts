import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from '../src/seed.ts'
import { BINDING_EXPIRED } from '../src/routes/user.ts'
import { APP_FIELDS, startService, type TestService } from './helpers.ts'

let svc: TestService
afterEach(async () => {
  await svc.app.close()
})

type Identity = { openid: string; unionid: string }
const post = (path: string, body: Record<string, unknown>) => svc.post(`/api/v2/user/${path}`, { ...APP_FIELDS, ...body })

async function codeFor(mobile: string): Promise<string> {
  expect((await post('getcode', { mobile })).body.code).toBe(1)
  return svc.sent.filter((s) => s.mobile === mobile).at(-1)!.code
}

async function bind(identity: Identity, mobile: string) {
  return post('register', { mobile, code: await codeFor(mobile), ...identity })
}

describe('WeChat and Apple sign-in', () => {
  it('an unknown WeChat user is answered 100 with openid and unionid; the same code names the same user', async () => {
    svc = await startService()
    const first = await post('wxlogin', { code: 'wx-auth-1' })
    expect(first.body.code).toBe(100)
    const identity = first.body.data as Identity
    expect(identity.openid).toMatch(/^wx_/)
    expect(identity.unionid).toMatch(/^wxu_/)
    expect((await post('wxlogin', { code: 'wx-auth-1' })).body.data).toEqual(identity)
    expect((await post('wxlogin', { code: 'wx-auth-2' })).body.data).not.toEqual(identity)
  })

  it('binding registers a new number, and the identity then signs straight in', async () => {
    svc = await startService()
    const identity = (await post('wxlogin', { code: 'wx-new' })).body.data as Identity
    const bound = await bind(identity, '13712340001')
    expect(bound.body.code).toBe(1)
    expect(bound.body.data).toMatchObject({ mobile: '13712340001', token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const again = await post('wxlogin', { code: 'wx-new' })
    expect(again.body).toMatchObject({ code: 1, data: { mobile: '13712340001' } })
    const token = (again.body.data as { token: string }).token
    expect((await svc.post('/api/v2/device/list', {}, token)).body.code).toBe(1)
  })

  it('an Apple identity binds to an existing number and keeps its devices', async () => {
    svc = await startService()
    const first = await post('applelogin', { openid: '001234.abcdef.0001' })
    expect(first.body).toMatchObject({ code: 100, data: { openid: '001234.abcdef.0001', unionid: '' } })
    svc.clock.now += 61_000
    const bound = await bind(first.body.data as Identity, DEMO_MOBILE)
    expect(bound.body).toMatchObject({ code: 1, data: { mobile: DEMO_MOBILE } })
    const token = (bound.body.data as { token: string }).token
    expect(((await svc.post('/api/v2/device/list', {}, token)).body.data as unknown[]).length).toBe(2)
  })

  it.each([
    ['an identity never answered 100', { openid: 'wx_never', unionid: '' }],
    ['a unionid that does not match', null],
  ])('refuses %s without spending the code', async (_, given) => {
    svc = await startService({ demoSmsCode: '246810' })
    const answered = (await post('wxlogin', { code: 'wx-x' })).body.data as Identity
    const identity = given ?? { ...answered, unionid: 'wxu_other' }
    const res = await post('register', { mobile: '13712340002', code: await codeFor('13712340002'), ...identity })
    expect(res.body).toEqual({ code: 0, msg: BINDING_EXPIRED, data: null })
    expect((await post('register', { mobile: '13712340002', code: '246810', ...answered })).body.code).toBe(1)
  })

  it('refuses a stale identity, a wrong code, and a second binding of the same identity', async () => {
    svc = await startService()
    const identity = (await post('wxlogin', { code: 'wx-late' })).body.data as Identity
    svc.clock.now += 31 * 60 * 1000
    expect((await bind(identity, '13712340003')).body.msg).toBe(BINDING_EXPIRED)

    const fresh = (await post('wxlogin', { code: 'wx-late' })).body.data as Identity
    await codeFor('13712340004')
    const wrong = await post('register', { mobile: '13712340004', code: 'x', ...fresh })
    expect(wrong.body.msg).toBe('验证码错误')
    svc.clock.now += 61_000
    expect((await bind(fresh, '13712340004')).body.code).toBe(1)
    svc.clock.now += 61_000
    expect((await bind(fresh, '13712340005')).body.msg).toBe(BINDING_EXPIRED)
  })

  it('checks its fields', async () => {
    svc = await startService()
    expect((await post('wxlogin', {})).body).toMatchObject({ code: 0, msg: '微信授权失败' })
    expect((await post('applelogin', { openid: '' })).body).toMatchObject({ code: 0, msg: '苹果授权失败' })
    expect((await post('register', { mobile: '123', code: '1', openid: 'a' })).body.msg).toBe('请输入正确的手机号')
  })
})
