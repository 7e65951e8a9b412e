import { expect, test } from '@playwright/test'
import { pageTable } from '../src/app/pages'
import { dismissUpdatePrompt, seedStorage, signIn, watchErrors } from './fixtures'

// Screens whose own bar keeps its back arrow when opened alone: package selection goes to the
// home tab from there, and the web package page hands its back to the app that embeds it.
const OWN_BACK = new Set(['pages/recharge/recharge', 'pages/package/index'])

test('every route opens by deep link with its bar title, and the tab bar only on tab roots', async ({ page, request }) => {
  test.setTimeout(180_000)
  const token = await signIn(request)
  await seedStorage(page, { token })
  const errors = watchErrors(page)

  for (const route of pageTable) {
    // A fresh document each time (from a page of the service's own): a deep link, and nothing
    // left running by the route before.
    await page.goto('/h5/qr/privacy')
    await page.goto(`/#/${route.path}`)
    const frame = page.locator(`.page-frame[data-route="${route.path}"]`)
    await expect(frame, route.path).toBeVisible()
    await expect(page.locator('.page-frame'), route.path).toHaveCount(1)

    const bar = frame.locator('.system-bar')
    if (route.ownBar) await expect(bar, route.path).toHaveCount(0)
    else await expect(bar.locator('h1'), route.path).toHaveText(route.title)
    await expect(page.getByRole('navigation', { name: '主导航' }), route.path).toHaveCount(route.tab ? 1 : 0)
    await expect(frame.getByRole('button', { name: '返回', exact: true }), route.path).toHaveCount(OWN_BACK.has(route.path) ? 1 : 0)
  }
  expect(errors).toEqual([])
})

test('the tab bar switches between the four tab roots', async ({ page, request }) => {
  const token = await signIn(request)
  await seedStorage(page, { token })
  await page.goto('/')
  await dismissUpdatePrompt(page)
  // A new account has no device: the home screen offers to bind one.
  await page.getByRole('dialog').filter({ hasText: '检测到未绑定设备' }).getByRole('button', { name: '取消' }).click()
  const tabs = page.getByRole('navigation', { name: '主导航' })
  for (const [text, route] of [
    ['网络', 'pages/flow/flow'],
    ['客服', 'pages/kefu/kefu'],
    ['我的', 'pages/me/me'],
    ['首页', 'pages/index/index'],
  ]) {
    await tabs.getByRole('button', { name: text }).click()
    await expect(page).toHaveURL(new RegExp(`#/${route}$`))
    await expect(tabs.getByRole('button', { name: text })).toHaveAttribute('aria-current', 'page')
  }
})
