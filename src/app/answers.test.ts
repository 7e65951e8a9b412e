// The answer table: every built screen, fed one kind of odd answer on every request, must
// raise no error and still tap through. Screens join by being built (the screen table below
// is the app's own); a screen that reads its query adds a sample to SAMPLE_QUERIES (src/testing/sampleQueries.ts).

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { OPERATION_PATHS, OPERATION_PAYLOADS, type OperationName } from '@/model'
import { createWebPhoneCaller } from '@/platform/phone'
import { createFakePlatform, type PendingRequest } from '@/testing/platform'
import { mountScreen, sampleQuery, type ScreenHarness } from '@/testing'
import { builtScreens } from './screenTable'
import { handleContact } from './startup'

/** Every field the built screens read, each holding a value of the wrong kind. */
const WRONG = {
  id: { x: 1 },
  number: ['QM1'],
  package_name: 5,
  next_package_name: {},
  expiretime: [],
  totalAmount: 'many',
  fakeUseAmount: {},
  usedpercent: [],
  unuseAmount: 'x',
  iccid: {},
  realname_status: {},
  need_reset: [],
  iccidlist: [null, { operator: 5, realname_status: {}, iccid: [] }, 'x'],
  vipinfo: 'yes',
  mobile: {},
  // The hotline as a number: the "客服电话" row once called a text method on it.
  kfphone: 13800138000,
  ishidepay: {},
  isretailer: [],
  contact_url: [],
  user_privacy: 3,
  privacy_url: {},
  package_url: 9,
  shop_url: {},
  shop_type: {},
  ptype: {},
  headimg: 7,
  title: {},
  type: {},
  content: [],
  token: 5,
  force: {},
  channel: {},
  name: [],
  version: {},
  url: 3,
  info: [],
  is_force: {},
  code_url: {},
  data: 'x',
  account: [],
  // Device operations and records.
  ssid: 5,
  sspwd: {},
  route_url: [],
  onlinestatus: [],
  client_number: {},
  wifi_img: 4,
  item: [null, { date: 3, useAmount: {}, order_no: [], state: {}, paytime_text: 1 }],
  totalpage: 'many',
  cardStatus: [null, { iccid: 5, status: {} }],
  cardRealStatus: 'none',
  amount: 'x',
  package: [],
  signPackage: 'x',
}

const SESSION = {
  token: 't',
  userMobile: '13800138000',
  devicesid: 7,
  deviceInfo: { id: 7, number: 'QM1', package_name: '', iccidlist: [] },
  devicelist: [{ id: 7, number: 'QM1' }],
  'platform.privacyAccepted': true,
}

const OPERATIONS = new Map(Object.entries(OPERATION_PATHS).map(([name, path]) => [path as string, name as OperationName]))

/** Whether the operation answers a list (the odd answer then comes as a list too). */
function answersList(path: string): boolean {
  const name = OPERATIONS.get(path)
  const payload = name === undefined ? undefined : OPERATION_PAYLOADS[name]
  return payload !== undefined && ('later' in payload ? payload.list : Array.isArray(payload.empty()))
}

interface AnswerKind {
  name: string
  storage: Record<string, unknown>
  respond(pending: PendingRequest): void
}

const KINDS: AnswerKind[] = [
  {
    // Among them `getContact`: home, the tabs, About, Login and the guide once read fields of null.
    name: 'data null',
    storage: SESSION,
    respond: (p) => p.respond(200, { code: 1, msg: '', data: null }),
  },
  {
    // Among them the home banners with null entries, which once read `ptype` of null.
    name: 'a list of nulls',
    storage: SESSION,
    respond: (p) => p.respond(200, { code: 1, msg: '', data: [null, { ptype: 1, headimg: 'a.png', type: 4 }, null] }),
  },
  {
    name: 'wrongly typed fields',
    // What an older or broken build may have left in storage is read the same way.
    storage: { ...SESSION, userMobile: 13800138000, deviceInfo: WRONG, devicelist: [null, WRONG], devicesid: {} },
    respond: (p) => p.respond(200, { code: '1', msg: 7, data: answersList(p.request.url) ? [null, WRONG] : WRONG }),
  },
  {
    name: 'a body that is not JSON',
    storage: SESSION,
    respond: (p) => p.respond(200, '<html><body>502 Bad Gateway</body></html>'),
  },
]

