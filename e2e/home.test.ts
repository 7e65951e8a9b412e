import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { dismissUpdatePrompt, seedStorage, signIn, watchErrors } from './fixtures'
import { OFFER_NUMBER } from '../service/src/seed/seedNumbers.ts'
import { dayOf, monthEnd } from '../service/src/lib/days.ts'

// The seed's one free device that carries a coupon offer: buying it changes the service for
// good, so only this test binds it, to an account of its own.

async function api(request: APIRequestContext, token: string, path: string, data: object = {}) {
  const answer = await request.post(path, { data, headers: { authorization: `Bearer ${token}` } })
  return (await answer.json()) as { code: number; msg: string; data: unknown }
}

const home = (page: Page) => page.locator('.page-frame[data-route="pages/index/index"]')

test.describe('home screen', () => {
  test('shows the device card, and buying the coupon offer on the payment page records it', async ({ page, request }) => {
    const token = await signIn(request)
    expect((await api(request, token, '/api/v2/device/bind', { sn: OFFER_NUMBER })).code).toBe(1)
    const [device] = (await api(request, token, '/api/v2/device/list')).data as { id: number }[]
    await seedStorage(page, { token })
    const errors = watchErrors(page)
    await page.goto('/')
    await dismissUpdatePrompt(page)

    // 512 MB of 30 GB used: 29.50 GB left, and the bar at its 6 % floor.
    const card = home(page).locator('[data-test="device-card"]')
    await expect(card).toContainText(`用户码：${OFFER_NUMBER}`)
    await expect(card).toContainText('当月剩余：29.50GB')
    // The seed's package ends with the month after next.
    await expect(card).toContainText(`到期日:${monthEnd(dayOf(Date.now()), 2)}`)
    await expect(card.getByRole('progressbar', { name: '已用流量' })).toHaveAttribute('aria-valuenow', '6')

    // This offer may not be dismissed.
    const offer = page.getByRole('dialog', { name: '优惠活动' })
    await expect(offer).toContainText('10.00元')
    await expect(offer.getByRole('button', { name: '关闭' })).toHaveCount(0)
    await offer.getByRole('button', { name: '购买' }).click()

    const payment = page.getByRole('dialog', { name: '支付方式' })
    // The payment view goes back to the offer; an offer that may not be closed has no way out there.
    await expect(payment.getByRole('button', { name: '关闭' })).toHaveCount(0)
    await payment.getByRole('button', { name: '返回' }).click()
    await expect(payment).toBeHidden()
    await offer.getByRole('button', { name: '购买' }).click()
    await payment.getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByText('请选择支付方式')).toBeVisible()
    await payment.getByRole('radio', { name: '微信支付' }).click()
    await expect(payment.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    const popup = page.waitForEvent('popup')
    await payment.getByRole('button', { name: '立即支付' }).click()

    const payPage = await popup
    await expect(payPage.getByText('￥1.00')).toBeVisible()
    // Opened as a success, yet with no handle back on the app.
    expect(await payPage.evaluate(() => window.opener)).toBeNull()
    expect((await api(request, token, '/api/v2/device/getCouponList', { id: device.id })).data).toEqual([])
    await payPage.getByRole('button', { name: '确认支付' }).click()
    await expect(payPage.getByRole('status')).toHaveText('支付成功')

    const coupons = (await api(request, token, '/api/v2/device/getCouponList', { id: device.id })).data
    expect(coupons).toEqual([expect.objectContaining({ return_money: '10.00', status: 1 })])
    expect((await api(request, token, '/api/v2/device/getCoupon', { id: device.id })).code).toBe(0)

    // Back in the app, home is usable: the offer went when its payment page opened, and
    // showing home again does not bring back an offer no longer for sale.
    await page.bringToFront()
    await expect(offer).toHaveCount(0)
    await expect(payment).toHaveCount(0)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '网络' }).click()
    await expect(page.locator('.page-frame[data-route="pages/flow/flow"]')).toBeVisible()
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
    await expect(card).toContainText(`用户码：${OFFER_NUMBER}`)
    await expect(offer).toHaveCount(0)

    // A fresh home screen has no offer to show any more.
    await page.reload()
    await dismissUpdatePrompt(page)
    await expect(card).toContainText(`用户码：${OFFER_NUMBER}`)
    await expect(page.getByRole('dialog', { name: '优惠活动' })).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('one pop-up at a time: the update prompt and the device prompt, never one over the other', async ({ page, request }) => {
    await seedStorage(page, { token: await signIn(request) })
    await page.goto('/')
    const update = page.locator('.app-update').getByRole('dialog', { name: /^发现新版本/ })
    const prompt = page.getByRole('dialog').filter({ hasText: '检测到未绑定设备' })
    // Both have been asked for by the time the card says so; one waits for the other.
    await expect(home(page).getByText('您目前还没有设备')).toBeVisible()
    await expect(update.or(prompt)).toHaveCount(1)
    const updateFirst = (await update.count()) > 0
    if (updateFirst) await page.locator('.app-update').getByRole('button', { name: '关闭' }).click()
    else await prompt.getByRole('button', { name: '取消' }).click()
    await expect(updateFirst ? prompt : update).toBeVisible()
    await expect(update.or(prompt)).toHaveCount(1)
  })

  test('shows banners, notices and the empty card to an account without devices', async ({ page, request }) => {
    const token = await signIn(request)
    await seedStorage(page, { token })
    const errors = watchErrors(page)
    await page.goto('/')
    await dismissUpdatePrompt(page)

    const prompt = page.getByRole('dialog').filter({ hasText: '检测到未绑定设备' })
    await prompt.getByRole('button', { name: '取消' }).click()
    await expect(prompt).toBeHidden()
    await expect(home(page).getByText('您目前还没有设备')).toBeVisible()
    await expect(home(page).getByRole('button', { name: '切换网络' })).toHaveCount(0)

    // The pictures come from the service itself and load.
    const pictures = home(page).locator('.home__carousel img, .home__activity img')
    await expect(pictures.first()).toBeVisible()
    expect(await pictures.count()).toBeGreaterThanOrEqual(4)
    for (const picture of await pictures.all()) {
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    }

    await home(page).getByRole('button', { name: '春节期间物流安排通知' }).click()
    const notice = page.getByRole('dialog').filter({ hasText: '春节期间（除夕至初六）暂停发货' })
    await notice.getByRole('button', { name: '知道了' }).click()
    await expect(notice).toBeHidden()

    // Shown once per screen: coming back to the tab asks nothing again.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    // The show refreshes the devices: the prompt would follow that answer.
    const refreshed = page.waitForResponse((response) => response.url().endsWith('/api/v2/device/list'))
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
    await expect(home(page)).toBeVisible()
    await refreshed
    await page.waitForLoadState('networkidle')
    await expect(page.getByRole('dialog').filter({ hasText: '检测到未绑定设备' })).toHaveCount(0)
    expect(errors).toEqual([])
  })
})
