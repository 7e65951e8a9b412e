// Rendered at build time only (scripts/loginFrame.ts): the login screen's first frame as
// markup, which index.html draws at a start on the login route before any script file has
// arrived. Nothing here runs in the app.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { servicesKey, type Services } from '@/services'
import { installPlatform } from '@/platform/inject'
import type { Platform } from '@/platform/types'
import { loadMoreIcons } from '@/components/ui/icons'
import Login from '@/pages/login/login.vue'

/** What the screen reads while it renders its first frame: no store, no requests. */
const firstFrameServices = { store: { Contact: {} }, tools: { isIos: false }, model: {}, http: {}, json: {} }

export async function renderFirstFrame(): Promise<string> {
  // The app has them by the time the screen is drawn: the frame shows the same ticks.
  await loadMoreIcons()
  const app = createSSRApp(Login)
  app.provide(servicesKey, firstFrameServices as unknown as Services)
  installPlatform(app, {} as Platform)
  return renderToString(app)
}
