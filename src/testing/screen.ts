// Mounts one screen (or a component inside a screen) for a component test: the fake
// platform, the shared services over it, and a page context, as the page host gives them.
// The harness carries every verb a screen test needs, so tests write no helpers of their own.

import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { readConfig } from '@/app/config'
import { createServices, installServices } from '@/app/services'
import type { DeviceInfo } from '@/model/types'
import { PageContext, providePageContext } from '@/platform/navigator'
import { installPlatform } from '@/platform/inject'
import type { RouteQuery } from '@/platform/types'
import type { Services } from '@/services'
import { findButton, findControl } from './controls'
import { createFakePlatform, type FakePlatform, type NavigatorCall, type PendingRequest } from './platform'

export interface ScreenHarness {
  wrapper: VueWrapper
  platform: FakePlatform
  services: Services
  context: PageContext
  /** Answers the oldest pending request, which must go to `path`, and lets the screen react. */
  reply(path: string, body: unknown, status?: number): Promise<PendingRequest>
  /** Answers the pending request to `path`, whichever order they were sent in, and lets lazily loaded parts arrive. */
  answer(path: string, body: unknown): Promise<void>
  /** Paths of every request sent so far. */
  sent(): string[]
  /** The body of the last request to `path`, without the request layer's common fields. */
  body(path: string): Record<string, unknown> | undefined
  /** The button whose visible text is `text`, if the screen shows one. */
  button(text: string): DOMWrapper<HTMLButtonElement> | undefined
  /** Taps the control whose text (or accessible name) is `label`, else the first whose text begins with it. */
  tap(label: string): Promise<void>
  toasts(): string[]
  navigations(): NavigatorCall[]
}

export interface MountScreenOptions {
  route?: string
  query?: RouteQuery
  platform?: FakePlatform
  /** Values stored before the screen mounts (over a new fake platform). */
  storage?: Record<string, unknown>
  props?: Record<string, unknown>
  /** The one device of the account, put in the store once the screen has shown, as a refresh does. */
  device?: DeviceInfo | null
  /** Receives every error Vue catches (render, watchers, handlers) instead of the console. */
  onError?: (error: unknown) => void
}

/** What the request layer adds to every body. */
const COMMON_FIELDS = ['platform', 'version', 'brand', 'devid', 'sysinfo']

export async function mountScreen(screen: Component, options: MountScreenOptions = {}): Promise<ScreenHarness> {
  const platform = options.platform ?? createFakePlatform({ storage: options.storage })
  const pinia = createPinia()
  setActivePinia(pinia)
  const services = createServices(platform, pinia, { ...readConfig(), serviceOrigin: '' })
  const context = new PageContext(options.route ?? 'pages/test', options.query ?? {})
  const Host = defineComponent({
    setup() {
      providePageContext(context)
      return () => h(screen, options.props ?? {})
    },
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: {
      config: options.onError ? { errorHandler: (error) => options.onError?.(error) } : {},
      plugins: [pinia, { install: (app) => (installPlatform(app, platform), installServices(app, services)) }],
    },
  })
  await flushPromises()
  context.emit('show')
  context.emit('ready')
  if (options.device) {
    services.store.changeUserDeviceList([options.device])
    services.store.changeUserDeviceInfo(options.device)
  }
  await flushPromises()

  const sent = () => platform.transport.requests.map((request) => request.url)

  return {
    wrapper,
    platform,
    services,
    context,
    sent,
    async reply(path, body, status = 200) {
      const pending = platform.transport.next()
      if (pending.request.url !== path) throw new Error(`expected a request to ${path}, got ${pending.request.url}`)
      pending.respond(status, body)
      await flushPromises()
      return pending
    },
    async answer(path, body) {
      await flushPromises()
      const pending = platform.transport.pending.find((p) => p.request.url === path)
      if (!pending) throw new Error(`no pending request to ${path}: ${sent().join(', ')}`)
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
    button: (label) => findButton(wrapper, label),
    async tap(label) {
      const target = findControl(wrapper, label)
      if (!target) throw new Error(`no control ${label} in: ${wrapper.text()}`)
      await target.trigger('click')
      await flushPromises()
    },
    toasts: () => platform.ui.toasts,
    navigations: () => platform.navigator.calls,
  }
}
