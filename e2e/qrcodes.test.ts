import { expect, test, type Locator, type Page } from '@playwright/test'
import zxing from '@zxing/library'

const { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing
// Looks harder for a code that is only a part of the picture (the poster's).
const HINTS = new Map([[DecodeHintType.TRY_HARDER, true]])
import { seedStorage, signInPartner } from './fixtures'

// Every QR code the app draws is read by a standard decoder (ZXing, the scanner's own library),
// from the pixels a phone's camera would see.

/** The text a QR code in the element's picture holds. */
async function decode(page: Page, element: Locator): Promise<string> {
  // Transitions finished: the picture as it stands once shown, not fading in.
  const png = (await element.screenshot({ animations: 'disabled' })).toString('base64')
  // The browser reads the PNG back into pixels, on a page of its own (no app, no CSP).
  const reader = await page.context().newPage()
  const { width, height, rgba } = await reader.evaluate(async (data) => {
    const image = new Image()
    image.src = `data:image/png;base64,${data}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    context.drawImage(image, 0, 0)
    return { width: image.width, height: image.height, rgba: Array.from(context.getImageData(0, 0, image.width, image.height).data) }
  }, png)
  await reader.close()
  const luminance = new Uint8ClampedArray(width * height)
  for (let i = 0; i < luminance.length; i++) luminance[i] = (rgba[i * 4] * 299 + rgba[i * 4 + 1] * 587 + rgba[i * 4 + 2] * 114) / 1000
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)))
  return new QRCodeReader().decode(bitmap, HINTS).getText()
}

test('the invitation code of 邀请码 and the poster\'s code both decode to the invitation address', async ({ page, request }) => {
  await seedStorage(page, { token: await signInPartner(request) })
  await page.goto('/#/pages/distri/home/index')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('disUserInfo'))).toContain('qrcode_url')
  const address = await page.evaluate(() => (JSON.parse(localStorage.getItem('disUserInfo') ?? '{}') as { qrcode_url: string }).qrcode_url)
  expect(address).toMatch(/^https?:\/\//)

  await page.evaluate(() => void (location.hash = '#/pages/distri/geren/qrcode'))
  const code = page.getByRole('img', { name: '邀请二维码' })
  await expect(code).toBeVisible()
  expect(await decode(page, code)).toBe(address)

  await page.evaluate(() => void (location.hash = '#/pages/distri/home/index'))
  await page.locator('.page-frame[data-route="pages/distri/home/index"]').getByRole('button', { name: '二维码' }).click()
  const poster = page.getByRole('img', { name: '邀请海报' })
  await expect(poster).toBeVisible()
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  expect(await decode(page, poster)).toBe(address)
})
