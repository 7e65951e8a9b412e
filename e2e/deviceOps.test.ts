import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { bind, dismissUpdatePrompt, graveViolations, seedStorage, signIn, watchErrors } from './fixtures'
import { RECORDS_MOBILE, RECORDS_NUMBER, SWITCHABLE_NUMBERS } from '../service/src/seed/seedNumbers.ts'
import { addDays, DAY_MS, dayOf, startOfDay } from '../service/src/lib/days.ts'

// Free devices whose three cards are all real-named, one per test: a number, once bound, is
// taken for every other worker. The records account's device has two years of records.
const [switchable, wifi, check, realname] = SWITCHABLE_NUMBERS
const NUMBERS = { switch: switchable, wifi, check, realname } as const

const screen = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/** Drags the page down by touch, as a thumb does, to start its pull-down refresh. */
async function pullDown(frame: Locator): Promise<void> {
  const track = frame.locator('.pull-down__track').first()
  const box = await track.boundingBox()
  if (!box) throw new Error('no pull-down track')
  const x = box.x + box.width / 2
  const y = box.y + 40
  const at = (dy: number) => [{ identifier: 0, clientX: x, clientY: y + dy }]
  await track.dispatchEvent('touchstart', { touches: at(0), changedTouches: at(0) })
  for (let dy = 20; dy <= 200; dy += 20) await track.dispatchEvent('touchmove', { touches: at(dy), changedTouches: at(dy) })
  await track.dispatchEvent('touchend', { touches: [], changedTouches: at(200) })
}

/**
 * Scrolls the page's own box to its end as a thumb would: away from the end first, since the
 * page tells its screen only when the end comes into reach.
 */
async function scrollToEnd(frame: Locator): Promise<void> {
  await frame.locator('.page-frame__scroll').evaluate(async (box) => {
    box.scrollTo(0, 0)
    // The scroll event of a frame is sent before its animation callbacks.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    box.scrollTo(0, box.scrollHeight)
  })
}

/** Signs in a fresh account with its own device, and opens device management from the network tab. */
async function openDeviceManagement(page: Page, request: APIRequestContext, number: string): Promise<Locator> {
  const token = await signIn(request)
  await bind(request, token, number)
  await seedStorage(page, { token })
  await page.goto('/')
  await expect(screen(page, 'pages/index/index').getByText(`用户码：${number}`)).toBeVisible()
  await dismissUpdatePrompt(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '网络' }).click()
  await screen(page, 'pages/flow/flow').getByText('管理设备', { exact: true }).click()
  const devices = screen(page, 'pages/devices/devices')
  await expect(devices.getByText(`用户码：${number}`)).toBeVisible()
  return devices
}

