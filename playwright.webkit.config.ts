import { defineConfig } from '@playwright/test'
import config from './playwright.config'

// The paying journeys in a real WebKit (e2e/webkit/): Debian's WebKitGTK through WebKitWebDriver,
// against a service of their own. Playwright runs the tests; the pages are driven by WebDriver.
const port = Number(process.env.E2E_WEBKIT_PORT ?? 8793)
const baseURL = `http://127.0.0.1:${port}`

export default defineConfig({
  ...config,
  testDir: 'e2e/webkit',
  testIgnore: [],
  // The driver holds one session at a time: one test after the other, each its own browser.
  workers: 1,
  fullyParallel: false,
  globalSetup: './e2e/webkit/globalSetup.ts',
  use: { baseURL },
  webServer: { ...config.webServer, url: `${baseURL}/h5/qr/privacy`, env: { ...(config.webServer as { env: Record<string, string> }).env, PORT: String(port) } },
})
