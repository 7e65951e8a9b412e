import { ConfigError, isLoopback, readConfig, type ServiceConfig } from './start/config.ts'
import { closeDatabase, openDatabase, type Db } from './data/db.ts'
import { DEMO_MOBILE, seedIfEmpty } from './seed/seed.ts'
import { buildServer, DEFAULT_STATIC_ROOT } from './http/server.ts'
import { databaseFailure, listenFailure, postgresFailure, shownDatabaseUrl } from './start/startup.ts'
import { appIsBuilt } from './http/static.ts'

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

const failureOf = (config: ServiceConfig, error: unknown) =>
  config.databaseUrl ? postgresFailure(error, config.databaseUrl) : databaseFailure(error, config.dbPath)

async function openOrFail(config: ServiceConfig): Promise<Db> {
  try {
    return await openDatabase(config.databaseUrl ?? config.dbPath, config.postgres)
  } catch (error) {
    fail(failureOf(config, error))
  }
}

async function main(): Promise<void> {
  const config = readEnv()
  const db = await openOrFail(config)
  let seeded: boolean
  try {
    seeded = await seedIfEmpty(db, config.now())
  } catch (error) {
    fail(failureOf(config, error))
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
      await closeDatabase(db)
      process.exit(0)
    }
  }
  process.on('SIGINT', () => void shutdown('SIGINT'))
  process.on('SIGTERM', () => void shutdown('SIGTERM'))

  try {
    await app.listen({ port: config.port, host: config.host })
  } catch (error) {
    await closeDatabase(db)
    fail(listenFailure(error, config.host, config.port))
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host
  console.log(
    [
      '',
      `Quillmar reference service: http://${shownHost}:${port}/`,
      `Database: ${config.databaseUrl ? shownDatabaseUrl(config.databaseUrl) : config.dbPath}${seeded ? ' (new, demo data seeded)' : ''}`,
      `Demo sign-in: mobile ${DEMO_MOBILE}, SMS code ${
        config.demoSmsCode ??
        (config.logSmsCodes ? '(printed in this log when requested)' : '(set DEMO_SMS_CODE or SMS_LOG_CODES=1 to see one)')
      }`,
      config.paymentSimulator
        ? 'Payments: the simulator (PAYMENT_SIMULATOR=1), where anyone holding a payment page may mark it paid'
        : 'Payments: no provider (PAYMENT_SIMULATOR=1 turns the simulator on); only the wallet and points pay',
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
