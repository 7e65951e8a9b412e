/*
 * Follows the web manifest's shortcut addresses in a browser page, once with a seeded session and
 * once without one. A helper fetches the manifest, checks its names and joins each full address to
 * the route it should open; both tests take their addresses from it. With a session the screen
 * must come up at once with home behind it, while without one the SMS login stands in between.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { demoSession, freshMobile, SMS_CODE, seedStorage } from './fixtures'

// The installed web app's shortcuts: the manifest's addresses, each opening its screen.

interface Shortcut {
  name: string
  url: string
}

async function manifestShortcuts(request: APIRequestContext, baseURL: string): Promise<Array<{ name: string; url: string; route: string }>> {
  const manifestUrl = new URL('/manifest.webmanifest', baseURL)
  const manifest = (await (await request.get(manifestUrl.href)).json()) as { shortcuts: Shortcut[] }
  const routes: Record<string, string> = {
    购买套餐: 'pages/recharge/recharge',
    设备管理: 'pages/devices/devices',
    我的钱包: 'pages/pay/moneyPay',
  }
  // Array equality covers order as well as names, so a missing, added or moved shortcut stops
  // here. The signed-out test depends on this when it takes the second entry by position.
  expect(manifest.shortcuts.map((shortcut) => shortcut.name)).toEqual(Object.keys(routes))
  // An address within the app's folder, as the manifest is read relative to itself.
  return manifest.shortcuts.map(({ name, url }) => ({ name, url: new URL(url, manifestUrl).href, route: routes[name] }))
}

const screen = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

test('each shortcut of the manifest opens its screen over the home screen', async ({ page, request, baseURL }) => {
  const shortcuts = await manifestShortcuts(request, baseURL ?? '')
  const { token, devicelist, deviceInfo } = demoSession()
  await seedStorage(page, { token, devicelist, deviceInfo, devicesid: deviceInfo.id })
  for (const { url, route } of shortcuts) {
    await page.goto(url)
    await expect(screen(page, route)).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/${route}$`))
    // The shortcut is used once: the address keeps no trace of it, and back leads home.
    expect(new URL(page.url()).search).toBe('')
    // No step of this loop opens home itself, so going back must find it in the history behind the
    // shortcut's screen.
    await page.goBack()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
  }
})

test('signed out, a shortcut leads to the login screen first, then to its screen', async ({ page, request, baseURL }) => {
  const [, devices] = await manifestShortcuts(request, baseURL ?? '')
  await seedStorage(page, {})
  await page.goto(devices.url)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await page.getByRole('textbox', { name: '手机号' }).fill(freshMobile())
  await page.getByRole('checkbox', { name: '阅读并同意' }).click()
  await page.getByRole('button', { name: '验证码登录' }).click()
  await page.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE)
  // A name matches any part of a label by default: without `exact`, 验证 would also match 验证码登录.
  await page.getByRole('button', { name: '验证', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/devices\/devices$/, { timeout: 5000 })
  await expect(screen(page, devices.route)).toBeVisible()
})
