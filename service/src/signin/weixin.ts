/** A WeChat user as WeChat names it to this app. */
export interface WeixinIdentity {
  openid: string
  /** empty when the app is not in an open-platform group */
  unionid: string
}

/**
 * Exchanges an authorisation code for the user it was issued to. Answers nothing for a
 * code WeChat refuses; throws when WeChat cannot be reached.
 */
export interface WeixinProvider {
  exchange(code: string): Promise<WeixinIdentity | undefined>
}

export const WEIXIN_TOKEN_URL = 'https://api.weixin.qq.com/sns/oauth2/access_token'

export interface WeixinSettings {
  appId: string
  secret: string
  /** the OAuth token endpoint (tests point it at a local server) */
  tokenUrl?: string
  timeoutMs?: number
}

interface TokenAnswer {
  openid?: unknown
  unionid?: unknown
  errcode?: unknown
}

/** The real exchange: WeChat's OAuth token endpoint with the app's id and secret. */
export function createWeixinProvider(settings: WeixinSettings): WeixinProvider {
  return {
    async exchange(code) {
      const url = new URL(settings.tokenUrl ?? WEIXIN_TOKEN_URL)
      url.search = new URLSearchParams({
        appid: settings.appId,
        secret: settings.secret,
        code,
        grant_type: 'authorization_code',
      }).toString()
      const res = await fetch(url, { signal: AbortSignal.timeout(settings.timeoutMs ?? 5000) })
      if (!res.ok) throw new Error(`WeChat answered HTTP ${res.status}`)
      const answer = (await res.json()) as TokenAnswer
      if (answer.errcode || typeof answer.openid !== 'string' || answer.openid === '') return undefined
      return { openid: answer.openid, unionid: typeof answer.unionid === 'string' ? answer.unionid : '' }
    },
  }
}
