// The carousel's own chunk, out of the entry. The home screen starts fetching it with its
// banner request, so the first banner waits for no extra round trip.
import { defineAsyncComponent } from 'vue'
import { firstScreenDrawn } from '@/platform/launch'

let chunk: Promise<typeof import('./SwipeList.vue')> | undefined

function loadSwipe(): Promise<typeof import('./SwipeList.vue')> {
  // A failed fetch is tried again by the next caller.
  chunk ??= import('./SwipeList.vue').catch((error: unknown) => {
    chunk = undefined
    throw error
  })
  return chunk
}

/** The head start: like the banner request, it leaves once the first screen is on screen. */
export function preloadSwipe(): Promise<typeof import('./SwipeList.vue')> {
  return firstScreenDrawn.then(loadSwipe)
}

export const LazySwipe = defineAsyncComponent(loadSwipe)
