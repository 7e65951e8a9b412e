import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Hashed build output: a new build writes new names, so a copy never goes stale. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else (index.html, the service worker, the manifest) is checked on each use. */
const REVALIDATE = 'no-cache'

/** The cache rule of a file of the build, by where it lies in it. */
export function cacheRuleFor(root: string, file: string): string {
  const assets = join(resolve(root), 'assets') + sep
  return resolve(file).startsWith(assets) ? IMMUTABLE : REVALIDATE
}

/**
 * The built app (Vite's `dist/`), served at `/` and again at `/v2/`: the web
 * package store lives at `/v2/index.html#/pages/package/index`. Files are
 * looked up per request, so a build made while the service runs is served.
 * The build writes brotli and gzip copies beside its files; the one the browser
 * accepts is sent with `Content-Encoding` (and `Vary: Accept-Encoding`).
 */
export function registerStatic(app: FastifyInstance, root: string): void {
  const options = {
    root: resolve(root),
    // A missing root is fine (the hint below answers); no warning for it.
    suppressWarning: true,
    preCompressed: true,
    setHeaders: (reply: FastifyReply, file: string) => void reply.header('cache-control', cacheRuleFor(root, file)),
  }
  app.register(fastifyStatic, { ...options, prefix: '/' })
  app.register(fastifyStatic, { ...options, prefix: '/v2/', decorateReply: false })
  app.get('/v2', (req, reply) => reply.redirect('/v2/' + req.url.slice('/v2'.length), 301))
  // Browsers ask every page's site for it (the service's own pages, a picture opened alone):
  // the app's icon, or nothing at all before a build, never a 404.
  app.get('/favicon.ico', (_req, reply) => {
    const icon = join(resolve(root), 'icons', 'icon-192.png')
    if (!existsSync(icon)) return reply.code(204).send()
    return reply.header('cache-control', 'public, max-age=86400').sendFile('icons/icon-192.png', resolve(root))
  })
}

export function appIsBuilt(root: string): boolean {
  return existsSync(join(root, 'index.html'))
}

const APP_ENTRIES = new Set(['/', '/index.html', '/v2', '/v2/', '/v2/index.html'])

export const NOT_BUILT_HINT =
  'The app is not built yet. Run `npm run build` in the project folder, then reload this page.\n' +
  '应用尚未构建：请在项目目录运行 npm run build，然后刷新本页。\n'

/** Answers a page request that matched no file: a build hint for the app's entry, else 404. */
export function appNotFound(root: string) {
  return (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0]
    const missingBuild = APP_ENTRIES.has(path) && !appIsBuilt(root)
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(missingBuild ? NOT_BUILT_HINT : 'Not Found\n')
  }
}
