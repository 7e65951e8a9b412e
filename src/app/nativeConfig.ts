// Configuration values of the native shells alone, read from Vite's environment at build
// time like those of config.ts; kept apart so that the web entry does not carry them.

import type { NativeSettings } from '@/platform/native/nativePlatform'
import { APP_SHORTCUTS } from '@/shared/shortcuts'

const env = import.meta.env

export function readNativeConfig(): NativeSettings {
  return {
    wechat: { appId: env.VITE_WECHAT_APP_ID ?? '', universalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? '' },
    // The shells' application id, as in capacitor.config.ts.
    bundleId: 'com.quillmar.wifi',
    shortcuts: APP_SHORTCUTS,
  }
}
