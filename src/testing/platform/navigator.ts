import type { PageEntry, PageNavigator, RouteQuery } from '@/platform/types'

export type NavigatorCall =
  | { method: 'push' | 'replace' | 'relaunch' | 'switchTab'; url: string }
  | { method: 'back'; delta: number }

export interface FakeNavigator extends PageNavigator {
  readonly calls: NavigatorCall[]
  /** The page stack, bottom first; tests may place entries (with `exposed`) directly. */
  stack: PageEntry[]
}

export function parseUrl(url: string): { route: string; query: RouteQuery } {
  const [path, search = ''] = url.split(/\?(.*)/s)
  return {
    route: path.replace(/^\//, ''),
    query: Object.fromEntries(new URLSearchParams(search)),
  }
}

export function createFakeNavigator(): FakeNavigator {
  let nextId = 1
  const entry = (url: string): PageEntry => ({ id: nextId++, ...parseUrl(url), exposed: null })
  const nav: FakeNavigator = {
    calls: [],
    stack: [],
    push(url) {
      nav.calls.push({ method: 'push', url })
      nav.stack.push(entry(url))
      return Promise.resolve()
    },
    replace(url) {
      nav.calls.push({ method: 'replace', url })
      nav.stack.splice(-1, 1, entry(url))
      return Promise.resolve()
    },
    relaunch(url) {
      nav.calls.push({ method: 'relaunch', url })
      nav.stack = [entry(url)]
      return Promise.resolve()
    },
    switchTab(url) {
      nav.calls.push({ method: 'switchTab', url })
      nav.stack = [entry(url)]
      return Promise.resolve()
    },
    back(delta = 1) {
      nav.calls.push({ method: 'back', delta })
      nav.stack.splice(Math.max(1, nav.stack.length - delta))
    },
    pages: () => nav.stack,
  }
  return nav
}
