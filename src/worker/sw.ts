// The app's service worker: it keeps the built shell and every screen's chunk, so a
// second start draws from here without the network. Service answers (`/api/` and the
// rest) are never handled: they always go to the network and are never kept.
// A new build installs beside the running one and takes over only once every window of
// the app has closed, i.e. at the next start, never in the middle of a journey.

import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Only the app's own page is answered from the cache: the folder the worker serves
// (`/` or `/v2/`) and its index.html. The service's pages beside it are left alone.
const scope = new URL(self.registration.scope).pathname
const escaped = scope.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [new RegExp(`^${escaped}(index\\.html)?$`)] }))
