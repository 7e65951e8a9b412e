// The page stack. It only holds entries; the host renders them (each in its own
// KeepAlive, only the top one shown) and fires their page events.

import { shallowReactive } from 'vue'
import type { PageEntry, PageNavigator, RouteQuery } from '../types'
import { PageContext } from './context'
import { parseUrl } from './url'

export interface RouteInfo {
  tab?: boolean
}

export interface PageStackOptions {
  /** Looks a route up in the page table; undefined for an unknown route. */
  findRoute(route: string): RouteInfo | undefined
}

export class StackEntry implements PageEntry {
  private screenExposed: Record<string, unknown> | null = null
  readonly context: PageContext

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: RouteQuery,
    readonly isTab: boolean,
  ) {
    this.context = new PageContext(route, query)
  }

  get exposed(): Record<string, unknown> | null {
    return this.screenExposed
  }

  /** Set by the host when the screen mounts, cleared when it unmounts. */
  setExposed(value: Record<string, unknown> | null): void {
    this.screenExposed = value
  }
}

export type NavigationKind = 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'

export interface PageStack extends PageNavigator {
  /** The navigation stack, bottom first. */
  readonly stack: readonly StackEntry[]
  /** Every mounted entry: the stack plus the tab pages kept alive beside it. */
  readonly alive: readonly StackEntry[]
  top(): StackEntry | undefined
  /** The exposed operations of the page beneath the top one. */
  pageBelow<T extends object>(): T | null
  /** Back from the browser or the system bar: the top page may keep itself. */
  userBack(): boolean
  onChange(listener: (kind: NavigationKind) => void): () => void
}

export function createPageStack(options: PageStackOptions): PageStack {
  let nextId = 1
  const stack = shallowReactive<StackEntry[]>([])
  // Tab pages stay alive while another tab is shown, as in a native tab bar.
  const tabs = new Map<string, StackEntry>()
  const alive = shallowReactive<StackEntry[]>([])
  const listeners = new Set<(kind: NavigationKind) => void>()

  function resolve(url: string) {
    const parsed = parseUrl(url)
    const info = options.findRoute(parsed.route)
    if (!info) throw new Error(`unknown route: ${url}`)
    return { ...parsed, tab: Boolean(info.tab) }
  }

  function create(route: string, query: RouteQuery, tab: boolean): StackEntry {
    return new StackEntry(nextId++, route, query, tab)
  }

  function syncAlive() {
    const list: StackEntry[] = [...tabs.values()]
    for (const entry of stack) if (!list.includes(entry)) list.push(entry)
    alive.splice(0, alive.length, ...list)
  }

  function changed(kind: NavigationKind) {
    syncAlive()
    for (const listener of [...listeners]) listener(kind)
  }

  function attempt(run: () => void): Promise<void> {
    try {
      run()
      return Promise.resolve()
    } catch (error) {
      console.error(error)
      return Promise.reject(error)
    }
  }

  function showTab(route: string, query: RouteQuery) {
    let entry = tabs.get(route)
    if (!entry) {
      entry = create(route, query, true)
      tabs.set(route, entry)
    }
    stack.splice(0, stack.length, entry)
  }

  function popTo(length: number) {
    stack.splice(length)
  }

  const api: PageStack = {
    stack,
    alive,
    top: () => stack[stack.length - 1],

    push(url) {
      return attempt(() => {
        const target = resolve(url)
        if (target.tab) {
          // A tab page is never stacked on top of another page.
          popTo(0)
          showTab(target.route, target.query)
          changed('switchTab')
          return
        }
        stack.push(create(target.route, target.query, false))
        changed('push')
      })
    },

    replace(url) {
      return attempt(() => {
        const target = resolve(url)
        const old = stack.pop()
        if (old?.isTab) tabs.delete(old.route)
        if (target.tab) showTab(target.route, target.query)
        else stack.push(create(target.route, target.query, false))
        changed('replace')
      })
    },

    relaunch(url) {
      return attempt(() => {
        const target = resolve(url)
        tabs.clear()
        popTo(0)
        if (target.tab) showTab(target.route, target.query)
        else stack.push(create(target.route, target.query, false))
        changed('relaunch')
      })
    },

    switchTab(url) {
      return attempt(() => {
        const target = resolve(url)
        if (!target.tab) throw new Error(`not a tab page: ${url}`)
        popTo(0)
        showTab(target.route, target.query)
        changed('switchTab')
      })
    },

    back(delta = 1) {
      const steps = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
      if (steps <= 0) return
      if (api.top()?.context.backPress({ from: 'navigateBack' })) return
      popTo(stack.length - steps)
      changed('back')
    },

    userBack() {
      if (stack.length <= 1) return false
      if (api.top()?.context.backPress({ from: 'backbutton' })) return false
      popTo(stack.length - 1)
      changed('back')
      return true
    },

    pages: () => stack,

    pageBelow<T extends object>() {
      const below = stack[stack.length - 2]
      return (below?.exposed as T | null | undefined) ?? null
    },

    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return api
}
