import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { bind, dismissUpdatePrompt, freshMobile, seedStorage, signIn, watchErrors } from './fixtures'
import { serviceAt, type ServiceAt } from './serviceAt'
import { FORECAST_NUMBERS } from '../service/src/seed/seedNumbers.ts'

// Its own service, seeded on a day of the test's choosing with the phone's clock on the same
// day: 30 January, so that the data of the device used at 1 GB a day runs out in February.
const PORT = Number(process.env.E2E_PORT ?? 8791) + 22
const DAY = '2027-01-30T10:00:00+08:00'

const forecastOn = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"] [data-test="usage-forecast"]`)
const HOME = 'pages/index/index'
const USAGE = 'pages/flow/tools/check'

let service: ServiceAt
let folder: string

// One service for each worker's tests, on a port of its own.
test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'forecast-'))
  service = await serviceAt(join(folder, 'app.db'), PORT + test.info().parallelIndex, DAY)
})
test.afterAll(async () => {
  await service?.stop()
  rmSync(folder, { recursive: true, force: true })
})

/** Signs a new account in with the device bound, on the home screen at the test's day. */
async function openWith(page: Page, number: string) {
  const token = await signIn(service.request, freshMobile())
  await bind(service.request, token, number)
  await page.clock.setFixedTime(new Date(DAY))
  await seedStorage(page, { token })
  await page.goto(`${service.origin}/`)
  await dismissUpdatePrompt(page)
}

test.describe('the usage forecast', () => {
  const cases = [
    // 5 GB left at 1 GB a day: the 30th and four more days.
    { name: 'runs out before the package ends', number: FORECAST_NUMBERS.runsOut, line: '预计2月3日用完' },
    { name: 'lasts to the package’s end', number: FORECAST_NUMBERS.lasts, line: '到期前够用' },
  ]
  for (const { name, number, line } of cases) {
    test(`${name}: the line on the home card and on the usage screen`, async ({ page }) => {
      const errors = watchErrors(page)
      await openWith(page, number)
      const card = page.locator(`.page-frame[data-route="${HOME}"] [data-test="device-card"]`)
      await expect(card.locator('[data-test="usage-forecast"]')).toHaveText(line)
      // Under the data left.
      const below = await card.locator('[data-test="usage-forecast"]').evaluate((forecast) => {
        const left = forecast.parentElement?.querySelector('.device-card__remaining')
        return left ? left.getBoundingClientRect().bottom <= forecast.getBoundingClientRect().top : false
      })
      expect(below).toBe(true)

      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '网络' }).click()
      await page.getByRole('button', { name: '流量账单' }).click()
      await expect(forecastOn(page, USAGE)).toHaveText(line)
      expect(errors).toEqual([])
    })
  }

  test('no line with fewer than three days of records', async ({ page }) => {
    await openWith(page, FORECAST_NUMBERS.tooFew)
    const card = page.locator(`.page-frame[data-route="${HOME}"] [data-test="device-card"]`)
    await expect(card).toContainText(FORECAST_NUMBERS.tooFew)
    // The days have answered (the usage screen lists both) and still no line is drawn.
    await page.goto(`${service.origin}/#/${USAGE}`)
    await expect(page.locator(`.page-frame[data-route="${USAGE}"] .usage-table tbody tr`)).toHaveCount(2)
    await expect(forecastOn(page, USAGE)).toHaveCount(0)
    const usageAnswered = page.waitForResponse((response) => response.url().endsWith('/api/v2/device/getAmountLog'))
    await page.goto(`${service.origin}/`)
    await dismissUpdatePrompt(page)
    await expect(card).toContainText('当月剩余')
    await usageAnswered
    await expect(card.locator('[data-test="usage-forecast"]')).toHaveCount(0)
  })
})
