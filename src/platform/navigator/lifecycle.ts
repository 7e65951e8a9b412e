// Page events as composables for screens (and components inside a screen).

import { inject, onBeforeMount, onUnmounted, provide, type InjectionKey } from 'vue'
import type { RouteQuery } from '../types'
import type { BackPressHandler, PageContext, PageEvent } from './context'

const pageContextKey: InjectionKey<PageContext> = Symbol('page-context')

export function providePageContext(context: PageContext): void {
  provide(pageContextKey, context)
}

export function usePageContext(): PageContext {
  const context = inject(pageContextKey, null)
  if (!context) throw new Error('page events are only available inside a screen')
  return context
}

function listen(event: PageEvent, handler: () => void) {
  const stop = usePageContext().on(event, handler)
  onUnmounted(stop)
}

/** Runs once, before the screen's first render, with its route query. */
export function onLoad(handler: (query: RouteQuery) => void): void {
  const context = usePageContext()
  onBeforeMount(() => handler(context.query))
}

export const onShow = (handler: () => void): void => listen('show', handler)
export const onHide = (handler: () => void): void => listen('hide', handler)
/** After the screen's first render. */
export const onReady = (handler: () => void): void => listen('ready', handler)
export const onUnload = (handler: () => void): void => listen('unload', handler)
/** Only fires on routes whose page table entry allows pull-down refresh. */
export const onPullDownRefresh = (handler: () => void): void => listen('pullDownRefresh', handler)
/** Within 50 px of the bottom of the page's own scroll box. */
export const onReachBottom = (handler: () => void): void => listen('reachBottom', handler)

export function onBackPress(handler: BackPressHandler): void {
  const stop = usePageContext().onBackPress(handler)
  onUnmounted(stop)
}

/** Ends the pull-down indicator of the screen that calls it. */
export function usePullDownRefresh(): { stop: () => void } {
  const context = usePageContext()
  return { stop: () => context.stopPullDownRefresh() }
}
