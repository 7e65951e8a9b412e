import { expect, test } from '@playwright/test'
import { openRoute, seedStorage, signIn } from './fixtures'

test.describe('the web page frame', () => {
  test('a page in the web page frame runs and posts to the app, but cannot take the app away', async ({ page, request, baseURL }) => {
    const probe = `${baseURL}/h5/e2e-frame-probe`
    await page.route(probe, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><p>probe</p><script>
          parent.postMessage({ probe: 'ran' }, '*');
          try { top.location.href = '/h5/qr/privacy'; } catch (e) { parent.postMessage({ probe: 'held' }, '*'); }
        </script>`,
      }),
    )
    await seedStorage(page, { token: await signIn(request) })
    await page.goto('/')
    await page.evaluate(() => {
      const seen: unknown[] = []
      Object.assign(window, { probeMessages: seen })
      window.addEventListener('message', (event) => seen.push((event.data as { probe?: string }).probe))
    })
    await openRoute(page, `/pages/webview/webview?url=${encodeURIComponent(probe)}`)
    await expect(page.frameLocator('iframe.web-frame').getByText('probe')).toBeVisible()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { probeMessages: string[] }).probeMessages))
      .toEqual(['ran', 'held'])
    await expect(page).toHaveURL(/#\/pages\/webview\/webview\?/)
  })
})
