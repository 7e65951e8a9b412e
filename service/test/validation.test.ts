import { describe, expect, it } from 'vitest'
import { APP_FIELDS, serviceForEachTest, type TestService } from './helpers.ts'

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
