import { describe, expect, it } from 'vitest'
import { posterAddress } from './poster'

describe('the poster address', () => {
  it('carries the code, the name and the QR text, each arriving whole', () => {
    const address = posterAddress('http://poster.test', {
      invitation_code: 'QM2026',
      name: '李&明',
      qrcode_url: 'http://a.test/h5/qr/invite?code=QM2026#x',
    })
    const url = new URL(address)
    expect(url.origin + url.pathname).toBe('http://poster.test/image/retailer')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      invitecode: 'QM2026',
      name: '李&明',
      codeurl: 'http://a.test/h5/qr/invite?code=QM2026#x',
    })
  })

  it('an empty profile gives empty values, never "undefined"', () => {
    expect(posterAddress('', {})).toBe('/image/retailer?invitecode=&name=&codeurl=')
  })
})
