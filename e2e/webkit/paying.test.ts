/*
 * Drives the app through WebDriver from a prepared account to a paid order, top-up or coupon, and
 * also through SMS sign-in and customer service. Most tests set up the account by API calls, put
 * its token in the browser's storage through `start`, then tap through the screens. The four that
 * pay hand their last tap to `payInNewWindow`, which pays in the provider's window and returns
 * with the app's window current again. Driver reads answer at once, so screens are awaited with
 * `expect.poll`.
 */
import { expect, type APIRequestContext } from '@playwright/test'
import { bind, freshMobile, PRIVACY_KEY, signIn, signInPartner, SMS_CODE } from '../fixtures'
import { OFFER_NUMBER, PURCHASE_NUMBERS } from '../../service/src/seed/seedNumbers.ts'
import type { Session } from './driver'
import { test } from './phone'

// The journeys that take money, and the others an iPhone user meets first, in a real WebKit.
// Every payment page opens in a window of its own, which WebKit allows only within the tap.

const screen = (route: string) => `.page-frame[data-route="${route}"]`
const HOME = screen('pages/index/index')

/** Opens the app as a returning user: consent given, and the session if one is given. */
async function start(phone: Session, baseURL: string, values: Record<string, unknown> = {}, route = '/') {
  // localStorage belongs to an origin, so a page of this origin has to be open before anything can
  // be stored. The values are then in place when the last step opens the wanted route.
  await phone.goto(`${baseURL}/h5/qr/privacy`)
  // Each value is stored as JSON: consent becomes `true`, and a token string keeps its quotes.
  await phone.evaluate(
    'for (const [key, value] of Object.entries(arguments[0])) localStorage.setItem(key, JSON.stringify(value))',
    { [PRIVACY_KEY]: true, ...values },
  )
  await phone.goto(`${baseURL}${route}`)
}

/** A fresh account with the device bound, the app started on its home screen. */
async function startWith(phone: Session, request: APIRequestContext, baseURL: string, number: string) {
  // Sign-in and binding are done on the server before the app opens, so its first load already
  // finds the device.
  const token = await signIn(request)
  await bind(request, token, number)
  await start(phone, baseURL, { token })
  // Seeing the bound number on home proves that the session was accepted and the device loaded;
  // callers can tap straight away.
  await expect.poll(() => phone.text(HOME), { timeout: 15_000 }).toContain(`用户码：${number}`)
  return token
}

/**
 * After `tap`: the provider's page in a window of its own, paid there; then back in the app's
 * window, which stayed where it was. Answers the page's text as it opened.
 */
async function payInNewWindow(phone: Session, tap: () => Promise<void>): Promise<string> {
  // Both reads must come before the tap. The payment window is known only as the handle missing
  // from `before`: with one window open, the poll waits for two and `find` picks the new one.
  const app = await phone.window()
  const before = await phone.windows()
  await tap()
  await expect.poll(async () => (await phone.windows()).length, { message: 'a window for the payment page' }).toBe(before.length + 1)
  const page = (await phone.windows()).find((handle) => !before.includes(handle)) as string
  await phone.switchTo(page)
  await expect.poll(() => phone.text()).toContain('确认支付')
  const shown = await phone.text()
  await phone.tapText('确认支付')
  await expect.poll(() => phone.text('[role="status"]')).toBe('支付成功')
  // Closing leaves the driver without a current window, so any further command would fail until it
  // is switched back to the app's handle.
  await phone.closeWindow()
  await phone.switchTo(app)
  return shown
}

