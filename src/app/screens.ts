// Resolves each route of the page table to its screen, loaded lazily: one chunk per screen.
// The entry screen is the exception: it comes in the entry chunk, so a start draws it with
// no second round trip. The table of the other screens is itself loaded on first use; the
// login screen, where every start without a session ends, is reached without it.

import EntryScreen from '@/pages/index/index.vue'
import type { ScreenLoader } from '@/platform/types'
import { lazyOnce } from '@/lib/lazyOnce'
import { entryPage } from './pages'

const entryScreen: ScreenLoader = () => Promise.resolve({ default: EntryScreen })
const loginScreen: ScreenLoader = () => import('@/pages/login/login.vue')
const LOGIN_PATH = 'pages/login/login'

/** Starts fetching the table of screens, so the first screen opened after start waits for its own chunk only. */
export const loadScreenTable: () => Promise<typeof import('./screenTable')> = lazyOnce(() => import('./screenTable'))

export function screenLoader(route: string): ScreenLoader {
  if (route === entryPage.path) return entryScreen
  if (route === LOGIN_PATH) return loginScreen
  return () => loadScreenTable().then((screens) => screens.tableLoader(route)())
}
