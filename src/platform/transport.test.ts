import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchTransport, type FetchLike } from './transport'
import type { TransportRequest } from './types'

function post(data: Record<string, unknown> = { a: 1 }): TransportRequest {
  return {
    url: 'https://svc.test/api/v2/device/list',
    method: 'POST',
    headers: { Authorization: 'Bearer t', 'content-type': 'application/json;charset=UTF-8' },
    data,
    timeout: 60000,
  }
}

function answering(body: string, init: ResponseInit = {}) {
  return vi.fn<FetchLike>(async () => new Response(body, init))
}

/** A fetch that never answers by itself and rejects when its signal is aborted, like the real one. */
function hanging() {
  return vi.fn<FetchLike>(
    (_input, init) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

describe('createFetchTransport', () => {
  afterEach(() => vi.useRealTimers())

  it('posts the data as a JSON body with the headers given', async () => {
    const fetchImpl = answering('{"code":1}', { headers: { 'content-type': 'application/json' } })
    await createFetchTransport(fetchImpl).request(post({ platform: 'app', sysinfo: { osName: 'ios' } }))
    const [url, init] = fetchImpl.mock.calls[0]
    expect(url).toBe('https://svc.test/api/v2/device/list')
    expect(init.method).toBe('POST')
    expect(JSON.parse(String(init.body))).toEqual({ platform: 'app', sysinfo: { osName: 'ios' } })
    expect(init.headers).toEqual({ Authorization: 'Bearer t', 'content-type': 'application/json;charset=UTF-8' })
  })

  it('puts GET data into the query string, records as JSON, and sends no body', async () => {
    const fetchImpl = answering('{}')
    await createFetchTransport(fetchImpl).request({
      ...post(),
      url: 'https://svc.test/api/x?keep=1',
      method: 'GET',
      data: { platform: 'web', n: 2, sysinfo: { osName: 'android' }, skipped: undefined, text: 'a b&c' },
    })
    const [url, init] = fetchImpl.mock.calls[0]
    const parsed = new URL(url)
    expect(parsed.searchParams.get('keep')).toBe('1')
    expect(parsed.searchParams.get('platform')).toBe('web')
    expect(parsed.searchParams.get('n')).toBe('2')
    expect(parsed.searchParams.get('text')).toBe('a b&c')
    expect(JSON.parse(parsed.searchParams.get('sysinfo') ?? '')).toEqual({ osName: 'android' })
    expect(parsed.searchParams.has('skipped')).toBe(false)
    expect(init.body).toBeUndefined()
  })

  it.each([
    ['JSON declared by content-type', '{"code":1,"msg":"ok"}', 'application/json; charset=utf-8', { code: 1, msg: 'ok' }],
    ['JSON sent as text/html', '{"code":0,"msg":"no"}', 'text/html', { code: 0, msg: 'no' }],
    ['plain text', 'Bad Gateway', 'text/plain', 'Bad Gateway'],
    ['broken JSON despite the content-type', '{"code":', 'application/json', '{"code":'],
    ['an empty body', '', 'text/plain', ''],
  ])('decodes %s', async (_label, body, contentType, expected) => {
    const fetchImpl = answering(body, { headers: { 'content-type': contentType } })
    const response = await createFetchTransport(fetchImpl).request(post())
    expect(response.data).toEqual(expected)
  })

  it.each([200, 401, 404, 500])('resolves with status %i instead of rejecting', async (status) => {
    const fetchImpl = answering('{"msg":"m"}', { status })
    await expect(createFetchTransport(fetchImpl).request(post())).resolves.toEqual({
      statusCode: status,
      data: { msg: 'm' },
    })
  })

  it('rejects with a time-out error and aborts the request when the timer runs out', async () => {
    vi.useFakeTimers()
    const fetchImpl = hanging()
    const pending = createFetchTransport(fetchImpl).request({ ...post(), timeout: 60000 })
    const outcome = expect(pending).rejects.toThrow(/timed out/)

    await vi.advanceTimersByTimeAsync(59999)
    expect(fetchImpl.mock.calls[0][1].signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(fetchImpl.mock.calls[0][1].signal?.aborted).toBe(true)
  })

  it('times out even when the fetch ignores the abort', async () => {
    vi.useFakeTimers()
    const deaf = vi.fn<FetchLike>(() => new Promise<Response>(() => {}))
    const pending = createFetchTransport(deaf).request({ ...post(), timeout: 1000 })
    const outcome = expect(pending).rejects.toMatchObject({ kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(1000)
    await outcome
  })

  it('clears its timer once answered', async () => {
    vi.useFakeTimers()
    await createFetchTransport(answering('{}')).request(post())
    expect(vi.getTimerCount()).toBe(0)
  })

  it('rejects with a network error when fetch fails', async () => {
    const failing = vi.fn<FetchLike>(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(createFetchTransport(failing).request(post())).rejects.toMatchObject({
      kind: 'network',
      message: expect.stringMatching(/Network failure.*Failed to fetch/),
    })
  })

  describe('held until the first screen is drawn', () => {
    function gate() {
      let open!: () => void
      const opened = new Promise<void>((resolve) => (open = resolve))
      return { opened, open }
    }

    it('sends what was asked for before the hold ends once it ends, and later requests at once', async () => {
      const fetchImpl = answering('{"code":1}')
      const hold = gate()
      const transport = createFetchTransport(fetchImpl, hold.opened)
      const early = transport.request(post({ n: 1 }))
      await Promise.resolve()
      await Promise.resolve()
      expect(fetchImpl).not.toHaveBeenCalled()

      hold.open()
      await expect(early).resolves.toMatchObject({ data: { code: 1 } })
      await transport.request(post({ n: 2 }))
      expect(fetchImpl.mock.calls.map(([, init]) => JSON.parse(String(init.body)).n)).toEqual([1, 2])
    })

    it('still times out when the hold never ends, without sending anything', async () => {
      vi.useFakeTimers()
      const fetchImpl = answering('{}')
      const pending = createFetchTransport(fetchImpl, gate().opened).request({ ...post(), timeout: 1000 })
      const outcome = expect(pending).rejects.toMatchObject({ kind: 'timeout' })
      await vi.advanceTimersByTimeAsync(1000)
      await outcome
      expect(fetchImpl).not.toHaveBeenCalled()
    })
  })
})
