/**
 * Loads on first use: every caller until the load settles, and every one after it succeeds,
 * shares the one promise. A failed load (a chunk fetched while offline) is forgotten, so the
 * next caller tries again instead of meeting the old failure for ever.
 */
export function lazyOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    })
    return pending
  }
}
