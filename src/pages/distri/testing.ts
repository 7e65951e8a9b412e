// Helpers of the partner screens' component tests.

import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { mountScreen, type ScreenHarness } from '@/app/screenTesting'
import type { Component } from 'vue'
import { createFakePlatform } from '@/platform/testing'
import type { RouteQuery } from '@/platform/types'

export const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
export const refused = (msg: string) => ({ code: 0, msg, data: null })

export interface Opened extends ScreenHarness {
  /** Answers the pending request to `path`, whichever order they were sent in. */
  answer(path: string, body: unknown): Promise<void>
  /** The body of the last request to `path`, without the request layer's common fields. */
  body(path: string): Record<string, unknown> | undefined
  /** Taps the control whose text (or accessible name) is `label`. */
  tap(label: string): Promise<void>
  toasts(): string[]
  navigations(): unknown[]
}

const COMMON_FIELDS = ['platform', 'version', 'brand', 'devid', 'sysinfo']

export async function open(
  screen: Component,
  options: { route: string; query?: RouteQuery; storage?: Record<string, unknown> },
): Promise<Opened> {
  const platform = createFakePlatform({ storage: options.storage })
  const h = await mountScreen(screen, { route: options.route, query: options.query, platform })
  return {
    ...h,
    async answer(path, body) {
      await flushPromises()
      const pending = platform.transport.pending.find((p) => p.request.url === path)
      if (!pending) throw new Error(`no pending request to ${path}: ${h.sent().join(', ')}`)
      pending.respond(200, body)
      // Lazily loaded parts (the carousel) arrive in chunks of their own.
      await vi.dynamicImportSettled()
      await flushPromises()
    },
    body(path) {
      const request = platform.transport.requests.filter((r) => r.url === path).at(-1)
      if (!request?.data) return undefined
      return Object.fromEntries(Object.entries(request.data).filter(([key]) => !COMMON_FIELDS.includes(key)))
    },
    async tap(label) {
      const target = h.wrapper
        .findAll('button, [role="button"], [role="radio"], [role="checkbox"], .van-cell')
        .find((el) => el.text().trim() === label || el.attributes('aria-label') === label)
      if (!target) throw new Error(`no control ${label} in: ${h.wrapper.text()}`)
      await target.trigger('click')
      await flushPromises()
    },
    toasts: () => platform.ui.toasts,
    navigations: () => platform.navigator.calls,
  }
}
