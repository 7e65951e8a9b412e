import { describe, expect, it, vi } from 'vitest'
import { createWebSystem, type BrowserFacts } from './system'

const app = { appName: 'App', versionName: '1.16.0', versionCode: 470 }

function facts(userAgent: string, maxTouchPoints = 0): BrowserFacts {
  return {
    userAgent,
    maxTouchPoints,
    language: 'zh-CN',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 700,
    pixelRatio: 3,
  }
}

const ANDROID_SAMSUNG =
  'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36'
const ANDROID_REDUCED = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_3 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15'
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36'
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36'

describe('createWebSystem', () => {
  it.each([
    ['Android phone', facts(ANDROID_SAMSUNG), { osName: 'android', osVersion: '13', brand: 'samsung', model: 'SM-S9180' }],
    ['reduced Android UA', facts(ANDROID_REDUCED), { osName: 'android', osVersion: '10', brand: '', model: '' }],
    ['iPhone', facts(IPHONE), { osName: 'ios', osVersion: '16.3', brand: 'apple', model: 'iPhone' }],
    ['iPad asking for desktop pages', facts(MAC, 5), { osName: 'ios', osVersion: '10.15.7', brand: 'apple' }],
    ['Mac', facts(MAC), { osName: 'macos', osVersion: '10.15.7', brand: 'apple' }],
    ['Windows', facts(WINDOWS), { osName: 'windows', osVersion: '10.0', brand: '' }],
    ['Linux desktop', facts(LINUX), { osName: 'linux', brand: '' }],
    ['unknown agent', facts('curl/8.0'), { osName: 'unknown', osVersion: '', brand: '', model: '' }],
  ])('describes a %s', (_label, browser, expected) => {
    const info = createWebSystem(app, () => browser).info()
    expect(info).toMatchObject({ ...expected, uniPlatform: 'web', screenWidth: 390, windowHeight: 700, pixelRatio: 3 })
  })

  it('reads the browser once and hands out copies', () => {
    const read = vi.fn(() => facts(IPHONE))
    const system = createWebSystem(app, read)
    const first = system.info()
    first.osName = 'changed by a caller'
    expect(system.info().osName).toBe('ios')
    expect(read).toHaveBeenCalledOnce()
  })

  it('reports the configured version', () => {
    expect(createWebSystem(app, () => facts(IPHONE)).appProperties()).toEqual({
      version: '1.16.0',
      versionCode: 470,
      name: 'App',
    })
  })
})
