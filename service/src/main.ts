import { ConfigError, isLoopback, readConfig, type ServiceConfig } from './config.ts'
import { openDatabase, type Db } from './db.ts'
import { DEMO_MOBILE, seedIfEmpty } from './seed/seed.ts'
import { buildServer, DEFAULT_STATIC_ROOT } from './server.ts'
import { databaseFailure, listenFailure } from './startup.ts'
import { appIsBuilt } from './static.ts'

/** Starts the reference service: reads the environment, opens the database, listens. */

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

function readEnv(): ServiceConfig {
  try {
    return readConfig(process.env)
  } catch (error) {
    if (error instanceof ConfigError) fail(error.message)
    throw error
  }
}

function openOrFail(path: string): Db {
  try {
    return openDatabase(path)
  } catch (error) {
    fail(databaseFailure(error, path))
  }
}

async function main(): Promise<void> {
  const config = readEnv()
  const db = openOrFail(config.dbPath)
  let seeded: boolean
  try {
    seeded = seedIfEmpty(db)
  } catch (error) {
    fail(databaseFailure(error, config.dbPath))
  }
  const app = buildServer({
    db,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    ...config,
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

  try {
    await app.listen({ port: config.port, host: config.host })
  } catch (error) {
    db.close()
    fail(listenFailure(error, config.host, config.port))
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host
  console.log(
    [
      '',
      `Quillmar reference service: http://${shownHost}:${port}/`,
      `Database: ${config.dbPath}${seeded ? ' (new, demo data seeded)' : ''}`,
      `Demo sign-in: mobile ${DEMO_MOBILE}, SMS code ${
        config.demoSmsCode ??
        (config.logSmsCodes ? '(printed in this log when requested)' : '(set DEMO_SMS_CODE or SMS_LOG_CODES=1 to see one)')
      }`,
      ...(config.publicOrigin || isLoopback(config.host)
        ? []
        : ['PUBLIC_ORIGIN is not set: links are built from the Host header of each request.']),
      ...(appIsBuilt(DEFAULT_STATIC_ROOT) ? [] : ['The app is not built yet: run `npm run build` to serve it at /.']),
      '',
    ].join('\n'),
  )
}

main().catch((error: unknown) => {
  fail(`The service could not start: ${error instanceof Error ? error.message : String(error)}`)
})
