import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxToVw } from './scripts/rpx.ts'

export default defineConfig({
  plugins: [vue(), Components({ dirs: ['src/components/ui'], resolvers: [VantResolver()], dts: false })],
  css: { postcss: { plugins: [rpxToVw()] } },
  resolve: {
    alias: {
      '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    environment: 'happy-dom',
    // Embedded pages get a blank frame of their own: no fetch, and no
    // "loading is disabled" report for a page no test reads.
    environmentOptions: {
      happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } },
    },
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/model/testSetup.ts'],
    server: { deps: { inline: ['vant'] } },
    // A loaded machine can take seconds over a screen's first lazy chunk.
    testTimeout: 15_000,
  },
})
