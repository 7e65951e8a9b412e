import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/testing/platform'
import { Http, type RequestOptions } from './https'
import { createSession } from '@/store/session'

const BASE = 'https://svc.test'

function setup(storage: Record<string, unknown> = {}) {
  const platform = createFakePlatform({ storage })
  const http = new Http({ ...platform, session: createSession(platform), baseUrl: BASE })
  return { platform, http, transport: platform.transport, ui: platform.ui }
}

/** Records whether and how a request's promise settled. */
function track<T>(promise: Promise<T>) {
  const outcome: { settled: boolean; value?: T } = { settled: false }
  promise.then(
    (value) => Object.assign(outcome, { settled: true, value }),
    () => Object.assign(outcome, { settled: true }),
  )
  return outcome
}

async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('Http statuses', () => {
  const fault = { title: '提示', content: '系统发生异常,请联系客服处理', confirmText: '知道了', showCancel: false }

  it.each([
    { status: 200, body: { code: 1, msg: 'ok', data: { a: 1 } }, delivered: true, toasts: [], modals: [] },
    { status: 200, body: { code: 0, msg: '已拒绝', data: null }, delivered: true, toasts: [], modals: [] },
    { status: 200, body: '<html>not the service</html>', delivered: false, toasts: ['网络请求失败(200)'], modals: [] },
    { status: 500, body: { code: 0, msg: 'boom' }, delivered: false, toasts: [], modals: [fault] },
    { status: 404, body: { code: 0, msg: '接口不存在' }, delivered: false, toasts: ['接口不存在'], modals: [] },
    { status: 502, body: '<html>Bad Gateway</html>', delivered: false, toasts: ['网络请求失败(502)'], modals: [] },
  ])('$status with $body: delivered $delivered', async ({ status, body, delivered, toasts, modals }) => {
    const { http, transport, ui, platform } = setup({ token: 't' })
    const outcome = track(http.post('/api/v2/device/list'))
    transport.next().respond(status, body)
    await flush()
    await vi.runAllTimersAsync()

    expect(outcome.settled).toBe(delivered)
    if (delivered) expect(outcome.value).toEqual(body)
    expect(ui.toasts).toEqual(toasts)
    expect(ui.modals).toEqual(modals)
    expect(platform.storage.snapshot()).toEqual({ token: 't' })
    expect(platform.navigator.calls).toEqual([])
  })

  it('401 empties storage but for a null token, relaunches login after 1000 ms, and the next request says "Bearer null"', async () => {
    const { http, transport, platform } = setup({
      token: 'old',
      deviceInfo: { id: 3 },
      devicelist: [{ id: 3 }],
      'platform.privacyAccepted': true,
    })
    const outcome = track(http.post('/api/v2/device/info', { id: 3 }))
    transport.next().respond(401, { code: 401, msg: '登录失效' })
    await flush()

    expect(outcome.settled).toBe(false)
    expect(platform.storage.snapshot()).toEqual({ token: null, 'platform.privacyAccepted': true })
    vi.advanceTimersByTime(999)
    expect(platform.navigator.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navigator.calls).toEqual([{ method: 'relaunch', url: '/pages/login/login' }])

    void http.post('/api/v2/device/list')
    expect(transport.requests[1].headers.Authorization).toBe('Bearer null')
    expect(transport.requests[1].data).not.toHaveProperty('devid')
  })

  it('401 on the version check hands the body to the caller and clears nothing', async () => {
    const { http, transport, platform } = setup({ token: 'old' })
    const body = { code: 0, msg: '', data: { version: 471 } }
    const outcome = track(http.post('/api/v2/device/version'))
    transport.next().respond(401, body)
    await flush()
    await vi.runAllTimersAsync()

    expect(outcome.value).toEqual(body)
    expect(platform.storage.snapshot()).toEqual({ token: 'old' })
    expect(platform.navigator.calls).toEqual([])
  })

  it.each([401, 500])('custom hands back the raw %i response with no handling', async (status) => {
    const { http, transport, platform, ui } = setup({ token: 'old' })
    const outcome = track(http.post('/api/v2/device/info', { id: 1 }, {}, { custom: true }))
    transport.next().respond(status, { code: 0, msg: 'x' })
    await flush()
    await vi.runAllTimersAsync()

    expect(outcome.value).toEqual({ statusCode: status, data: { code: 0, msg: 'x' } })
    expect(platform.storage.snapshot()).toEqual({ token: 'old' })
    expect(platform.navigator.calls).toEqual([])
    expect(ui.modals).toEqual([])
    expect(ui.loadingVisible).toBe(false)
  })
})

