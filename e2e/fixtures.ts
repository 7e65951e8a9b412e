import AxeBuilder from '@axe-core/playwright'
import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const SMS_CODE = '246810'
/** The service's wait between two codes for one number in these tests (60 s in production). */
export const SMS_RESEND_SECONDS = 3
export const DEMO_MOBILE = '13800138000'
export const PRIVACY_KEY = 'platform.privacyAccepted'

let nextNumber = 0
/** A fresh mobile number per call, so tests never share an account or a wait for a code. */
export function freshMobile(): string {
  nextNumber += 1
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(nextNumber).padStart(5, '0')}`
}

/**
 * Asks the service for a code, again and again while the number must still wait: a number
 * shared between tests (the demo account) may have asked just now. A code sent starts a new wait.
 */
export async function askForCodeWhenAllowed(request: APIRequestContext, mobile: string): Promise<void> {
  const ask = async () => (await (await request.post('/api/v2/user/getcode', { data: { mobile } })).json()).code
  await expect.poll(ask, { timeout: (SMS_RESEND_SECONDS + 5) * 1000, intervals: [500] }).toBe(1)
}

/** Signs in through the service itself and answers the session token. */
export async function signIn(request: APIRequestContext, mobile = freshMobile()): Promise<string> {
  await askForCodeWhenAllowed(request, mobile)
  const login = await request.post('/api/v2/user/login', { data: { mobile, code: SMS_CODE } })
  const body = await login.json()
  expect(body.code).toBe(1)
  return body.data.token as string
}

/** Binds a free device to the signed-in account through the service. */
export async function bind(request: APIRequestContext, token: string, sn: string): Promise<void> {
  const answer = await request.post('/api/v2/device/bind', { data: { sn }, headers: { authorization: `Bearer ${token}` } })
  expect((await answer.json()).code).toBe(1)
}

export const DEMO_SESSION_VARIABLE = 'E2E_DEMO_SESSION'

/** The demo account's session and devices, as the global set-up (demoSession.ts) found them. */
export interface DemoSession {
  token: string
  devicelist: Array<{ id: number | string }>
  deviceInfo: { id: number | string }
}

export function demoSession(): DemoSession {
  const session = process.env[DEMO_SESSION_VARIABLE]
  if (!session) throw new Error('no demo session: run the tests through playwright.config.ts')
  return JSON.parse(session) as DemoSession
}

/** Starts the app as a returning user: consent given, and the given storage keys set. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value))
  }, Object.entries({ [PRIVACY_KEY]: true, ...values }))
}

/** Collects console errors and uncaught exceptions of the page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

/**
 * Closes the update prompt that the home screen raises on load: the seed offers a newer
 * Android build, and the test browser presents itself as an Android phone.
 */
export async function dismissUpdatePrompt(page: Page): Promise<void> {
  const prompt = page.locator('.app-update')
  await expect(prompt.getByRole('dialog', { name: /^发现新版本/ })).toBeVisible()
  // Dispatched, not clicked: a dialog of the screen may be layered above the prompt.
  await prompt.getByRole('button', { name: '关闭' }).dispatchEvent('click')
  await expect(prompt).toHaveCount(0)
}

/**
 * Starts the app without a session, as a user does: the first request is refused with
 * 401 and the login screen is relaunched a second later. Returns once that has settled.
 */
export async function startSignedOut(page: Page) {
  let last401 = Date.now()
  page.on('response', (response) => void (response.status() === 401 && (last401 = Date.now())))
  await seedStorage(page, {})
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/, { timeout: 10_000 })
  await expect(page.getByRole('button', { name: '验证码登录' })).toBeVisible()
  await expect.poll(() => Date.now() - last401, { timeout: 5000 }).toBeGreaterThan(1200)
}

/** Opens a route as a hash typed by hand: that page alone. */
export async function openRoute(page: Page, url: string) {
  await page.evaluate((hash) => void (location.hash = hash), `#${url}`)
  await expect(page).toHaveURL(new RegExp(`#${url.replace(/[?.*+]/g, '\\$&')}$`))
}

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** The serious and critical WCAG 2.1 A and AA violations axe-core finds on the page as it stands. */
export async function graveViolations(page: Page): Promise<Array<{ rule: string; targets: string[] }>> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ rule: violation.id, targets: violation.nodes.map((node) => node.target.join(' ')) }))
}

/** Signs a fresh account in and has it join the partner programme; answers the session token. */
export async function signInPartner(request: APIRequestContext): Promise<string> {
  const token = await signIn(request)
  const headers = { authorization: `Bearer ${token}` }
  // Joining confirms a number by SMS, with a code asked for in the session (as the app asks).
  const mobile = freshMobile()
  expect((await (await request.post('/api/v2/user/getcode', { headers, data: { mobile } })).json()).code).toBe(1)
  const joined = await request.post('/api/v2/distri/join', {
    headers,
    data: { name: '测试合伙人', mobile, code: SMS_CODE },
  })
  expect((await joined.json()).code).toBe(1)
  return token
}