const SCREENS = builtScreens().flatMap(({ route, load }) => {
  const sample = sampleQuery(route)
  return [{ route, query: {}, load }, ...(sample ? [{ route, query: sample, load }] : [])]
})

const errors: unknown[] = []
const onRejection = (reason: unknown) => errors.push(reason)
beforeAll(() => process.on('unhandledRejection', onRejection))
afterAll(() => process.off('unhandledRejection', onRejection))

let h: ScreenHarness | undefined
beforeEach(() => {
  errors.length = 0
  vi.useFakeTimers()
})
afterEach(() => {
  h?.wrapper.unmount()
  h = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/** Answers every request in flight, and those the answers lead to. */
async function answerAll(kind: AnswerKind) {
  const { transport } = h!.platform
  for (let round = 0; round < 20 && transport.pending.length > 0; round += 1) {
    for (const pending of [...transport.pending]) kind.respond(pending)
    await flushPromises()
  }
}

/**
 * Whatever a user can tap: buttons, links, controls with a role, and any element Vue gave a
 * click listener (Vue's development build keeps the element's vnode on `__vnode`).
 */
function tappable(): HTMLElement[] {
  const all = [...document.body.querySelectorAll<HTMLElement>('*')]
  return all.filter((el) => {
    if (el.matches('button, a, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"]')) return true
    const vnode = (el as unknown as { __vnode?: { props?: Record<string, unknown> | null } }).__vnode
    return typeof vnode?.props?.onClick === 'function'
  })
}

/** What taps lead to: requests, navigation, toasts, dialogs, a changed page. */
function reactions(): string {
  const { transport, navigator, ui } = h!.platform
  const calls = [transport.requests.length, navigator.calls.length, ui.toasts.length, ui.modals.length]
  return `${calls.join()}|${document.body.innerHTML}`
}

async function settle(kind: AnswerKind) {
  await answerAll(kind)
  await vi.advanceTimersByTimeAsync(2500)
  await answerAll(kind)
}

/** Taps every control once per round; new controls (menus, pop-ups) get their turn next round. */
async function tapThrough(kind: AnswerKind): Promise<number> {
  let taps = 0
  for (let round = 0; round < 2; round += 1) {
    for (const control of tappable()) {
      if (!control.isConnected) continue
      control.click()
      taps += 1
      await settle(kind)
    }
  }
  return taps
}

describe.each(KINDS)('answers of one kind: $name', (kind) => {
  it.each(SCREENS)('$route $query: no error, and it taps through', async ({ route, query, load }) => {
    const platform = createFakePlatform({ storage: kind.storage })
    // The real dialler rule: it is where a hotline that is no text would break.
    Object.assign(platform, { phone: createWebPhoneCaller(platform.url) })
    const screen = ((await load()) as { default: Component }).default
    h = await mountScreen(screen, { route, query, platform, onError: (error) => errors.push(error) })
    // The app-wide settings come in at start-up: every screen meets them as that answer left them.
    void handleContact(h.services)
    await settle(kind)
    h.context.emit('pullDownRefresh')
    await settle(kind)

    const before = reactions()
    const taps = await tapThrough(kind)
    h.context.emit('show')
    await settle(kind)

    expect(errors).toEqual([])
    expect(h.wrapper.html()).not.toBe('')
    // Its controls still answer: a screen broken by an answer would react to none of them.
    if (taps > 0) expect(reactions()).not.toBe(before)
    // A screen with many controls (the home screen) takes seconds to tap through on a busy machine.
  }, 30_000)
})
