import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, demoSession, seedStorage } from './fixtures'

// The phone is dark; the app follows it until told otherwise in Settings.
test.use({ colorScheme: 'dark' })

const about = (page: Page) => page.locator('.page-frame[data-route="pages/me/about"]')
const ground = (page: Page) => about(page).evaluate((el) => getComputedStyle(el.querySelector('.about')!).backgroundColor)

async function choose(page: Page, text: string) {
  await about(page).getByRole('button', { name: /^深色模式/ }).click()
  await page.getByRole('dialog').getByRole('button', { name: text, exact: true }).click()
  await expect(about(page).locator('.van-cell').filter({ hasText: '深色模式' })).toContainText(text)
}

test('深色模式 follows the phone, forces either look, and keeps the choice past a restart', async ({ page }) => {
  const session = demoSession()
  await seedStorage(page, { token: session.token, userMobile: DEMO_MOBILE })
  await page.goto('/#/pages/me/about')
  await expect(about(page).locator('.van-cell').filter({ hasText: '深色模式' })).toContainText('跟随系统')
  const followingDark = await ground(page)
  expect(followingDark).toBe('rgb(18, 19, 22)')

  await choose(page, '浅色')
  await expect.poll(() => ground(page)).not.toBe(followingDark)
  const light = await ground(page)
  await page.reload()
  await expect(about(page).locator('.van-cell').filter({ hasText: '深色模式' })).toContainText('浅色')
  expect(await ground(page)).toBe(light)

  await choose(page, '深色')
  await expect.poll(() => ground(page)).toBe(followingDark)
  await page.emulateMedia({ colorScheme: 'light' })
  expect(await ground(page)).toBe(followingDark)
  // The browser's bar is tinted alike, whatever the phone's look.
  const barTints = () => page.locator('meta[name="theme-color"]').evaluateAll((metas) => metas.map((m) => m.getAttribute('content')))
  expect(await barTints()).toEqual(['#1f2024', '#1f2024'])

  await choose(page, '跟随系统')
  await expect.poll(() => ground(page)).toBe(light)
  expect(await barTints()).toEqual(['#ffffff', '#1f2024'])
})
