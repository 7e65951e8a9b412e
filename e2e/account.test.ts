import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { askForCodeWhenAllowed, freshMobile, PRIVACY_KEY, seedStorage, signIn, SMS_CODE, SMS_RESEND_SECONDS } from './fixtures'

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

const frames = (page: Page) => page.locator('.page-frame')
const storage = (page: Page) => page.evaluate(() => ({ ...localStorage }))

async function signedInAt(page: Page, request: APIRequestContext, route: string, mobile = freshMobile()) {
  const token = await signIn(request, mobile)
  await seedStorage(page, { token, userMobile: mobile })
  await page.goto(`/#${route}`)
  return { token, mobile }
}

async function expectSignedOut(page: Page, request: APIRequestContext, token: string) {
  await expect(page).toHaveURL(/#\/pages\/login\/login$/, { timeout: 5000 })
  await expect(frames(page)).toHaveCount(1)
  expect(await storage(page)).toEqual({ [PRIVACY_KEY]: 'true' })
  const list = await request.post('/api/v2/device/list', { data: {}, headers: { authorization: `Bearer ${token}` } })
  expect(list.status()).toBe(401)
}

test.describe('leaving the account', () => {
  test('退出登录 ends the session and leaves the login screen alone with storage empty', async ({ page, request }) => {
    const { token } = await signedInAt(page, request, '/pages/me/me')
    await page.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '友情提示' })
    await expect(dialog).toContainText('是否退出登录？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('您已取消操作！')).toBeVisible()

    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').filter({ hasText: '友情提示' }).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('退出成功！')).toBeVisible()
    await expectSignedOut(page, request, token)
  })

  test('删除账号 deletes the account and ends on the login screen with storage empty', async ({ page, request }) => {
    const { token } = await signedInAt(page, request, '/pages/me/about')
    await expect(page.getByText('V1.16.0')).toBeVisible()
    await page.getByText('删除账号').click()
    const dialog = page.getByRole('dialog').filter({ hasText: '友情提示' })
    await expect(dialog).toContainText('注销成功后，该账号的所有关联信息将被清空且无法找回，是否注销？')
    await dialog.getByRole('button', { name: '注销' }).click()
    await expect(page.getByText('注销成功', { exact: true })).toBeVisible()
    await expectSignedOut(page, request, token)
  })
})

/** Taps until the service lets the number ask for a code again (after SMS_RESEND_SECONDS). */
async function sendOnceAllowed(page: Page, send: Locator) {
  await expect(async () => {
    await send.click()
    await expect(page.getByText('验证码已发送').last()).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: (SMS_RESEND_SECONDS + 5) * 1000 })
}

test('the mobile change moves the account, signs out, and the new number signs in', async ({ page, request }) => {
  const newMobile = freshMobile()
  const { token, mobile } = await signedInAt(page, request, '/pages/me/mobile')
  await expect(page.getByText(`请输入${mobile}收到的短信验证码`)).toBeVisible()
  const send = page.getByRole('button', { name: /发送验证码|S后重发/ })

  // A code asked for a moment ago is too young: the refusal is toasted and nothing locks.
  await askForCodeWhenAllowed(request, mobile)
  await send.click()
  await expect(page.getByText(/验证码发送过于频繁/)).toBeVisible()
  await expect(send).toBeEnabled()

  await sendOnceAllowed(page, send)
  await expect(send).toBeDisabled()
  await expect(page.getByRole('button', { name: /^5\dS后重发$/ })).toBeVisible()
  await page.getByRole('textbox', { name: '短信验证码' }).fill(SMS_CODE)
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('验证成功！')).toBeVisible()

  // Verified: the lock is over at once, for the new number's code.
  await page.getByRole('textbox', { name: '绑定新手机号' }).fill(newMobile)
  await expect(send).toHaveText('发送验证码')
  await send.click()
  await expect(page.getByText('验证码已发送').last()).toBeVisible()
  await page.getByRole('textbox', { name: '短信验证码' }).fill(SMS_CODE)
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('更换成功！')).toBeVisible()
  await expectSignedOut(page, request, token)

  // The next sign-in, through the login screen, uses the new number.
  await page.getByRole('textbox', { name: '手机号' }).fill(newMobile)
  await page.getByRole('checkbox', { name: '阅读并同意' }).click()
  // Its code of a moment ago still holds the number back: tap until the service allows a new one.
  await expect(async () => {
    await page.getByRole('button', { name: '验证码登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/code\?phone=/, { timeout: 1000 })
  }).toPass({ timeout: (SMS_RESEND_SECONDS + 5) * 1000 })
  await page.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE)
  await page.getByRole('button', { name: '验证', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index\?type=1$/, { timeout: 5000 })
  expect(JSON.parse((await storage(page)).userMobile)).toBe(newMobile)
})

test.describe('the update check', () => {
  test('a newer Android build opens the prompt; the resource package installs and the app restarts', async ({ page, request }) => {
    await signedInAt(page, request, '/pages/me/me')
    await page.evaluate(() => ((window as unknown as { beforeRestart: boolean }).beforeRestart = true))
    await page.getByText('检测更新').click()
    const prompt = page.getByRole('dialog', { name: '发现新版本480' })
    await expect(prompt).toContainText('1.17.0 更新内容')
    await prompt.getByRole('button', { name: '立即升级' }).click()

    const alert = page.getByRole('dialog').filter({ hasText: '应用资源下载完成！' })
    await expect(alert).toBeVisible()
    await expect(prompt).toContainText(/下载进度:\d+\.\d{2}M\/\d+\.\d{2}M/)
    await alert.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.evaluate(() => 'beforeRestart' in window)).toBe(false)
    await expect(frames(page)).toHaveAttribute('data-route', 'pages/me/me')
  })

  test.describe('on an iPhone', () => {
    test.use({ userAgent: IPHONE_UA })

    test('检测更新 toasts 已是最新版本', async ({ page, request }) => {
      await signedInAt(page, request, '/pages/me/me')
      await page.getByText('检测更新').click()
      await expect(page.getByText('已是最新版本')).toBeVisible()
      await expect(page.getByRole('dialog', { name: /发现新版本/ })).toHaveCount(0)
    })
  })
})
