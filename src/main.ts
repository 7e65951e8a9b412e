import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { config } from './app/config'
import { findPage } from './app/pages'
import { createServices, installServices } from './app/services'
import { checkForUpdates, handleContact } from './app/startup'
import App from './app/App.vue'
import { loadScreenTable } from './app/screens'
import { bindHistory, createPageStack, initialUrl } from './platform/navigator'
import { installPlatform } from './platform/inject'
import { ensurePrivacyConsent } from './platform/privacy'
import { firstScreenDrawn } from './platform/launch'
import { registerServiceWorker } from './platform/serviceWorker'
import { inNativeShell } from './platform/choose'
import { createWebPlatform } from './platform/web'
import './app/base.css'

async function start() {
  const stack = createPageStack({ findRoute: findPage })
  // Inside the Android or iOS shell its own platform, loaded only there.
  const { platform, shell } = inNativeShell()
    ? await import('./app/nativeStart').then((module) => module.createShellPlatform(stack))
    : { platform: createWebPlatform(config, stack), shell: undefined }

  const agreed = await ensurePrivacyConsent({
    storage: platform.storage,
    url: platform.url,
    privacyUrl: `${config.serviceOrigin}/h5/qr/privacy`,
    exit: shell?.exit,
  })
  if (!agreed) return

  const pinia = createPinia()
  const services = createServices(platform, pinia)
  const app = createApp(App, { stack })
  app.use(pinia)
  installPlatform(app, platform)
  installServices(app, services)

  void handleContact(services)
  checkForUpdates(platform, services)

  const entry = `/${config.entryRoute}`
  await stack.relaunch(initialUrl(location.hash, (route) => Boolean(findPage(route)), entry))
  bindHistory(stack)
  // Drawing the first screen is a task of its own, after reading the scripts and starting
  // the first requests: no single long task holds the page up.
  await new Promise((resolve) => setTimeout(resolve, 0))
  app.mount('#app')
  await firstScreenDrawn
  // The development server has no worker to register; the shells carry their content.
  if (import.meta.env.PROD && !shell) registerServiceWorker()
  // The other screens' table, so the first screen opened waits for its own chunk only.
  void loadScreenTable()
  platform.shortcuts.listen((id) => void import('./workflows/shortcuts').then((module) => module.openShortcut({ store: services.store, navigator: platform.navigator }, id)))
}

void start()