describe('Http loading indicator', () => {
  it('is shown once for overlapping requests, keeps the first text, and hides after the last answer', async () => {
    const { http, transport, ui } = setup()
    void http.post('/a', {}, {}, { loadingText: '提交中...' })
    void http.post('/b', {}, {}, { loadingText: '另一段' })
    const [first, second] = transport.pending

    second.respond(200, { code: 1, msg: '', data: null })
    await flush()
    expect(ui.loadingVisible).toBe(true)

    first.respond(200, { code: 1, msg: '', data: null })
    await flush()
    expect(ui.loading).toEqual(['show:提交中...', 'hide'])

    void http.post('/c')
    expect(ui.loading.at(-1)).toBe('show:加载中...')
  })

  it.each([
    ['a time-out', () => vi.advanceTimersByTime(60000)],
    ['a transport failure', (fail: () => void) => fail()],
  ])('after %s the indicator goes away and nothing is shown', async (_, endRequest) => {
    const { http, transport, ui } = setup()
    const outcome = track(http.post('/api/v2/device/list'))
    const pending = transport.next()
    vi.advanceTimersByTime(59999)
    expect(ui.loadingVisible).toBe(true)

    endRequest(() => pending.fail())
    await flush()
    expect(ui.loadingVisible).toBe(false)
    expect(outcome.settled).toBe(false)
    expect(ui.toasts).toEqual([])
    expect(ui.modals).toEqual([])

    // The counter is back at zero: the next request raises the indicator again.
    void http.post('/again')
    expect(ui.loading).toEqual(['show:加载中...', 'hide', 'show:加载中...'])
  })

  it.each<[RequestOptions, number]>([
    [{}, 60000],
    [{ timeout: 0 }, 60000],
    [{ timeout: 5000 }, 5000],
  ])('options %j give the transport a time-out of %i ms', (options, timeout) => {
    const { http, transport } = setup()
    void http.post('/a', {}, {}, { ...options, custom: false })
    expect(transport.requests[0].timeout).toBe(timeout)
  })
})

describe('Http headers and body fields', () => {
  it('sends the token, the fixed headers in order and the phone facts over a copy of the body', () => {
    const { http, transport, platform } = setup({ token: 'tok', deviceInfo: { id: 7, number: 'N7' } })
    const body = { page: 2, platform: 'mine' }
    void http.post('/api/v2/device/list', body)
    const request = transport.requests[0]

    expect(request.url).toBe(`${BASE}/api/v2/device/list`)
    expect(request.method).toBe('POST')
    expect(Object.entries(request.headers)).toEqual([
      ['Authorization', 'Bearer tok'],
      ['X-Requested-With', 'XMLHttpRequest'],
      ['content-type', 'application/json;charset=UTF-8'],
    ])
    const info = platform.system.infoRecord
    expect(request.data).toEqual({ page: 2, platform: 'app', version: 'android', brand: 'testbrand', devid: 7, sysinfo: info })
    expect(request.data?.sysinfo).not.toBe(info)
    expect(body).toEqual({ page: 2, platform: 'mine' })
  })

  it.each([
    ['never written', {}],
    ['null', { deviceInfo: null }],
    ['an empty record', { deviceInfo: {} }],
    ['a record with a null id', { deviceInfo: { id: null } }],
  ])('leaves devid out when the stored device is %s; no token reads "Bearer "', (_, storage) => {
    const { http, transport } = setup(storage)
    void http.post('/a')
    expect(transport.requests[0].data).not.toHaveProperty('devid')
    expect(transport.requests[0].headers.Authorization).toBe('Bearer ')
  })

  it.each(['Authorization', 'authorization'])("a caller's %s header replaces the stored-token header", (name) => {
    const { http, transport } = setup({ token: 'stored' })
    void http.post('/api/v2/device/info', {}, { [name]: 'Bearer page-token' }, { custom: true })
    const headers = transport.requests[0].headers
    const authorization = Object.entries(headers).filter(([key]) => key.toLowerCase() === 'authorization')
    expect(authorization).toEqual([[name, 'Bearer page-token']])
  })

  it('get sends the runtime name as platform and no devid', () => {
    const { http, transport } = setup({ deviceInfo: { id: 7 } })
    void http.get('/a', { q: 1 })
    expect(transport.requests[0].method).toBe('GET')
    expect(transport.requests[0].data).toMatchObject({ q: 1, platform: 'web', version: 'android' })
    expect(transport.requests[0].data).not.toHaveProperty('devid')
  })
})
