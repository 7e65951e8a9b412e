// The login screen's first frame, rendered at build time with the same compiler settings as
// the app (so the same class names and style scopes) from src/app/loginFirstFrame.ts.

import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const ENTRY = fileURLToPath(new URL('../src/app/loginFirstFrame.ts', import.meta.url))
// Inside the project, so that the rendered module finds vue in node_modules.
const OUT_DIR = fileURLToPath(new URL('../node_modules/.login-frame/', import.meta.url))

export async function renderLoginFrame(): Promise<string> {
  const result = await build({
    configFile: false,
    root: ROOT,
    mode: 'production',
    logLevel: 'silent',
    plugins: [
      vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
      Components({ dirs: ['src/components/ui'], dts: false }),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: { ssr: ENTRY, write: false, target: 'node20', minify: false },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const chunks = outputs.flatMap((output) => output.output).filter((file) => file.type === 'chunk')
  const entry = chunks.find((chunk) => chunk.isEntry)
  if (!entry) throw new Error('the login frame did not compile')
  // Its chunks (the icons outside the entry are one) go where they can import each other.
  const dir = join(OUT_DIR, `${process.pid}-${Date.now()}`)
  try {
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'package.json'), '{"type":"module"}')
    for (const chunk of chunks) {
      mkdirSync(dirname(join(dir, chunk.fileName)), { recursive: true })
      writeFileSync(join(dir, chunk.fileName), chunk.code)
    }
    const module = (await import(pathToFileURL(join(dir, entry.fileName)).href)) as { renderFirstFrame(): Promise<string> }
    return await module.renderFirstFrame()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
