// Throttled visits in Chromium, timed from the navigation to the frame that first shows
// a given text (the home card's "当月剩余" line, the login button) with the launch screen gone,
// and to the frame where it is live: the app's own drawing, with no boot drawing over it.

import { chromium, devices, type Browser, type BrowserContext, type CDPSession } from '@playwright/test'
import { chromiumPath } from '../chromium.ts'
import { BOOT_SNAPSHOT_ID } from '../../src/platform/snapshot/keys.ts'

/** Lighthouse's mobile figures: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 4× CPU. */
export const THROTTLING = { latencyMs: 150, downKbps: 1.6 * 1024, upKbps: 750, cpuSlowdown: 4 }

export type StoredEntries = Array<{ name: string; value: string }>

export interface Visit {
  /** ms from the navigation's start to the frame that shows the card */
  cardMs: number
  /** ms to the frame where the card shown is live (a page without a boot drawing: the same frame) */
  liveMs: number
  /** requests that had finished by then, and the bytes they took on the wire */
  requests: number
  kilobytes: number
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A fresh profile (empty cache, no service worker) whose storage holds `entries` for `origin`. */
export function newContext(browser: Browser, origin: string, entries: StoredEntries): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    storageState: { cookies: [], origins: [{ origin, localStorage: entries }] },
  })
}

/** The home card's line, which every page of the card shows. */
export const CARD_TEXT = '当月剩余'

/** The binding through which the page reports the frame (a CDP binding: no script of the harness runs in the page). */
const REPORT = '__reportCardShown'

// Installed before any script of the page runs; the same observer times every page.
function watchForText({ target, report, layer }: { target: string; report: string; layer: string }) {
  // No named inner functions: the page gets this function's text, without the compiler's helpers.
  let cardMs: number | undefined
  const observer = new MutationObserver(() => {
    if (!document.documentElement.textContent?.includes(target)) return
    // The launch screen gone or out of sight (asked only once the text is there: it costs a style pass).
    const launch = document.getElementById('launch')
    if (launch?.checkVisibility()) return
    // Live: no boot drawing left above the app.
    const live = !document.getElementById(layer)
    if (cardMs !== undefined && !live) return
    if (live) observer.disconnect()
    const first = cardMs === undefined
    if (first) cardMs = -1
    // The frame that will paint what is there now: its callbacks run once the main thread is
    // free (the frame's own time stamp may be older than that, so it is not used).
    requestAnimationFrame(() => {
      const frameTime = performance.now()
      if (first) cardMs = frameTime
      if (!live) return
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
      const done = resources.filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= (cardMs as number))
      const bytes = done.reduce((sum, entry) => sum + entry.transferSize, navigation?.transferSize ?? 0)
      const send = (window as unknown as Record<string, (payload: string) => void>)[report]
      send(JSON.stringify({ cardMs, liveMs: frameTime, requests: done.length + 1, kilobytes: bytes / 1024 }))
    })
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latencyMs,
    downloadThroughput: (THROTTLING.downKbps * 1024) / 8,
    uploadThroughput: (THROTTLING.upKbps * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown })
}

/**
 * One throttled visit in a new tab of `context`, until `target` is drawn. The page reports
 * through a binding rather than being polled: polling evaluates the harness's own script in
 * the page, which under 4× CPU costs tens of milliseconds in the middle of the start timed.
 */
export async function timedVisit(context: BrowserContext, url: string, target = CARD_TEXT): Promise<Visit> {
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    const shown = new Promise<Visit>((resolve) => {
      cdp.on('Runtime.bindingCalled', (event) => {
        if (event.name === REPORT) resolve(JSON.parse(event.payload) as Visit)
      })
    })
    await cdp.send('Runtime.enable')
    await cdp.send('Runtime.addBinding', { name: REPORT })
    await page.addInitScript(watchForText, { target, report: REPORT, layer: BOOT_SNAPSHOT_ID })
    await throttle(cdp)
    await page.goto(url, { waitUntil: 'commit' })
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`"${target}" not drawn at ${url} within 30 s`)), 30_000)
    })
    try {
      return await Promise.race([shown, late])
    } finally {
      clearTimeout(timer)
    }
  } finally {
    await page.close()
  }
}

/** An unthrottled visit that leaves the app's service worker (if it has one) active. */
export async function installVisit(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage()
  await page.goto(url)
  await page.getByText(CARD_TEXT).waitFor()
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return
    // Give the page time to register; then wait until the worker has its cache.
    await new Promise((resolve) => setTimeout(resolve, 1500))
    if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready
  })
  await page.close()
}
