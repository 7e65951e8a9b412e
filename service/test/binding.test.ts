import { describe, expect, it } from 'vitest'
import { DEFAULT_BIND_LIMITS } from '../src/domain/bindLimits.ts'
import { FREE_NUMBERS, OTHER_MOBILE, TAKEN_NUMBER } from '../src/seed/seed.ts'
import type { DeviceInfo } from '../src/views/deviceInfo.ts'
import { APP_FIELDS, deviceIdOf, serviceForEachTest, type TestService } from './helpers.ts'
import { BIND_MSG, bindLimitMsg, KEFU_NUMBER_MISSING, NOT_BOUND, SIM_REGISTERED, SIM_UNKNOWN } from '../src/domain/messages.ts'

let svc: TestService
serviceForEachTest((started) => {
  svc = started
})

const NEW_MOBILE = '13700137000'
const FREE = FREE_NUMBERS[0]

async function numbersOf(token: string): Promise<string[]> {
  const res = await svc.post('/api/v2/device/list', {}, token)
  return (res.body.data as DeviceInfo[]).map((d) => d.number)
}

const ownerOf = async (number: string) =>
  (await svc.db.kysely.selectFrom('devices').select('account_id').where('number', '=', number).executeTakeFirstOrThrow()).account_id

describe('/api/v2/device/bind', () => {
  it('attaches a free device to the account; list and info then answer it', async () => {
    const token = await svc.signIn(NEW_MOBILE)
    const res = await svc.post('/api/v2/device/bind', { ...APP_FIELDS, sn: ` ${FREE} ` }, token)
    expect(res.body).toEqual({ code: 1, msg: BIND_MSG.done, data: null })
    expect(await numbersOf(token)).toEqual([FREE])

    const list = (await svc.post('/api/v2/device/list', {}, token)).body.data as DeviceInfo[]
    const info = await svc.post('/api/v2/device/info', { id: list[0].id }, token)
    expect(info.body.code).toBe(1)
    expect((info.body.data as DeviceInfo).iccidlist.map((s) => s.operator)).toEqual(['lt', 'dx', 'yd'])
  })

  it.each([
    ['an empty number', '', BIND_MSG.empty],
    // An unknown number and a taken one answer alike: a refusal must not tell which numbers exist.
    ['an unknown number', 'QM99999999', BIND_MSG.refused],
    ["another account's device", TAKEN_NUMBER, BIND_MSG.refused],
    ['a device of this account', 'QM10000001', BIND_MSG.own],
  ])('refuses %s with a clear message and changes nothing', async (_case, sn, msg) => {
    const token = await svc.signIn()
    const res = await svc.post('/api/v2/device/bind', { sn }, token)
    expect(res.body).toEqual({ code: 0, msg, data: null })
    expect(await numbersOf(token)).toEqual(['QM10000001', 'QM10000002'])
    expect(await ownerOf(TAKEN_NUMBER)).not.toBeNull()
  })

  it('a number bound by one account is refused to the next', async () => {
    const first = await svc.signIn(NEW_MOBILE)
    const second = await svc.signIn('13600136000')
    expect((await svc.post('/api/v2/device/bind', { sn: FREE }, first)).body.code).toBe(1)
    expect((await svc.post('/api/v2/device/bind', { sn: FREE }, second)).body.msg).toBe(BIND_MSG.refused)
    expect(await numbersOf(second)).toEqual([])
  })

  it('needs a session', async () => {
    const res = await svc.post('/api/v2/device/bind', { sn: FREE })
    expect(res.status).toBe(401)
    expect(await ownerOf(FREE)).toBeNull()
  })
})

describe('a write for an account that closed while its request was on the way', () => {
  it('is refused as a session that has ended, and binds nothing', async () => {
    const token = await svc.signIn(NEW_MOBILE)
    // Closed after the session was checked: the session row is still there when the bind runs.
    await svc.db.kysely.updateTable('accounts').set({ closed_at: svc.clock.now }).where('mobile', '=', NEW_MOBILE).execute()
    const res = await svc.post('/api/v2/device/bind', { sn: FREE }, token)
    expect(res.status).toBe(401)
    expect(await ownerOf(FREE)).toBeNull()
  })
})