test.describe('device operations', () => {
  test('switching the card in use shows the notice, and the pull-down marks the new card', async ({ page, request }) => {
    const errors = watchErrors(page)
    const devices = await openDeviceManagement(page, request, NUMBERS.switch)
    const tiles = devices.locator('[data-test="sim-tile"]')
    await expect(tiles).toHaveText([/联通.*在用/, /电信.*离线/, /移动.*离线/])

    await tiles.nth(1).click()
    const ask = page.getByRole('dialog').filter({ hasText: '是否切换网络?' })
    await expect(ask).toContainText('友情提示')
    await ask.getByRole('button', { name: '确定' }).click()
    const notice = page.getByRole('dialog').filter({ hasText: '通常需要30秒以上能完成注网过程，请耐心等待或者设备重启生效!' })
    await notice.getByRole('button', { name: '确定' }).click()
    // Nothing is reloaded until the user pulls down.
    await expect(tiles.nth(0)).toHaveText(/在用/)

    await pullDown(devices)
    await expect(tiles).toHaveText([/联通.*离线/, /电信.*在用/, /移动.*离线/])
    await expect(tiles.nth(1)).toHaveAttribute('aria-current', 'true')
    expect(errors).toEqual([])
  })

  test('the Wi-Fi settings typed are sent, a short password is refused, and the new name is in the form next time', async ({ page, request }) => {
    const devices = await openDeviceManagement(page, request, NUMBERS.wifi)
    await devices.getByRole('button', { name: 'wifi设置' }).click()
    const form = page.getByRole('dialog', { name: 'wifi设置' })
    const name = form.getByLabel('WIFI名称:')
    const password = form.getByLabel('WIFI密码:')
    await expect(name).toHaveValue(`Quillmar-${NUMBERS.wifi.slice(-4)}`)
    await expect(password).toHaveAttribute('type', 'password')
    await form.getByRole('button', { name: '显示密码' }).click()
    await expect(password).toHaveAttribute('type', 'text')
    expect(await graveViolations(page)).toEqual([])

    await password.fill('short')
    await form.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('WIFI密码须为8-63位字母、数字或英文符号')).toBeVisible()

    await name.fill('我的随身WiFi')
    await password.fill('12345678abc')
    await form.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('WIFI设置成功，设备重启后生效')).toBeVisible()
    await expect(form).toBeVisible()

    // Closed by a tap beside the box; the device record comes again with the pull-down.
    await page.locator('[data-test="wifi-shade"]').click({ position: { x: 10, y: 10 } })
    await expect(form).toHaveCount(0)
    await pullDown(devices)
    await devices.getByRole('button', { name: 'wifi设置' }).click()
    await expect(page.getByRole('dialog', { name: 'wifi设置' }).getByLabel('WIFI名称:')).toHaveValue('我的随身WiFi')
  })

  test('the self-check shows all five sections by 8 s', async ({ page, request }) => {
    const token = await signIn(request)
    await bind(request, token, NUMBERS.check)
    await seedStorage(page, { token })
    await page.goto('/')
    await expect(screen(page, 'pages/index/index').getByText(`用户码：${NUMBERS.check}`)).toBeVisible()
    await dismissUpdatePrompt(page)
    await screen(page, 'pages/index/index').getByRole('button', { name: '故障诊断' }).click()

    const fault = screen(page, 'pages/index/fault')
    await fault.getByRole('button', { name: '开始诊断' }).click()
    await expect(fault.getByText('检测中')).toBeVisible()
    await expect(fault.getByRole('heading', { name: '检测设备' })).toHaveCount(1)
    await expect(fault.getByRole('heading', { name: '检测套餐' })).toBeVisible({ timeout: 9_000 })
    await expect(fault.getByRole('heading', { level: 2 })).toHaveText(['基本信息', '检测设备', '检测设备', '检测卡实名', '检测卡流量', '检测套餐'])
    await expect(fault.getByText('检测完成')).toBeVisible()
    await expect(fault.getByRole('button', { name: '停止检测' })).toHaveCount(0)
    await expect(fault.getByText('（在线）')).toBeVisible()
    await expect(fault.getByText('套餐名称：月享30G')).toBeVisible()
    expect(await graveViolations(page)).toEqual([])
  })

  test('usage history and recharge records page on within a year and start again on another', async ({ page, request }) => {
    // The seed's records run from two years back to yesterday, and the phone reads the same day.
    const today = dayOf(Date.now())
    const year = Number(today.slice(0, 4))
    const token = await signIn(request, RECORDS_MOBILE)
    const paidThisYear = await ordersPaidIn(request, token, year)
    await seedStorage(page, { token })
    await page.goto('/')
    await expect(screen(page, 'pages/index/index').getByText(`用户码：${RECORDS_NUMBER}`)).toBeVisible()
    await dismissUpdatePrompt(page)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '网络' }).click()
    const network = screen(page, 'pages/flow/flow')

    await network.getByRole('button', { name: '流量账单' }).click()
    const usage = screen(page, 'pages/flow/tools/check')
    await expect(usage.locator('tbody tr')).toHaveCount(20)
    await expect(usage.locator('tbody tr').first().locator('td').first()).toHaveText(addDays(today, -1))
    await usage.getByRole('button', { name: '查看历史用量' }).click()

    // This year holds the days up to yesterday; on the 1st of January, none.
    const history = screen(page, 'pages/flow/tools/checkHistory')
    const rows = history.locator('tbody tr')
    const daysThisYear = ((startOfDay(today) as number) - (startOfDay(`${year}-01-01`) as number)) / DAY_MS
    await expect(rows).toHaveCount(Math.min(20, daysThisYear))
    await history.getByRole('tab', { name: `${year - 1}年` }).click()
    await expect(rows).toHaveCount(20)
    await expect(rows.first().locator('td').first()).toHaveText(`${year - 1}-12-31`)
    await scrollToEnd(history)
    await expect(rows).toHaveCount(40)
    await history.getByRole('tab', { name: `${year - 2}年` }).click()
    await expect(rows).toHaveCount(20)
    await expect(rows.first().locator('td').first()).toHaveText(`${year - 2}-12-31`)
    await expect(history.locator('[data-test="bar"]')).toHaveCount(20)

    await page.goBack()
    await page.goBack()
    await network.getByRole('button', { name: '充值记录' }).click()
    const records = screen(page, 'pages/flow/tools/record')
    const cards = records.locator('[data-test="order"]')
    await expect(cards).toHaveCount(Math.min(20, paidThisYear))
    // Last year: a package a month, a top-up a month and one stackable package.
    await records.getByRole('tab', { name: `${year - 1}年` }).click()
    await expect(cards).toHaveCount(20)
    await expect(cards.first()).toContainText(`支付时间：${year - 1}-12-22 10:00:00`)
    await scrollToEnd(records)
    await expect(cards).toHaveCount(25)
    await scrollToEnd(records)
    await expect(page.getByText('没有更多数据！')).toBeVisible()
  })
})

