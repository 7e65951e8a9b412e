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

/** Schemes a browser opens in a window of its own; for the others a null window means no app took it. */
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:'])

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

/** Cuts the opened page's way back to the app. */
function cutOpener(opened: Window): void {
  try {
    opened.opener = null
  } catch {
    // A window of another origin may refuse the write; it has no way back to us either way.
  }
}

export function createWebUrlOpener(
  openImpl: WindowOpen = (url, target) => window.open(url, target),
  // Called as plain functions: a browser's setTimeout refuses another `this`.
  timers: { set: (run: () => void, ms: number) => unknown; clear: (timer: unknown) => void } = {
    set: (run, ms) => setTimeout(run, ms),
    clear: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  },
): UrlOpener {
  const fail = (failed: ((why: OpenFailure) => void) | undefined, why: OpenFailure) => {
    failed?.(why)
    return false
  }

  function open(url: string, failed?: (why: OpenFailure) => void): boolean {
    if (!isOpenableUrl(url)) return fail(failed, 'unavailable')
    try {
      // Not the 'noopener' feature: with it the browser answers null even for a window it
      // opened, which would read as a failure. The opener link is cut on the window instead.
      const opened = openImpl(url, '_blank')
      if (opened === null) return fail(failed, WEB_SCHEMES.has(schemeOf(url) ?? '') ? 'blocked' : 'unavailable')
      cutOpener(opened)
      return true
    } catch {
      // Some browsers throw instead of returning null for a scheme they cannot hand over.
      return fail(failed, 'unavailable')
    }
  }

  function reserve(): ReservedWindow {
    let opened: Window | null
    try {
      opened = openImpl('', '_blank')
    } catch {
      opened = null
    }
    if (opened) cutOpener(opened)
    let settled = false
    const close = () => {
      try {
        opened?.close()
      } catch {
        // Already closed by the user.
      }
    }
    const cancel = () => {
      if (settled) return
      settled = true
      timers.clear(guard)
      close()
    }
    const guard = timers.set(cancel, RESERVE_LIMIT_MS)
    return {
      open(url, failed) {
        // Too late for the reserved window: as good a try as any is a window of its own.
        if (settled) return open(url, failed)
        settled = true
        timers.clear(guard)
        if (!isOpenableUrl(url)) {
          close()
          return fail(failed, 'unavailable')
        }
        if (!opened || opened.closed) return fail(failed, 'blocked')
        try {
          opened.location.href = url
          return true
        } catch {
          close()
          return fail(failed, 'unavailable')
        }
      },
      cancel,
    }
  }

  return { open, reserve }
}
