// The one place for configuration values. Build-time values come from Vite's environment.

const env = import.meta.env

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '')
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

export interface AppConfig {
  appName: string
  versionName: string
  versionCode: number
  /** The service origin (scheme and host, no trailing slash). */
  serviceOrigin: string
  posterOrigin: string
  realnameMiniProgramId: string
  kfHotline: string
  adAccountId: string
  adSplashId: string
  /** Request time-out in ms. */
  requestTimeout: number
  entryRoute: string
  loginRoute: string
}

export function readConfig(): AppConfig {
  const serviceOrigin = trimSlash(env.VITE_SERVICE_ORIGIN || pageOrigin())
  return {
    appName: 'Quillmar科技',
    versionName: '1.16.0',
    versionCode: 470,
    serviceOrigin,
    posterOrigin: trimSlash(env.VITE_POSTER_ORIGIN || serviceOrigin),
    realnameMiniProgramId: env.VITE_REALNAME_MINIPROGRAM_ID ?? '',
    kfHotline: env.VITE_KF_HOTLINE ?? '',
    adAccountId: env.VITE_AD_ACCOUNT_ID ?? '',
    adSplashId: env.VITE_AD_SPLASH_ID ?? '',
    requestTimeout: 60000,
    entryRoute: 'pages/index/index',
    loginRoute: '/pages/login/login',
  }
}

export const config: AppConfig = readConfig()
