import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { bind, seedStorage, signIn, watchErrors } from './fixtures'
import { FREE_NUMBERS } from '../service/src/seed/seedNumbers.ts'

// A returning user's start draws the last home screen from storage before the entry script
// has arrived. These tests hold the entry script's answer to see what is drawn without it.

// Requests a service worker answers would pass the held route by.
test.use({ serviceWorkers: 'block' })

const SNAPSHOT_KEY = 'homeSnapshot'
// Free numbers of the seed that no other browser test binds.
const NUMBERS = { takeover: FREE_NUMBERS[12], signOut: FREE_NUMBERS[13], expired: FREE_NUMBERS[14], tap: FREE_NUMBERS[10] } as const

async function entryScriptPath(request: APIRequestContext): Promise<string> {
  const html = await (await request.get('/')).text()
  const path = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1]
  expect(path).toBeTruthy()
  return `/${path}`
}

/** Holds the entry script until the returned function is called. */
async function holdEntryScript(page: Page, request: APIRequestContext): Promise<() => void> {
  const path = await entryScriptPath(request)
  let release: () => void = () => undefined
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**${path}`, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** A fresh account with a device of its own, started once so that its home screen was drawn. */
async function firstStart(page: Page, request: APIRequestContext, number: string): Promise<string> {
  const token = await signIn(request)
  await bind(request, token, number)
  await seedStorage(page, { token })
  await page.goto('/')
  await expect(page.locator('[data-test="device-card"]')).toContainText(number)
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY)).toContain(number)
  return token
}

const bootDrawing = (page: Page) => page.locator('#boot-snapshot')

/** On the login screen with the snapshot gone; a new start draws no card of `number`. */
async function expectNoOldCard(page: Page, request: APIRequestContext, number: string): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY)).toBeNull()
  const release = await holdEntryScript(page, request)
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('#launch')).toBeVisible()
  await expect(bootDrawing(page)).toHaveCount(0)
  await expect(page.getByText(number)).toHaveCount(0)
  release()
}

test.describe('the start from the last drawing', () => {
  test('draws the stored card before the entry script has loaded, in the forced look, and the app takes its place where it stands', async ({ page, request }) => {
    const errors = watchErrors(page)
    await firstStart(page, request, NUMBERS.takeover)
    // The phone is light, the app forced dark: the drawing must not flash in the light look.
    await page.evaluate(() => localStorage.setItem('platform.look', JSON.stringify('dark')))
    const release = await holdEntryScript(page, request)
    await page.reload({ waitUntil: 'commit' })

    const drawnCard = bootDrawing(page).locator('.device-card')
    await expect(drawnCard).toContainText(`用户码：${NUMBERS.takeover}`)
    await expect(drawnCard).toContainText('当月剩余：')
    await expect(page.locator('#launch')).toBeHidden()
    expect(await page.evaluate(() => document.documentElement.dataset.look)).toBe('dark')
    // Nothing of the app runs yet: its root is empty, and the drawing cannot be tapped.
    await expect(page.locator('#app')).toBeEmpty()
    expect(await bootDrawing(page).evaluate((layer) => (layer as HTMLElement).inert)).toBe(true)
    const drawnBox = await drawnCard.boundingBox()
    const drawnText = await drawnCard.innerText()
    // One font list for both, so that the boxes agree whatever fonts the machine has.
    const fontOf = (card: Locator) => card.evaluate((element) => getComputedStyle(element).fontFamily)
    const drawnFont = await fontOf(drawnCard)
    // The carousel's first picture, the largest thing the screen paints, is drawn at once too.
    const drawnPicture = bootDrawing(page).locator('.home__carousel img')
    await expect(drawnPicture).toHaveAttribute('src', /\/h5\/img\/[\w-]+\.svg$/)
    expect(await drawnPicture.evaluate((picture) => (picture as HTMLImageElement).naturalWidth > 0)).toBe(true)
    const pictureSrc = await drawnPicture.getAttribute('src')
    const pictureBox = await drawnPicture.boundingBox()
    // The tab bar in its height, the current tab in its colour.
    const drawnTabs = bootDrawing(page).locator('.tab-strip')
    const tabsBox = await drawnTabs.boundingBox()
    const currentTab = (root: string) => page.locator(`${root} .tab-strip__item[aria-current="page"]`)
    await expect(currentTab('#boot-snapshot')).toHaveText('首页')
    const tabColour = await currentTab('#boot-snapshot').evaluate((tab) => getComputedStyle(tab).color)

    release()
    const card = page.locator('#app [data-test="device-card"]')
    await expect(card).toBeVisible()
    await expect(bootDrawing(page)).toHaveCount(0)
    // The same card in the same place: no shift when the app takes over.
    expect(await fontOf(card)).toBe(drawnFont)
    expect(await card.boundingBox()).toEqual(drawnBox)
    expect(await card.innerText()).toBe(drawnText)
    expect(await page.locator('#app .tab-strip').boundingBox()).toEqual(tabsBox)
    expect(await currentTab('#app').evaluate((tab) => getComputedStyle(tab).color)).toBe(tabColour)
    // The app keeps that picture in the same place until its carousel draws the same one over it.
    const appPicture = page.locator('#app .home__carousel img').first()
    await expect(appPicture).toHaveAttribute('src', pictureSrc ?? '')
    expect(await appPicture.boundingBox()).toEqual(pictureBox)
    await expect(page.locator('#app .home__swipe img').first()).toHaveAttribute('src', pictureSrc ?? '')
    expect(errors).toEqual([])
  })

  test('a tap on a control of the drawing is performed once the app has taken over; a drag is no tap', async ({ page, request }) => {
    const errors = watchErrors(page)
    await firstStart(page, request, NUMBERS.tap)
    const centre = async (locator: Locator) => {
      const box = await locator.boundingBox()
      if (!box) throw new Error('not drawn')
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    }
    const drawnShortcut = (name: string) => bootDrawing(page).locator('.home__shortcut', { hasText: name })

    // The last tap counts: the one on "设备" after one on "充值".
    let release = await holdEntryScript(page, request)
    await page.reload({ waitUntil: 'commit' })
    await expect(drawnShortcut('设备')).toBeVisible()
    const charge = await centre(drawnShortcut('充值'))
    await page.touchscreen.tap(charge.x, charge.y)
    const devices = await centre(drawnShortcut('设备'))
    await page.touchscreen.tap(devices.x, devices.y)
    await expect(bootDrawing(page)).toHaveAttribute('data-tap', /\d+/)
    // The drawing took nothing itself: the app is not there yet.
    await expect(page.locator('#app')).toBeEmpty()
    await expect(page).not.toHaveURL(/devices/)
    release()
    await expect(page).toHaveURL(/#\/pages\/devices\/devices$/)
    await expect(page.locator('.page-frame[data-route="pages/devices/devices"]')).toBeVisible()

    // A drag that starts on a control and ends away from it is no tap: the app stays on its home screen.
    release = await holdEntryScript(page, request)
    await page.goto('/', { waitUntil: 'commit' })
    await expect(drawnShortcut('设备')).toBeVisible()
    const from = await centre(drawnShortcut('设备'))
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await page.mouse.move(from.x, from.y + 120, { steps: 5 })
    await page.mouse.up()
    // Nothing noted for the app to perform.
    expect(await bootDrawing(page).getAttribute('data-tap')).toBeNull()
    release()
    await expect(page.locator('#app [data-test="device-card"]')).toBeVisible()
    await expect(bootDrawing(page)).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    expect(errors).toEqual([])
  })

  test('after signing out, a new start shows no card of the old account', async ({ page, request }) => {
    await firstStart(page, request, NUMBERS.signOut)
    // A start on the Me screen alone, away from the home screen's prompts.
    await page.goto('about:blank')
    await page.goto('/#/pages/me/me')
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').filter({ hasText: '友情提示' }).getByRole('button', { name: '确定' }).click()
    await expectNoOldCard(page, request, NUMBERS.signOut)
  })

  test('after the service ended the session (401), a new start shows no card of the old account', async ({ page, request }) => {
    const token = await firstStart(page, request, NUMBERS.expired)
    const logout = await request.post('/api/v2/device/logout', { data: {}, headers: { authorization: `Bearer ${token}` } })
    expect((await logout.json()).code).toBe(1)
    // The next start's first request meets the 401, which clears storage and leads to the login screen.
    await page.reload()
    await expectNoOldCard(page, request, NUMBERS.expired)
  })
})

test.describe('a snapshot changed in storage', () => {
  type Tree = [string, Record<string, string>, unknown[]]
  /** Puts `extra` into the card of a stored snapshot. */
  const tampered = (extra: Tree | null, attributes: Record<string, string> = {}) => ({ extra, attributes })

  const CASES: Array<[string, ReturnType<typeof tampered>, boolean]> = [
    ['a changed text is still drawn (the check sees drawings)', tampered(['p', {}, ['改过的文字']]), true],
    ['a script element', tampered(['script', {}, ['window.__ran = 1']]), false],
    ['a picture whose error runs code', tampered(['img', { src: 'x', onerror: 'window.__ran = 1' }, []]), false],
    ['an event attribute', tampered(null, { onclick: 'window.__ran = 1' }), false],
    ['a link that runs', tampered(['a', { href: 'javascript:window.__ran = 1' }, ['点我']]), false],
    ['a style that fetches', tampered(null, { style: 'background: url(https://example.com/x.png)' }), false],
    ['an SVG animation that sets a link', tampered(['svg', {}, [['animate', { attributeName: 'href', to: 'javascript:1' }, []]]]), false],
  ]

  for (const [name, change, drawn] of CASES) {
    test(`${name}: ${drawn ? 'drawn' : 'ignored, nothing runs'}`, async ({ page, request }) => {
      await seedStorage(page, {})
      const html = await (await request.get('/')).text()
      const build = /<meta name="app-build" content="([^"]+)"/.exec(html)?.[1]
      expect(build).toBeTruthy()
      const card: Tree = ['div', { class: 'device-card', ...change.attributes }, ['当月剩余：1GB']]
      if (change.extra) card[2].push(change.extra)
      const snapshot = { v: 1, build, root: ['div', {}, [['div', { class: 'page-host' }, [card]]]] }

      const release = await holdEntryScript(page, request)
      await page.addInitScript(
        ([key, value]) => {
          if (!sessionStorage.getItem('e2e-tampered')) {
            sessionStorage.setItem('e2e-tampered', '1')
            localStorage.setItem(key, value)
          }
        },
        [SNAPSHOT_KEY, JSON.stringify(snapshot)] as const,
      )
      await page.goto('/', { waitUntil: 'commit' })
      // The page has been read (and the boot script run); the held entry has not.
      await page.waitForFunction(() => document.readyState === 'interactive')
      if (drawn) {
        await expect(bootDrawing(page)).toContainText('改过的文字')
      } else {
        await expect(page.locator('#launch')).toBeVisible()
        await expect(bootDrawing(page)).toHaveCount(0)
        await expect(page.getByText('当月剩余')).toHaveCount(0)
      }
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
      release()
    })
  }
})

test.describe('the login screen of a start with no session', () => {
  const PARTS = ['.login__logo', '.login__name', '.login__input', '.app-button', '.login__tick', '.login__link', '.login__other']
  const boxesIn = (page: Page, root: string) =>
    page.evaluate(
      ([rootSelector, parts]) =>
        parts.map((part) => {
          const box = document.querySelector(`${rootSelector} ${part}`)?.getBoundingClientRect()
          return box ? [part, box.x, box.y, box.width, box.height] : [part, 'missing']
        }),
      [root, PARTS] as const,
    )

  test('is drawn from index.html before the entry script, takes no typing, and the app takes its place with no shift', async ({ page, request }) => {
    const errors = watchErrors(page)
    await seedStorage(page, {})
    const release = await holdEntryScript(page, request)
    // The login screen's chunk is fetched beside the held entry, not after it.
    const loginChunk = page.waitForRequest(/\/assets\/login-[\w-]+\.js$/)
    await page.goto('/#/pages/login/login', { waitUntil: 'commit' })
    await loginChunk

    const drawn = bootDrawing(page)
    await expect(drawn.getByRole('button', { name: '验证码登录', includeHidden: true })).toBeVisible()
    await expect(drawn).toContainText('未注册的手机验证后将自动注册登录')
    await expect(page.locator('#launch')).toBeHidden()
    await expect(page.locator('#app')).toBeEmpty()
    // Typing now would be lost with the drawing: its field cannot take the focus.
    await drawn.locator('.login__input').click({ force: true })
    await page.keyboard.type('138')
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true)
    const drawnBoxes = await boxesIn(page, '#boot-snapshot')

    release()
    const field = page.locator('#app').getByRole('textbox', { name: '手机号' })
    await expect(field).toBeVisible()
    await expect(drawn).toHaveCount(0)
    expect(await boxesIn(page, '#app')).toEqual(drawnBoxes)
    await field.fill('13800138000')
    await expect(field).toHaveValue('13800138000')
    expect(errors).toEqual([])
  })

  test('a first start asks for consent over the launch screen, with no login drawing', async ({ page, request }) => {
    const release = await holdEntryScript(page, request)
    await page.goto('/#/pages/login/login', { waitUntil: 'commit' })
    await expect(page.locator('#launch')).toBeVisible()
    await expect(bootDrawing(page)).toHaveCount(0)
    release()
    await expect(page.getByRole('dialog')).toContainText('隐私')
  })
})
