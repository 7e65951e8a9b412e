// The table of every screen's chunk, by route. It is a chunk of its own: the entry draws the
// home screen without it, and it is fetched when another screen is first opened.

import { loadMoreIcons } from '@/components/ui/icons'
import type { ScreenLoader } from '@/platform/types'
import { pageTable } from './pages'

const screenFiles = import.meta.glob<{ default: import('vue').Component }>('../pages/**/*.vue')

const placeholder: ScreenLoader = () => import('./host/ScreenPlaceholder.vue')

function fileOf(route: string): string {
  return `../pages/${route.replace(/^pages\//, '')}.vue`
}

/** The screen of a route; a route whose screen is not built yet gets the shared placeholder. */
export function tableLoader(route: string): ScreenLoader {
  const load = screenFiles[fileOf(route)] ?? placeholder
  // The icons outside the entry arrive with the screen, so it is drawn whole at once.
  return () => Promise.all([load(), loadMoreIcons()]).then(([screen]) => screen)
}

/** Every screen built so far, by route (the answer table of the component tests runs over these). */
export function builtScreens(): { route: string; load: ScreenLoader }[] {
  return pageTable.flatMap((page) => {
    const load: ScreenLoader | undefined = screenFiles[fileOf(page.path)]
    return load === undefined ? [] : [{ route: page.path, load }]
  })
}
