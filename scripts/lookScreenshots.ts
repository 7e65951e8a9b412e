// Phone-sized screenshots of the main screens in both looks, against a running service
// that serves the built app (npm start, or the service on PORT with SMS_LOG_CODES / DEMO_SMS_CODE):
//   SCREENSHOT_URL=http://127.0.0.1:8787 SMS_CODE=246810 node --import tsx scripts/lookScreenshots.ts [route…]
// Without routes: home, the network tab and Me, written to docs/screens/<name>-<look>.png.
// SCREENSHOT_DAY (YYYY-MM-DD) sets the phone's day; SCREENSHOT_TEXT (percent) the text size.

import { mkdirSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium.ts'
import { PHONE_SHOT } from './phoneShot.ts'

const base = process.env.SCREENSHOT_URL ?? 'http://127.0.0.1:8787'
const code = process.env.SMS_CODE ?? '246810'
const mobile = process.env.SCREENSHOT_MOBILE ?? '13800138000'
const out = process.env.SCREENSHOT_DIR ?? 'docs/screens'
const day = process.env.SCREENSHOT_DAY
const textPercent = Number(process.env.SCREENSHOT_TEXT ?? 100)
const routes = process.argv.slice(2)
const SCREENS: Record<string, string> = routes.length
  ? Object.fromEntries(routes.map((route) => [route.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, ''), route]))
  : { home: 'pages/index/index', network: 'pages/flow/flow', me: 'pages/me/me' }

async function post(path: string, data: object, token?: string) {
  const answer = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(data),
  })
  return (await answer.json()) as { code: number; data: unknown }
}

async function main() {
  await post('/api/v2/user/getcode', { mobile })
  const login = await post('/api/v2/user/login', { mobile, code })
  if (login.code !== 1) throw new Error(`sign-in refused: ${JSON.stringify(login)}`)
  const token = String((login.data as { token?: string }).token)
  // A returning user: the devices as the app stores them after its first start.
  const devicelist = (await post('/api/v2/device/list', {}, token)).data as { id: number }[]
  const deviceInfo = devicelist[0] ? (await post('/api/v2/device/info', { id: devicelist[0].id }, token)).data : null
  const stored = { token, userMobile: mobile, devicelist, deviceInfo, devicesid: devicelist[0]?.id ?? null }
  mkdirSync(out, { recursive: true })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  for (const look of ['light', 'dark'] as const) {
    for (const [name, route] of Object.entries(SCREENS)) {
      const context = await browser.newContext({ ...PHONE_SHOT, colorScheme: look })
      const page = await context.newPage()
      if (day) await page.clock.setFixedTime(new Date(`${day}T10:00:00+08:00`))
      await page.addInitScript(
        ({ stored, textPercent }) => {
          localStorage.setItem('platform.privacyAccepted', 'true')
          for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
          if (textPercent !== 100)
            document.addEventListener('DOMContentLoaded', () => {
              document.documentElement.style.fontSize = `${textPercent}%`
            })
        },
        { stored, textPercent },
      )
      await page.goto(`${base}/#/${route}`)
      await page.waitForTimeout(2500)
      // The update prompt the seed offers covers the first screen; it is not what is shown here.
      const close = page.locator('.app-update').getByRole('button', { name: '关闭' })
      if (await close.count()) await close.dispatchEvent('click')
      // So does the coupon offer of the demo device.
      const offer = page.getByRole('dialog').getByRole('button', { name: '关闭', exact: true })
      if (await offer.count()) await offer.first().click()
      await page.waitForTimeout(500)
      await page.screenshot({ path: `${out}/${name}-${look}.png` })
      await context.close()
    }
  }
  await browser.close()
}

void main()
