import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { dismissUpdatePrompt, freshMobile, seedStorage, signIn, watchErrors } from './fixtures'
import { serviceAt } from './serviceAt'
import { addDays, addMonths } from '../service/src/lib/days.ts'
import { PURCHASE_NUMBERS } from '../service/src/seed/seedNumbers.ts'

// A seeded purchase device: 月享30G until the end of the month after the seed's, a wallet of 200.00.
const NUMBER = PURCHASE_NUMBERS[6]

async function api(request: APIRequestContext, token: string, path: string, data: object = {}) {
  const answer = await request.post(path, { data, headers: { authorization: `Bearer ${token}` } })
  return (await answer.json()) as { code: number; msg: string; data: unknown }
}

const home = (page: Page) => page.locator('.page-frame[data-route="pages/index/index"]')
const line = (page: Page) => home(page).locator('[data-test="device-card"] [data-test="reminder"]')

/** The notifications the app's service worker has on screen, by their text. */
function notifications(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return (await registration.getNotifications()).map((n) => `${n.title}: ${n.body}`)
  })
}

async function closeNotifications(page: Page) {
  await page.evaluate(async () => {
    for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close()
  })
}

async function open(page: Page) {
  await page.reload()
  await dismissUpdatePrompt(page)
}

// Its own service on its own database, so that its clock can be set with the phone's.
const PORT = Number(process.env.E2E_PORT ?? 8791) + 20
const at = (day: string) => `${day}T10:00:00+08:00`

test('a package past its end: the line and its buy entry, "不再提醒", back with a new record; notified once when allowed', async ({
  page,
  context,
}) => {
  const folder = mkdtempSync(join(tmpdir(), 'reminders-'))
  const db = join(folder, 'app.db')
  // Seeded on a day of the test's choosing: the device's package ends with the next month.
  let service = await serviceAt(db, PORT, at('2027-01-05'))
  try {
    const mobile = freshMobile()
    let token = await signIn(service.request, mobile)
    expect((await api(service.request, token, '/api/v2/device/bind', { sn: NUMBER })).code).toBe(1)
    const [device] = (await api(service.request, token, '/api/v2/device/list')).data as { id: number; expiretime: string }[]
    const end = device.expiretime
    expect(end).toBe('2027-02-28')
    await service.stop()

    // Five days after its last day, for the phone and the service alike.
    const after = at(addDays(end, 5))
    service = await serviceAt(db, PORT, after)
    // The first session has run out meanwhile.
    token = await signIn(service.request, mobile)
    await page.clock.setFixedTime(new Date(after))
    await seedStorage(page, { token })
    const errors = watchErrors(page)
    await page.goto(`${service.origin}/`)
    await dismissUpdatePrompt(page)

    await expect(line(page)).toContainText('套餐已到期')
    await expect(line(page).getByRole('button', { name: '去续费' })).toBeVisible()
    // Not allowed yet: nothing was shown, and nothing is counted as shown.
    expect(await notifications(page)).toEqual([])

    await context.grantPermissions(['notifications'])
    await open(page)
    await expect(line(page)).toBeVisible()
    await expect.poll(() => notifications(page)).toEqual([`流量提醒: 套餐已到期（到期日：${end}，用户码：${NUMBER}）`])
    await closeNotifications(page)

    // Opened again with the same condition: the line is drawn, and the decision not to notify
    // is taken with it, so no notification follows.
    await open(page)
    await expect(line(page)).toContainText('套餐已到期')
    expect(await notifications(page)).toEqual([])

    await line(page).getByRole('button', { name: '不再提醒' }).click()
    await expect(line(page)).toHaveCount(0)

    // A month bought from the wallet runs from today: a new record, then two days before its end.
    const [pkg] = ((await api(service.request, token, '/api/v2/device/getSalePackageList', { id: device.id })).data as {
      data: { data: { id: number; price: string; show_name: string }[] }[]
    }[])
      .flatMap((group) => group.data.flatMap((sub) => sub.data))
      .filter((p) => p.show_name === '月享30G')
    const bought = await api(service.request, token, '/api/v2/pay/pay', {
      id: device.id,
      amount: pkg.price,
      package_id: pkg.id,
      channel: 'balance',
      use_balance: 0,
      pay_id: 1,
      num: 1,
    })
    expect(bought.code).toBe(1)
    const renewed = ((await api(service.request, token, '/api/v2/device/info', { id: device.id })).data as { expiretime: string })
      .expiretime
    expect(renewed).toBe(addMonths(addDays(end, 5), 1))
    await service.stop()

    const twoDaysBefore = at(addDays(renewed, -2))
    service = await serviceAt(db, PORT, twoDaysBefore)
    await page.clock.setFixedTime(new Date(twoDaysBefore))
    await open(page)
    await expect(line(page)).toContainText('套餐2天后到期')
    await expect
      .poll(() => notifications(page))
      .toEqual([`流量提醒: 套餐2天后到期（到期日：${renewed}，用户码：${NUMBER}）`])

    // The action is the existing buy entry: the web package store for this device.
    await line(page).getByRole('button', { name: '去续费' }).click()
    await expect(page.locator('.page-frame[data-route="pages/package/web"]')).toBeVisible()
    expect(errors).toEqual([])
  } finally {
    await service.stop()
    rmSync(folder, { recursive: true, force: true })
  }
})