describe('the bind limit', () => {
  const bind = (sn: string, token: string, remoteAddress = '127.0.0.1') =>
    svc.app
      .inject({ method: 'POST', url: '/api/v2/device/bind', headers: { authorization: `Bearer ${token}` }, payload: { sn }, remoteAddress })
      .then((res) => res.json() as { code: number; msg: string })

  it('stops one account walking numbers in a row after its refusals, even on a free number, until the hour has passed', async () => {
    const token = await svc.signIn(NEW_MOBILE)
    const answers = []
    for (let n = 0; n < 100; n++) answers.push(await bind(`QM${String(10000100 + n)}`, token))
    const refusedPlainly = answers.filter((a) => a.msg === BIND_MSG.refused).length
    expect(refusedPlainly).toBe(DEFAULT_BIND_LIMITS.perAccountPerHour)
    expect(answers.slice(refusedPlainly).every((a) => a.code === 0 && a.msg === bindLimitMsg(60))).toBe(true)
    expect((await bind(FREE, token)).msg).toMatch(/^绑定失败次数过多/)
    expect(await ownerOf(FREE)).toBeNull()

    // Another account is not held up by this one's refusals.
    const other = await svc.signIn('13600136000')
    expect((await bind(FREE_NUMBERS[1], other)).code).toBe(1)

    svc.clock.now += 60 * 60 * 1000
    expect((await bind(FREE, token)).code).toBe(1)
  })

  it('counts refusals per client address across accounts', async () => {
    const tokens = await Promise.all(['13600136001', '13600136002', '13600136003', '13600136004'].map((m) => svc.signIn(m)))
    for (const token of tokens.slice(0, 3)) {
      for (let n = 0; n < DEFAULT_BIND_LIMITS.perAccountPerHour; n++) await bind('QM99999999', token, '203.0.113.7')
    }
    expect((await bind(FREE, tokens[3], '203.0.113.7')).msg).toMatch(/^绑定失败次数过多/)
    expect((await bind(FREE, tokens[3], '198.51.100.2')).code).toBe(1)
  })

  it.each([
    ['four accounts on four addresses of one IPv6 /64', 4, (i: number) => `2001:db8:7:7::${i + 1}`, '2001:db8:7:8::1'],
    ['nine accounts on one IPv6 /64', 9, (i: number) => `2001:db8:7:7:${i}::1`, '2001:db8:9::1'],
    ['five addresses of one IPv4 /24', 5, (i: number) => `203.0.113.${i + 1}`, '198.51.100.2'],
    ['many /64s of one IPv6 /48', 12, (i: number) => `2001:db8:5:${i}::1`, '2001:db8:6::1'],
  ])('counts refusals per network across accounts and addresses: %s', async (_, accounts, addressOf, elsewhere) => {
    const tokens = []
    for (let i = 0; i <= accounts; i++) tokens.push(await svc.signIn(`136001370${String(i).padStart(2, '0')}`))
    const answers = []
    for (let i = 0; i < accounts; i++) {
      for (let n = 0; n < DEFAULT_BIND_LIMITS.perAccountPerHour; n++) answers.push(await bind(`QN${String(10000000 + i * 100 + n)}`, tokens[i], addressOf(i)))
    }
    const tried = answers.filter((a) => a.msg === BIND_MSG.refused).length
    const limit = accounts === 12 ? DEFAULT_BIND_LIMITS.perWideNetworkPerHour : DEFAULT_BIND_LIMITS.perNetworkPerHour
    expect(tried).toBe(Math.min(limit, accounts * DEFAULT_BIND_LIMITS.perAccountPerHour))
    expect(tried).toBeLessThan(accounts * DEFAULT_BIND_LIMITS.perAccountPerHour)
    expect((await bind(FREE, tokens[accounts], addressOf(accounts))).msg).toMatch(/^绑定失败次数过多/)
    expect((await bind(FREE, tokens[accounts], elsewhere)).code).toBe(1)
  })

  it('does not count binding an own device again', async () => {
    const token = await svc.signIn()
    for (let n = 0; n < 20; n++) expect((await bind('QM10000001', token)).msg).toBe(BIND_MSG.own)
    expect((await bind('QM99999999', token)).msg).toBe(BIND_MSG.refused)
  })
})

