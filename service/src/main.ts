import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from './db.ts'
import { DEMO_MOBILE, seedIfEmpty } from './seed.ts'
import { buildServer, DEFAULT_STATIC_ROOT } from './server.ts'
import { appIsBuilt } from './static.ts'

/** Starts the reference service: reads the environment, opens the database, listens. */

const DEFAULT_DB_PATH = fileURLToPath(new URL('../data/app.db', import.meta.url))

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

function readEnv() {
  const env = process.env
  const port = Number(env.PORT ?? 8787)
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number, not "${env.PORT}"`)
  const demoSmsCode = env.DEMO_SMS_CODE?.trim() || undefined
  if (demoSmsCode !== undefined && !/^\d{4,8}$/.test(demoSmsCode)) fail('DEMO_SMS_CODE must be 4 to 8 digits')
  const resend = env.SMS_RESEND_SECONDS === undefined ? undefined : Number(env.SMS_RESEND_SECONDS)
  if (resend !== undefined && !(Number.isInteger(resend) && resend >= 0)) fail('SMS_RESEND_SECONDS must be a whole number')
  const dbPath = env.DB_PATH?.trim() || DEFAULT_DB_PATH
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    demoSmsCode,
    smsResendSeconds: resend,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
  }
}

async function main(): Promise<void> {
  const config = readEnv()
  const db = openDatabase(config.dbPath)
  const seeded = seedIfEmpty(db)
  const app = buildServer({
    db,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    demoSmsCode: config.demoSmsCode,
    smsResendSeconds: config.smsResendSeconds,
    trustProxy: config.trustProxy,
  })

  let closing = false
  const shutdown = async (signal: string) => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: shutting down`)
    try {
      await app.close()
    } finally {
      db.close()
      process.exit(0)
    }
  }
  process.on('SIGINT', () => void shutdown('SIGINT'))
  process.on('SIGTERM', () => void shutdown('SIGTERM'))

  await app.listen({ port: config.port, host: config.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host
  console.log(
    [
      '',
      `Quillmar reference service: http://${shownHost}:${port}/`,
      `Database: ${config.dbPath}${seeded ? ' (new, demo data seeded)' : ''}`,
      `Demo sign-in: mobile ${DEMO_MOBILE}, SMS code ${
        config.demoSmsCode ?? '(printed in this log when requested)'
      }`,
      ...(appIsBuilt(DEFAULT_STATIC_ROOT) ? [] : ['The app is not built yet: run `npm run build` to serve it at /.']),
      '',
    ].join('\n'),
  )
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
