import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers.ts'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(async () => {
  await svc.app.close()
})

const get = (url: string) => svc.app.inject({ method: 'GET', url })

describe('the invitation poster', () => {
  it('draws the name, the code and a QR code of the address as an SVG picture', async () => {
    const codeurl = encodeURIComponent('http://127.0.0.1/h5/qr/invite?code=QM2026')
    const res = await get(`/image/retailer?invitecode=QM2026&name=${encodeURIComponent('李明')}&codeurl=${codeurl}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('李明 邀请您')
    expect(res.body).toContain('邀请码：QM2026')
    // the QR code is a nested picture of dark modules
    expect(res.body).toMatch(/<svg x="\d+" y="\d+" width="300" height="300"[^>]*viewBox="0 0 \d+ \d+"/)
    expect(res.body).toMatch(/<path[^>]*stroke="#222222"/)
  })

  it('escapes texts that come from the address, so they cannot add markup', async () => {
    const name = encodeURIComponent('<script>alert(1)</script>')
    const code = encodeURIComponent('"/><image href="x')
    const res = await get(`/image/retailer?invitecode=${code}&name=${name}&codeurl=x`)
    expect(res.body).not.toContain('<script>')
    expect(res.body).not.toContain('<image')
    expect(res.body).toContain('&lt;script&gt;')
    expect(res.body).toContain('&quot;/&gt;&lt;image')
  })

  it('still draws a picture without any query, and cuts an overlong name', async () => {
    const bare = await get('/image/retailer')
    expect(bare.statusCode).toBe(200)
    expect(bare.body).toContain('暂无二维码')
    const long = await get(`/image/retailer?name=${encodeURIComponent('名'.repeat(100))}`)
    expect(long.body).toContain(`${'名'.repeat(20)} 邀请您`)
    expect(long.body).not.toContain('名'.repeat(21))
  })

  it('the QR code leads to a page that shows the invitation code, escaped', async () => {
    const res = await get(`/h5/qr/invite?code=${encodeURIComponent('<b>QM')}`)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('&lt;b&gt;QM')
  })
})
