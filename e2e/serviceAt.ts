// A service of one test's own, for journeys across days: its clock starts at a given instant
// (SERVICE_CLOCK), on a database file that outlives a restart at another instant. The phone's
// clock is set to the same instant by the test, so both read the same day.
import { request, type APIRequestContext } from '@playwright/test'
import { startServiceProcess } from '../scripts/serviceProcess.ts'
import { SMS_CODE, SMS_RESEND_SECONDS } from './fixtures'

export interface ServiceAt {
  origin: string
  /** requests to this service */
  request: APIRequestContext
  stop(): Promise<void>
}

/** Starts the service on `dbPath` at `port` (the same origin each time, so the phone keeps its storage). */
export async function serviceAt(dbPath: string, port: number, instant: string): Promise<ServiceAt> {
  const service = await startServiceProcess({
    PORT: String(port),
    DB_PATH: dbPath,
    SERVICE_CLOCK: instant,
    DEMO_SMS_CODE: SMS_CODE,
    PAYMENT_SIMULATOR: '1',
    SMS_RESEND_SECONDS: String(SMS_RESEND_SECONDS),
  })
  const context = await request.newContext({ baseURL: service.origin })
  return {
    origin: service.origin,
    request: context,
    stop: async () => {
      await context.dispose()
      await service.stop()
    },
  }
}
