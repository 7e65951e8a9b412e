// The carousel's own chunk, out of the entry. The home screen starts fetching it with its
// banner request, so the first banner waits for no extra round trip.
import { defineAsyncComponent } from 'vue'
import { firstScreenDrawn } from '@/platform/launch'
import { lazyOnce } from '@/lib/lazyOnce'

const loadSwipe = lazyOnce(() => import('./SwipeList.vue'))

/** The head start: like the banner request, it leaves once the first screen is on screen. */
export function preloadSwipe(): Promise<typeof import('./SwipeList.vue')> {
  return firstScreenDrawn.then(loadSwipe)
}

export const LazySwipe = defineAsyncComponent(loadSwipe)
