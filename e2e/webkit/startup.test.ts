import { expect } from '@playwright/test'
import { bind, PRIVACY_KEY, signIn } from '../fixtures'
import { SWITCHABLE_NUMBERS } from '../../service/src/seed/seedNumbers.ts'
import { entryHold, type EntryHold } from './entryHold'
import { test } from './phone'

// A second start draws the kept home screen before the app has loaded; in WebKit too the app
// takes its place with no jump (one font list for the drawing and the app).

test.use({ pageLoadStrategy: 'none' })

let proxy: EntryHold
test.beforeEach(async ({ baseURL }) => {
  proxy = await entryHold(baseURL!)
})
test.afterEach(async () => {
  await proxy.close()
})

const box = (selector: string) =>
  `const el = document.querySelector(${JSON.stringify(selector)}); if (!el) return null
   const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height, font: getComputedStyle(el).fontFamily }`

test('the kept drawing of home is where the app draws its card, and the app takes over without a jump', async ({ phone, request }) => {
  // A device with a package and registered cards: the home screen raises no prompt over the card.
  const number = SWITCHABLE_NUMBERS[0]
  const token = await signIn(request)
  await bind(request, token, number)
  await phone.goto(`${proxy.origin}/h5/qr/privacy`)
  await expect.poll(() => phone.evaluate('return document.readyState + " " + location.pathname')).toBe('complete /h5/qr/privacy')
  await phone.evaluate('localStorage.setItem(arguments[0], "true"); localStorage.setItem("token", JSON.stringify(arguments[1]))', PRIVACY_KEY, token)
  await phone.goto(`${proxy.origin}/`)
  await expect.poll(() => phone.evaluate('return location.pathname + " " + document.readyState')).toBe('/ complete')
  await expect.poll(() => phone.text('#app [data-test="device-card"]'), { timeout: 15_000 }).toContain(number)
  await expect.poll(() => phone.evaluate('return localStorage.getItem("homeSnapshot") || ""')).toContain(number)

  proxy.hold()
  const before = await phone.evaluate<number>('return performance.timeOrigin')
  await phone.refresh()
  // A new document, whose entry script the proxy holds.
  await expect.poll(() => phone.evaluate<number>('return performance.timeOrigin').catch(() => before)).not.toBe(before)
  await expect.poll(() => phone.text('#boot-snapshot .device-card'), { timeout: 10_000 }).toContain(number)
  expect(await phone.evaluate('return document.querySelector("#app").children.length')).toBe(0)
  const drawn = await phone.evaluate(box('#boot-snapshot .device-card'))

  proxy.release()
  await expect.poll(() => phone.find('#boot-snapshot'), { timeout: 15_000 }).toBeNull()
  expect(await phone.evaluate(box('#app [data-test="device-card"]'))).toEqual(drawn)
})
