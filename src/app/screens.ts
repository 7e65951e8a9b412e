// Resolves each route of the page table to its screen, loaded lazily: one chunk per screen.
// The entry screen is the exception: it comes in the entry chunk, so a start draws it with
// no second round trip. A route whose screen is not built yet gets the shared placeholder.

import EntryScreen from '@/pages/index/index.vue'
import type { ScreenLoader } from '@/platform/types'
import { entryPage, pageTable } from './pages'

const screenFiles = import.meta.glob<{ default: import('vue').Component }>('../pages/**/*.vue')

const placeholder: ScreenLoader = () => import('@/components/ScreenPlaceholder.vue')

function fileOf(route: string): string {
  return `../pages/${route.replace(/^pages\//, '')}.vue`
}

const entryScreen: ScreenLoader = () => Promise.resolve({ default: EntryScreen })

export function screenLoader(route: string): ScreenLoader {
  if (route === entryPage.path) return entryScreen
  return screenFiles[fileOf(route)] ?? placeholder
}

/** Every screen built so far, by route (the answer table of the component tests runs over these). */
export function builtScreens(): { route: string; load: ScreenLoader }[] {
  return pageTable.flatMap((page) => {
    const load: ScreenLoader | undefined = screenFiles[fileOf(page.path)]
    return load === undefined ? [] : [{ route: page.path, load }]
  })
}

/** Routes that still show the placeholder. */
export function unbuiltRoutes(): string[] {
  return pageTable.map((page) => page.path).filter((route) => !screenFiles[fileOf(route)])
}
