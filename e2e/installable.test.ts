import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { seedStorage, signIn } from './fixtures'
import { FREE_NUMBERS } from '../service/src/seed/seedNumbers.ts'

// A free device of the seed that only this file binds.
const DEVICE_NUMBER = FREE_NUMBERS[4]

const card = (page: Page) => page.locator('.page-frame[data-route="pages/index/index"] [data-test="device-card"]')

/** A signed-in first start that leaves the device in storage and the worker active. */
async function firstStart(page: Page, request: APIRequestContext): Promise<void> {
  const token = await signIn(request)
  const bound = await request.post('/api/v2/device/bind', { data: { sn: DEVICE_NUMBER }, headers: { authorization: `Bearer ${token}` } })
  expect((await bound.json()).code).toBe(1)
  await seedStorage(page, { token })
  await page.goto('/')
  await expect(card(page)).toContainText(`用户码：${DEVICE_NUMBER}`)
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
}

/** The app started again in a new tab of the same browser. */
async function nextStart(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.goto('/')
  return page
}

test('the worker installs; service answers never come from it; a start without network draws the last device', async ({ page, context, request }) => {
  await firstStart(page, request)

  // The next start is served by the worker, but every service answer still comes from the network.
  const controlled = await context.newPage()
  const answers: Array<{ url: string; fromWorker: boolean }> = []
  controlled.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/')) answers.push({ url: response.url(), fromWorker: response.fromServiceWorker() })
  })
  await controlled.goto('/')
  await expect(card(controlled)).toContainText(`用户码：${DEVICE_NUMBER}`)
  expect(await controlled.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await expect.poll(() => answers.length).toBeGreaterThan(0)
  expect(answers.filter((answer) => answer.fromWorker)).toEqual([])
  const kept = await controlled.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url)
    return urls
  })
  expect(kept.some((url) => url.includes('index.html'))).toBe(true)
  expect(kept.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([])

  // Without network: the shell and the last known device, a plain word that it is offline,
  // and service requests that fail rather than being answered from a cache.
  await context.setOffline(true)
  const offline = await nextStart(context)
  await expect(card(offline)).toContainText(`用户码：${DEVICE_NUMBER}`)
  await expect(card(offline)).toContainText('当月剩余：')
  await expect(offline.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
  const outcome = await offline.evaluate(() =>
    fetch('./api/v2/device/list', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }).then(
      () => 'answered',
      () => 'failed',
    ),
  )
  expect(outcome).toBe('failed')

  await context.setOffline(false)
  await expect(offline.getByText('网络不可用')).toHaveCount(0)
})

test('assets come compressed by Accept-Encoding; hashed ones are cached for good, index.html is revalidated', async ({ request }) => {
  const index = await request.get('/', { headers: { 'accept-encoding': 'identity' } })
  expect(index.headers()['cache-control']).toBe('no-cache')
  const entry = /src="\.\/(assets\/[^"]+\.js)"/.exec(await index.text())?.[1]
  expect(entry).toBeTruthy()
  for (const encoding of ['br', 'gzip']) {
    const asset = await request.get(`/${entry}`, { headers: { 'accept-encoding': encoding } })
    expect(asset.headers()['content-encoding']).toBe(encoding)
    expect(asset.headers().vary).toMatch(/accept-encoding/i)
    expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
  }
  const manifest = await request.get('/manifest.webmanifest')
  expect(await manifest.json()).toMatchObject({ name: 'Quillmar科技', display: 'standalone', start_url: './' })
})
