import { expect, test, type Page } from '@playwright/test'
import { bind, seedStorage, signIn, watchErrors } from './fixtures'
import { FREE_NUMBERS } from '../service/src/seed/seedNumbers.ts'

// Each test binds free device numbers of its own to a fresh account: workers run in
// parallel against one service, and a number, once bound, is taken for everyone else.
const NUMBERS = {
  activation: FREE_NUMBERS[5],
  switchA: FREE_NUMBERS[6],
  switchB: FREE_NUMBERS[7],
  unbind: FREE_NUMBERS[8],
  network: FREE_NUMBERS[9],
} as const

const screen = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/**
 * The home screen of this Android phone offers the newer app version, and for a device
 * without a package also one to buy (once per screen): one pop-up at a time, in the order they
 * came. The tests answer both, and see that neither is ever drawn over the other.
 */
async function dismissHomePrompts(page: Page, prompt = '是否前往购买套餐', answer = '取消'): Promise<void> {
  const update = page.locator('.app-update').getByRole('dialog', { name: /发现新版本/ })
  const dialog = page.getByRole('dialog').filter({ hasText: prompt })
  await expect(update.or(dialog)).toHaveCount(1)
  for (const _ of [1, 2]) {
    await expect(update.or(dialog)).toHaveCount(1)
    if ((await update.count()) > 0) {
      await page.locator('.app-update').getByRole('button', { name: '关闭' }).click()
      await expect(update).toBeHidden()
    } else {
      await dialog.getByRole('button', { name: answer }).click()
      await expect(dialog).toBeHidden()
    }
  }
}

