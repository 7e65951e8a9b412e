import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers.ts'

let svc: TestService | undefined
let root: string | undefined
afterEach(async () => {
  await svc?.app.close()
  if (root) rmSync(root, { recursive: true, force: true })
  svc = root = undefined
})

const source = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`
const page = (boot: string) =>
  `<!doctype html><script type="module" src="./assets/index.js"></script><div id="app"></div>\n<script>${boot}</script>`

async function scriptSources(url: string): Promise<string[]> {
  const res = await svc!.app.inject({ method: 'GET', url })
  expect(res.statusCode).toBe(200)
  const policy = String(res.headers['content-security-policy'])
  const directive = policy.split(';').map((part) => part.trim().split(/\s+/)).find(([name]) => name === 'script-src') ?? []
  return directive.slice(1)
}

describe("the app's boot script in the content policy", () => {
  it('is allowed by its hash alone, at / and /v2/, and follows a new build of index.html', async () => {
    root = mkdtempSync(join(tmpdir(), 'dist-'))
    const file = join(root, 'index.html')
    writeFileSync(file, page('drawLast()'))
    svc = await startService({ staticRoot: root })

    for (const url of ['/', '/v2/index.html', '/h5/qr/privacy']) {
      const sources = await scriptSources(url)
      expect(sources).toContain(source('drawLast()'))
      expect(sources).not.toContain("'unsafe-inline'")
      // The script with a src is allowed as the service's own file, not by a hash.
      expect(sources.filter((entry) => entry.startsWith("'sha256-"))).toHaveLength(1)
    }

    writeFileSync(file, page('drawNext()'))
    utimesSync(file, new Date(), new Date(Date.now() + 5000))
    const sources = await scriptSources('/')
    expect(sources).toContain(source('drawNext()'))
    expect(sources).not.toContain(source('drawLast()'))
  })

  it('allows no inline script when no app is built', async () => {
    root = mkdtempSync(join(tmpdir(), 'dist-'))
    svc = await startService({ staticRoot: root })
    expect((await scriptSources('/h5/qr/privacy')).filter((entry) => entry.startsWith("'sha256-"))).toEqual([])
  })
})
