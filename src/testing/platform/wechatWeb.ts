import type { WechatSdkConfig, WechatWebSdk } from '@/platform/types'

export interface FakeWechatWeb extends WechatWebSdk {
  /** Whether the page counts as inside WeChat's browser. */
  inside: boolean
  /** Configurations asked for, in order. */
  readonly configured: WechatSdkConfig[]
  /** Set to make the next configurations fail. */
  failure: Error | null
}

export function createFakeWechatWeb(): FakeWechatWeb {
  const fake: FakeWechatWeb = {
    inside: false,
    configured: [],
    failure: null,
    inWeChatBrowser: () => fake.inside,
    pageUrl: () => 'https://app.example.test/index.html',
    configure(config) {
      fake.configured.push(config)
      return fake.failure ? Promise.reject(fake.failure) : Promise.resolve()
    },
  }
  return fake
}
