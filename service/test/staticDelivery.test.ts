import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { compressFolder } from '../../scripts/precompress.ts'
import { serveBuiltApp } from './helpers.ts'

// Large enough to be compressed by the build step; small files stay as they are.
const SCRIPT = `export const rows = [${Array.from({ length: 200 }, (_, i) => `"row ${i}"`).join(',')}]\n`
const INDEX = `<!doctype html><html><body>${'<p>app</p>'.repeat(80)}</body></html>`
const TINY = 'body{margin:0}'
const built = serveBuiltApp(
  { 'index.html': INDEX, 'sw.js': SCRIPT, 'assets/app-1a2b3c.js': SCRIPT, 'assets/tiny-1a2b3c.css': TINY },
  compressFolder,
)

const get = (url: string, acceptEncoding?: string) =>
  built.svc.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

describe('the build step', () => {
  it('writes brotli and gzip copies of compressible files, and none of tiny ones', () => {
    expect(readdirSync(join(built.root, 'assets')).sort()).toEqual(['app-1a2b3c.js', 'app-1a2b3c.js.br', 'app-1a2b3c.js.gz', 'tiny-1a2b3c.css'])
  })
})

describe('compressed delivery', () => {
  // Accept-Encoding sent (none at all for the last) → the encoding expected back.
  const cases: Array<[string | undefined, string | undefined]> = [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ]
  for (const [accept, encoding] of cases) {
    for (const [url, original] of [['/assets/app-1a2b3c.js', SCRIPT], ['/', INDEX], ['/v2/index.html', INDEX]]) {
      it(`${url} for Accept-Encoding ${accept ?? '(none)'}: ${encoding ?? 'uncompressed'}`, async () => {
        const res = await get(url, accept)
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-encoding']).toBe(encoding)
        expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
        expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /^text\/html/)
        const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
        expect(body.toString('utf8')).toBe(original)
      })
    }
  }

  it('a file without a compressed copy is sent as it is', async () => {
    const res = await get('/assets/tiny-1a2b3c.css', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(TINY)
  })
})

describe('cache rules', () => {
  const cases: Array<[string, string]> = [
    ['/assets/app-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/v2/assets/app-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-1a2b3c.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/v2/', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ]
  for (const [url, rule] of cases) {
    it(`${url}: ${rule}, compressed or not`, async () => {
      for (const accept of ['br', 'gzip', 'identity']) expect((await get(url, accept)).headers['cache-control']).toBe(rule)
    })
  }
})
