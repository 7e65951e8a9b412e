import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { readConfig } from '../src/start/config.ts'
import { BAD_CODE_URL } from '../src/pages/poster.ts'
import { serviceForEachTest, startService, type TestService } from './helpers.ts'

let svc: TestService
serviceForEachTest((started) => {
  svc = started
})

const get = (url: string) => svc.app.inject({ method: 'GET', url })

describe('the invitation poster', () => {
  it('draws the name, the code and a QR code of the address as an SVG picture', async () => {
    // The service's own invitation page, as the partner profile's qrcode_url names it.
    const codeurl = encodeURIComponent('http://localhost:80/h5/qr/invite?code=QM2026')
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
    const res = await get(`/image/retailer?invitecode=${code}&name=${name}`)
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

describe('what the poster lets through', () => {
  it('removes control characters and direction overrides before escaping, so the picture stays well-formed', async () => {
    const name = encodeURIComponent('李\u0000明\u001b[31m\u202e\u0085')
    const res = await get(`/image/retailer?invitecode=${encodeURIComponent('QM\u00072026')}&name=${name}`)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('李明[31m 邀请您')
    expect(res.body).toContain('邀请码：QM2026')
    const unwanted = [...res.body].filter((c) => (c < ' ' && c !== '\n') || (c >= '\u007f' && c <= '\u009f') || (c >= '\u202a' && c <= '\u202e'))
    expect(unwanted).toEqual([])
  })

  it.each([
    ['another site', 'https://evil.example.net/h5/qr/invite?code=QM2026'],
    ['another page of the service', 'http://localhost:80/pay/sim/abc'],
    ['a script address', 'javascript:alert(1)'],
    ['an address with a user', 'http://user@localhost:80/h5/qr/invite?code=QM2026'],
    ['no address at all', 'QM2026'],
  ])('refuses a QR code of %s', async (_, codeurl) => {
    const res = await get(`/image/retailer?invitecode=QM2026&codeurl=${encodeURIComponent(codeurl)}`)
    expect(res.statusCode).toBe(400)
    expect(res.body).toBe(BAD_CODE_URL)
  })

  it('draws the profile\'s own invitation link, and addresses under POSTER_CODE_ORIGINS', async () => {
    const token = await svc.signIn()
    const profile = (await svc.post('/api/v2/distri/userinfo', {}, token)).body.data as { qrcode_url: string }
    expect((await get(`/image/retailer?codeurl=${encodeURIComponent(profile.qrcode_url)}`)).statusCode).toBe(200)

    await svc.app.close()
    svc = await startService({ posterCodeOrigins: ['https://join.example.com'] })
    expect((await get(`/image/retailer?codeurl=${encodeURIComponent('https://join.example.com/any/page?c=1')}`)).statusCode).toBe(200)
    expect((await get(`/image/retailer?codeurl=${encodeURIComponent('https://join.example.com.evil.net/')}`)).statusCode).toBe(400)
    // What the code holds is the address as checked: parsers that read the backslash otherwise find no other host in it.
    const tricky = 'https://join.example.com\\@evil.example/login'
    const poster = await get(`/image/retailer?codeurl=${encodeURIComponent(tricky)}`)
    expect(poster.statusCode).toBe(200)
    const drawn = async (text: string) => (await QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })).match(/ d="([^"]+)"/g)!.at(-1)!
    expect(poster.body).toContain(await drawn(new URL(tricky).href))
    expect(poster.body).not.toContain(await drawn(tricky))
    expect(new URL(tricky).href).toBe('https://join.example.com/@evil.example/login')
    expect(readConfig({ POSTER_CODE_ORIGINS: 'https://join.example.com' }).posterCodeOrigins).toEqual(['https://join.example.com'])
  })
})

