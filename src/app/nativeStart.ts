// Start-up inside the native shells: their platform, told the app's settings. Loaded only there.

import { createNativePlatform, type NativePlatform } from '@/platform/native/nativePlatform'
import type { PageStack } from '@/platform/navigator'
import { config } from './config'
import { readNativeConfig } from './nativeConfig'

/** The shells draw the page edge to edge (viewport-fit=cover): the page host stays below the status bar. */
export const SHELL_STYLE = '.page-host{top:env(safe-area-inset-top,0px)!important}'

export function createShellPlatform(stack: PageStack, doc: Document = document): Promise<NativePlatform> {
  const style = doc.createElement('style')
  style.textContent = SHELL_STYLE
  doc.head.append(style)
  return createNativePlatform(config, stack, readNativeConfig())
}
