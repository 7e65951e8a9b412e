// Registers the app's service worker (built from src/worker/sw.ts) once the page has
// loaded, so its downloads never compete with the first screen. The path is relative:
// under `/v2/` the worker serves that folder alone.

import { afterLoad, type LoadHost } from './afterLoad'

export interface WorkerHost extends LoadHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>
}

export function registerServiceWorker(
  // Missing in an app's web view: the container is looked for before it is used.
  // eslint-disable-next-line compat/compat
  host: WorkerHost = { serviceWorker: navigator.serviceWorker, window, document },
  script = './sw.js',
): void {
  const container = host.serviceWorker
  if (!container) return
  // A failed registration leaves the app as it is without one: online only.
  const register = () => void container.register(script, { scope: './' }).catch((error: unknown) => console.warn('no service worker', error))
  afterLoad(register, host)
}
