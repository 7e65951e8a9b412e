import { expect } from '@playwright/test'
import { PRIVACY_KEY, signInPartner } from '../fixtures'
import { test } from './phone'

// WebKit gives a picture without a shape of its own a 2:1 one, and squashes it into a square
// box; the goods covers carry theirs.

test('the partner home draws the goods covers square, in their own shape', async ({ phone, request, baseURL }) => {
  const token = await signInPartner(request)
  await phone.goto(`${baseURL}/h5/qr/privacy`)
  await phone.evaluate('localStorage.setItem(arguments[0], "true"); localStorage.setItem("token", JSON.stringify(arguments[1]))', PRIVACY_KEY, token)
  await phone.goto(`${baseURL}/#/pages/distri/home/index`)
  const covers = () =>
    phone.evaluate<Array<[number, number]>>(
      'return [...document.querySelectorAll("#app .partner-home__cover")].filter((img) => img.complete && img.naturalWidth > 0).map((img) => [img.naturalWidth, img.naturalHeight])',
    )
  await expect.poll(async () => (await covers()).length, { timeout: 15_000 }).toBeGreaterThan(0)
  for (const [width, height] of await covers()) expect(width).toBe(height)
})
