// Mounts one screen (or a component inside a screen) for a component test: the fake
// platform, the shared services over it, and a page context, as the page host gives them.

import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageContext, providePageContext } from '@/platform/navigator'
import { installPlatform } from '@/platform/inject'
import { createFakePlatform, type FakePlatform, type PendingRequest } from '@/platform/testing'
import type { DeviceInfo, PayChannel } from '@/model/types'
import type { RouteQuery } from '@/platform/types'
import { readConfig } from './config'
import type { Services } from '@/services'
import { createServices, installServices } from './services'

export interface ScreenHarness {
  wrapper: VueWrapper
  platform: FakePlatform
  services: Services
  context: PageContext
  /** Answers the oldest pending request, which must go to `path`, and lets the screen react. */
  reply(path: string, body: unknown, status?: number): Promise<PendingRequest>
  /** Paths of every request sent so far. */
  sent(): string[]
}

export interface MountScreenOptions {
  route?: string
  query?: RouteQuery
  platform?: FakePlatform
  props?: Record<string, unknown>
  /** The one device of the account, put in the store once the screen has shown, as a refresh does. */
  device?: DeviceInfo | null
  /** Receives every error Vue catches (render, watchers, handlers) instead of the console. */
  onError?: (error: unknown) => void
}

/**
 * Queries the answer table opens a screen with, besides none: a screen that reads its route
 * query adds its route here with a query it is really opened with.
 */
export const SAMPLE_QUERIES: Readonly<Record<string, RouteQuery>> = {
  'pages/flow/list': { type: '2' },
  'pages/login/code': { phone: '13800138000' },
  'pages/login/register': { openid: 'o1', unionid: 'u1' },
  'pages/webview/webview': { url: encodeURIComponent('https://example.com/page?a=1') },
  'pages/webview/video': { url: encodeURIComponent('https://example.com/v.mp4') },
  'pages/pay/rechargePay': { info: JSON.stringify({ id: 1, price: '30.00', num: 2 }) },
  'pages/pay/moneyPay': { cid: '4' },
  'pages/recharge/coupon': { list: JSON.stringify([{ id: 1, return_money: '10.00', start_time: '2026-01-01', end_time: '2026-12-31' }]) },
  'pages/package/index': { id: '1', token: 'tok', cid: '2' },
  'pages/package/web': { url: encodeURIComponent('https://example.com/v2/index.html#/pages/package/index?id=1&token=tok') },
  'pages/distri/goods/detail': { id: '1' },
  'pages/distri/goods/buy': { id: '1', num: '1' },
  'pages/distri/pay/index': { type: '1', id: '2' },
  'pages/distri/goods/orderdetail': { id: '1' },
  'pages/distri/goods/logistics': { id: '1' },
  'pages/distri/address/add': { id: '1' },
  'pages/distri/money/tx': { type: '1' },
  'pages/distri/money/success': { msg: '支付失败', type: '2' },
  'pages/distri/bank/add': { id: '5' },
  'pages/distri/income/txdetail': { id: '7' },
  'pages/devices/ltshiming': { info: JSON.stringify({ operator: 'lt', iccid: '89860100000000000021', realname_status: 0 }) },
}

/** The device record the device screens' tests start from; each spreads its own fields over it. */
export const SAMPLE_DEVICE: Readonly<DeviceInfo> = {
  id: 7,
  number: 'QM10000001',
  package_name: '月享100G',
  next_package_name: '',
  expiretime: '2027-06-30',
  vipinfo: null,
}

/** The two channels the paying screens' tests are offered. */
export const SAMPLE_PAY_CHANNELS: readonly PayChannel[] = [
  { channel: 'wx', name: '微信支付' },
  { channel: 'alipay', name: '支付宝' },
]

export async function mountScreen(screen: Component, options: MountScreenOptions = {}): Promise<ScreenHarness> {
  const platform = options.platform ?? createFakePlatform()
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

  async function reply(path: string, body: unknown, status = 200): Promise<PendingRequest> {
    const pending = platform.transport.next()
    if (pending.request.url !== path) throw new Error(`expected a request to ${path}, got ${pending.request.url}`)
    pending.respond(status, body)
    await flushPromises()
    return pending
  }

  const sent = () => platform.transport.requests.map((request) => request.url)
  return { wrapper, platform, services, context, reply, sent }
}
