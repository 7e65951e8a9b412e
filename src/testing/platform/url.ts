import type { OpenFailure, UrlOpener } from '@/platform/types'

export interface FakeUrlOpener extends UrlOpener {
  readonly opened: string[]
  /** What `open` answers: opened, or refused for that reason. */
  result: true | OpenFailure
  /** Accepts the address, then reports that the system refused it (as a native shell does). */
  refuseLater: boolean
  /** Windows reserved and not yet sent anywhere or cancelled. */
  reserved: number
}

export function createFakeUrlOpener(): FakeUrlOpener {
  const open: UrlOpener['open'] = (url, failed) => {
    opener.opened.push(url)
    if (opener.result !== true) {
      failed?.(opener.result)
      return false
    }
    if (opener.refuseLater && failed) queueMicrotask(() => failed('unavailable'))
    return true
  }
  const opener: FakeUrlOpener = {
    opened: [],
    result: true,
    refuseLater: false,
    reserved: 0,
    open,
    reserve() {
      opener.reserved += 1
      let settled = false
      const settle = () => {
        if (!settled) opener.reserved -= 1
        settled = true
      }
      return {
        open(url, failed) {
          settle()
          return open(url, failed)
        },
        cancel: settle,
      }
    },
  }
  return opener
}
