import type { FrameMessages } from './types'

/** Messages between this page and the frames it embeds, or the page that embeds it. */
export function createWebFrames(): FrameMessages {
  const embedded = window.parent !== window
  return {
    embedded,
    listen(handler) {
      const listener = (event: MessageEvent) => handler({ origin: event.origin, source: event.source, data: event.data })
      window.addEventListener('message', listener)
      return () => window.removeEventListener('message', listener)
    },
    postToHost(data, targetOrigin) {
      if (!embedded) return false
      window.parent.postMessage(data, targetOrigin)
      return true
    },
  }
}
