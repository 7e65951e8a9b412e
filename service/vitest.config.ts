import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['service/test/**/*.test.ts'],
    setupFiles: ['service/test/setup.ts'],
    // Some tests send hundreds of requests one after another; on PostgreSQL and a busy machine that takes a while.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
})
