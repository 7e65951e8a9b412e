import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './scripts/chromium.ts'
import { SMS_CODE, SMS_RESEND_SECONDS } from './e2e/fixtures'
import { appleTestKeySet, E2E_APPLE_CLIENT_ID } from './e2e/appleKeys'

const port = Number(process.env.E2E_PORT ?? 8791)
export const baseURL = `http://127.0.0.1:${port}`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The WebKit leg has its own run (playwright.webkit.config.ts).
  testIgnore: 'webkit/**',
  fullyParallel: true,
  workers: 4,
  // One retry on CI, where a loaded machine can slow a journey; the report still names any flaky test.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  globalSetup: './e2e/demoSession.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node --import tsx service/src/main.ts',
    url: `${baseURL}/h5/qr/privacy`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      DEMO_SMS_CODE: SMS_CODE,
      // The journeys pay on the simulator's page.
      PAYMENT_SIMULATOR: '1',
      // A short wait between codes, so that no test waits out the real minute.
      SMS_RESEND_SECONDS: String(SMS_RESEND_SECONDS),
      // Every test signs in from this one address: the SMS limits are lifted for the run.
      SMS_PER_ADDRESS_HOUR: '100000',
      SMS_PER_NETWORK_HOUR: '100000',
      SMS_PER_HOUR: '100000',
      SMS_PER_NUMBER_DAY: '1000',
      APPLE_CLIENT_ID: E2E_APPLE_CLIENT_ID,
      APPLE_KEYS: appleTestKeySet(),
    },
  },
})
