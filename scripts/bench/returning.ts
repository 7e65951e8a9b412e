// A returning user's start: one unthrottled start as the signed-in demo account leaves
// the storage such a user has (current device and list), and the card it drew.

import type { Browser } from '@playwright/test'
import { DEMO_MOBILE } from '../../service/src/seed/seed.ts'
import { newContext, type StoredEntries } from './browser.ts'
import { signInDemo } from './servers.ts'
import { cardTexts, staticCardPage } from './snapshot.ts'

export const CONSENT: StoredEntries = [{ name: 'platform.privacyAccepted', value: 'true' }]

export interface ReturningUser {
  /** the storage such a user has */
  stored: StoredEntries
  /** the home screen frozen with its styles */
  staticHtml: string
  /** the card's lines of text */
  card: string[]
}

export async function primeReturningUser(browser: Browser, origin: string): Promise<ReturningUser> {
  const token = await signInDemo(origin, DEMO_MOBILE)
  const seed = [...CONSENT, { name: 'token', value: JSON.stringify(token) }]
  const context = await newContext(browser, origin, seed)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/`)
    await page.getByText('当月剩余').waitFor()
    await page.waitForFunction(() => localStorage.getItem('deviceInfo')?.includes('"id"'))
    await page.waitForLoadState('networkidle')
    const stored = (await context.storageState()).origins.find((entry) => entry.origin === origin)?.localStorage ?? seed
    return { stored, staticHtml: await staticCardPage(page, origin), card: await cardTexts(page) }
  } finally {
    await context.close()
  }
}
