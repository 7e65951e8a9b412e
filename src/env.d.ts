/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_ORIGIN?: string
  readonly VITE_POSTER_ORIGIN?: string
  readonly VITE_REALNAME_MINIPROGRAM_ID?: string
  readonly VITE_KF_HOTLINE?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  readonly VITE_AD_ACCOUNT_ID?: string
  readonly VITE_AD_SPLASH_ID?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
