import { expect, test, type Page } from '@playwright/test'
import { appleIdentityToken } from './appleKeys'
import { DEMO_MOBILE, freshMobile, openRoute, SMS_CODE, SMS_RESEND_SECONDS, startSignedOut, watchErrors } from './fixtures'

const frame = (page: Page) => page.locator('.page-frame')

const openLogin = startSignedOut

async function askForCode(page: Page, mobile: string) {
  await page.getByRole('textbox', { name: '手机号' }).fill(mobile)
  await page.getByRole('checkbox', { name: '阅读并同意' }).click()
  await page.getByRole('button', { name: '验证码登录' }).click()
}

async function enterCode(page: Page) {
  await expect(page).toHaveURL(/#\/pages\/login\/code\?phone=/)
  // The code screen opens with the focus in its input: the code is typed without a tap.
  await expect(page.getByRole('textbox', { name: '验证码' })).toBeFocused()
  await page.keyboard.type(SMS_CODE)
  await page.getByRole('button', { name: '验证', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index\?type=1$/, { timeout: 5000 })
  await expect(frame(page)).toHaveCount(1)
}

test.describe('sign-in by SMS code', () => {
  test('the demo account lands on the home screen with its session stored', async ({ page }) => {
    await openLogin(page)
    const errors = watchErrors(page)
    await page.getByRole('textbox', { name: '手机号' }).fill(DEMO_MOBILE)
    await page.getByRole('checkbox', { name: '阅读并同意' }).click()
    // The demo number is shared by every test: another may have asked for its code just now,
    // and the refusal is toasted on the login screen until the service's short wait is over.
    await expect(async () => {
      await page.getByRole('button', { name: '验证码登录' }).click()
      await expect(page.getByText(`验证码已发送至+86${DEMO_MOBILE}`)).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: (SMS_RESEND_SECONDS + 5) * 1000 })
    await expect(page.getByText('60秒后重新获取验证码')).toBeVisible()
    await enterCode(page)
    const stored = await page.evaluate(() => ({ ...localStorage }))
    expect(JSON.parse(stored.userMobile)).toBe(DEMO_MOBILE)
    expect(JSON.parse(stored.token)).toMatch(/^[0-9a-f]{64}$/)
    expect(errors).toEqual([])
  })

  test('an unknown number is registered by signing in', async ({ page, request }) => {
    const mobile = freshMobile()
    await openLogin(page)
    await askForCode(page, mobile)
    await enterCode(page)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string)
    const list = await request.post('/api/v2/device/list', { data: {}, headers: { authorization: `Bearer ${token}` } })
    expect(await list.json()).toMatchObject({ code: 1, data: [] })
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userMobile') ?? 'null'))).toBe(mobile)
  })

  test('a wrong number is refused on the spot and a wrong code by the service', async ({ page }) => {
    await openLogin(page)
    await askForCode(page, '12800138000')
    await expect(page.getByText('请输入正确的手机号')).toBeVisible()
    await expect(frame(page)).toHaveAttribute('data-route', 'pages/login/login')

    await page.getByRole('textbox', { name: '手机号' }).fill(freshMobile())
    await page.getByRole('button', { name: '验证码登录' }).click()
    await page.getByRole('textbox', { name: '验证码' }).fill('000000')
    await page.getByRole('button', { name: '验证', exact: true }).click()
    await expect(page.getByText('验证码错误')).toBeVisible()
    await expect(frame(page).last()).toHaveAttribute('data-route', 'pages/login/code')
  })

  test('WeChat is not available in a browser: 微信授权失败, nothing sent', async ({ page }) => {
    const sent: string[] = []
    page.on('request', (r) => void (r.url().includes('/api/v2/user/') && sent.push(r.url())))
    await openLogin(page)
    await page.getByRole('checkbox', { name: '阅读并同意' }).click()
    await page.getByRole('button', { name: '微信登录' }).click()
    await expect(page.getByText('微信授权失败')).toBeVisible()
    expect(sent).toEqual([])
    await expect(page.getByRole('button', { name: '苹果登录' })).toHaveCount(0)
  })
})

test.describe('phone binding', () => {
  test('an Apple identity answered 100 is bound to a number and then signs straight in', async ({ page, request }) => {
    const openid = `e2e.${Date.now()}.${Math.random().toString(36).slice(2)}`
    const first = await (
      await request.post('/api/v2/user/applelogin', { data: { openid, identityToken: await appleIdentityToken(openid) } })
    ).json()
    expect(first.code).toBe(100)
    // What the phone is handed in place of the identifier: the ticket that binding takes.
    const { openid: ticket, unionid } = first.data as { openid: string; unionid: string }

    // The route the login screen opens for code 100.
    await startSignedOut(page)
    await openRoute(page, `/pages/login/register?openid=${encodeURIComponent(ticket)}&unionid=${encodeURIComponent(unionid)}`)
    const mobile = freshMobile()
    await page.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请输入手机号').last()).toBeVisible()

    await page.getByRole('textbox', { name: '手机号' }).fill(mobile)
    await page.getByRole('button', { name: '发送', exact: true }).click()
    await expect(page.getByText('验证码发送成功')).toBeVisible()
    await expect(page.getByRole('button', { name: /^\d+$/ })).toBeVisible()
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index\?type=1$/, { timeout: 5000 })
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userMobile') ?? 'null'))).toBe(mobile)

    const again = await (
      await request.post('/api/v2/user/applelogin', { data: { openid, identityToken: await appleIdentityToken(openid) } })
    ).json()
    expect(again).toMatchObject({ code: 1, data: { mobile } })
  })
})
