// The WebKit leg's phone: Debian's WebKitGTK in a 375 × 667 window of its own
// (scripts/webkit/browser.py) with an iPhone's user agent, driven by WebKitWebDriver under a
// virtual display that the global set-up starts.
import { spawn, type ChildProcess } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { test as base } from '@playwright/test'
import { Session } from './driver'

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

const BROWSER = fileURLToPath(new URL('../../scripts/webkit/browser.py', import.meta.url))
export const DRIVER_VARIABLE = 'E2E_WEBKIT_DRIVER'

export const test = base.extend<{ phone: Session; pageLoadStrategy: 'normal' | 'none' }>({
  // "none": a navigation answers at once, so a test can look at a page that is still loading.
  pageLoadStrategy: ['normal', { option: true }],
  phone: async ({ pageLoadStrategy }, use, testInfo) => {
    const driver = process.env[DRIVER_VARIABLE]
    if (!driver) throw new Error('no WebKit driver: run the leg through playwright.webkit.config.ts')
    const phone = await Session.start(driver, {
      pageLoadStrategy,
      'webkitgtk:browserOptions': { binary: BROWSER, args: ['--size=375x667', `--user-agent=${IPHONE_UA}`] },
    })
    try {
      await use(phone)
      // What the phone showed when a step failed, beside the test's report.
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('phone', { body: await phone.screenshot().catch(() => Buffer.alloc(0)), contentType: 'image/png' })
        writeFileSync(testInfo.outputPath('phone.png'), await phone.screenshot().catch(() => Buffer.alloc(0)))
      }
    } finally {
      await phone.end()
    }
  },
})

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })

/** A virtual display (unless there is one) and the driver on it; answers what stops them. */
export async function startDriver(): Promise<{ url: string; stop: () => void }> {
  const children: ChildProcess[] = []
  let display = process.env.DISPLAY
  if (!display) {
    // -displayfd: the server picks a free display and writes its number to that descriptor.
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'inherit', 'pipe'],
    })
    children.push(xvfb)
    display = await new Promise<string>((resolve, reject) => {
      xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped (exit ${code}); on Debian: apt-get install xvfb`)))
      xvfb.stdio[3]?.on('data', (chunk: Buffer) => resolve(`:${chunk.toString().trim()}`))
    })
  }
  const port = await freePort()
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' })
  children.push(driver)
  const url = `http://127.0.0.1:${port}`
  const stop = () => children.reverse().forEach((child) => child.kill())
  for (let tries = 0; ; tries++) {
    if (driver.exitCode !== null) throw new Error('WebKitWebDriver stopped; on Debian: apt-get install webkit2gtk-driver')
    const ready = await fetch(`${url}/status`).then(
      (r) => r.ok,
      () => false,
    )
    if (ready) break
    if (tries > 100) {
      stop()
      throw new Error('WebKitWebDriver does not answer')
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { url, stop }
}
