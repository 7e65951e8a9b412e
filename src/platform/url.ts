import type { OpenFailure, ReservedWindow, UrlOpener } from './types'

/** Schemes the app hands to the system: web pages, calls, mail, and the payment and WeChat apps. */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'weixin:',
  'alipays:',
  'alipay:',
])


/**
 * How long a reserved window waits for its address: a little over the request layer's time-out,
 * after which the answer is not coming (a failed request never calls back).
 */
export const RESERVE_LIMIT_MS = 65_000

export type WindowOpen = (url: string, target: string) => Window | null

function schemeOf(url: string): string | null {
  try {
    // The browser's own parser, so "java\tscript:" and friends are seen as the browser sees them.
    return new URL(url).protocol
  } catch {
    return null
  }
}

export function isOpenableUrl(url: string): boolean {
  const scheme = schemeOf(url)
  return scheme !== null && OPENABLE_SCHEMES.has(scheme)
}

/** Cuts the opened page's way back to the app (a window of another origin may refuse: it has none). */
function cutOpener(opened: Window): void {
  try {
    opened.opener = null
  } catch {
    // no way back to us either way
  }
}

export function createWebUrlOpener(openImpl: WindowOpen = (url, target) => window.open(url, target)): UrlOpener {
  /** Opens `url` in a window, or sends `into` there; false and `failed` told why when it cannot. */
  function send(url: string, failed: ((why: OpenFailure) => void) | undefined, into?: Window | null): boolean {
    let why: OpenFailure = 'unavailable'
    if (isOpenableUrl(url)) {
      try {
        // Not the 'noopener' feature: with it the browser answers null even for a window it
        // opened, which would read as a failure. The opener link is cut on the window instead.
        const opened = into === undefined ? openImpl(url, '_blank') : into
        if (opened && !opened.closed) {
          if (into === undefined) cutOpener(opened)
          else opened.location.href = url
          return true
        }
        // A browser window refused (the pop-up blocker); else an app's scheme that no app took.
        if (into !== undefined || /^https?:/i.test(url.trim())) why = 'blocked'
      } catch {
        // Some browsers throw instead of returning null for a scheme they cannot hand over.
      }
    }
    if (into) into.close()
    failed?.(why)
    return false
  }

  function reserve(): ReservedWindow {
    let opened: Window | null = null
    try {
      opened = openImpl('', '_blank')
    } catch {
      // refused: reported when the address comes
    }
    if (opened) cutOpener(opened)
    let settled = false
    const settle = () => {
      settled = true
      clearTimeout(guard)
    }
    // No address within the request layer's time-out: none is coming.
    const guard = setTimeout(() => {
      settle()
      opened?.close()
    }, RESERVE_LIMIT_MS)
    return {
      open(url, failed) {
        // Too late for the reserved window: as good a try as any is a window of its own.
        if (settled) return send(url, failed)
        settle()
        return send(url, failed, opened)
      },
      cancel() {
        if (settled) return
        settle()
        opened?.close()
      },
    }
  }

  return { open: (url, failed) => send(url, failed), reserve }
}
