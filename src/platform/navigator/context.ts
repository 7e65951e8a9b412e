// One context per page entry: the host fires the page's events into it,
// the screen's composables listen to it.

import type { RouteQuery } from '../types'

export type PageEvent = 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}
/** Answers true to keep the page. */
export type BackPressHandler = (event: BackPressEvent) => boolean | void

type Listener = () => void

export class PageContext {
  private listeners = new Map<PageEvent, Set<Listener>>()
  private backPressHandlers = new Set<BackPressHandler>()
  private onRefreshingChange: ((value: boolean) => void) | null = null

  constructor(readonly route: string, readonly query: RouteQuery) {}

  on(event: PageEvent, listener: Listener): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(listener)
    return () => set.delete(listener)
  }

  emit(event: PageEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener()
      } catch (error) {
        console.error(`page ${this.route}: ${event} handler failed`, error)
      }
    }
  }

  onBackPress(handler: BackPressHandler): () => void {
    this.backPressHandlers.add(handler)
    return () => this.backPressHandlers.delete(handler)
  }

  /** True when a handler keeps the page. */
  backPress(event: BackPressEvent): boolean {
    let kept = false
    for (const handler of this.backPressHandlers) if (handler(event) === true) kept = true
    return kept
  }

  bindRefreshing(setter: (value: boolean) => void): void {
    this.onRefreshingChange = setter
  }

  /** Ends the host's pull-down indicator. */
  stopPullDownRefresh(): void {
    this.onRefreshingChange?.(false)
  }
}
