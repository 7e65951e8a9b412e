// A proxy in front of the service that can hold the app's entry script, as a slow network
// would: what a start draws before the app has loaded stays on screen until it is released.
// It serves no service worker, whose cache would hand the script over past the proxy.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface EntryHold {
  origin: string
  /** Holds the next requests of the entry script until `release`. */
  hold(): void
  release(): void
  close(): Promise<void>
}

export async function entryHold(target: string): Promise<EntryHold> {
  const html = await (await fetch(`${target}/`)).text()
  const entry = `/${/<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1] ?? ''}`
  const upstream = new URL(target)
  let held: Promise<void> | undefined
  let release = () => {}

  const pass = (req: IncomingMessage, res: ServerResponse, keep = true) => {
    const out = forward(
      // The Host header stays the proxy's: the service builds its links (and allows its pictures) from it.
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        // The entry is fetched again at every start, never taken from the browser's cache.
        res.writeHead(answer.statusCode ?? 502, keep ? answer.headers : { ...answer.headers, 'cache-control': 'no-store' })
        answer.pipe(res)
      },
    )
    out.on('error', () => res.destroy())
    req.pipe(out)
  }

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    if (path === '/sw.js') {
      res.writeHead(404).end()
      return
    }
    if (path === entry) void (held ?? Promise.resolve()).then(() => pass(req, res, false))
    else pass(req, res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hold() {
      held = new Promise<void>((resolve) => (release = resolve))
    },
    release() {
      held = undefined
      release()
    },
    close: () =>
      new Promise<void>((resolve) => {
        release()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
