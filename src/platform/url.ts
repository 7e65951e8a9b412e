import type { UrlOpener } from './types'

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

export function createWebUrlOpener(
  openImpl: WindowOpen = (url, target) => window.open(url, target),
): UrlOpener {
  return {
    open(url: string): boolean {
      if (!isOpenableUrl(url)) return false
      try {
        // Not the 'noopener' feature: with it the browser answers null even for a window it
        // opened, which would read as a failure. The opener link is cut on the window instead.
        const opened = openImpl(url, '_blank')
        if (opened === null) return false
        try {
          opened.opener = null
        } catch {
          // A window of another origin may refuse the write; it has no way back to us either way.
        }
        return true
      } catch {
        // Some browsers throw instead of returning null for a scheme they cannot hand over.
        return false
      }
    },
  }
}
