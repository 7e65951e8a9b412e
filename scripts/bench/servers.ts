// What the start-up benchmark serves: the reference service with the built app, and a
// plain HTTP server with one static page, compressed the same way.

import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { brotliCompressSync, gzipSync } from 'node:zlib'

export const SMS_CODE = '135790'

export interface Running {
  origin: string
  stop(): Promise<void>
}

async function waitForAnswer(url: string, child: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 150; tries++) {
    if (child.exitCode !== null) throw new Error(`the service ended with code ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`no answer from ${url}`)
}

/** The reference service on an in-memory database, serving `dist/`. */
export async function startService(port: number): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: ':memory:', DEMO_SMS_CODE: SMS_CODE, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const origin = `http://127.0.0.1:${port}`
  await waitForAnswer(`${origin}/h5/qr/privacy`, child)
  return {
    origin,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/** HTML pages by path, brotli or gzip by `Accept-Encoding`, revalidated on every visit. */
export async function serveStaticPages(port: number, pages: Record<string, string>): Promise<Running> {
  const encoded = new Map(
    Object.entries(pages).map(([path, html]) => {
      const bodies = { br: brotliCompressSync(html), gzip: gzipSync(html, { level: 9 }), identity: Buffer.from(html) }
      return [path, { bodies, etag: `"${bodies.identity.length.toString(16)}"` }]
    }),
  )
  const server: Server = createServer((req, res) => {
    const page = encoded.get((req.url ?? '/').split('?')[0])
    if (!page) {
      res.writeHead(404).end()
      return
    }
    const accepted = String(req.headers['accept-encoding'] ?? '')
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : 'identity'
    const headers = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache', etag: page.etag, vary: 'accept-encoding' }
    if (req.headers['if-none-match'] === page.etag) {
      res.writeHead(304, headers).end()
      return
    }
    const body = page.bodies[encoding]
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length }).end(body)
  })
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** A session token of the demo account, which has a bound device. */
export async function signInDemo(origin: string, mobile: string): Promise<string> {
  const post = async (path: string, body: object) => {
    const answer = await fetch(origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await answer.json()) as { code: number; data: { token?: string } }
  }
  await post('/api/v2/user/getcode', { mobile })
  const login = await post('/api/v2/user/login', { mobile, code: SMS_CODE })
  if (login.code !== 1 || !login.data.token) throw new Error('the demo sign-in failed')
  return login.data.token
}
