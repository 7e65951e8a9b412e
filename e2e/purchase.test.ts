import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { dismissUpdatePrompt, seedStorage, signIn, watchErrors } from './fixtures'
import { PURCHASE_NUMBERS } from '../service/src/seed/seedNumbers.ts'
import { addMonths, dayOf, monthEnd } from '../service/src/lib/days.ts'

// The seed's purchase devices: a wallet of 200.00 and a 10.00 coupon each; all with 月享30G until
// the end of next month but the last, which has no package. Each journey binds its own to a fresh account.
const DEVICES = {
  walletBuy: PURCHASE_NUMBERS[7],
  simulator: PURCHASE_NUMBERS[1],
  topUp: PURCHASE_NUMBERS[2],
  vip: PURCHASE_NUMBERS[3],
  coupon: PURCHASE_NUMBERS[4],
  expired: PURCHASE_NUMBERS[5],
  couponOnPage: PURCHASE_NUMBERS[0],
}

async function api(request: APIRequestContext, token: string, path: string, data: object = {}) {
  const answer = await request.post(path, { data, headers: { authorization: `Bearer ${token}` } })
  return (await answer.json()) as { code: number; msg: string; data: unknown }
}

/** A fresh account with the device bound, the app started on the home screen. */
async function startWith(page: Page, request: APIRequestContext, number: string) {
  const token = await signIn(request)
  expect((await api(request, token, '/api/v2/device/bind', { sn: number })).code).toBe(1)
  const [device] = (await api(request, token, '/api/v2/device/list')).data as { id: number }[]
  await seedStorage(page, { token })
  const errors = watchErrors(page)
  await page.goto('/')
  await dismissUpdatePrompt(page)
  await expect(screen(page, 'pages/index/index').locator('[data-test="device-card"]')).toContainText(`用户码：${number}`)
  return { token, device: device.id, errors }
}

const screen = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const store = (page: Page) => page.frameLocator('iframe[title="充值缴费"]')
const card = (page: Page) => screen(page, 'pages/index/index').locator('[data-test="device-card"]')

/** The day `months` from today in China, as the service counts a new package. */
const monthsFromToday = (months: number) => addMonths(dayOf(Date.now()), months)

/** Opens the web package store from the home screen's "充值" and orders a package there. */
async function orderInStore(page: Page, name: string, { months, tab }: { months?: number; tab?: string } = {}) {
  await screen(page, 'pages/index/index').getByText('充值', { exact: true }).click()
  if (tab) await store(page).getByRole('tab', { name: tab }).click()
  await orderInOpenStore(page, name, months)
}

async function orderInOpenStore(page: Page, name: string, months?: number) {
  const inside = store(page)
  await inside.getByRole('option', { name }).click()
  if (months !== undefined) {
    await expect(inside.getByText('(订购多月不断网)')).toBeVisible()
    for (let n = 2; n < months; n++) await inside.getByRole('button', { name: '增加' }).click()
  }
  await inside.getByRole('button', { name: '订购' }).click()
  await expect(screen(page, 'pages/pay/rechargePay')).toBeVisible()
}

