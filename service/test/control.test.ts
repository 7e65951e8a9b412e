import { describe, expect, it } from 'vitest'
import { commandsOf } from '../src/repo/control.ts'
import { RECORDS_MOBILE } from '../src/seed/seed.ts'
import type { Diagnosis } from '../src/views/diagnosis.ts'
import type { DeviceInfo } from '../src/views/deviceInfo.ts'
import { APP_FIELDS, deviceIdOf, serviceForEachTest, type TestService } from './helpers.ts'
import { COMMAND_DONE, NOT_BOUND, SIM_NOT_REGISTERED, SIM_UNKNOWN, WIFI_DONE, WIFI_MSG } from '../src/domain/messages.ts'
import { sql } from 'kysely'
import { run } from './sql.ts'

let svc: TestService
let token: string
serviceForEachTest(async (started) => {
  svc = started
  token = await svc.signIn()
})

const idOf = (number: string) => deviceIdOf(svc, number)

async function info(id: number, as = token): Promise<DeviceInfo> {
  const res = await svc.post('/api/v2/device/info', { id }, as)
  return res.body.data as DeviceInfo
}

describe('/api/v2/device/changeOperator', () => {
  it('moves the card in use to the chosen card, and may choose the one in use again', async () => {
    const before = await info(1)
    const telecom = before.iccidlist.find((s) => s.operator === 'dx')!
    const res = await svc.post('/api/v2/device/changeOperator', { ...APP_FIELDS, id: 1, ...telecom }, token)
    expect(res.body.code).toBe(1)

    const after = await info(1)
    expect(after.iccidlist.map((s) => [s.operator, s.isdefault])).toEqual([['lt', 0], ['dx', 1], ['yd', 0]])
    expect(after.iccid).toBe(telecom.iccid)

    const again = await svc.post('/api/v2/device/changeOperator', { id: 1, ...telecom }, token)
    expect(again.body.code).toBe(1)
    expect((await info(1)).iccidlist.filter((s) => s.isdefault === 1)).toHaveLength(1)
    expect((await commandsOf(svc.db.kysely, 1)).map((c) => c.command)).toEqual(['switch', 'switch'])
  })

  type Sims = DeviceInfo['iccidlist']
  it.each([
    // case, device switched, device whose cards are sent, the card sent
    ['an unregistered card', 2, 2, (sims: Sims) => sims[1], SIM_NOT_REGISTERED],
    ["a card of another of the account's devices", 1, 2, (sims: Sims) => sims[1], SIM_UNKNOWN],
    ['a card whose operator does not match', 1, 1, (sims: Sims) => ({ ...sims[1], operator: 'yd' as const }), SIM_UNKNOWN],
  ])('refuses %s and changes nothing', async (_case, deviceId, cardsOf, pick, msg) => {
    const card = pick((await info(cardsOf)).iccidlist)
    const defaults = async () => (await info(deviceId)).iccidlist.map((s) => s.isdefault)
    const before = await defaults()
    const res = await svc.post('/api/v2/device/changeOperator', { id: deviceId, ...card }, token)
    expect(res.body).toEqual({ code: 0, msg, data: null })
    expect(await defaults()).toEqual(before)
  })

  it("another account's device is not bound", async () => {
    const sim = (await info(1)).iccidlist[1]
    const res = await svc.post('/api/v2/device/changeOperator', { id: 1, ...sim }, await svc.signIn(RECORDS_MOBILE))
    expect(res.body).toEqual({ code: 0, msg: NOT_BOUND, data: null })
  })
})

describe('reset, reboot and close', () => {
  it.each(['reset', 'reboot', 'close'] as const)('/%s is recorded and answered with its message', async (command) => {
    const res = await svc.post(`/api/v2/device/${command}`, { ...APP_FIELDS, id: 1 }, token)
    expect(res.body).toEqual({ code: 1, msg: COMMAND_DONE[command], data: null })
    expect((await commandsOf(svc.db.kysely, 1)).map((c) => c.command)).toEqual([command])
  })

  it('a device powered off is offline with no clients; a restart clears the need for one', async () => {
    await run(svc.db, sql`UPDATE devices SET need_reset = 1 WHERE id = 1`)
    await svc.post('/api/v2/device/reboot', { id: 1 }, token)
    expect((await info(1)).need_reset).toBe(0)
    await svc.post('/api/v2/device/close', { id: 1 }, token)
    expect(await info(1)).toMatchObject({ onlinestatus: 0, client_number: 0 })
  })

  it('refuses a device that is not the account’s, recording nothing', async () => {
    const res = await svc.post('/api/v2/device/reboot', { id: await idOf('QM10000201') }, token)
    expect(res.body).toEqual({ code: 0, msg: NOT_BOUND, data: null })
    expect(await commandsOf(svc.db.kysely, await idOf('QM10000201'))).toEqual([])
  })
})

