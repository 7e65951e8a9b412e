// The phone every screenshot of the README is taken on: 375 × 667 at scale 2, in China.
import type { BrowserContextOptions } from '@playwright/test'

export const PHONE_SHOT = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} satisfies BrowserContextOptions
