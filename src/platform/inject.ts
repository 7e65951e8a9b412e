import { inject, type App, type InjectionKey } from 'vue'
import type { Platform } from './types'

const platformKey: InjectionKey<Platform> = Symbol('platform')

export function installPlatform(app: App, platform: Platform): void {
  app.provide(platformKey, platform)
}

/** The platform layer, for screens and components. */
export function usePlatform(): Platform {
  const platform = inject(platformKey, null)
  if (!platform) throw new Error('the platform layer is not installed')
  return platform
}
