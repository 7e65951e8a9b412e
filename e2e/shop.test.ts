import { expect, test, type Page } from '@playwright/test'
import { openRoute, seedStorage, signInPartner, watchErrors } from './fixtures'

async function scrollToEnd(page: Page) {
  await page.locator('.goods-list__items li').last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 5000)
}

test('a partner buys an article to a new address, pays in the simulator and follows the order', async ({ page, request }) => {
  const errors = watchErrors(page)
  await seedStorage(page, { token: await signInPartner(request) })
  await page.goto('/#/pages/distri/goods/list')

  // Ten a page, then the second page ends the list.
  const cards = page.locator('[data-test="goods"]')
  await expect(cards).toHaveCount(10)
  await expect(page.getByText('实在没有啦')).toHaveCount(0)
  await scrollToEnd(page)
  await expect(cards).toHaveCount(12)
  await expect(page.getByText('实在没有啦')).toBeVisible()

  // Best sellers first.
  await page.locator('.van-dropdown-menu__title').click()
  await page.getByRole('option', { name: '从大到小' }).click()
  await expect(page.locator('.van-dropdown-menu__title')).toHaveText('从大到小')
  await expect(cards.first()).toContainText('Quillmar 随身WiFi P1 充电宝版')
  await cards.first().click()

  await expect(page).toHaveURL(/#\/pages\/distri\/goods\/detail\?id=4$/)
  await expect(page.getByText(/已售\d+件\/剩余\d+件/)).toBeVisible()
  await page.getByRole('button', { name: '立即购买' }).click()

  // A new partner has no address yet: add one through the picker, then pick it.
  await expect(page).toHaveURL(/#\/pages\/distri\/goods\/buy\?id=4&num=1$/)
  await expect(page.getByText('合计:￥149.50')).toBeVisible()
  await page.getByRole('button', { name: '选择地址' }).click()
  await expect(page.getByText('还没地址哦,去添加吧~')).toBeVisible()
  await page.getByRole('button', { name: '添加地址' }).click()

  await page.getByLabel('收货人').fill('张三')
  await page.getByLabel('联系方式').fill('13812345678')
  await page.getByLabel('所在地区').click()
  const columns = page.locator('.van-picker-column')
  await expect(columns.nth(0).locator('.van-picker-column__item--selected')).toHaveText('北京')
  await expect(columns.nth(2).locator('.van-picker-column__item--selected')).toHaveText('东城区')
  await columns.nth(0).getByText('浙江', { exact: true }).click()
  await expect(columns.nth(1).locator('.van-picker-column__item--selected')).toHaveText('杭州市')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByLabel('所在地区')).toHaveValue('浙江杭州市上城区')
  await page.getByLabel('详细地址').fill('文一西路 1 号')
  await page.getByRole('button', { name: '提交' }).click()

  await expect(page).toHaveURL(/#\/pages\/distri\/address\/index$/)
  await page.getByRole('radio', { name: '选择张三的地址' }).click()
  await expect(page).toHaveURL(/#\/pages\/distri\/goods\/buy\?id=4&num=1$/)
  await expect(page.getByText('收货地址:浙江杭州市上城区')).toBeVisible()
  await page.getByRole('button', { name: '立即购买' }).click()

  // The cashier: no points yet, so only the payment providers are offered.
  await expect(page).toHaveURL(/#\/pages\/distri\/pay\/index\?type=1&id=\d+$/)
  await expect(page.getByText('￥149.50')).toBeVisible()
  await expect(page.locator('[data-test="pay-method"]').nth(2)).toContainText('积分不足')
  const [payment] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('[data-test="pay-method"]').nth(0).getByRole('button', { name: '选择此支付方式' }).click(),
  ])
  await expect(page.locator('.van-dialog')).toContainText('支付中...请稍候')
  await payment.getByRole('button', { name: '确认支付' }).click()
  await expect(payment.getByRole('status')).toHaveText('支付成功')
  await payment.close()

  await expect(page).toHaveURL(/#\/pages\/distri\/money\/success\?msg=/, { timeout: 15_000 })
  await expect(page.getByText('支付成功')).toBeVisible()

  // The order is paid and on its way.
  await openRoute(page, '/pages/distri/goods/orderlist')
  const order = page.locator('[data-test="order"]').first()
  await expect(order).toContainText('Quillmar 随身WiFi P1 充电宝版')
  await expect(order).toContainText('已支付')
  await order.click()
  await expect(page.locator('.van-cell', { hasText: '发货状态' })).toContainText('待发货')
  await page.getByRole('button', { name: '物流信息' }).click()
  await expect(page.getByText('物流状态：待发货')).toBeVisible()
  await expect(page.getByText('快递公司：云捷快递')).toBeVisible()
  expect(errors).toEqual([])
})
