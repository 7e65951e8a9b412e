// Global set-up: signs in the demo account once, after the service is up and before any test,
// so that tests which only read its devices share one session (e2e/fixtures.ts demoSession).
import { request, type FullConfig } from '@playwright/test'
import { DEMO_MOBILE, DEMO_SESSION_VARIABLE, signIn, type DemoSession } from './fixtures'

export default async function signInDemoAccount(config: FullConfig): Promise<void> {
  const context = await request.newContext({ baseURL: config.projects[0]?.use.baseURL })
  const token = await signIn(context, DEMO_MOBILE)
  const headers = { authorization: `Bearer ${token}` }
  const list = await (await context.post('/api/v2/device/list', { data: {}, headers })).json()
  const devicelist = Array.isArray(list.data) ? list.data : []
  if (devicelist.length === 0) throw new Error('the demo account has no devices')
  const info = await (await context.post('/api/v2/device/info', { data: { id: devicelist[0].id }, headers })).json()
  const session: DemoSession = { token, devicelist, deviceInfo: info.data }
  process.env[DEMO_SESSION_VARIABLE] = JSON.stringify(session)
  await context.dispose()
}