/** How many of the records device's orders the service answers as paid in that year. */
async function ordersPaidIn(request: APIRequestContext, token: string, year: number): Promise<number> {
  const headers = { authorization: `Bearer ${token}` }
  const [device] = (await (await request.post('/api/v2/device/list', { headers })).json()).data as { id: number }[]
  const range = { starttime: `${year}-01-01`, endtime: `${year}-12-31` }
  const answer = await request.post('/api/v2/device/getOrderList', { headers, data: { id: device.id, page: 1, pagesize: 100, ...range } })
  return ((await answer.json()).data.item as unknown[]).length
}

test.describe('Unicom real-name screen', () => {
  test('in the app it asks to be opened in WeChat and moves on to device management', async ({ page, request }) => {
    const token = await signIn(request)
    await seedStorage(page, { token })
    await page.goto(`/#/pages/devices/ltshiming?info=${encodeURIComponent(JSON.stringify({ operator: 'lt', iccid: '1' }))}`)
    const ask = page.getByRole('dialog').filter({ hasText: '请在微信浏览器中打开' })
    await ask.getByRole('button', { name: '确定' }).click()
    await expect(screen(page, 'pages/devices/devices')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)
  })

  test.describe("inside WeChat's browser", () => {
    test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36 MicroMessenger/8.0.47' })

    test("loads WeChat's SDK from WeChat, configures it for the page, and a finished registration returns", async ({ page, request }) => {
      const token = await signIn(request)
      await bind(request, token, NUMBERS.realname)
      const auth = { authorization: `Bearer ${token}` }
      const [device] = (await (await request.post('/api/v2/device/list', { headers: auth })).json()).data
      const unicom = device.iccidlist.find((sim: { operator: string }) => sim.operator === 'lt')
      // WeChat's own script cannot be fetched here: a stand-in records the configuration.
      await page.route('https://res.wx.qq.com/**', (route) =>
        route.fulfill({
          contentType: 'application/javascript',
          body: 'window.wx = { config(c) { window.wxConfigured = c; this.onReady() }, ready(f) { this.onReady = f }, error() {} }',
        }),
      )
      await seedStorage(page, { token, devicesid: device.id, deviceInfo: device, devicelist: [device] })
      await page.goto(`/#/pages/devices/ltshiming?info=${encodeURIComponent(JSON.stringify(unicom))}`)

      const realname = screen(page, 'pages/devices/ltshiming')
      await expect(realname.locator(`wx-open-launch-weapp[path="pages/login/index?iccid=${unicom.iccid}"]`)).toHaveCount(1)
      await expect.poll(() => page.evaluate(() => (window as unknown as { wxConfigured?: unknown }).wxConfigured)).toMatchObject({
        debug: false,
        jsApiList: ['checkJsApi'],
        openTagList: ['wx-open-launch-weapp'],
        signature: expect.stringMatching(/^[0-9a-f]{40}$/),
      })

      await realname.getByRole('button', { name: '我已实名完成' }).click()
      await page.getByRole('dialog').filter({ hasText: '您已完成实名' }).getByRole('button', { name: '确定' }).click()
      await expect(screen(page, 'pages/devices/devices')).toBeVisible()
    })
  })
})
