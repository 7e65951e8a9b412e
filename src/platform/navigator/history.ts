// Mirrors the top page in location.hash and turns the browser's back button into back(1).
// The browser history holds at most two entries of ours: the base, and one more while
// the stack is deeper than one page, so that "back" in the browser has something to pop.

import type { PageStack } from './stack'
import { formatUrl, parseUrl } from './url'

interface HistoryState {
  appDepth: 0 | 1
}

export interface HistoryHost {
  history: History
  location: Location
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

function depthOf(state: unknown): 0 | 1 | null {
  const depth = (state as HistoryState | null)?.appDepth
  return depth === 0 || depth === 1 ? depth : null
}

/** The route in the page's hash ("#/pages/...?..."), or null. */
export function routeFromHash(hash: string): string | null {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/pages/') ? url : null
}

export function bindHistory(stack: PageStack, host: HistoryHost = window): () => void {
  const { history } = host
  let expectingPop = false

  function topUrl(): string {
    const top = stack.top()
    return top ? formatUrl(top.route, top.query) : '/'
  }

  function write(depth: 0 | 1, mode: 'push' | 'replace') {
    const url = `${host.location.pathname}${host.location.search}#${topUrl()}`
    const state: HistoryState = { appDepth: depth }
    if (mode === 'push') history.pushState(state, '', url)
    else history.replaceState(state, '', url)
  }

  function sync() {
    if (expectingPop) return
    const current = depthOf(history.state) ?? 0
    const wanted = stack.stack.length > 1 ? 1 : 0
    if (wanted === 1 && current === 0) write(1, 'push')
    else if (wanted === 0 && current === 1) {
      expectingPop = true
      history.back()
    } else write(wanted, 'replace')
  }

  function onPopState(event: PopStateEvent) {
    if (expectingPop) {
      expectingPop = false
      sync()
      return
    }
    const depth = depthOf(event.state)
    if (depth === null) {
      // A hash typed by hand: open that page alone.
      const url = routeFromHash(host.location.hash)
      if (url) {
        void stack.relaunch(url).catch(() => sync())
        return
      }
    } else if (depth === 0 && stack.stack.length > 1) {
      if (stack.userBack()) return
    }
    sync()
  }

  const stop = stack.onChange(() => sync())
  host.addEventListener('popstate', onPopState)
  sync()
  return () => {
    stop()
    host.removeEventListener('popstate', onPopState)
  }
}

/** Where the app starts: the route in the hash if it is a known page, else the entry page. */
export function initialUrl(hash: string, isKnown: (route: string) => boolean, entry: string): string {
  const url = routeFromHash(hash)
  return url && isKnown(parseUrl(url).route) ? url : entry
}
