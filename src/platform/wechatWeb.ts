import { lazyOnce } from '@/lib/lazyOnce'
import { isWeChatUserAgent, withoutHash } from './lazyWechatWeb'
import type { WechatSdkConfig, WechatWebSdk } from './types'

/** WeChat's own address of its web SDK; it is never bundled. The service's content policy allows this one file. */
export const WECHAT_SDK_URL = 'https://res.wx.qq.com/open/js/jweixin-1.6.0.js'

/** The part of the SDK's global `wx` the app uses. */
export interface WxGlobal {
  config(options: WechatSdkConfig & { debug: boolean }): void
  ready(callback: () => void): void
  error(callback: (reason: unknown) => void): void
}

export interface WechatWebDeps {
  userAgent: () => string
  href: () => string
  /** Adds the script to the page and resolves with the SDK's `wx`. */
  loadScript: (src: string) => Promise<WxGlobal>
}

function loadScriptTag(src: string): Promise<WxGlobal> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = src
    script.async = true
    script.onload = () => {
      const wx = (window as unknown as { wx?: WxGlobal }).wx
      if (wx) resolve(wx)
      else reject(new Error('the WeChat SDK did not define wx'))
    }
    script.onerror = () => reject(new Error('the WeChat SDK could not be loaded'))
    document.head.appendChild(script)
  })
}

const browserDeps: WechatWebDeps = {
  userAgent: () => navigator.userAgent,
  href: () => location.href,
  loadScript: loadScriptTag,
}

export function createWebWechatSdk(deps: WechatWebDeps = browserDeps): WechatWebSdk {
  // A failed load may be retried on the next call.
  const sdk = lazyOnce(() => deps.loadScript(WECHAT_SDK_URL))
  const inWeChatBrowser = () => isWeChatUserAgent(deps.userAgent())
  return {
    inWeChatBrowser,
    pageUrl: () => withoutHash(deps.href()),
    configure(config) {
      if (!inWeChatBrowser()) return Promise.reject(new Error('not inside WeChat'))
      return sdk().then(
        (wx) =>
          new Promise<void>((resolve, reject) => {
            wx.ready(resolve)
            wx.error(reject)
            wx.config({ debug: false, ...config })
          }),
      )
    },
  }
}
