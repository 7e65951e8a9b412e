import { existsSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { pageTable } from '../src/app/pages'
import { DEMO_MOBILE, demoSession, graveViolations, seedStorage } from './fixtures'

// Every built screen (a route of the page table with its file under src/pages) is checked with
// axe-core, signed in as the demo account with its devices (the global set-up's session).
// A screen that needs a query to show its content gets it here; every other one opens bare.
const QUERIES: Record<string, (origin: string) => string> = {
  'pages/login/code': () => `phone=${DEMO_MOBILE}`,
  'pages/flow/list': () => 'type=2',
  'pages/webview/webview': (origin) => `url=${encodeURIComponent(`${origin}/h5/qr/privacy`)}`,
  'pages/webview/video': (origin) => `url=${encodeURIComponent(`${origin}/download/none.mp4`)}`,
  'pages/pay/rechargePay': () => `info=${encodeURIComponent(JSON.stringify({ id: 1, price: '30.00', num: 2 }))}`,
  'pages/recharge/coupon': () =>
    `list=${encodeURIComponent(JSON.stringify([{ id: 1, return_money: '10.00', start_time: '2026-01-01', end_time: '2026-12-31' }]))}`,
  // The partner shop: an article, and the demo partner's orders (1 paid and delivered, 2 unpaid).
  'pages/distri/goods/detail': () => 'id=1',
  'pages/distri/goods/buy': () => 'id=1&num=1',
  'pages/distri/pay/index': () => 'type=1&id=2',
  'pages/distri/goods/orderdetail': () => 'id=1',
  'pages/distri/goods/logistics': () => 'id=1',
  'pages/distri/address/add': () => 'id=1',
  // The demo partner's first card and its refused withdrawal (service/src/seed/seedPartners.ts).
  'pages/distri/money/tx': () => 'type=1',
  'pages/distri/bank/add': () => 'id=1',
  'pages/distri/income/txdetail': () => 'id=2',
}

const builtScreens = pageTable.filter((page) => existsSync(new URL(`../src/${page.path}.vue`, import.meta.url)))

/** The screen has drawn what it loads: no request in flight, no transition running. */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle')
  // An endless animation (a running package tag) is part of the screen, not a transition to wait out.
  const transitions = () =>
    document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length
  await expect.poll(() => page.evaluate(transitions)).toBe(0)
}

test('the built screens are found', () => {
  expect(builtScreens.map((page) => page.path)).toEqual(expect.arrayContaining(['pages/index/index', 'pages/me/me']))
})

// axe counts a viewport that forbids zooming as moderate only; the app allows it everywhere.
test('the viewport lets the user zoom', async ({ page }) => {
  await seedStorage(page, {})
  await page.goto('/')
  const { violations } = await new AxeBuilder({ page }).withRules(['meta-viewport', 'meta-viewport-large']).analyze()
  expect(violations.map((violation) => violation.id)).toEqual([])
})

// The demo account is a partner: the partner sign-in replaces itself with the partner home at
// once, sometimes before it can be checked. partner.test.ts checks it as a non-partner sees it.
const SEEN_ELSEWHERE = new Set(['pages/distri/login/index'])

// Both looks: the phone's dark setting, which the app follows unless told otherwise.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} look`, () => {
    test.use({ colorScheme })

    test('the first start\'s consent dialog has no serious or critical accessibility violation', async ({ page }) => {
      await page.goto('/')
      await expect(page.getByRole('dialog', { name: '隐私政策' })).toBeVisible()
      await settled(page)
      expect(await graveViolations(page)).toEqual([])
    })

    for (const screen of builtScreens.filter((page) => !SEEN_ELSEWHERE.has(page.path))) {
      test(`${screen.path} has no serious or critical accessibility violation`, async ({ page, baseURL }) => {
        const session = demoSession()
        await seedStorage(page, {
          token: session.token,
          userMobile: DEMO_MOBILE,
          devicesid: session.deviceInfo.id,
          deviceInfo: session.deviceInfo,
          devicelist: session.devicelist,
        })
        const query = QUERIES[screen.path]?.(baseURL ?? '')
        await page.goto(`/#/${screen.path}${query ? `?${query}` : ''}`)
        await expect(page.locator(`.page-frame[data-route="${screen.path}"]`)).toBeVisible()
        await expect(page.locator('#launch')).toHaveCount(0)
        await settled(page)

        expect(await graveViolations(page)).toEqual([])
      })
    }
  })
}
