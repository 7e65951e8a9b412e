import { chromium } from '@playwright/test'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
const errors: string[] = []
page.on('pageerror', (e) => errors.push(String(e) + e.stack))
page.on('console', (m) => errors.push(m.type() + ' ' + m.text()))
await page.addInitScript({ content: process.env.INIT ?? '' })
const requests: string[] = []
page.on('request', (r) => requests.push(r.url().replace('http://127.0.0.1:8824', '')))
await page.goto('http://127.0.0.1:8824/')
await page.waitForSelector('.page-frame', { timeout: 8000 }).catch(() => console.log('NO FRAME'))
await page.waitForTimeout(1500)
await page.screenshot({ path: '/tmp/i22-shot/shell-home.png' })
console.log('errors', errors.slice(0, 10))
console.log('requests', requests.filter((u) => !/\.(css|svg|png)$/.test(u)).slice(-40))
await browser.close()
