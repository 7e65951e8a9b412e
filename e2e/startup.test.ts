import { expect, test } from '@playwright/test'
import { PRIVACY_KEY, seedStorage, signIn, watchErrors } from './fixtures'

test.describe('first start', () => {
  test('shows the consent dialog and sends nothing until the user agrees', async ({ page }) => {
    const apiCalls: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiCalls.push(new URL(request.url()).pathname)
    })
    await page.goto('/')
    const dialog = page.getByRole('dialog', { name: '隐私政策' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('请在使用前仔细阅读《隐私条款》,并理解相关条款。')
    // Everything the page would load on its own has loaded: none of it went to the service.
    await page.waitForLoadState('networkidle')
    expect(apiCalls).toEqual([])

    await dialog.getByRole('button', { name: '同意并进入' }).click()
    await expect.poll(() => apiCalls).toContain('/api/v2/device/contact')
    expect(await page.evaluate((key) => localStorage.getItem(key), PRIVACY_KEY)).toBe('true')
  })

  test('the privacy link opens the privacy page in the system', async ({ page }) => {
    await page.goto('/')
    const popup = page.waitForEvent('popup')
    await page.getByRole('dialog', { name: '隐私政策' }).getByRole('link', { name: '《隐私条款》' }).click()
    const opened = await popup
    await opened.waitForLoadState()
    expect(new URL(opened.url()).pathname).toBe('/h5/qr/privacy')
    await expect(opened.getByRole('heading', { name: '隐私条款' })).toBeVisible()
  })

  test('refusing twice ends the app without sending anything', async ({ page }) => {
    const apiCalls: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiCalls.push(request.url())
    })
    await page.goto('/')
    await page.getByRole('button', { name: '拒绝' }).click()
    const second = page.getByRole('dialog', { name: '确认提示' })
    await expect(second).toContainText('进入应用前，你需先同意《隐私条款》。')
    await second.getByRole('button', { name: '退出应用' }).click()

    await expect(page.locator('body')).toBeEmpty()
    await page.waitForLoadState('networkidle')
    expect(apiCalls).toEqual([])
    expect(await page.evaluate((key) => localStorage.getItem(key), PRIVACY_KEY)).toBeNull()
  })

  test('agreeing after one refusal starts the app', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '拒绝' }).click()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeVisible()
    await expect(page.locator('#launch')).toHaveCount(0)
  })
})

test.describe('start-up with a session', () => {
  test('fetches Contact with the stored token and stays on the home screen', async ({ page, request }) => {
    const token = await signIn(request)
    await seedStorage(page, { token })
    const errors = watchErrors(page)
    const statuses: number[] = []
    page.on('response', (response) => void statuses.push(response.status()))
    const contact = page.waitForResponse((response) => response.url().endsWith('/api/v2/device/contact'))
    await page.goto('/')
    const answer = await contact
    expect(answer.request().headers()['authorization']).toBe(`Bearer ${token}`)
    const body = answer.request().postDataJSON()
    expect(body).toMatchObject({ platform: 'app', version: 'android' })
    expect((await answer.json()).code).toBe(1)

    await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    expect(await page.evaluate(() => localStorage.getItem('VERSION'))).toBe('"1.16.0"')
    // Only a 401 leads away from here; once every request is answered, none was one.
    await page.waitForLoadState('networkidle')
    expect(statuses).not.toContain(401)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    expect(errors).toEqual([])
  })

  test('an expired token leads to the login screen 1000 ms after the 401, storage emptied but for a null token', async ({ page }) => {
    await seedStorage(page, { token: 'expired-token', devicesid: 7, deviceInfo: { id: 7 } })
    const unauthorized = page.waitForResponse((response) => response.status() === 401)
    await page.goto('/')
    await unauthorized
    const answeredAt = Date.now()

    await expect(page).toHaveURL(/#\/pages\/login\/login$/, { timeout: 5000 })
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(1000)

    const stored = await page.evaluate(() => ({ ...localStorage }))
    expect(stored).toEqual({ token: 'null', [PRIVACY_KEY]: 'true' })
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page.locator('.page-frame')).toHaveAttribute('data-route', 'pages/login/login')
  })
})