test('signs in with an SMS code and lands on home; no Apple sign-in, which a browser cannot do', async ({ phone, baseURL }) => {
  await start(phone, baseURL!, {}, '/#/pages/login/login')
  // The app's own screen, not the drawing of it made before the app loaded.
  await expect.poll(() => phone.find('#app input[aria-label="手机号"]')).not.toBeNull()
  // Checked only after the mobile number field has appeared; on a screen not yet drawn, the
  // absence would prove nothing.
  expect(await phone.find('#app [aria-label="苹果登录"]')).toBeNull()
  await phone.fill('#app input[aria-label="手机号"]', freshMobile())
  await phone.click(await phone.find('#app [aria-label="阅读并同意"]'))
  await phone.tapText('验证码登录', '#app')
  await expect.poll(() => phone.find('#app input[aria-label="验证码"]')).not.toBeNull()
  await phone.fill('#app input[aria-label="验证码"]', SMS_CODE)
  // `tapText` compares the whole trimmed text, so 验证 does not hit 验证码登录.
  await phone.tapText('验证', '#app')
  await expect.poll(() => phone.url(), { timeout: 10_000 }).toMatch(/#\/pages\/index\/index\?type=1$/)
  await expect.poll(() => phone.text(HOME)).toContain('您目前还没有设备')
})

test('buys a package from the web store on the payment page, and the checkout stays', async ({ phone, request, baseURL }) => {
  await startWith(phone, request, baseURL!, PURCHASE_NUMBERS[1])
  await phone.tapText('充值', HOME)
  await expect.poll(() => phone.find('iframe[title="充值缴费"]')).not.toBeNull()
  // Lookups run in the driver's current frame. The store's packages are found only from inside the
  // iframe, and the checkout only after `frame(null)` returns to the top document.
  await phone.frame('iframe[title="充值缴费"]')
  await expect.poll(() => phone.findText('月享30G')).not.toBeNull()
  await phone.tapText('月享30G')
  await phone.tapText('订购')
  await phone.frame(null)
  const checkout = screen('pages/pay/rechargePay')
  await expect.poll(() => phone.text(checkout)).toContain('套餐金额：￥60.00')
  await phone.tapText('支付宝', checkout)
  const page = await payInNewWindow(phone, () => phone.tapText('确认并支付', checkout))
  expect(page).toContain('￥60.00')
  // The pattern has no end anchor, so a query after the checkout route is accepted.
  expect(await phone.url()).toMatch(/#\/pages\/pay\/rechargePay/)
  expect(await phone.text()).not.toContain('拉起失败')
})

test('tops up the wallet: the window opens on the tap that confirms', async ({ phone, request, baseURL }) => {
  await startWith(phone, request, baseURL!, PURCHASE_NUMBERS[2])
  await phone.goto(`${baseURL}/#/pages/pay/moneyPay`)
  const wallet = screen('pages/pay/moneyPay')
  await expect.poll(() => phone.text(wallet)).toContain('钱包余额：200.00元')
  // This tap only brings up the confirmation dialog. The window belongs to the second tap, so that
  // one alone is passed to `payInNewWindow`.
  await phone.tapText('立即支付', wallet)
  await expect.poll(() => phone.text('.van-dialog')).toContain('确定充值？')
  const page = await payInNewWindow(phone, () => phone.tapText('确定', '.van-dialog'))
  expect(page).toContain('到账30.00元')
})

test('buys the coupon offer of the home screen on its payment page', async ({ phone, request, baseURL }) => {
  await startWith(phone, request, baseURL!, OFFER_NUMBER)
  // Two different amounts are checked: the offer on home mentions 10.00元, while the payment page
  // asks for ￥1.00.
  await expect.poll(() => phone.text('[aria-label="优惠活动"]')).toContain('10.00元')
  await phone.tapText('购买', '[aria-label="优惠活动"]')
  await expect.poll(() => phone.findText('支付宝')).not.toBeNull()
  await phone.tapText('支付宝')
  const page = await payInNewWindow(phone, () => phone.tapText('立即支付'))
  expect(page).toContain('￥1.00')
})

test('customer service opens its chat page in a window of its own', async ({ phone, request, baseURL }) => {
  const token = await signIn(request)
  await start(phone, baseURL!, { token }, '/#/pages/kefu/kefu')
  const kefu = screen('pages/kefu/kefu')
  await expect.poll(() => phone.find(`${kefu} input[type="radio"][value="2"]`)).not.toBeNull()
  await phone.click(await phone.find(`${kefu} input[type="radio"][value="2"]`))
  const before = await phone.windows()
  await phone.tapText('确认并进入客服', kefu)
  await expect.poll(async () => (await phone.windows()).length).toBe(before.length + 1)
  // The driver stays on the app's window when another opens, so this reads the app's own address,
  // still on the same screen.
  expect(await phone.url()).toMatch(/#\/pages\/kefu\/kefu$/)
})

test('the partner cashier opens the provider page and waits for the payment', async ({ phone, request, baseURL }) => {
  const token = await signInPartner(request)
  const headers = { authorization: `Bearer ${token}` }
  // Answers the `data` field of the JSON reply. The order below needs the id of the address saved
  // first.
  const post = async (path: string, data: object) => (await (await request.post(path, { data, headers })).json()).data
  const address = await post('/api/v2/distri/addaddress', {
    name: '张三', mobile: '13812345678', province: '浙江', city: '杭州市', area: '上城区', address: '文一西路 1 号',
  })
  const order = await post('/api/v2/distri/goodBuy', { id: 1, num: 1, address_id: address.id })
  await start(phone, baseURL!, { token }, `/#/pages/distri/pay/index?type=1&id=${order.orderid}`)
  const cashier = screen('pages/distri/pay/index')
  await expect.poll(() => phone.text(cashier)).toContain('￥99.00')
  // The first method: WeChat Pay.
  await payInNewWindow(phone, () => phone.tapText('选择此支付方式', `${cashier} [data-test="pay-method"]`))
  // Nothing more is tapped in the app from here: the waiting dialog has to give way to the success
  // screen by itself, within 15 seconds.
  await expect.poll(() => phone.text('.van-dialog')).toContain('支付中...请稍候')
  await expect.poll(() => phone.url(), { timeout: 15_000 }).toMatch(/#\/pages\/distri\/money\/success\?msg=/)
})
