import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, demoSession, seedStorage } from './fixtures'

// The main screens with the browser's text size at 200 % (its default font size doubled, as
// the phone's or browser's text setting does): no text cut off by a box, no text over other
// text, no horizontal scroll.
const SCREENS = [
  'pages/index/index',
  'pages/flow/flow',
  'pages/kefu/kefu',
  'pages/me/me',
  'pages/me/about',
  'pages/devices/devices',
  'pages/flow/list?type=2',
  'pages/index/fault',
  'pages/vip/vip',
  'pages/login/login',
  'pages/index/lead',
  'pages/pay/moneyPay',
  'pages/distri/home/index',
  'pages/distri/device/alloc',
  'pages/distri/goods/orderlist',
  'pages/distri/geren/index',
]
/** Seen without a session, as a user sees it. */
const SIGNED_OUT = new Set(['pages/login/login'])

/** What the page shows that does not hold at this text size, described for the report. */
function faults(): string[] {
  const found: string[] = []
  // In a bar fixed to the screen, with no scrolling box between: what passes its bottom stays out of sight.
  const fixedToScreen = (el: Element) => {
    for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box)
      if (/auto|scroll/.test(style.overflowY)) return false
      if (style.position === 'fixed') return true
    }
    return false
  }
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`
  const view = { width: innerWidth, height: innerHeight }
  if (document.documentElement.scrollWidth > view.width + 1) found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth}px`)

  const runs: { el: Element; rect: DOMRect }[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement
    if (!el || !(node.textContent ?? '').trim() || el.closest('[aria-hidden="true"], script, style, #launch')) continue
    const style = getComputedStyle(el)
    if (style.visibility === 'hidden' || style.opacity === '0') continue
    // A one-line text that ends in "…" is shortened on purpose (the ticker's titles): the whole
    // text is a tap away, and the reader sees that there is more.
    if (style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap') continue
    const range = document.createRange()
    range.selectNodeContents(node)
    for (const rect of range.getClientRects()) {
      if (rect.width < 1 || rect.height < 1) continue
      // Off screen (below the fold, or a slide or ticker entry waiting its turn) is not clipped.
      if (rect.bottom <= 0 || rect.top >= view.height || rect.right <= 0 || rect.left >= view.width) continue
      // Under a bar or a pop-up that covers it (the page scrolls it out from there).
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), view.width - 1)
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), view.height - 1)
      const top = document.elementFromPoint(x, y)
      if (top && top !== el && !el.contains(top) && !top.contains(el)) continue
      runs.push({ el, rect })
      if (rect.right > view.width + 1 || rect.left < -1) found.push(`past the screen's edge: ${name(el)}`)
      // Below the screen's bottom inside a bar fixed to it: no scroll ever brings it up.
      if (rect.bottom > view.height + 1 && fixedToScreen(el)) found.push(`past the screen's bottom: ${name(el)}`)
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box)
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
        const b = box.getBoundingClientRect()
        const cut = rect.top < b.top - 1 || rect.bottom > b.bottom + 1 || rect.left < b.left - 1 || rect.right > b.right + 1
        const inside = rect.bottom > b.top && rect.top < b.bottom && rect.right > b.left && rect.left < b.right
        // A box that scrolls (the page itself, a list) shows the rest by scrolling.
        if (/auto|scroll/.test(s.overflowY + s.overflowX)) break
        if (cut && inside) found.push(`cut off by ${name(box)}: ${name(el)}`)
        if (!inside) break
      }
    }
  }
  // A short label (a tab, a button, a figure) broken across lines: "切换网" over "络".
  for (const el of document.querySelectorAll('button, [role="button"], [role="tab"], a, label, span, p, dt, dd, li')) {
    const text = (el.textContent ?? '').trim()
    if (el.children.length > 0 || text.length < 2 || text.length > 6 || /\s/.test(text)) continue
    const style = getComputedStyle(el)
    if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"], #launch')) continue
    const range = document.createRange()
    range.selectNodeContents(el)
    const lines = new Set([...range.getClientRects()].filter((r) => r.width >= 1 && r.bottom > 0 && r.top < view.height).map((r) => Math.round(r.top)))
    if (lines.size > 1) found.push(`a short label broken across lines: ${name(el)}`)
  }
  // Text over other text: runs of different elements that overlap by more than a sliver.
  for (let i = 0; i < runs.length; i++)
    for (let j = i + 1; j < runs.length; j++) {
      const a = runs[i]
      const b = runs[j]
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
      if (w > 2 && h > 2) found.push(`text over text: ${name(a.el)} / ${name(b.el)}`)
    }
  return [...new Set(found)]
}

async function settled(page: Page) {
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length)).toBe(0)
}

for (const screen of SCREENS) {
  test(`${screen} holds at 200 % text`, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    const session = demoSession()
    await seedStorage(
      page,
      SIGNED_OUT.has(screen)
        ? {}
        : {
            token: session.token,
            userMobile: DEMO_MOBILE,
            devicesid: session.deviceInfo.id,
            deviceInfo: session.deviceInfo,
            devicelist: session.devicelist,
          },
    )
    await page.goto(`/#/${screen}`)
    const route = screen.split('?')[0]
    await expect(page.locator(`.page-frame[data-route="${route}"]`)).toBeVisible()
    await expect(page.locator('#launch')).toHaveCount(0)
    // The text setting is in force: the root font size is doubled.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
    await settled(page)
    // The pop-ups the demo account is offered on arrival are not the screen.
    const dialogs = page.getByRole('dialog')
    await expect(async () => {
      const closers = page.locator('.app-update, [role="dialog"]').getByRole('button', { name: '关闭', exact: true })
      for (const close of await closers.all())
        if (await close.isVisible()) await close.dispatchEvent('click')
      await expect(dialogs).toHaveCount(0, { timeout: 1000 })
    }).toPass()
    await settled(page)

    expect(await page.evaluate(faults)).toEqual([])
  })
}
