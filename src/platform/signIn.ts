import type { AppleSignIn, WeixinSignIn } from './types'

// A browser has neither WeChat's nor Apple's sign-in service: both report failure,
// so the sign-in screen shows its own message and sends nothing.

export function createWebWeixinSignIn(): WeixinSignIn {
  return {
    authorize: () => Promise.reject(new Error('WeChat sign-in is not available in a browser')),
  }
}

export function createWebAppleSignIn(): AppleSignIn {
  return {
    available: false,
    authorize: () => Promise.reject(new Error('Apple sign-in is not available in a browser')),
  }
}