describe('/api/v2/device/unbind', () => {
  it('detaches the device, which is then free to bind again', async () => {
    const token = await svc.signIn()
    const res = await svc.post('/api/v2/device/unbind', { id: 1 }, token)
    expect(res.body.code).toBe(1)
    expect(await numbersOf(token)).toEqual(['QM10000002'])

    const other = await svc.signIn(NEW_MOBILE)
    expect((await svc.post('/api/v2/device/bind', { sn: 'QM10000001' }, other)).body.code).toBe(1)
  })

  it("refuses another account's device and a free one, leaving them as they were", async () => {
    const token = await svc.signIn()
    const idOf = (n: string) => deviceIdOf(svc, n)
    for (const number of [TAKEN_NUMBER, FREE]) {
      const res = await svc.post('/api/v2/device/unbind', { id: await idOf(number) }, token)
      expect(res.body).toEqual({ code: 0, msg: NOT_BOUND, data: null })
    }
    expect(await numbersOf(await svc.signIn(OTHER_MOBILE))).toEqual([TAKEN_NUMBER])
  })
})

describe('links of a bound device', () => {
  it('getRealUrl: a page on this service for an own unregistered card', async () => {
    const token = await svc.signIn()
    const device2 = (await svc.post('/api/v2/device/info', { id: 2 }, token)).body.data as DeviceInfo
    const res = await svc.post('/api/v2/device/getRealUrl', { iccid: device2.iccid }, token)
    expect(res.body.code).toBe(1)
    const address = new URL(res.body.data as string)
    expect(address.pathname).toBe('/h5/qr/realname')
    expect(address.searchParams.get('iccid')).toBe(device2.iccid)
    const page = await svc.app.inject({ method: 'GET', url: address.pathname + address.search })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('实名登记')
  })

  it('getRealUrl: refuses a registered card and a card of another account', async () => {
    const token = await svc.signIn()
    const own = (await svc.post('/api/v2/device/info', { id: 1 }, token)).body.data as DeviceInfo
    expect((await svc.post('/api/v2/device/getRealUrl', { iccid: own.iccid }, token)).body.msg).toBe(SIM_REGISTERED)
    const stranger = await svc.signIn(NEW_MOBILE)
    expect((await svc.post('/api/v2/device/getRealUrl', { iccid: own.iccid }, stranger)).body.msg).toBe(SIM_UNKNOWN)
  })

  it('refreshDevice: an own device number only', async () => {
    const token = await svc.signIn()
    expect((await svc.post('/api/v2/device/refreshDevice', { number: 'QM10000001', iccid: '' }, token)).body.code).toBe(1)
    expect((await svc.post('/api/v2/device/refreshDevice', { number: TAKEN_NUMBER }, token)).body.code).toBe(0)
  })

  it('getKeFuUrl: the customer service page with the question in its query', async () => {
    const token = await svc.signIn()
    const res = await svc.post('/api/v2/device/getKeFuUrl', { number: '8612&x', localImei: '', type: '2' }, token)
    expect(res.body.code).toBe(1)
    const address = new URL((res.body.data as { contact_url: string }).contact_url)
    expect(address.pathname).toBe('/h5/qr/kefu')
    expect(Object.fromEntries(address.searchParams)).toEqual({ type: '2', number: '8612&x' })

    const bare = await svc.post('/api/v2/device/getKeFuUrl', { number: '', type: '' }, token)
    expect(new URL((bare.body.data as { contact_url: string }).contact_url).search).toBe('')
  })

  it('getKeFuUrl: a question about a device needs its number', async () => {
    const res = await svc.post('/api/v2/device/getKeFuUrl', { number: '', type: '1' }, await svc.signIn())
    expect(res.body).toEqual({ code: 0, msg: KEFU_NUMBER_MISSING, data: null })
  })
})
