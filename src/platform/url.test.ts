import { describe, expect, it, vi } from 'vitest'
import { createWebUrlOpener } from './url'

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

  it('counts a blocked window (null) as failure', () => {
    expect(createWebUrlOpener(() => null).open('https://example.com/')).toBe(false)
  })

  it('counts a throwing open as failure', () => {
    const open = () => {
      throw new Error('blocked')
    }
    expect(createWebUrlOpener(open).open('weixin://dl/business')).toBe(false)
  })
})
