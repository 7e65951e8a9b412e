import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ReservedWindow } from './types'
import { createWebUrlOpener, RESERVE_LIMIT_MS } from './url'

const openedWindow = () => ({ opener: {} }) as Window

describe('createWebUrlOpener', () => {
  it.each([
    'https://pay.example.com/order?id=1',
    'http://example.com/',
    'tel:10086',
    'mailto:help@example.com',
    'weixin://wap/pay?prepayid=1',
    'alipays://platformapi/startapp?appId=1',
    'alipay://platformapi/startapp',
    'HTTPS://EXAMPLE.COM/',
  ])('opens %s in a new window', (url) => {
    const opened = openedWindow()
    const open = vi.fn(() => opened)
    expect(createWebUrlOpener(open).open(url)).toBe(true)
    expect(open).toHaveBeenCalledWith(url, '_blank')
    // The opened page gets no handle on the app.
    expect(opened.opener).toBeNull()
  })

  it('still reports success when the opened window refuses to drop its opener', () => {
    const guarded = Object.defineProperty({}, 'opener', {
      get: () => ({}),
      set: () => {
        throw new Error('SecurityError')
      },
    }) as Window
    expect(createWebUrlOpener(() => guarded).open('https://example.com/')).toBe(true)
  })

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'vbscript:msgbox',
    '/pages/index/index',
    'example.com',
    '',
  ])('refuses %j without opening anything', (url) => {
    const open = vi.fn(openedWindow)
    expect(createWebUrlOpener(open).open(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it.each([
    ['https://example.com/', 'blocked'],
    ['weixin://wap/pay?prepayid=1', 'unavailable'],
  ] as const)('counts a null window for %s as failure: %s', (url, why) => {
    const failed = vi.fn()
    expect(createWebUrlOpener(() => null).open(url, failed)).toBe(false)
    expect(failed).toHaveBeenCalledWith(why)
  })

  it('counts a throwing open as failure', () => {
    const open = () => {
      throw new Error('blocked')
    }
    expect(createWebUrlOpener(open).open('weixin://dl/business')).toBe(false)
  })
})

describe('a window reserved within the tap', () => {
  /** A browser window: where it was sent, and whether it was closed. */
  function fakeWindow() {
    const win = { opener: {}, closed: false, location: { href: 'about:blank' }, close: vi.fn(() => void (win.closed = true)) }
    return win
  }
  function setUp(opened: ReturnType<typeof fakeWindow> | null = fakeWindow()) {
    vi.useFakeTimers()
    const open = vi.fn(() => opened as unknown as Window | null)
    return { opener: createWebUrlOpener(open), open, opened }
  }
  afterEach(() => vi.useRealTimers())

  it('opens an empty window at once and sends it to the address when it comes, cut off from the app', () => {
    const { opener, open, opened } = setUp()
    const reserved = opener.reserve()
    expect(open).toHaveBeenCalledWith('', '_blank')
    expect(reserved.open('https://pay.example.com/order?id=1')).toBe(true)
    expect(opened).toMatchObject({ opener: null, closed: false, location: { href: 'https://pay.example.com/order?id=1' } })
    expect(open).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cancelled', (reserved: ReservedWindow) => reserved.cancel()],
    ['given an address it may not open', (reserved: ReservedWindow) => expect(reserved.open('javascript:alert(1)')).toBe(false)],
    ['left without an address past the limit', () => vi.advanceTimersByTime(RESERVE_LIMIT_MS)],
  ])('closes the window when %s', (_, end) => {
    const { opener, opened } = setUp()
    end(opener.reserve())
    expect(opened?.closed).toBe(true)
    expect(opened?.location.href).toBe('about:blank')
  })

  it('reports a window the browser refused in the tap as blocked, not as a missing app', () => {
    const { opener } = setUp(null)
    const failed = vi.fn()
    expect(opener.reserve().open('https://pay.example.com/', failed)).toBe(false)
    expect(failed).toHaveBeenCalledWith('blocked')
  })

  it('past the limit, an address that comes late is tried in a window of its own', () => {
    const { opener, open } = setUp()
    const reserved = opener.reserve()
    vi.advanceTimersByTime(RESERVE_LIMIT_MS)
    reserved.open('https://pay.example.com/')
    expect(open).toHaveBeenLastCalledWith('https://pay.example.com/', '_blank')
  })
})
