import type { AppConfig } from '@/app/config'
import { createAppEvents } from './events'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createFetchTransport } from './transport'
import type { PageNavigator, Platform } from './types'
import { createVantUi } from './ui'
import { createWebUrlOpener } from './url'

/** The platform of the web build. The page navigator comes from the page host. */
export function createWebPlatform(cfg: AppConfig, navigator: PageNavigator): Platform {
  return {
    storage: createWebStorage(),
    transport: createFetchTransport(),
    system: createWebSystem(cfg),
    ui: createVantUi(),
    url: createWebUrlOpener(),
    events: createAppEvents(),
    navigator,
  }
}
