// The installable app: its web manifest and the service worker (src/worker/sw.ts), which
// vite-plugin-pwa builds with the list of files to keep. The worker is registered by the
// platform (platform/serviceWorker.ts) once the first screen is up.

import { VitePWA } from 'vite-plugin-pwa'
import { APP_SHORTCUTS } from '../src/shared/shortcuts.ts'
import { shortcutAddress } from '../src/platform/shortcuts.ts'

// Large libraries loaded only for one action (the barcode reader) are fetched when used,
// not downloaded at install.
const LARGEST_KEPT_BYTES = 150 * 1024

export function installableApp() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    injectManifest: {
      // A classic worker script, as it is registered: the plugin builds it as a library then,
      // without the deprecated inline option its module build sets.
      rollupFormat: 'iife',
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      manifestTransforms: [
        async (entries) => ({ manifest: entries.filter((entry) => entry.size <= LARGEST_KEPT_BYTES), warnings: [] }),
      ],
    },
    manifest: {
      name: 'Quillmar科技',
      short_name: 'Quillmar科技',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      // The home screen's long press: each opens its screen (platform/shortcuts.ts).
      shortcuts: APP_SHORTCUTS.map(({ id, title }) => ({
        name: title,
        url: shortcutAddress(id),
        icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
      })),
    },
  })
}
