import { lazyOnce } from '@/lib/lazyOnce'
import type { WechatWebSdk } from './types'

type Load = () => Promise<WechatWebSdk>

export function isWeChatUserAgent(userAgent: string): boolean {
  return userAgent.toLowerCase().includes('micromessenger')
}

/** An address without its "#" part. */
export function withoutHash(address: string): string {
  return address.split('#')[0]
}

const loadWebSdk: Load = () => import('./wechatWeb').then((module) => module.createWebWechatSdk())

/** WeChat's web SDK, whose loader comes with the first configuration: start-up needs none. */
export function createLazyWechatSdk(load: Load = loadWebSdk): WechatWebSdk {
  // The code could not be loaded (offline): the next call tries again.
  const loaded = lazyOnce(load)
  return {
    inWeChatBrowser: () => isWeChatUserAgent(navigator.userAgent),
    pageUrl: () => withoutHash(location.href),
    configure(config) {
      return loaded().then((sdk) => sdk.configure(config))
    },
  }
}
