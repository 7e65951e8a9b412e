import { describe, expect, it } from 'vitest'
import { APP_FIELDS, serviceForEachTest, startService, type TestService } from './helpers.ts'
import { sql } from 'kysely'
import { closeDatabase } from '../src/data/db.ts'
import { rows } from './sql.ts'

let svc: TestService
serviceForEachTest((started) => {
  svc = started
})

const PUBLIC_PATHS = ['/api/v2/device/version', '/api/v2/user/getcode', '/api/v2/user/login']
const PROTECTED_PATHS = ['/api/v2/device/bannerlist', '/api/v2/device/list', '/api/v2/device/info']

describe('sessions', () => {
  const unknownTokens: Array<[string, Record<string, string>]> = [
    ['no Authorization header', {}],
    ['"Bearer " and nothing', { authorization: 'Bearer ' }],
    ['"Bearer null"', { authorization: 'Bearer null' }],
    ['a well-formed token nobody was given', { authorization: `Bearer ${'ab'.repeat(32)}` }],
    ['a token without "Bearer"', { authorization: 'ab'.repeat(32) }],
  ]

  for (const path of PROTECTED_PATHS) {
    for (const [label, headers] of unknownTokens) {
      it(`${path} with ${label}: HTTP 401 请先登录`, async () => {
        const res = await svc.app.inject({
          method: 'POST',
          url: path,
          headers: { 'content-type': 'application/json', ...headers },
          payload: JSON.stringify({ ...APP_FIELDS, id: 1 }),
        })
        expect(res.statusCode).toBe(401)
        expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null })
      })
    }
  }

  it('a protected path without a session answers 401 before reading a broken body', async () => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/v2/device/list',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    })
    expect(res.statusCode).toBe(401)
  })

  for (const path of PUBLIC_PATHS) {
    it(`${path} needs no session: HTTP 200 with an envelope`, async () => {
      const res = await svc.post(path, { ...APP_FIELDS })
      expect(res.status).toBe(200)
      expect(Object.keys(res.body).sort()).toEqual(['code', 'data', 'msg'])
    })
  }

  it('a signed-in request reaches the protected paths', async () => {
    const token = await svc.signIn()
    for (const path of PROTECTED_PATHS) {
      const res = await svc.post(path, { ...APP_FIELDS, id: 1 }, token)
      expect(res.status).toBe(200)
      expect(res.body.code).toBe(1)
    }
  })

  it('stores only a hash of the token', async () => {
    const token = await svc.signIn()
    const hashes = await rows(svc.db, sql<{ token_hash: string }>`SELECT token_hash FROM sessions`)
    expect(hashes).toHaveLength(1)
    expect(hashes[0].token_hash).not.toBe(token)
    expect(JSON.stringify(await rows(svc.db, sql`SELECT * FROM sessions`))).not.toContain(token)
  })

  it('an expired session is unknown', async () => {
    const token = await svc.signIn()
    svc.clock.now += 31 * 24 * 60 * 60 * 1000
    expect((await svc.post('/api/v2/device/list', {}, token)).status).toBe(401)
  })
})

describe('envelope', () => {
  it('an unknown API path: HTTP 404 接口不存在, with or without a session', async () => {
    for (const token of [undefined, await svc.signIn()]) {
      const res = await svc.post('/api/v2/device/nosuch', {}, token)
      expect(res.status).toBe(404)
      expect(res.body).toMatchObject({ code: 0, msg: '接口不存在' })
    }
    const get = await svc.app.inject({ method: 'GET', url: '/api/v2/device/list' })
    expect(get.statusCode).toBe(404)
    expect(get.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  it('a real fault: HTTP 500 服务器内部错误, logged', async () => {
    const lines: string[] = []
    const faulty = await startService({
      logger: { level: 'error', stream: { write: (line: string) => void lines.push(line) } },
    })
    const token = await faulty.signIn()
    await closeDatabase(faulty.db)
    const res = await faulty.post('/api/v2/device/contact', {}, token)
    expect(res.status).toBe(500)
    expect(res.body).toEqual({ code: 0, msg: '服务器内部错误', data: null })
    expect(lines.join('')).toContain('driver has already been destroyed')
    await faulty.app.close()
  })

  it('answers a CORS preflight without a session', async () => {
    const res = await svc.app.inject({
      method: 'OPTIONS',
      url: '/api/v2/device/list',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(String(res.headers['access-control-allow-headers'])).toContain('Authorization')
  })
})