test.describe('a new account without a device', () => {
  test('"充值" on home asks to bind a device, as the prompt does, instead of a store without one', async ({ page, request }) => {
    await seedStorage(page, { token: await signIn(request) })
    const errors = watchErrors(page)
    await page.goto('/')
    const home = screen(page, 'pages/index/index')
    await expect(home.getByText('您目前还没有设备')).toBeVisible()
    await dismissHomePrompts(page, '检测到未绑定设备', '取消')
    await home.getByRole('button', { name: '充值' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '检测到未绑定设备' })
    await ask.getByRole('button', { name: '去绑定' }).click()
    await expect(screen(page, 'pages/flow/addfFlowCard')).toBeVisible()
    await expect(page.getByText('参数错误')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('the activation sample picture closes with a click and with Escape, as on a desktop', async ({ page, request }) => {
    await seedStorage(page, { token: await signIn(request) })
    await page.goto('/#/pages/flow/addfFlowCard')
    const sample = screen(page, 'pages/flow/addfFlowCard').getByRole('button', { name: '查看样例' })
    const viewer = page.locator('.van-image-preview')
    await sample.click()
    await expect(viewer).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(viewer).toBeHidden()
    await sample.click()
    await expect(viewer).toBeVisible()
    await viewer.click({ position: { x: 40, y: 40 } })
    await expect(viewer).toBeHidden()
  })
})

test.describe('devices', () => {
  test('a new account is sent to activation once, binds a free device and sees it at home', async ({ page, request }) => {
    const token = await signIn(request)
    await seedStorage(page, { token })
    const errors = watchErrors(page)
    await page.goto('/')

    const home = screen(page, 'pages/index/index')
    await expect(home.getByText('您目前还没有设备')).toBeVisible()
    await dismissHomePrompts(page, '检测到未绑定设备', '去绑定')

    const activation = screen(page, 'pages/flow/addfFlowCard')
    await expect(activation).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    const input = activation.getByPlaceholder('输入设备号')
    await input.fill('QM99999999')
    await activation.getByRole('button', { name: '激活设备' }).click()
    await expect(page.getByText('设备号不存在或已被绑定，请核对后重新输入')).toBeVisible()
    await expect(input).toHaveValue('QM99999999')

    await input.fill(NUMBERS.activation)
    await activation.getByRole('button', { name: '激活设备' }).click()
    await expect(page.getByText('激活成功')).toBeVisible()
    await expect(home.getByText(`用户码：${NUMBERS.activation}`)).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index\?type=1$/)
    await dismissHomePrompts(page)
    expect(errors).toEqual([])
  })

  test('choosing another device in the device list changes the home card', async ({ page, request }) => {
    const token = await signIn(request)
    await bind(request, token, NUMBERS.switchA)
    await bind(request, token, NUMBERS.switchB)
    await seedStorage(page, { token })
    await page.goto('/')

    const home = screen(page, 'pages/index/index')
    await expect(home.getByText(`用户码：${NUMBERS.switchA}`)).toBeVisible()
    await dismissHomePrompts(page)
    await home.getByRole('button', { name: '切换设备' }).click()

    const list = screen(page, 'pages/flow/list')
    const cards = list.locator('[data-test="device"]')
    await expect(cards).toHaveCount(2)
    await expect(list.getByRole('button', { name: '解绑', exact: true })).toHaveCount(0)
    await expect(cards.filter({ hasText: NUMBERS.switchA }).getByAltText('当前设备')).toBeVisible()
    await cards.filter({ hasText: NUMBERS.switchB }).click()
    await expect(cards.filter({ hasText: NUMBERS.switchB }).getByAltText('当前设备')).toBeVisible()
    await expect(cards.filter({ hasText: NUMBERS.switchA }).getByAltText('当前设备')).toHaveCount(0)

    await page.getByRole('button', { name: '返回' }).click()
    await expect(home.getByText(`用户码：${NUMBERS.switchB}`)).toBeVisible()
  })

  test('unbinding the last device ends on the empty card', async ({ page, request }) => {
    const token = await signIn(request)
    await bind(request, token, NUMBERS.unbind)
    await seedStorage(page, { token })
    await page.goto('/')

    const home = screen(page, 'pages/index/index')
    await expect(home.getByText(`用户码：${NUMBERS.unbind}`)).toBeVisible()
    await dismissHomePrompts(page)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '网络' }).click()
    const network = screen(page, 'pages/flow/flow')
    await network.getByRole('button', { name: '添加' }).click()
    await network.getByRole('menuitem', { name: '查看其他设备' }).click()

    const list = screen(page, 'pages/flow/list')
    await list.getByRole('button', { name: '解绑', exact: true }).click()
    const confirm = page.getByRole('dialog').filter({ hasText: '是否解绑该设备？' })
    await expect(confirm).toContainText('友情提示')
    await confirm.getByRole('button', { name: '确定' }).click()

    await expect(home.getByText('您目前还没有设备')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index\?type=1$/)
    await dismissHomePrompts(page, '检测到未绑定设备')
    const devices = await request.post('/api/v2/device/list', { headers: { authorization: `Bearer ${token}` } })
    expect((await devices.json()).data).toEqual([])
  })

  test('the network tab shows the SIM rows of the current device and leads to registration', async ({ page, request }) => {
    const token = await signIn(request)
    await bind(request, token, NUMBERS.network)
    await seedStorage(page, { token })
    await page.goto('/')

    await expect(screen(page, 'pages/index/index').getByText(`用户码：${NUMBERS.network}`)).toBeVisible()
    await dismissHomePrompts(page)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '网络' }).click()

    const network = screen(page, 'pages/flow/flow')
    await expect(network.getByText(`用户码：${NUMBERS.network}`)).toBeVisible()
    await expect(network.getByText('待启用套餐：无')).toBeVisible()
    const rows = network.locator('[data-test="sim"]')
    await expect(rows.locator('.sim__name')).toHaveText(['联通', '电信', '移动'])
    await expect(rows.locator('.sim__state')).toHaveText(['去实名', '去实名', '去实名'])

    // The China Unicom card registers in WeChat, which a browser does not have: of the two
    // taps, only the second (China Telecom's page) opens a window.
    let popups = 0
    page.on('popup', () => popups++)
    await rows.nth(0).click()
    const popup = page.waitForEvent('popup')
    await rows.nth(1).click()
    // The window opens within the tap, empty, and is sent to the page when its address comes.
    const opened = await popup
    await opened.waitForURL((url) => url.pathname === '/h5/qr/realname')
    await expect(opened.getByRole('heading', { name: '实名登记' })).toBeVisible()
    // Had the first tap opened anything, it would have come before this page.
    expect(popups).toBe(1)
  })
})
