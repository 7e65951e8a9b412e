// The README's pictures of the app: phone-sized screenshots (375 × 667, scale 2) of the built
// app on the reference service with its demo data, the demo account signed in. Build first
// (`npx vite build`), then `node --import tsx scripts/screenshots.ts` (`SHOTS_PORT`, default 8880).
// Further screens: `SHOTS="route=name,route=name" SHOTS_DIR=/tmp/shots`.

import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from './chromium.ts'
import { PHONE_SHOT } from './phoneShot.ts'
import { signInDemo, startService } from './bench/servers.ts'

const DEMO_MOBILE = '13800138000'
const port = Number(process.env.SHOTS_PORT ?? 8880)
const folder = process.env.SHOTS_DIR ?? 'docs'

/** route → file name; a route of the partner centre first enters it through "服务商". */
const DEFAULT_SHOTS: Record<string, string> = {
  '/pages/distri/home/index': 'partner-home',
  '/pages/distri/hehuoren/index': 'partner-programme',
  '/pages/flow/tools/check': 'usage-chart',
  '/pages/index/index': 'home-forecast',
}

/** What is tapped on a screen before its picture is taken. */
const TAPS: Record<string, string> = {
  // The newest day's bar, to show its value.
  '/pages/flow/tools/check': '[data-test="bar-slot"] >> nth=-1',
  // The coupon offer comes again with the home screen: closed, so that the card shows.
  '/pages/index/index': 'role=dialog >> role=button[name="关闭"]',
}

function shotsWanted(): Record<string, string> {
  if (!process.env.SHOTS) return DEFAULT_SHOTS
  // route=name, the name after the last "=" (a route's query may hold one too)
  return Object.fromEntries(
    process.env.SHOTS.split(',').map((pair) => [pair.slice(0, pair.lastIndexOf('=')), pair.slice(pair.lastIndexOf('=') + 1)]),
  )
}

/** Waits for the screen to settle: no request in flight, no loading toast, no animation. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => document.querySelectorAll('.van-toast--loading').length === 0)
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  await page.evaluate(() => document.fonts.ready)
}

const service = await startService(port)
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const token = await signInDemo(service.origin, DEMO_MOBILE)
  const context = await browser.newContext({
    ...PHONE_SHOT,
    // A phone of no known system: the seed's update offer is for Android only.
    userAgent: 'Mozilla/5.0 (Linux) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  await context.addInitScript((session) => {
    if (sessionStorage.getItem('shots-seeded')) return
    sessionStorage.setItem('shots-seeded', '1')
    localStorage.setItem('platform.privacyAccepted', 'true')
    localStorage.setItem('token', JSON.stringify(session))
  }, token)
  const page = await context.newPage()
  await page.goto(`${service.origin}/`)
  const home = page.locator('.page-frame[data-route="pages/index/index"]')
  await home.locator('[data-test="device-card"]').waitFor()
  await settle(page)
  // The demo device's coupon offer may be closed.
  const offer = page.getByRole('dialog', { name: '优惠活动' })
  if (await offer.isVisible()) await offer.getByRole('button', { name: '关闭' }).click()
  await page.locator('.page-frame[data-route="pages/index/index"]').getByRole('button', { name: '服务商' }).click()
  await page.locator('.page-frame[data-route="pages/distri/home/index"]').waitFor()

  mkdirSync(folder, { recursive: true })
  for (const [route, name] of Object.entries(shotsWanted())) {
    await page.evaluate((hash) => void (location.hash = hash), `#${route}`)
    await page.locator(`.page-frame[data-route="${route.slice(1).split('?')[0]}"]`).waitFor()
    await settle(page)
    if (TAPS[route]) {
      await page.locator(TAPS[route]).click()
      await settle(page)
    }
    const file = join(folder, `${name}.png`)
    await page.screenshot({ path: file })
    console.log(file)
  }
} finally {
  await browser.close()
  await service.stop()
}
