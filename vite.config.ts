import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './scripts/precompress.ts'
import { installableApp } from './scripts/pwa.ts'
import { darkLook } from './scripts/darkLook.ts'
import { rpxToVw } from './scripts/rpx.ts'
import { withoutVantIconFont } from './scripts/vantIcons.ts'
import { eagerEntry } from './scripts/compileHints.ts'
import { bootScript } from './scripts/bootScript.ts'
import { vueLater } from './scripts/vueLater.ts'
import { floorTargets } from './scripts/browserFloor.ts'

const serviceOrigin = process.env.SERVICE_PROXY ?? 'http://127.0.0.1:8787'

export default defineConfig({
  // Relative asset paths: the same build is served under / and under /v2/.
  base: './',
  plugins: [
    // Screens are written with <script setup>: the Options API stays out of the build.
    vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
    // AppButton and AppIcon (src/components/ui) resolve like Vant's components: no import needed.
    Components({ dirs: ['src/components/ui'], resolvers: [VantResolver()], dts: false }),
    withoutVantIconFont(),
    vueLater(),
    eagerEntry(),
    bootScript(),
    installableApp(),
    // Last: compresses what the others wrote.
    precompress(),
  ],
  css: { postcss: { plugins: [darkLook(), rpxToVw()] } },
  resolve: {
    alias: {
      '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    // The browser floor of package.json's "browserslist", for the JavaScript and the CSS alike.
    target: floorTargets(),
    cssTarget: floorTargets(),
    manifest: true,
    modulePreload: {
      polyfill: false,
      // The native shells' platform loads only inside them: the web entry carries no list of its files.
      resolveDependencies: (file, deps) => (/(^|\/)nativeStart-/.test(file) ? [] : deps),
    },
  },
  server: {
    proxy: {
      '/api': serviceOrigin,
      '/h5': serviceOrigin,
      '/download': serviceOrigin,
    },
  },
})
