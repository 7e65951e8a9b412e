// Start-up inside the native shells: their platform, told the app's settings. Loaded only there.

import { createNativePlatform, type NativePlatform } from '@/platform/native/nativePlatform'
import type { PageStack } from '@/platform/navigator'
import { config } from './config'
import { readNativeConfig } from './nativeConfig'

export function createShellPlatform(stack: PageStack): Promise<NativePlatform> {
  return createNativePlatform(config, stack, readNativeConfig())
}