test.describe('purchases', () => {
  test('buys a package from the web store with the wallet and sees it on the home card', async ({ page, request }) => {
    const { token, device, errors } = await startWith(page, request, DEVICES.walletBuy)
    // A device without a package is offered the store at once.
    const prompt = page.getByRole('dialog').filter({ hasText: '是否前往购买套餐' })
    await prompt.getByRole('button', { name: '去购买' }).click()
    await expect(store(page).getByText(`用户码：${DEVICES.walletBuy}`)).toBeVisible()
    await orderInOpenStore(page, '月享100G', 3)

    const checkout = screen(page, 'pages/pay/rechargePay')
    await expect(checkout).toContainText('套餐金额：￥177.00')
    await expect(checkout).toContainText('(可用余额200.00元)')
    await checkout.getByRole('button', { name: '确认并支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()

    // Home again after 2 s, with the new package's data and expiry.
    await expect(card(page)).toContainText('当月剩余：100.00GB')
    await expect(card(page)).toContainText(`到期日:${monthsFromToday(3)}`)
    const info = (await api(request, token, '/api/v2/device/info', { id: device })).data as { balance: string; package_name: string }
    expect(info).toMatchObject({ balance: '23.00', package_name: '月享100G' })
    expect(errors).toEqual([])
  })

  test('buys a package through the payment simulator', async ({ page, request }) => {
    const { token, device, errors } = await startWith(page, request, DEVICES.simulator)
    await orderInStore(page, '月享30G')
    const checkout = screen(page, 'pages/pay/rechargePay')
    // Two months by default on this device.
    await expect(checkout).toContainText('套餐金额：￥60.00')
    await checkout.getByRole('radio', { name: '支付宝' }).click()
    const popup = page.waitForEvent('popup')
    await checkout.getByRole('button', { name: '确认并支付' }).click()
    const payPage = await popup
    await expect(payPage.getByText('￥60.00')).toBeVisible()
    await payPage.getByRole('button', { name: '确认支付' }).click()
    await expect(payPage.getByRole('status')).toHaveText('支付成功')

    // The checkout stays; the home card shows the new expiry once it reloads the device.
    // Back through the checkout's bar and the store's own arrow (the bridge).
    await expect(checkout).toBeVisible()
    await checkout.getByRole('button', { name: '返回' }).click()
    await store(page).getByRole('button', { name: '返回' }).click()
    // Two months on from the seed's end of next month.
    await expect(card(page)).toContainText(`到期日:${addMonths(monthEnd(dayOf(Date.now()), 1), 2)}`)
    const info = (await api(request, token, '/api/v2/device/info', { id: device })).data as { balance: string }
    expect(info.balance).toBe('200.00')
    expect(errors).toEqual([])
  })

  test('tops up the wallet and sees the balance grow', async ({ page, request }) => {
    const { errors } = await startWith(page, request, DEVICES.topUp)
    await page.evaluate(() => void (location.hash = '#/pages/pay/moneyPay'))
    const wallet = screen(page, 'pages/pay/moneyPay')
    await expect(wallet).toContainText('钱包余额：200.00元')
    // The first offer and channel are chosen already.
    await expect(wallet).toContainText('需支付￥30.00元')
    await wallet.getByRole('option').filter({ hasText: '50.00元' }).click()
    await wallet.getByRole('button', { name: '立即支付' }).click()
    const confirm = page.getByRole('dialog').filter({ hasText: '确定充值？' })
    const popup = page.waitForEvent('popup')
    await confirm.getByRole('button', { name: '确定' }).click()
    const payPage = await popup
    await expect(payPage.getByText('到账52.00元')).toBeVisible()
    await payPage.getByRole('button', { name: '确认支付' }).click()
    await expect(payPage.getByRole('status')).toHaveText('支付成功')

    // Opened again through 我的 → 我的钱包, without home in between: the balance the service has now.
    await payPage.close()
    await page.evaluate(() => void (location.hash = '#/pages/me/me'))
    await screen(page, 'pages/me/me').getByText('我的钱包').click()
    await expect(screen(page, 'pages/pay/moneyPay')).toContainText('钱包余额：252.00元')
    expect(errors).toEqual([])
  })

  test('buys a VIP plan and sees "加速中"', async ({ page, request }) => {
    const { errors } = await startWith(page, request, DEVICES.vip)
    await card(page).getByRole('button', { name: '去加速' }).click()
    const vip = screen(page, 'pages/vip/vip')
    await expect(vip).toContainText('未开通')
    await vip.getByRole('option').filter({ hasText: 'VIP季卡' }).click()
    await expect(vip).toContainText('需支付￥26.80元')
    await vip.getByRole('button', { name: '立即开通VIP' }).click()
    const popup = page.waitForEvent('popup')
    await page.getByRole('dialog').filter({ hasText: '确定开通VIP？' }).getByRole('button', { name: '确定' }).click()
    const payPage = await popup
    await payPage.getByRole('button', { name: '确认支付' }).click()
    await expect(payPage.getByRole('status')).toHaveText('支付成功')

    await vip.getByRole('button', { name: '返回' }).click()
    await expect(card(page).getByRole('button', { name: '加速中' })).toBeVisible()
    expect(errors).toEqual([])
  })

  test('chooses a coupon at checkout and sees it spent', async ({ page, request }) => {
    const { token, device, errors } = await startWith(page, request, DEVICES.coupon)
    await orderInStore(page, '季享300G', { tab: '长期套餐' })
    const checkout = screen(page, 'pages/pay/rechargePay')
    await expect(checkout).toContainText('套餐金额：￥159.00')
    await checkout.locator('[data-test="coupon-row"]').click()
    const chooser = screen(page, 'pages/recharge/coupon')
    await chooser.getByText('金额：10.00').click()
    await expect(checkout.locator('[data-test="coupon-row"]')).toContainText('10.00')
    await checkout.getByRole('button', { name: '确认并支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(card(page)).toBeVisible()

    const info = (await api(request, token, '/api/v2/device/info', { id: device })).data as { balance: string }
    expect(info.balance).toBe('51.00')
    await page.evaluate(() => void (location.hash = '#/pages/me/coupon/coupon'))
    const coupons = screen(page, 'pages/me/coupon/coupon')
    await expect(coupons.locator('[data-test="coupon"]')).toHaveText([/金额：10\.00.*已使用/])
    expect(errors).toEqual([])
  })

  test('with a coupon, the checkout shows the amount the payment page then charges', async ({ page, request }) => {
    const { errors } = await startWith(page, request, DEVICES.couponOnPage)
    await orderInStore(page, '月享30G')
    const checkout = screen(page, 'pages/pay/rechargePay')
    await expect(checkout).toContainText('套餐金额：￥60.00')
    await checkout.locator('[data-test="coupon-row"]').click()
    await screen(page, 'pages/recharge/coupon').getByText('金额：10.00').click()
    await expect(checkout).toContainText('优惠券抵扣：-￥10.00')
    await expect(checkout.locator('[data-test="due"]')).toHaveText('实付：￥50.00')
    await checkout.getByRole('radio', { name: '支付宝' }).click()
    const popup = page.waitForEvent('popup')
    await checkout.getByRole('button', { name: '确认并支付' }).click()
    const payPage = await popup
    await expect(payPage.getByText('￥50.00')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('an expired token in the store ends on the login screen', async ({ page, request }) => {
    const { token } = await startWith(page, request, DEVICES.expired)
    const url = `/v2/index.html#/pages/package/index?id=1&token=expired${token.slice(0, 4)}`
    await page.evaluate((address) => void (location.hash = `#/pages/package/web?url=${encodeURIComponent(location.origin + address)}`), url)
    await expect(store(page).getByText('登录已失效，请重新登录')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })
})
