// The route queries screens are really opened with, one table for the component tests (the
// answer table opens each screen with none and with its sample) and the browser tests (the
// accessibility check opens each screen with its sample). A screen that reads its query adds
// its route here. Ids name the demo account's seeded records, so the browser tests find them.

import type { RouteQuery } from '@/platform/types'

/** What a sample may depend on: where the service is and whose session is open. */
export interface SampleContext {
  origin: string
  token: string
  mobile: string
  deviceId: string
}

const UNIT_CONTEXT: SampleContext = { origin: 'https://example.com', token: 'tok', mobile: '13800138000', deviceId: '1' }

export const SAMPLE_QUERIES: Readonly<Record<string, (context: SampleContext) => RouteQuery>> = {
  'pages/flow/list': () => ({ type: '2' }),
  'pages/login/code': ({ mobile }) => ({ phone: mobile }),
  'pages/login/register': () => ({ openid: 'o1', unionid: 'u1' }),
  // Addresses come percent-encoded, as Tools.openWebPage sends them.
  'pages/webview/webview': ({ origin }) => ({ url: encodeURIComponent(`${origin}/h5/qr/privacy`) }),
  'pages/webview/video': ({ origin }) => ({ url: encodeURIComponent(`${origin}/download/none.mp4`) }),
  'pages/pay/rechargePay': () => ({ info: JSON.stringify({ id: 1, price: '30.00', num: 2 }) }),
  'pages/pay/moneyPay': () => ({ cid: '4' }),
  'pages/recharge/coupon': () => ({
    list: JSON.stringify([{ id: 1, return_money: '10.00', start_time: '2026-01-01', end_time: '2026-12-31' }]),
  }),
  'pages/package/index': ({ token, deviceId }) => ({ id: deviceId, token, cid: '2' }),
  'pages/package/web': ({ origin, token, deviceId }) => ({
    url: encodeURIComponent(`${origin}/v2/index.html#/pages/package/index?id=${deviceId}&token=${token}`),
  }),
  // The partner shop: an article, and the demo partner's orders (1 paid and delivered, 2 unpaid).
  'pages/distri/goods/detail': () => ({ id: '1' }),
  'pages/distri/goods/buy': () => ({ id: '1', num: '1' }),
  'pages/distri/pay/index': () => ({ type: '1', id: '2' }),
  'pages/distri/goods/orderdetail': () => ({ id: '1' }),
  'pages/distri/goods/logistics': () => ({ id: '1' }),
  'pages/distri/address/add': () => ({ id: '1' }),
  // The demo partner's first card and its refused withdrawal (the service's seeded partners).
  'pages/distri/money/tx': () => ({ type: '1' }),
  'pages/distri/money/success': () => ({ msg: '支付失败', type: '2' }),
  'pages/distri/bank/add': () => ({ id: '1' }),
  'pages/distri/income/txdetail': () => ({ id: '2' }),
  'pages/devices/ltshiming': () => ({
    info: JSON.stringify({ operator: 'lt', iccid: '89860100000000000021', realname_status: 0 }),
  }),
}

/** The sample query of `route`, if it has one; component tests take the defaults. */
export function sampleQuery(route: string, context: SampleContext = UNIT_CONTEXT): RouteQuery | undefined {
  return SAMPLE_QUERIES[route]?.(context)
}
