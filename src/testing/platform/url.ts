import type { UrlOpener } from '@/platform/types'

export interface FakeUrlOpener extends UrlOpener {
  readonly opened: string[]
  /** What `open` answers. */
  result: boolean
  /** Accepts the address, then reports that the system refused it (as a native shell does). */
  refuseLater: boolean
}

export function createFakeUrlOpener(): FakeUrlOpener {
  const opener: FakeUrlOpener = {
    opened: [],
    result: true,
    refuseLater: false,
    open(url, failed) {
      opener.opened.push(url)
      if (opener.result && opener.refuseLater && failed) queueMicrotask(failed)
      return opener.result
    },
  }
  return opener
}