describe('/api/v2/device/setWifi', () => {
  it('keeps the name and password exactly as typed, and records the name only', async () => {
    const res = await svc.post('/api/v2/device/setWifi', { id: 1, ssid: ' 我家 WiFi ', password: 'pass word 123' }, token)
    expect(res.body).toEqual({ code: 1, msg: WIFI_DONE, data: null })
    expect(await info(1)).toMatchObject({ ssid: ' 我家 WiFi ', sspwd: 'pass word 123' })
    expect(await commandsOf(svc.db.kysely, 1)).toEqual([{ command: 'wifi', detail: ' 我家 WiFi ' }])
  })

  it.each([
    ['an empty name', '', 'password1', WIFI_MSG.ssid],
    ['a name of 33 bytes (11 Chinese characters)', '无线网络名称太长了啊啊', 'password1', WIFI_MSG.ssid],
    ['a name with a control character', 'home\nnet', 'password1', WIFI_MSG.ssid],
    ['a password of 7 characters', 'home', '1234567', WIFI_MSG.password],
    ['a password of 64 characters', 'home', 'a'.repeat(64), WIFI_MSG.password],
    ['a password with Chinese characters', 'home', '密码密码密码密码', WIFI_MSG.password],
    ['a password sent as a number', 'home', 12345678, WIFI_MSG.password],
  ])('refuses %s and keeps the old settings', async (_case, ssid, password, msg) => {
    const before = await info(1)
    const res = await svc.post('/api/v2/device/setWifi', { id: 1, ssid, password }, token)
    expect(res.body).toEqual({ code: 0, msg, data: null })
    expect(await info(1)).toMatchObject({ ssid: before.ssid, sspwd: before.sspwd })
    expect(await commandsOf(svc.db.kysely, 1)).toEqual([])
  })

  it('accepts the limits: 32 bytes of name, 8 and 63 characters of password', async () => {
    for (const [ssid, password] of [['a'.repeat(32), '12345678'], ['无线网络名称不太长啊', 'b'.repeat(63)]]) {
      const res = await svc.post('/api/v2/device/setWifi', { id: 1, ssid, password }, token)
      expect(res.body.code, ssid).toBe(1)
      expect(await info(1)).toMatchObject({ ssid, sspwd: password })
    }
  })
})

describe('/api/v2/device/faultDiagnosis', () => {
  const diagnose = async (id: number, as = token) => {
    const res = await svc.post('/api/v2/device/faultDiagnosis', { ...APP_FIELDS, id }, as)
    expect(res.body.code).toBe(1)
    return res.body.data as Diagnosis
  }

  it('a device in order: online, cards activated and registered, nothing to do', async () => {
    const d = await diagnose(1)
    expect(d.onlinestatus.status).toBe(1)
    expect(d.cardStatus.map((c) => [c.isdefault, c.status])).toEqual([[1, 1], [0, 1], [0, 1]])
    expect(d.cardRealStatus.every((c) => c.realname_status === 1)).toBe(true)
    expect(d.amount).toMatchObject({ totalAmount: 102400, useAmount: 38400, leftAmount: 64000, move: 0 })
    expect(d.package).toMatchObject({ package_name: '月享100G', expiretime: '2026-09-30', move: 0 })
  })

  it('a device without a package and with unregistered cards: buy a package, register the cards', async () => {
    const d = await diagnose(2)
    expect(d.cardStatus.map((c) => c.status)).toEqual([0, 0])
    expect(d.cardRealStatus.map((c) => c.realname_status)).toEqual([0, 0])
    expect([d.amount.move, d.package.move]).toEqual([1, 1])
  })

  it('follows the device: almost no data left, powered off, package expired', async () => {
    const records = await svc.signIn(RECORDS_MOBILE)
    const nearlyEmpty = await idOf('QM10000401')
    expect((await diagnose(nearlyEmpty, records)).amount.move).toBe(3)

    await svc.post('/api/v2/device/close', { id: 1 }, token)
    const off = await diagnose(1)
    expect(off.onlinestatus.status).toBe(0)
    // Package and cards are fine yet the device is offline: customer service.
    expect(off.package.move).toBe(2)

    svc.clock.now = Date.UTC(2027, 6, 1)
    const expired = await diagnose(1, await svc.signIn())
    expect([expired.amount.move, expired.package.move]).toEqual([1, 1])
  })
})
