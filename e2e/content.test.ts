import { expect, test, type Page } from '@playwright/test'
import { demoSession, openRoute, seedStorage, startSignedOut, watchErrors } from './fixtures'

const screen = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

test.describe('web page and video screens', () => {
  test('a signed-out phone opens the agreements from the login screen, with their pages', async ({ page }) => {
    await startSignedOut(page)
    const errors = watchErrors(page)
    for (const [link, title] of [
      ['《用户协议》', '用户及会员服务协议'],
      ['《隐私协议》', '隐私条款'],
    ]) {
      await page.getByRole('link', { name: link }).click()
      const webview = screen(page, 'pages/webview/webview')
      await expect(webview.locator('iframe')).toHaveAttribute('src', /\/h5\/qr\//)
      await expect(webview.frameLocator('iframe').locator('body')).toContainText(title)
      await page.goBack()
      await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    }
    expect(errors).toEqual([])
  })

  test('the activation tutorial plays the film the service serves', async ({ page }) => {
    const { token } = demoSession()
    await seedStorage(page, { token })
    await page.goto('/#/pages/flow/addfFlowCard')
    const errors = watchErrors(page)
    await screen(page, 'pages/flow/addfFlowCard').getByRole('button', { name: '视频教程' }).click()

    const video = screen(page, 'pages/webview/video').locator('video')
    await expect(video).toHaveAttribute('src', /\/h5\/video\/activation\.webm$/)
    // The metadata loads: a real film of some seconds, not an empty player.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.duration)).toBeGreaterThan(5)
    await screen(page, 'pages/webview/video').getByRole('button', { name: '播放' }).click()
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  test.describe('an empty or unusable address says so', () => {
    for (const [route, text] of [
      ['pages/webview/webview?url=', '暂无可打开的页面'],
      ['pages/webview/webview', '暂无可打开的页面'],
      ['pages/webview/webview?url=javascript%3Avoid%200', '无法打开该地址'],
      ['pages/webview/video?url=', '暂无可播放的视频'],
      ['pages/webview/video?url=%2Fh5%2Fvideo%2Fmissing.webm', '无法播放该视频'],
    ]) {
      test(route, async ({ page, baseURL }) => {
        const { token } = demoSession()
        await seedStorage(page, { token })
        await page.goto('/#/pages/me/message/message')
        // An address of the service that does not exist must fail to play, not hang.
        await openRoute(page, '/' + route.replace('%2Fh5', encodeURIComponent(`${baseURL}/h5`)))
        const shown = screen(page, route.split('?')[0])
        await expect(shown.getByText(text)).toBeVisible()
        await expect(shown.locator('iframe, video')).toHaveCount(0)
      })
    }
  })
})
