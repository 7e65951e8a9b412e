import type { FrameMessage, FrameMessages } from '@/platform/types'

export interface FakeFrames extends FrameMessages {
  embedded: boolean
  /** What the page posted to its host, with the origin it named. */
  readonly posted: { data: unknown; targetOrigin: string }[]
  /** Delivers a message to every listener, as a frame's post would. */
  deliver(message: FrameMessage): void
  /** Listeners still listening. */
  listeners(): number
}

export function createFakeFrames(): FakeFrames {
  const handlers = new Set<(message: FrameMessage) => void>()
  const posted: { data: unknown; targetOrigin: string }[] = []
  return {
    embedded: false,
    posted,
    listen(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    postToHost(data, targetOrigin) {
      if (!this.embedded) return false
      posted.push({ data, targetOrigin })
      return true
    },
    deliver(message) {
      for (const handler of [...handlers]) handler(message)
    },
    listeners: () => handlers.size,
  }
}
