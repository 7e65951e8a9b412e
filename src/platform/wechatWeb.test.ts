import { describe, expect, it, vi } from 'vitest'
import { createLazyWechatSdk } from './lazyWechatWeb'
import type { WechatSdkConfig, WechatWebSdk } from './types'
import { createWebWechatSdk, WECHAT_SDK_URL, type WxGlobal } from './wechatWeb'

const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64'
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
const CONFIG: WechatSdkConfig = {
  appId: 'wx1',
  timestamp: 1700000000,
  nonceStr: 'n',
  signature: 's',
  jsApiList: ['checkJsApi'],
  openTagList: ['wx-open-launch-weapp'],
}

/** An SDK that answers ready or error when configured. */
function fakeWx(outcome: 'ready' | 'error') {
  let onReady = () => {}
  let onError: (reason: unknown) => void = () => {}
  const wx: WxGlobal & { config: ReturnType<typeof vi.fn> } = {
    config: vi.fn(() => (outcome === 'ready' ? onReady() : onError(new Error('invalid signature')))),
    ready: (callback) => void (onReady = callback),
    error: (callback) => void (onError = callback),
  }
  return wx
}

describe('createWebWechatSdk', () => {
  it.each([
    [WECHAT_UA, true],
    [WECHAT_UA.toLowerCase(), true],
    [PHONE_UA, false],
  ])('tells WeChat’s browser by its user agent: %s', (userAgent, inside) => {
    expect(createWebWechatSdk({ userAgent: () => userAgent, href: () => '', loadScript: vi.fn() }).inWeChatBrowser()).toBe(inside)
  })

  it('the page address is cut before its first "#"', () => {
    const href = () => 'https://app.example.com/v2/index.html?x=1#/pages/devices/ltshiming?info=%7B%7D#more'
    expect(createWebWechatSdk({ userAgent: () => WECHAT_UA, href, loadScript: vi.fn() }).pageUrl()).toBe(
      'https://app.example.com/v2/index.html?x=1',
    )
  })

  it('outside WeChat it refuses and loads nothing', async () => {
    const loadScript = vi.fn()
    await expect(createWebWechatSdk({ userAgent: () => PHONE_UA, href: () => '', loadScript }).configure(CONFIG)).rejects.toThrow()
    expect(loadScript).not.toHaveBeenCalled()
  })

  it("inside WeChat it loads the SDK from WeChat's address once and configures it without debugging", async () => {
    const wx = fakeWx('ready')
    const loadScript = vi.fn(() => Promise.resolve(wx))
    const sdk = createWebWechatSdk({ userAgent: () => WECHAT_UA, href: () => '', loadScript })
    await sdk.configure(CONFIG)
    await sdk.configure(CONFIG)
    expect(loadScript).toHaveBeenCalledTimes(1)
    expect(loadScript).toHaveBeenCalledWith(WECHAT_SDK_URL)
    expect(wx.config).toHaveBeenLastCalledWith({ debug: false, ...CONFIG })
  })

  it('rejects a refused configuration, and retries a failed load on the next call', async () => {
    const loadScript = vi
      .fn<(src: string) => Promise<WxGlobal>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fakeWx('error'))
    const sdk = createWebWechatSdk({ userAgent: () => WECHAT_UA, href: () => '', loadScript })
    await expect(sdk.configure(CONFIG)).rejects.toThrow('offline')
    await expect(sdk.configure(CONFIG)).rejects.toThrow('invalid signature')
    expect(loadScript).toHaveBeenCalledTimes(2)
  })
})

describe('createLazyWechatSdk', () => {
  it('loads the SDK code on the first configuration only, and again after a failed load', async () => {
    const configure = vi.fn(() => Promise.resolve())
    const sdk = { inWeChatBrowser: () => true, pageUrl: () => '', configure } satisfies WechatWebSdk
    const load = vi.fn<() => Promise<WechatWebSdk>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(sdk)
    const lazy = createLazyWechatSdk(load)
    expect(load).not.toHaveBeenCalled()
    await expect(lazy.configure(CONFIG)).rejects.toThrow('offline')
    await lazy.configure(CONFIG)
    await lazy.configure(CONFIG)
    expect(load).toHaveBeenCalledTimes(2)
    expect(configure).toHaveBeenCalledTimes(2)
  })
})
