// The carousel's own chunk, out of the entry. The home screen starts fetching it with its
// banner request, so the first banner waits for no extra round trip.
import { defineAsyncComponent } from 'vue'

let chunk: Promise<typeof import('./SwipeList.vue')> | undefined

export function preloadSwipe(): Promise<typeof import('./SwipeList.vue')> {
  // A failed fetch is tried again by the next caller.
  chunk ??= import('./SwipeList.vue').catch((error: unknown) => {
    chunk = undefined
    throw error
  })
  return chunk
}

export const LazySwipe = defineAsyncComponent(preloadSwipe)
