import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pages } from '../src/pages/index.ts'
import { serveBuiltApp, startService } from './helpers.ts'

const INDEX = '<!doctype html><html><head><script src="./assets/app.js"></script></head><body>app</body></html>'
const ICON = Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('latin1')
const built = serveBuiltApp({ 'index.html': INDEX, 'assets/app.js': 'console.log(1)', 'icons/icon-192.png': ICON })

const get = (url: string, app = built.svc.app) => app.inject({ method: 'GET', url })

describe('the built app', () => {
  for (const url of ['/', '/index.html', '/v2/', '/v2/index.html']) {
    it(`${url} serves index.html`, async () => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toBe(INDEX)
    })
  }

  it('assets work under / and /v2/ alike (relative paths)', async () => {
    for (const url of ['/assets/app.js', '/v2/assets/app.js']) {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe('console.log(1)')
    }
  })

  it('/v2 redirects to /v2/', async () => {
    const res = await get('/v2')
    expect(res.statusCode).toBe(301)
    expect(res.headers.location).toBe('/v2/')
  })

  it('a missing file is a plain 404, and no file outside the root is served', async () => {
    expect((await get('/nothing.js')).statusCode).toBe(404)
    expect((await get('/../package.json')).statusCode).toBe(404)
    expect((await get('/v2/%2e%2e/%2e%2e/package.json')).statusCode).toBe(404)
  })

  it('without a build, / and /v2/index.html answer a hint to run npm run build', async () => {
    const bare = await startService({ staticRoot: join(built.root, 'missing') })
    for (const url of ['/', '/v2/index.html']) {
      const res = await get(url, bare.app)
      expect(res.headers['content-type']).toMatch(/^text\/plain/)
      expect(res.body).toContain('npm run build')
    }
    await bare.app.close()
  })

  it("/favicon.ico, which browsers ask of every page, is the app's icon, and nothing (no 404) before a build", async () => {
    const res = await get('/favicon.ico')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const bare = await startService({ staticRoot: join(built.root, 'missing') })
    expect((await get('/favicon.ico', bare.app)).statusCode).toBe(204)
    await bare.app.close()
  })
})

describe('h5 pages', () => {
  const expected: Array<[string, string]> = [
    ['/h5/qr/privacy', '隐私条款'],
    ['/h5/qr/user_privacy', '用户及会员服务协议'],
    ['/h5/qr/zhengce.html', '合伙人升级规则'],
  ]
  for (const [url, title] of expected) {
    it(`${url}: a mobile page titled ${title}`, async () => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(res.body).toContain('<meta name="viewport" content="width=device-width')
      expect(res.body).toContain(`<title>${title}</title>`)
      expect(res.body).toContain('<html lang="zh-CN">')
    })
  }

  it('every page the Contact record points at exists', async () => {
    const contact = (await built.svc.post('/api/v2/device/contact', {}, await built.svc.signIn())).body.data as Record<string, unknown>
    const own = Object.values(contact).filter((v): v is string => typeof v === 'string' && v.startsWith('http://localhost'))
    expect(own.length).toBeGreaterThanOrEqual(5)
    for (const url of own) expect((await get(new URL(url).pathname)).statusCode).toBe(200)
    expect(pages.length).toBeGreaterThanOrEqual(3)
  })
})
