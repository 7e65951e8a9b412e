import { describe, expect, it } from 'vitest'
import { CONTROL_CHARACTERS } from '../src/http/validate.ts'
import { APP_FIELDS, serviceForEachTest, type TestService } from './helpers.ts'
import { sql } from 'kysely'
import { row } from './sql.ts'

let svc: TestService
let token: string
serviceForEachTest(async (started) => {
  svc = started
  token = await svc.signIn()
})

interface BadCase {
  name: string
  payload: string
  contentType?: string
  msg: string
}

const cases: BadCase[] = [
  { name: 'invalid JSON', payload: '{"id": 1,', msg: '参数错误：请求内容不是有效的 JSON' },
  { name: 'an array body', payload: '[1, 2]', msg: '参数错误：请求内容必须是 JSON 对象' },
  { name: 'a number body', payload: '42', msg: '参数错误：请求内容必须是 JSON 对象' },
  { name: 'a null body', payload: 'null', msg: '参数错误：请求内容必须是 JSON 对象' },
  { name: 'id of the wrong type', payload: '{"id": true}', msg: '参数错误：id 必须是数字' },
  { name: 'id as non-numeric text', payload: '{"id": "12abc"}', msg: '参数错误：id 必须是数字' },
  { name: 'id as an object', payload: '{"id": {"n": 1}}', msg: '参数错误：id 必须是数字' },
  { name: 'id as a fraction', payload: '{"id": 1.5}', msg: '参数错误：id 必须是数字' },
  { name: 'id zero', payload: '{"id": 0}', msg: '参数错误：id 必须是正整数' },
  { name: 'id missing', payload: '{"platform": "app"}', msg: '参数错误：缺少 id' },
  { name: 'id null', payload: '{"id": null}', msg: '参数错误：缺少 id' },
  { name: 'prototype poisoning', payload: '{"__proto__": {"x": 1}, "id": 1}', msg: '参数错误：请求内容不是有效的 JSON' },
  {
    name: 'an oversized body',
    payload: JSON.stringify({ id: 1, pad: 'x'.repeat(70 * 1024) }),
    msg: '参数错误：请求内容过大（最多 64 KB）',
  },
  {
    name: 'a body that is not JSON',
    payload: 'id=1',
    contentType: 'application/x-www-form-urlencoded',
    msg: '参数错误：请求内容须为 JSON（Content-Type: application/json）',
  },
]

describe('bad input on /api/v2/device/info', () => {
  for (const c of cases) {
    it(`${c.name}: HTTP 200, code 0 with a message, and the server answers the next request`, async () => {
      const res = await svc.app.inject({
        method: 'POST',
        url: '/api/v2/device/info',
        headers: { 'content-type': c.contentType ?? 'application/json', authorization: `Bearer ${token}` },
        payload: c.payload,
      })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 0, msg: c.msg, data: null })

      const next = await svc.post('/api/v2/device/info', { ...APP_FIELDS, id: 1 }, token)
      expect(next.body.code).toBe(1)
    })
  }

  it('a public path maps bad JSON the same way', async () => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/v2/user/getcode',
      headers: { 'content-type': 'application/json' },
      payload: '{{',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '参数错误：请求内容不是有效的 JSON' })
  })
})

describe('accepted input', () => {
  it('an empty body counts as an empty record', async () => {
    for (const payload of [undefined, '', '  ']) {
      const res = await svc.app.inject({
        method: 'POST',
        url: '/api/v2/device/list',
        headers: { authorization: `Bearer ${token}`, ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
        ...(payload === undefined ? {} : { payload }),
      })
      expect(res.statusCode).toBe(200)
      expect(res.json().code).toBe(1)
    }
  })

  it('the id as a number or as numeric text, with the app fields beside it', async () => {
    for (const id of [1, '1', ' 1 ']) {
      const res = await svc.post('/api/v2/device/info', { ...APP_FIELDS, id }, token)
      expect(res.body.code).toBe(1)
      expect((res.body.data as { id: number }).id).toBe(1)
    }
  })

  it('unknown fields are ignored', async () => {
    const res = await svc.post('/api/v2/device/info', { id: 1, anything: [1, { a: 2 }], sysinfo: 'odd' }, token)
    expect(res.body.code).toBe(1)
  })
})

describe('control characters in free text', () => {
  const ADDRESS = { name: '张三', mobile: '13812345678', province: '北京', city: '北京市', area: '东城区', address: '景山前街 4 号', is_default: false }
  const CARD = { holder_name: '李明', number: '6217000011112222333', bank_name: '中国建设银行', bank_addr: '北京', type: '', id: 0 }
  const rows = () => row(svc.db, sql<{ n: number }>`SELECT (SELECT COUNT(*) FROM addresses) + (SELECT COUNT(*) FROM bank_cards) AS n`)

  it.each([
    ['a NUL in an address name', 'addaddress', { ...ADDRESS, name: '张\u0000三' }],
    ['an escape sequence in the street', 'addaddress', { ...ADDRESS, address: '景山\u001b[2J前街' }],
    ['a right-to-left override in a card holder', 'addBank', { ...CARD, holder_name: '李\u202e明' }],
    ['a direction isolate in the bank', 'addBank', { ...CARD, bank_name: '建设\u2066银行' }],
    ['a C1 control in an identity name', 'auth', { id_name: '李\u0085明', id_sn: '11010519491231002X' }],
    ['a line break inside a name', 'addaddress', { ...ADDRESS, name: '张\n三' }],
  ])('refuses %s with a message of its own, and stores nothing', async (_, path, body) => {
    const before = await rows()
    const res = await svc.post(`/api/v2/distri/${path}`, { ...APP_FIELDS, ...body }, token)
    expect(res.body).toEqual({ code: 0, msg: CONTROL_CHARACTERS, data: null })
    expect(await rows()).toEqual(before)
  })

  it('keeps ordinary text, spaces and emoji included', async () => {
    const res = await svc.post('/api/v2/distri/addaddress', { ...ADDRESS, name: '张 三 😀' }, token)
    expect(res.body.code).toBe(1)
  })
})

